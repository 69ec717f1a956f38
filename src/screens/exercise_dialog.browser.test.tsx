/*
 * Drives the exercise dialog and the transition rest dialog in a rendered page, by role and
 * accessible name, and checks what their promises resolve to. A test mounts the hosts, opens a
 * dialog without awaiting its promise, waits for a control to appear, then clicks, types or
 * presses keys. The promise is awaited last, because it settles only when the dialog closes and an
 * earlier await would hang. The open dialogs and the language flag are shared between tests, so
 * both are reset after each one.
 */
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { WorkoutStep } from "../models/workout_step.ts";
import { globalIsKorean } from "../storage/global_flags.ts";
import { closeAllDialogs, DialogHost } from "../ui/dialog.tsx";
import { SnackbarHost } from "../ui/snackbar.tsx";
import { showExerciseDialog } from "./exercise_dialog.tsx";
import { showRestEditDialog } from "./transition_rest_dialog.tsx";

// The language flag is module state that the Korean case sets to true. Left that way, later tests
// looking for English names such as "Save" would fail.
afterEach(() => {
  closeAllDialogs();
  cleanup();
  globalIsKorean.value = false;
});

/**
 * The snack bar host is mounted in every test, so that finding no "status" element means no
 * message was shown, not that there was nowhere to show it.
 */
function host() {
  return render(
    <>
      <DialogHost />
      <SnackbarHost />
    </>,
  );
}

/**
 * Values come in page order. In the exercise dialog that is reps or seconds, then sets, then rest
 * between sets, so index 0 is the main value.
 */
const sliders = (view: ReturnType<typeof host>) =>
  view.getAllByRole("slider").map((s) => Number(s.getAttribute("aria-valuenow")));

/**
 * The dialog has no picker for `transitionRest`. Its 15 differs from the 0 given to a new step, so
 * a lost value would show in the result.
 */
const timeStep = new WorkoutStep({
  name: "Plank",
  duration: 45,
  sets: 2,
  restBetweenSets: 20,
  transitionRest: 15,
});

describe("exercise dialog", () => {
  // The name column serves twice: it is the text the field starts with and, left untouched, the
  // name that is saved.
  it.each([
    [false, "Exercise Name", "Add"],
    [true, "운동 이름", "추가"],
  ])("adding at once (Korean %s) yields the default rep step", async (korean, name, add) => {
    globalIsKorean.value = korean;
    const view = host();
    const result = showExerciseDialog(undefined, false);
    const button = await view.findByRole("button", { name: add });
    expect(view.queryByRole("button", { name: korean ? "삭제" : "Delete" })).toBeNull();
    fireEvent.click(button);
    expect(await result).toEqual(
      new WorkoutStep({
        name,
        reps: 12,
        duration: undefined,
        sets: 3,
        restBetweenSets: 60,
        transitionRest: 0,
      }),
    );
  });

  it("edits a time step in Time, keeps its transition rest and saves the trimmed name", async () => {
    const view = host();
    const result = showExerciseDialog(timeStep, true);
    const name = await view.findByRole("textbox");
    expect((name as HTMLInputElement).value).toBe("Plank");
    expect(view.getByRole("button", { name: "Time" }).getAttribute("aria-pressed")).toBe("true");
    expect(sliders(view)).toEqual([45, 2, 20]);
    // Blanks at both ends, a tab included, must go, while the space inside the name stays.
    fireEvent.input(name, { target: { value: "  Side plank \t" } });
    fireEvent.click(view.getByRole("button", { name: "Save" }));
    expect(await result).toEqual(
      new WorkoutStep({ name: "Side plank", duration: 45, sets: 2, restBetweenSets: 20, transitionRest: 15 }),
    );
  });

  it("refuses a name of spaces with the red snack bar and stays open", async () => {
    const view = host();
    // A promise cannot be asked whether it is still pending, so this flag records the moment the
    // dialog yields a result.
    let settled = false;
    const result = showExerciseDialog(undefined, false).then((r) => {
      settled = true;
      return r;
    });
    const field = await view.findByRole("textbox");
    expect(field.getAttribute("aria-invalid")).toBeNull();
    fireEvent.input(field, { target: { value: "   " } });
    fireEvent.click(view.getByRole("button", { name: "Add" }));
    const bar = await view.findByRole("status");
    expect(bar.textContent).toBe("Please enter an exercise name");
    expect(getComputedStyle(bar).backgroundColor).toBe("rgb(244, 67, 54)");
    expect(settled).toBe(false);
    // The field itself is marked and says why, also once the bar has gone.
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(field).toHaveAccessibleDescription("Please enter an exercise name");
    // Any typing clears the refusal at once; the new text is not judged until the next Save.
    fireEvent.input(field, { target: { value: "  S" } });
    expect(field.getAttribute("aria-invalid")).toBeNull();
    expect(field).toHaveAccessibleDescription("");
    fireEvent.click(view.getByRole("button", { name: "Cancel" }));
    expect(await result).toBeUndefined();
  });

  it("switches type with a fresh picker and follows a reset by the selected type button", async () => {
    const view = host();
    const result = showExerciseDialog(undefined, false);
    await view.findByRole("textbox");
    const [value] = view.getAllByRole("slider");
    // Two presses of one step each take the default from 12 to 14, which shows below that a change
    // of type drops the edited value.
    fireEvent.keyDown(value as HTMLElement, { key: "ArrowRight" });
    fireEvent.keyDown(value as HTMLElement, { key: "ArrowRight" });
    expect(sliders(view)[0]).toBe(14);
    fireEvent.click(view.getByRole("button", { name: "Time" }));
    expect(sliders(view)[0]).toBe(30);
    expect(view.getAllByRole("slider")[0]?.getAttribute("aria-valuemin")).toBe("5");
    // Time moves in steps of 5, so one press goes from 30 to 35.
    fireEvent.keyDown(view.getAllByRole("slider")[0] as HTMLElement, { key: "ArrowRight" });
    expect(sliders(view)[0]).toBe(35);
    // The already selected button resets the value; the picker shows what will be saved.
    fireEvent.click(view.getByRole("button", { name: "Time" }));
    expect(sliders(view)[0]).toBe(30);
    fireEvent.click(view.getByRole("button", { name: "Add" }));
    expect(await result).toMatchObject({ duration: 30, reps: undefined });
  });

  it("offers Delete only when editing and resolves it to the text delete", async () => {
    const view = host();
    const result = showExerciseDialog(timeStep, true);
    fireEvent.click(await view.findByRole("button", { name: "Delete" }));
    expect(await result).toBe("delete");
  });

  it("silently refuses a stored value below its minimum until it is raised", async () => {
    const view = host();
    // A stored 0 is not the same as a missing value: it is shown as 0 instead of falling back to
    // 12, and then fails the check for at least 1.
    const zero = new WorkoutStep({ name: "Odd", reps: 0, sets: 1, restBetweenSets: 5, transitionRest: 0 });
    let settled = false;
    const result = showExerciseDialog(zero, true).then((r) => {
      settled = true;
      return r;
    });
    await view.findByRole("textbox");
    expect(sliders(view)[0]).toBe(0);
    fireEvent.click(view.getByRole("button", { name: "Save" }));
    // A silent refusal gives no event to wait for, so a short fixed pause leaves time for an
    // unwanted close or message to turn up.
    await new Promise((r) => setTimeout(r, 30));
    expect([settled, view.queryByRole("status")]).toEqual([false, null]);
    fireEvent.keyDown(view.getAllByRole("slider")[0] as HTMLElement, { key: "ArrowRight" });
    fireEvent.click(view.getByRole("button", { name: "Save" }));
    expect(await result).toMatchObject({ reps: 1 });
  });
});

