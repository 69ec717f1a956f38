/*
 * Drives the routine editor from an opened app as a user would, with taps, keys and real touch
 * events, and checks what the cards, dialogs and messages show. The tests cover the exercise
 * dialog's limits, then deleting, undoing and reordering, and what remains after leaving the
 * editor. Steps within a test depend on each other: picker values, card numbers and rests set
 * early are expected again later. The touch drag goes through a browser protocol session, which
 * the test opens and hands in.
 */
import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import {
  addExercise,
  addRoutine,
  addRoutineCard,
  exerciseDialog,
  openApp,
  routineNameField,
  settle,
  topDialog,
} from "./road_helpers.ts";

/** A real touch drag through the browser's touch input (Playwright has no touch-drag call of its own). */
async function touchDrag(page: Page, cdp: CDPSession, target: Locator, dx: number) {
  // The box is null when the target isn't visible. The drag starts at its middle, in viewport
  // pixels, and a negative dx goes left.
  const box = await target.boundingBox();
  if (!box) throw new Error("no box");
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  // The id stays 1 in every event, so the browser sees one finger moving and not several touches.
  const point = (x: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x0) });
  // Ten equal moves: with dx = -165 each one goes 16.5 pixels, and the last lands exactly on x0 -
  // 165.
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x0 + (dx * i) / 10) });
  }
  // A real pause before lifting: a quick lift is a fling, and the browser swallows the next tap to stop it.
  await page.waitForTimeout(150);
  // A touch end has to carry an empty list of points. The page's own clock is then run for a
  // second, since the real wait above and the page's timers are separate.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.clock.runFor(1_000);
}

test("the exercise dialog refuses a name of spaces, saves a trimmed one, and its pickers span 5…9000 and 1…9000", async ({
  page,
}) => {
  await openApp(page);
  await addRoutine(page);
  await page.getByText("Add New Exercise", { exact: true }).tap();
  const dialog = exerciseDialog(page);
  const name = dialog.getByRole("textbox");
  // Four spaces are not empty as a string, so this input gets past a plain check for emptiness and
  // is refused only if the name is trimmed first.
  await name.fill("    ");
  await dialog.getByRole("button", { name: "Add", exact: true }).tap();
  await expect(page.getByRole("status")).toHaveText("Please enter an exercise name");
  await expect(dialog).toBeVisible();

  const sliders = dialog.getByRole("slider");
  // This is a function because the limits are read twice: the Time button raises the first
  // picker's minimum from 1 to 5.
  const bounds = async () =>
    sliders.evaluateAll((els) =>
      els.map((e) => [e.getAttribute("aria-valuemin"), e.getAttribute("aria-valuemax")]),
    );
  expect(await bounds()).toEqual([
    ["1", "9000"],
    ["1", "9000"],
    ["5", "9000"],
  ]);
  await dialog.getByRole("button", { name: "Time" }).tap();
  expect((await bounds())[0]).toEqual(["5", "9000"]);
  // The order matters, because each picker keeps its last value: the first ends at 5, the second
  // at 1 and the third at 9000. The drags below start from that 1, and the card is later checked
  // for the first and third values.
  for (const [i, key, value] of [
    [0, "End", "9000"],
    [0, "Home", "5"],
    [1, "End", "9000"],
    [1, "Home", "1"],
    [2, "End", "9000"],
  ] as const) {
    await sliders.nth(i).press(key);
    await expect(sliders.nth(i)).toHaveAttribute("aria-valuenow", value);
  }
  // A touch drag two cells to the left moves the sets picker on by two.
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(page, cdp, sliders.nth(1), -165);
  await expect(sliders.nth(1)).toHaveAttribute("aria-valuenow", "3");
  // 400 pixels to the right is much further than the two cells back from 3 to 1, so the picker has
  // to stop at its minimum.
  await touchDrag(page, cdp, sliders.nth(1), 400);
  await expect(sliders.nth(1)).toHaveAttribute("aria-valuenow", "1");

  await name.fill("  Burpee  ");
  await dialog.getByRole("button", { name: "Add", exact: true }).tap();
  await expect(dialog).toBeHidden();
  // The name is matched as a part, since the button's full name goes on with the figures.
  const card = page.getByRole("button", { name: "01 Burpee" });
  await expect(card).toBeVisible();
  // The card's figures are drawn beside its name (the button itself is named with them in words).
  const shown = page.locator(".exercise-slot", { has: card });
  await expect(shown).toContainText("5");
  // The rest of 9000 seconds is drawn as minutes and seconds: 9000 / 60 = 150, with 00 left over.
  await expect(shown).toContainText("150'00");
});

