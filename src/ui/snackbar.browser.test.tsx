/*
 * Checks how long a snack bar stays for a given request, then how a bar with an action treats the
 * focus and its callbacks. The second group mounts a `SnackbarHost` beside an ordinary button and
 * shows the bar through `snackbarKey`, counting hides and presses so that a repeated callback
 * shows up.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  ACTION_SNACKBAR_MS,
  SnackbarHost,
  STANDARD_SNACKBAR_MS,
  snackbarDuration,
  snackbarKey,
} from "./snackbar.tsx";

afterEach(cleanup);

describe("snack bar times", () => {
  // An action makes `ACTION_SNACKBAR_MS` the least time: 2500 is raised to it, while one
  // millisecond more than it is kept. Without an action the requested time stands, and the
  // standard time applies only when none is given.
  it.each([
    [undefined, false, STANDARD_SNACKBAR_MS],
    [2500, false, 2500],
    [2500, true, ACTION_SNACKBAR_MS],
    [undefined, true, ACTION_SNACKBAR_MS],
    [ACTION_SNACKBAR_MS + 1, true, ACTION_SNACKBAR_MS + 1],
  ])("asked for %s ms, with an action %s: stays %i ms", (durationMs, withAction, ms) => {
    const action = withAction ? { label: "Undo", onPress: () => {} } : undefined;
    expect(snackbarDuration({ durationMs, action })).toBe(ms);
  });
});

describe("an Undo bar and the focus", () => {
  function setup() {
    const view = render(
      <div>
        <button type="button">Before</button>
        <SnackbarHost />
      </div>,
    );
    // A list, not a flag, so that a second `onHide` call would fail the comparison.
    const hidden: string[] = [];
    let pressed = 0;
    act(() =>
      snackbarKey.current?.show({
        message: "Squat Deleted",
        action: {
          label: "Undo",
          onPress: () => {
            pressed += 1;
          },
        },
        onHide: () => hidden.push("hidden"),
      }),
    );
    return { view, hidden, pressed: () => pressed };
  }

  it("a bar taken away while the focus is on its Undo gives the focus back where it came from", async () => {
    const { view, hidden } = setup();
    const before = view.getByRole("button", { name: "Before" });
    // Focused first so that the bar's button takes the focus from a known place, to which it must
    // return.
    before.focus();
    view.getByRole("button", { name: "Undo" }).focus();
    act(() => snackbarKey.current?.hideCurrent());
    expect(document.activeElement).toBe(before);
    // Hiding again must not report the same bar as hidden twice.
    act(() => snackbarKey.current?.hideCurrent());
    expect(hidden).toEqual(["hidden"]);
  });

  it("pressing Undo closes the bar once and runs the action once", async () => {
    const { view, hidden, pressed } = setup();
    fireEvent.click(view.getByRole("button", { name: "Undo" }));
    // Both callbacks have run by the time the click returns, but the bar may leave the page later,
    // so its removal is waited for.
    expect([hidden, pressed()]).toEqual([["hidden"], 1]);
    await waitFor(() => expect(view.queryByRole("status")).toBeNull());
  });
});
