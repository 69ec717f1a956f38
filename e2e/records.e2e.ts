/*
 * Checks the history list, its detail dialog and the deletion of a day. Each test writes its
 * records into the app's stores before opening the history from the home screen, so what is shown
 * can be compared with known steps. The deletion test afterwards reads the stores back, since a
 * card gone from the screen does not prove that the record is gone.
 */
import { expect, type Page, test } from "@playwright/test";
import { recordsButton } from "./road_helpers.ts";
import { longPress, pagesSettled, RoutineRecord, readStores, seedStores, step } from "./shell_seed.ts";

/**
 * `m` counts from 1 while `Date` months count from 0: `day(2024, 3, 9, …)` gives local midnight on
 * 9 March.
 */
const day = (y: number, m: number, d: number, steps: ReturnType<typeof step>[]) =>
  new RoutineRecord({ completedAt: new Date(y, m - 1, d), steps });
const some = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => step({ name: `${prefix}${i + 1}`, reps: 10 }));

async function openRecords(page: Page) {
  await page.goto("/");
  await recordsButton(page).tap();
  // Home stays mounted below the history, so two pages are expected; the wait that follows lets
  // the page change finish before a test taps anything.
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await pagesSettled(page);
}

test("days are listed newest first with their counts; details are numbered with their figures", async ({
  page,
}) => {
  // Seeded as 7, 9, 8 March, so neither this order nor its reverse can pass for newest first.
  await seedStores(page, {
    records: [
      ["2024-03-07", day(2024, 3, 7, some(3, "Seven"))],
      ["2024-03-09", day(2024, 3, 9, some(1, "Nine"))],
      [
        "2024-03-08",
        day(2024, 3, 8, [
          step({ name: "Plank", duration: 65, sets: 2, restBetweenSets: 30 }),
          step({ name: "Push-up", reps: 12, sets: 4, restBetweenSets: 90 }),
          ...some(5, "Eight"),
        ]),
      ],
    ],
  });
  await openRecords(page);
  const labels = page.locator(".day-label");
  await expect(labels).toHaveText(["2024.03.09", "2024.03.08", "2024.03.07"]);
  await expect(page.locator(".routine-records-screen .step-count")).toHaveText(["1", "7", "3"]);
  await expect(page.locator(".routine-records-screen .lazy-list img").first()).toHaveAttribute(
    "src",
    /\/lib\/halvorin_r\.png$/,
  );

  await page.getByRole("button", { name: "2024.03.08" }).tap();
  const dialog = page.getByRole("dialog", { name: "2024.03.08" });
  await expect(dialog.locator(".position")).toHaveText(
    ["01", "02", "03", "04", "05", "06", "07"].map((n) => `${n} `),
  );
  await expect(dialog.locator(".step-name")).toHaveText([
    "Plank",
    "Push-up",
    "Eight1",
    "Eight2",
    "Eight3",
    "Eight4",
    "Eight5",
  ]);
  // Reads a row's chips as text and icon pairs at once, without retrying, so the dialog's rows
  // must already be shown.
  const chips = (row: number) =>
    dialog
      .locator(".exercise-row")
      .nth(row)
      .locator(".dialog-info-chip")
      .evaluateAll((els) =>
        els.map((e) => [e.textContent, e.querySelector(".icon")?.getAttribute("data-icon")]),
      );
  // 65 seconds become `1'05`, while a rest of 30 stays below a minute and shows as plain seconds.
  expect(await chips(0)).toEqual([
    ["1'05", "timer_outlined"],
    ["2", "layers"],
    ["30", "timelapse"],
  ]);
  expect(await chips(1)).toEqual([
    ["12", "fitness_center"],
    ["4", "layers"],
    ["1'30", "timelapse"],
  ]);
  await dialog.getByRole("button", { name: "Close" }).tap();
  await expect(dialog).toBeHidden();
});

test("a hundred exercises are numbered up to 100", async ({ page }) => {
  await seedStores(page, { records: [["2024-03-07", day(2024, 3, 7, some(100, "S"))]] });
  await openRecords(page);
  await page.getByRole("button", { name: "2024.03.07" }).tap();
  const positions = page.getByRole("dialog").locator(".position");
  await expect(positions).toHaveCount(100);
  await expect(positions.nth(11)).toHaveText("12 ");
  await expect(positions.nth(99)).toHaveText("100 ");
});

test("deleting the only day asks first, then shows the message and the empty text", async ({ page }) => {
  await seedStores(page, { records: [["2024-03-07", day(2024, 3, 7, some(2, "S"))]] });
  await openRecords(page);
  const card = page.getByRole("button", { name: "2024.03.07" });
  await longPress(page, card);
  const dialog = page.getByRole("dialog", { name: "Delete all records for this date?" });
  await expect(dialog).toContainText("This action cannot be undone");
  // A tap outside the dialog cancels: the card stays and no message appears.
  await page.touchscreen.tap(20, 120);
  await expect(dialog).toBeHidden();
  await expect(card).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);

  await longPress(page, card);
  await dialog.getByRole("button", { name: "Delete", exact: true }).tap();
  await expect(page.getByRole("status")).toHaveText("Record deleted");
  await expect(page.getByText("No workout records saved yet")).toBeVisible();
  const stores = await readStores(page);
  expect(stores.routine_records?.size).toBe(0);
});
