/*
 * Drives the app in a real page on a Playwright clock to measure how long a status bar stays up.
 * Every test seeds the stores, installs the clock, loads the app, brings up a bar, then moves time
 * to just before and just after the expected end. The bar counts as gone when no element with the
 * status role is left. The first two tests share a home helper, and the third covers the editor.
 */
import { expect, type Page, test } from "@playwright/test";
import { pagesSettled, Routine, seedStores, step } from "./shell_seed.ts";

const legDay = new Routine({
  id: "r1",
  name: "Leg day",
  steps: [step({ name: "Squat" }), step({ name: "Lunge" })],
  isDodecagon: false,
  createdAt: new Date(2026, 0, 1),
});
const bar = (page: Page) => page.getByRole("status");
const undo = (page: Page) => page.getByRole("button", { name: "Undo" });
// Taps, not clicks: a mouse left resting where the bar comes up would hold it, as a pointer on it should.

const arms = new Routine({ ...legDay, id: "r2", name: "Arms", createdAt: new Date(2026, 0, 2) });

async function openHome(page: Page) {
  await seedStores(page, { routines: [legDay, arms], settings: { tipLongPressDeleteSeen: true } });
  // Installed before the page loads, so the app's own timers are created on the controllable
  // clock.
  await page.clock.install();
  await page.goto("/");
}

/** Deletes a routine from home by the keyboard's context-menu key (a long press needs real time). */
async function deleteFromHome(page: Page, name: string) {
  // The card's name carries its exercise count, so this helper fits routines of exactly two steps.
  const card = page.getByRole("button", { name: `${name}, 2 exercises` });
  await card.focus();
  await page.keyboard.press("ContextMenu");
  await page.getByRole("dialog").getByRole("button", { name: "Delete Routine" }).tap();
  await expect(bar(page)).toHaveText(`${name} Deleted`);
}

test("home's Undo bar stays 8 s, then goes; Undo brings the card back with the focus on it", async ({
  page,
}) => {
  await openHome(page);
  await deleteFromHome(page, "Leg day");
  // 6.5 s of the 8 s are used up, so Undo is tapped late but still in time.
  await page.clock.runFor(6500);
  await expect(bar(page)).toBeVisible();
  await undo(page).tap();
  await expect(page.getByRole("button", { name: "Leg day, 2 exercises" })).toBeFocused();
  await expect(bar(page)).toHaveCount(0);

  // A second delete needs the restored card, and its bar gets a full 8 s: up at 7.8 s, gone by 8.4
  // s.
  await deleteFromHome(page, "Leg day");
  await page.clock.runFor(7800);
  await expect(bar(page)).toBeVisible();
  await page.clock.runFor(600);
  await expect(bar(page)).toHaveCount(0);
});

test("the Undo bar stands still while the focus or a pointer is on it, and stays 2 s after", async ({
  page,
}) => {
  await openHome(page);
  // Each round deletes a different routine, because the first one is not brought back.
  for (const [name, hold, leave] of [
    [
      "Leg day",
      () => undo(page).focus(),
      () => page.getByRole("button", { name: "Add New Routine" }).focus(),
    ],
    [
      "Arms",
      async () => {
        const box = await bar(page).boundingBox();
        await page.mouse.move((box?.x ?? 0) + 20, (box?.y ?? 0) + 40);
      },
      () => page.mouse.move(20, 200),
    ],
  ] as const) {
    await deleteFromHome(page, name);
    await page.clock.runFor(7000);
    await hold();
    // 7 s plus 30 s is far past 8 s, so a bar still up must have been held.
    await page.clock.runFor(30_000);
    await expect(bar(page)).toBeVisible();
    // Let go with 1 s of its time left: it stays 2 s more.
    await leave();
    // 1.8 s outlasts the 1 s that was left, and the next 0.6 s passes the 2 s mark.
    await page.clock.runFor(1800);
    await expect(bar(page)).toBeVisible();
    await page.clock.runFor(600);
    await expect(bar(page)).toHaveCount(0);
  }
});

test("the editor's Undo bar stays 8 s; a bar without an action keeps its own time", async ({ page }) => {
  await seedStores(page, {
    routines: [legDay],
    settings: { tipLongPressDeleteSeen: true, tipDragReorderSeen: true },
  });
  await page.clock.install();
  await page.goto("/");
  await page.getByRole("button", { name: "Leg day, 2 exercises" }).tap();
  await pagesSettled(page);
  await page.getByRole("button", { name: /^02 Lunge, / }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).tap();
  await expect(bar(page)).toHaveText("Lunge Deleted");
  await page.clock.runFor(7800);
  await expect(bar(page)).toBeVisible();
  await page.clock.runFor(600);
  await expect(bar(page)).toHaveCount(0);

  // The blank-name message has no action: the standard 4 s.
  await page.getByText("Add New Exercise", { exact: true }).tap();
  // Spaces make the field non-empty but still blank as a name.
  await page.getByRole("dialog").getByRole("textbox").fill("  ");
  await page.getByRole("dialog").getByRole("button", { name: "Add", exact: true }).tap();
  await expect(bar(page)).toHaveText("Please enter an exercise name");
  // Not even a pointer resting on it holds it.
  const box = await bar(page).boundingBox();
  await page.mouse.move((box?.x ?? 0) + 40, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  // Proves the pointer really lies on the bar; with a miss, the timing below would say nothing
  // about holding.
  expect(
    await bar(page).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + 40, r.y + r.height / 2));
    }),
  ).toBe(true);
  await page.clock.runFor(3800);
  await expect(bar(page)).toBeVisible();
  await page.clock.runFor(600);
  await expect(bar(page)).toHaveCount(0);
});