describe("exercise dialog with stored values below the pickers' minimum", () => {
  // Steps this system never writes, as a damaged or foreign store could hold them: sets 0, rests 0 and 4.
  it.each([
    ["sets of 0", { sets: 0, restBetweenSets: 30 }, 1, [12, 0, 30], { sets: 1, restBetweenSets: 30 }],
    ["a rest of 0", { sets: 2, restBetweenSets: 0 }, 2, [12, 2, 0], { sets: 2, restBetweenSets: 5 }],
    ["a rest of 4", { sets: 2, restBetweenSets: 4 }, 2, [12, 2, 4], { sets: 2, restBetweenSets: 5 }],
  ] as const)(
    "%s: shown as stored, Save silently refused until the picker is raised",
    async (_, stored, picker, shown, saved) => {
      const view = host();
      // The row's sets and rest are spread into an otherwise valid step, so the one low value is
      // the sole reason for Save to be refused.
      const odd = new WorkoutStep({ name: "Odd", reps: 12, transitionRest: 7, ...stored });
      let settled = false;
      const result = showExerciseDialog(odd, true).then((r) => {
        settled = true;
        return r;
      });
      await view.findByRole("textbox");
      expect(sliders(view)).toEqual(shown);
      fireEvent.click(view.getByRole("button", { name: "Save" }));
      await new Promise((r) => setTimeout(r, 30));
      // No message, no result: the dialog just stays.
      expect([settled, view.queryByRole("status"), view.queryByRole("dialog") !== null]).toEqual([
        false,
        null,
        true,
      ]);
      // `picker` is the index in page order, 1 for sets and 2 for rest. One press takes a rest of
      // 4 to the minimum 5, not to 9, and a rest of 0 to 5 as well.
      fireEvent.keyDown(view.getAllByRole("slider")[picker] as HTMLElement, { key: "ArrowRight" });
      fireEvent.click(view.getByRole("button", { name: "Save" }));
      expect(await result).toEqual(new WorkoutStep({ name: "Odd", reps: 12, transitionRest: 7, ...saved }));
    },
  );
});

describe("transition rest dialog", () => {
  it("returns the chosen seconds on Save and nothing on Cancel or a tap outside", async () => {
    const view = host();
    const saved = showRestEditDialog(30);
    const slider = await view.findByRole("slider");
    expect([slider.getAttribute("aria-valuenow"), slider.getAttribute("aria-valuemin")]).toEqual(["30", "5"]);
    // End jumps to the picker's maximum, which is 9000 seconds here.
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.click(view.getByRole("button", { name: "Save" }));
    expect(await saved).toBe(9000);

    // "Dismiss" is the button that stands for a tap outside. The value is changed first, so the
    // undefined result shows that the edit is dropped.
    for (const leave of ["Cancel", "Dismiss"]) {
      const result = showRestEditDialog(30);
      fireEvent.keyDown(await view.findByRole("slider"), { key: "ArrowRight" });
      fireEvent.click(view.getByRole("button", { name: leave }));
      expect(await result).toBeUndefined();
      // The old slider must be gone before the next round, whose `findByRole` could otherwise pick
      // it up or fail on finding two.
      await waitFor(() => expect(view.queryByRole("slider")).toBeNull());
    }
  });
});
