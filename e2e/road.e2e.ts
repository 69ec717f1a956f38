import { expect, type Page, test } from "@playwright/test";
import {
  addExercise,
  addRoutine,
  advanceUntil,
  dial,
  openApp,
  recordsButton,
  routineNameField,
  settle,
  shortTimedExercise,
  startWorkout,
  todayRow,
  topDialog,
} from "./road_helpers.ts";

/**
 * Squat: 2 rep sets of 12 with 5 s between them; a 35 s transition rest; Plank: one 5 s set.
 * Runs it: a tap starts the 10 s preparation, taps end the rep sets, the clock runs every countdown.
 */
async function runToTheEnd(page: Page) {
  await dial(page).tap();
  await page.clock.runFor(10_500);
  await dial(page).tap(); // Squat set 1 done
  await page.clock.runFor(1_000);
  await page.clock.runFor(5_000); // rest between sets
  await dial(page).tap(); // Squat set 2 done
  await page.clock.runFor(36_000); // transition rest
  await page.clock.runFor(6_000); // Plank
  // Looked at once per step of the clock, without waiting in real time for a page the clock has not reached.
  await advanceUntil(page, async () => {
    if (!(await page.getByText("Add New Routine", { exact: true }).isVisible()))
      throw new Error("not home yet");
  });
  await expect(page.getByText("Add New Routine", { exact: true })).toBeVisible();
}

async function openDayInHistory(page: Page) {
  await recordsButton(page).tap();
  await settle(page);
  const day = await todayRow(page);
  await expect(day).toHaveCount(1);
  await day.tap();
  return topDialog(page);
}

test("the whole road: build a routine, run it to its end, find it in the history; a second run appends", async ({
  page,
}) => {
  await openApp(page);
  await addRoutine(page);
  await expect(routineNameField(page)).toHaveValue("New Routine");

  await addExercise(page, { name: "Squat", setsKeys: ["Home", "ArrowRight"], restKeys: ["Home"] });
  await addExercise(page, shortTimedExercise("Plank"));
  const rest = page.getByRole("button", { name: /Transition Rest: 30/ });
  await expect(rest).toBeVisible();
  await rest.tap();
  const restDialog = topDialog(page);
  await restDialog.getByRole("slider").press("ArrowRight");
  await restDialog.getByRole("button", { name: "Save" }).tap();
  await expect(page.getByRole("button", { name: /Transition Rest: 35/ })).toBeVisible();

  await routineNameField(page).fill("Leg Day");
  await startWorkout(page);
  await runToTheEnd(page);

  // Home, with the finished workout gone from the stack: no way back to the editor.
  await expect(page.getByText("Leg Day", { exact: true })).toBeVisible();
  await expect(routineNameField(page)).toHaveCount(0);
  await page.keyboard.press("Escape");
  await settle(page);
  await expect(page.getByText("Add New Routine", { exact: true })).toBeVisible();
  await expect(routineNameField(page)).toHaveCount(0);

  let details = await openDayInHistory(page);
  await expect(details.getByText(/^(Squat|Plank)$/)).toHaveText(["Squat", "Plank"]);
  await details.getByRole("button", { name: "Close" }).tap();

  // A second run the same day appends to that day's record.
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await settle(page);
  await page.getByText("Leg Day", { exact: true }).tap();
  await settle(page);
  await expect(page.getByRole("button", { name: /Transition Rest: 35/ })).toBeVisible();
  await startWorkout(page);
  await runToTheEnd(page);
  details = await openDayInHistory(page);
  await expect(details.getByText(/^(Squat|Plank)$/)).toHaveText(["Squat", "Plank", "Squat", "Plank"]);
});

/** Counts the screen wake locks the page holds (the browser grants them headless). */
async function watchWakeLocks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: number };
    w.__locks = 0;
    const api = navigator.wakeLock;
    if (!api) return;
    const request = api.request.bind(api);
    api.request = async (type) => {
      const sentinel = await request(type);
      w.__locks++;
      sentinel.addEventListener("release", () => w.__locks--);
      return sentinel;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __locks: number }).__locks);
}

test("leaving a workout early asks first, keeps the workout running behind the dialog and stores nothing", async ({
  page,
}) => {
  const heldLocks = await watchWakeLocks(page);
  await openApp(page);
  await addRoutine(page);
  await addExercise(page, shortTimedExercise("Jog"));
  await startWorkout(page);
  await expect.poll(heldLocks).toBe(1);
  await dial(page).tap();

  // The system back opens the dialog instead of leaving; "Continue Routine" goes on.
  await page.goBack();
  const ask = topDialog(page);
  await expect(ask.getByText("Routine was not completed")).toBeVisible();
  await expect(ask.getByText("Incomplete routines will not be recorded")).toBeVisible();
  await page.clock.runFor(3_000);
  await ask.getByRole("button", { name: "Continue Routine" }).tap();
  await expect(ask).toBeHidden();
  await expect(dial(page)).toBeVisible();

  // The title-bar back opens the same dialog; "Go Back" returns to the editor as it was.
  await page.getByRole("button", { name: "Back" }).tap();
  await topDialog(page).getByRole("button", { name: "Go Back" }).tap();
  await settle(page);
  await expect(routineNameField(page)).toBeVisible();
  await expect(page.getByText("Jog", { exact: true })).toBeVisible();
  await expect(dial(page)).toHaveCount(0);
  await expect.poll(heldLocks).toBe(0);
  // Long past the workout's end: still on the editor, nothing recorded.
  await page.clock.runFor(30_000);
  await expect(routineNameField(page)).toBeVisible();

  await page.getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await recordsButton(page).tap();
  await settle(page);
  await expect(page.getByText("No workout records saved yet")).toBeVisible();
});

test("a workout that ends behind the exit dialog arrives home with no dialog and is recorded", async ({
  page,
}) => {
  await openApp(page);
  await addRoutine(page);
  await addExercise(page, shortTimedExercise("Sprint"));
  await startWorkout(page);
  await dial(page).tap();
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(topDialog(page).getByText("Routine was not completed")).toBeVisible();
  await page.clock.runFor(16_000);
  await advanceUntil(page, () =>
    expect(page.getByText("Add New Routine", { exact: true })).toBeVisible({ timeout: 200 }),
  );
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const details = await openDayInHistory(page);
  await expect(details.getByText("Sprint", { exact: true })).toBeVisible();
});
