/*
 * Mounts the tip over a fake settings store whose read stays pending until the test calls
 * `release`, so each stage (reading, shown, gone) can be checked on its own. Presses and keys are
 * dispatched on window, where the tip listens, and `puts` records the writes that follow. State
 * changes are wrapped in act so that the DOM is up to date when it is inspected. Where nothing
 * should happen, the tests pause briefly before they assert.
 */
import { act, cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { SettingsRoot } from "../storage/settings.ts";
import { FirstRunTip } from "./first_run_tip.tsx";

// Unmounting also removes the tip's window listeners, so a tip left over from one test cannot
// react to the events of the next.
afterEach(cleanup);

/** A settings store whose read and write answer as the test says. */
function fakeRoot(o: { stored?: unknown; readFails?: boolean; writeFails?: boolean } = {}) {
  const puts: [string, unknown][] = [];
  // The Promise constructor runs its callback at once, so `release` already holds the real
  // resolver when fakeRoot returns it.
  let release: () => void = () => {};
  const read = new Promise<void>((r) => {
    release = r;
  });
  const store = {
    // An undefined `stored` means the key was never written, so the caller's default is returned.
    get: (_k: string, d?: unknown) => (o.stored === undefined ? d : o.stored),
    put: async (k: string, v: unknown) => {
      // Recorded before the possible failure, so a refused write still counts as an attempt.
      puts.push([k, v]);
      if (o.writeFails) throw new Error("disk full");
    },
  };
  const root = {
    isOpen: () => false,
    open: async () => {
      // The failing read waits here too, so the test decides when the error arrives.
      await read;
      if (o.readFails) throw new Error("cannot open");
      return store;
    },
    byName: () => store,
  } as unknown as SettingsRoot;
  return { root, puts, release };
}

const place = { left: "0px", top: "0px" };
const tipOf = (c: Element) => c.querySelector(".first-run-tip");

describe("FirstRunTip", () => {
  it.each([
    ["a press", () => window.dispatchEvent(new PointerEvent("pointerdown"))],
    ["a key", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }))],
  ])("shows until %s, which still reaches the page and stores the dismissal", async (_, act1) => {
    const { root, puts, release } = fakeRoot();
    let reached = 0;
    const onKey = () => {
      reached += 1;
    };
    // These listeners are not capturing, so they run after the tip's own. If the tip stopped the
    // event, `reached` would stay 0.
    window.addEventListener("pointerdown", onKey);
    window.addEventListener("keydown", onKey);
    try {
      const view = render(<FirstRunTip root={root} tip="dragReorder" isKorean={false} style={place} />);
      // While the read is pending nothing may show, or a tip dismissed earlier would flash up.
      expect(tipOf(view.container)).toBeNull();
      await act(async () => release());
      await waitFor(() => expect(tipOf(view.container)?.textContent).toBe("Drag ⠿ to reorder"));
      await act(async () => {
        act1();
      });
      expect(tipOf(view.container)).toBeNull();
      expect(reached).toBe(1);
      // The write finishes after the tip has gone, so it is waited for rather than expected at
      // once.
      await waitFor(() => expect(puts).toEqual([["tipDragReorderSeen", true]]));
      // Dismissed once: a second press stores nothing more.
      await act(async () => {
        act1();
      });
      // (a second write, were there one, would have landed by now: the first took one turn)
      await new Promise((r) => setTimeout(r, 20));
      expect(puts).toHaveLength(1);
    } finally {
      // cleanup knows nothing of listeners the test added itself, so they are removed even when an
      // assertion fails.
      window.removeEventListener("pointerdown", onKey);
      window.removeEventListener("keydown", onKey);
    }
  });

  it.each([
    ["dismissed before", { stored: true }],
    ["whose setting cannot be read", { readFails: true }],
  ])("never shows a tip %s", async (_, o) => {
    const { root, release } = fakeRoot(o);
    const view = render(<FirstRunTip root={root} tip="dragReorder" isKorean={true} style={place} />);
    await act(async () => release());
    // An absence cannot be awaited, so a fixed pause gives the read time to settle before the
    // check.
    await new Promise((r) => setTimeout(r, 20));
    expect(tipOf(view.container)).toBeNull();
  });

  it("reports a dismissal that could not be stored, and is gone all the same", async () => {
    const { root, release } = fakeRoot({ writeFails: true });
    const failures: unknown[] = [];
    const view = render(
      <FirstRunTip
        root={root}
        tip="dragReorder"
        isKorean={true}
        style={place}
        onDismissFailed={(e) => failures.push(e)}
      />,
    );
    await act(async () => release());
    await waitFor(() => expect(tipOf(view.container)?.textContent).toBe("⠿를 끌어 순서 변경"));
    await act(async () => {
      window.dispatchEvent(new PointerEvent("pointerdown"));
    });
    // The error passes through the rejected write before it reaches the callback, hence the wait.
    await waitFor(() => expect(failures).toHaveLength(1));
    expect((failures[0] as Error).message).toBe("disk full");
    expect(tipOf(view.container)).toBeNull();
  });

  it("gone before its setting is read: shows nothing and listens to nothing", async () => {
    const { root, puts, release } = fakeRoot();
    const view = render(<FirstRunTip root={root} tip="dragReorder" isKorean={false} style={place} />);
    // Unmounting before the release clears the effect's `alive` flag, so the late answer neither
    // shows the tip nor adds listeners, and the press below writes nothing.
    view.unmount();
    await act(async () => release());
    window.dispatchEvent(new PointerEvent("pointerdown"));
    await new Promise((r) => setTimeout(r, 20));
    expect(puts).toEqual([]);
  });
});