test("editing: rests between cards, deleting with its message, and back removes a routine left empty", async ({
  page,
}) => {
  await openApp(page);
  await addRoutine(page);
  for (const n of ["A", "B", "C"]) await addExercise(page, { name: n });
  // Three cards have two rests between them. A list given to toHaveText checks the number of
  // matches and their order as well as the texts.
  await expect(page.getByRole("button", { name: /Transition Rest/ })).toHaveText([
    "Transition Rest: 30",
    "Transition Rest: 30",
  ]);
  await page
    .getByRole("button", { name: /Transition Rest/ })
    .first()
    .tap();
  // End takes the picker to its maximum of 9000 seconds, which gives the first rest a value easy
  // to tell from the second's 30.
  await topDialog(page).getByRole("slider").press("End");
  await topDialog(page).getByRole("button", { name: "Save" }).tap();
  await expect(page.getByRole("button", { name: /Transition Rest/ }).first()).toHaveText(
    "Transition Rest: 150'00",
  );

  // Deleting the middle exercise keeps the rest that stood before it.
  await page.getByRole("button", { name: "02 B" }).tap();
  await exerciseDialog(page).getByRole("button", { name: "Delete" }).tap();
  await expect(page.getByRole("status")).toHaveText("B Deleted");
  // C moves up and is renumbered from 03 to 02. Of the rests 150'00 and 30, only the first
  // remains, now between A and C.
  await expect(page.locator(".exercise-slot .exercise-card")).toHaveText([/^01 A/, /^02 C/]);
  await expect(page.getByRole("button", { name: /Transition Rest/ })).toHaveText(["Transition Rest: 150'00"]);

  // Back stores the routine; the home card shows it.
  await routineNameField(page).fill("Kept");
  await page.getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await expect(page.getByRole("button", { name: "Kept" })).toBeVisible();

  // Emptied and left: removed from the store and the list.
  await page.getByRole("button", { name: "Kept" }).tap();
  await settle(page);
  // The second label is 01 C and not 02 C, because C takes the first place once A is gone.
  for (const label of ["01 A", "01 C"]) {
    await page.getByRole("button", { name: label }).tap();
    await exerciseDialog(page).getByRole("button", { name: "Delete" }).tap();
    // The dialog has to be gone before the next card is tapped, or it could still be in the way.
    await expect(exerciseDialog(page)).toBeHidden();
  }
  await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
  // The system back runs the same action as the back button.
  await page.goBack();
  await settle(page);
  await expect(addRoutineCard(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Kept" })).toHaveCount(0);
  // A reload drops everything held in memory, so the list now comes from the store. The add card
  // is awaited first; otherwise the count of zero could pass on a page that hasn't drawn its list
  // yet.
  await page.reload();
  await expect(addRoutineCard(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Kept" })).toHaveCount(0);
});

test("Undo brings a deleted exercise back with its rest, and Move down reorders; both are stored on back", async ({
  page,
}) => {
  await openApp(page);
  await addRoutine(page);
  for (const n of ["A", "B", "C"]) await addExercise(page, { name: n });
  await page
    .getByRole("button", { name: /Transition Rest/ })
    .nth(1)
    .tap();
  // One key press moves the rest by one step of 5, from 30 to 35. A rest that came back as the
  // default 30 after Undo would then be noticed.
  await topDialog(page).getByRole("slider").press("ArrowRight");
  await topDialog(page).getByRole("button", { name: "Save" }).tap();
  await page.getByRole("button", { name: "03 C" }).tap();
  await exerciseDialog(page).getByRole("button", { name: "Delete" }).tap();
  await expect(page.getByRole("status")).toHaveText("C Deleted");
  await page.getByRole("button", { name: "Undo" }).tap();
  await expect(page.locator(".exercise-slot .exercise-card")).toHaveText([/^01 A/, /^02 B/, /^03 C/]);
  await expect(page.getByRole("button", { name: /Transition Rest/ })).toHaveText([
    "Transition Rest: 30",
    "Transition Rest: 35",
  ]);
  // Keyboard: the first card's Move down.
  await page.getByRole("button", { name: "Move down" }).first().focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".exercise-slot .exercise-card")).toHaveText([/^01 B/, /^02 A/, /^03 C/]);
  await routineNameField(page).fill("Moved");
  await page.getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await page.getByRole("button", { name: "Moved" }).tap();
  await settle(page);
  await expect(page.locator(".exercise-slot .exercise-card")).toHaveText([/^01 B/, /^02 A/, /^03 C/]);
  // The rests were 30 after A and 35 after B. Each moved along with the card above it, so with B
  // first the order is 35, 30.
  await expect(page.getByRole("button", { name: /Transition Rest/ })).toHaveText([
    "Transition Rest: 35",
    "Transition Rest: 30",
  ]);
});
