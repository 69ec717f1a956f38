// The summary above the history's day cards, its calendar's way into a day, and the history saved as a
// spreadsheet file. The page's clock is set to Friday 2024-03-01, 10:00 local time.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { recordsButton } from "./road_helpers.ts";
import { longPress, pagesSettled, RoutineRecord, seedStores, step } from "./shell_seed.ts";

/**
 * Months count from 0, so 2 is March. The week, the streak and the export's file name asserted
 * below follow from this moment.
 */
const TODAY = new Date(2024, 2, 1, 10, 0);
const day = (y: number, m: number, d: number, steps: ReturnType<typeof step>[]) =>
  new RoutineRecord({ completedAt: new Date(y, m - 1, d), steps });
const key = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;

/** A four-day run in January, then Monday, Wednesday and Thursday of this week (today has none yet). */
function history(): [string, RoutineRecord][] {
  // Months here count from 1, unlike in `TODAY`. Steps without `sets` count as three: the two of
  // 29 February make the 6 sets in the calendar label. The gaps matter as well: 27 February is
  // missing, which limits the current streak to two days.
  const days: [number, number, number, ReturnType<typeof step>[]][] = [
    [2024, 1, 8, [step({ name: "Run", duration: 600, sets: 1 })]],
    [2024, 1, 9, [step({ name: "Squat", reps: 10 })]],
    [2024, 1, 10, [step({ name: "Squat", reps: 10 })]],
    [2024, 1, 11, [step({ name: "Squat", reps: 10 })]],
    [
      2024,
      2,
      26,
      [step({ name: "Plank", duration: 45, sets: 3 }), step({ name: "Push-up", reps: 12, sets: 4 })],
    ],
    [2024, 2, 28, [step({ name: "Hang", duration: 30, sets: 1 })]],
    [2024, 2, 29, [step({ name: '=cmd|" /C calc"!A0', reps: 8 }), step({ name: "스쿼트, 깊게", reps: 15 })]],
  ];
  return days.map(([y, m, d, steps]) => [key(y, m, d), day(y, m, d, steps)]);
}

async function openRecords(page: Page, settings: Record<string, unknown> = {}) {
  // Set before the page loads, so that the app's first look at the date falls in the week the
  // records were made for.
  await page.clock.install({ time: TODAY });
  await seedStores(page, { records: history(), settings });
  await page.goto("/");
  await recordsButton(page).tap();
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await pagesSettled(page);
}

test("the summary gives this week, the runs and twelve weeks whose days open their details", async ({
  page,
}) => {
  await openRecords(page);
  const summary = page.getByRole("region", { name: "Summary" });
  // 3 + 4 + 1 + 3 + 3 sets; 135 + 30 = 165 timed seconds, 2.75 minutes
  await expect(summary.locator(".this-week")).toHaveText("3 days · 14 sets · 3 min");
  await expect(summary.getByText("This week")).toBeVisible();
  // 28 and 29 February. Today has no record yet, and that does not break the streak.
  await expect(summary.locator(".streak")).toHaveText("2 days");
  // The run of 8 to 11 January, longer than the current one.
  await expect(summary.locator(".best")).toHaveText("4 days");
  await expect(summary.getByText("Streak")).toBeVisible();
  await expect(summary.getByText("Best")).toBeVisible();
  // The summary sits above the newest day card.
  const summaryBox = await summary.boundingBox();
  const cardBox = await page.getByRole("button", { name: "2024.02.29" }).boundingBox();
  expect(summaryBox && cardBox && summaryBox.y + summaryBox.height <= cardBox.y).toBe(true);

  const calendar = summary.getByRole("group", { name: "Last 12 weeks" });
  await expect(calendar.getByRole("button")).toHaveCount(7);
  // Twelve weeks of seven days, from Monday 11 December to Sunday 3 March.
  await expect(calendar.locator(".cell")).toHaveCount(84);
  await expect(calendar.locator(".cell.future")).toHaveCount(2); // Saturday and Sunday
  await expect(calendar.locator(".cell").first()).toHaveClass(/\bs0\b/); // 2023-12-11, no record
  // 84 cells less the 2 future ones leave 82, and the 7 recorded days have a level above `s0`.
  await expect(calendar.locator(".cell.s0")).toHaveCount(82 - 7);
  await expect(calendar.getByRole("button", { name: "2024-02-26: 7 sets" })).toHaveClass(/\bs4\b/);
  await expect(calendar.getByRole("button", { name: "2024-02-28: 1 sets" })).toHaveClass(/\bs1\b/);

  await calendar.getByRole("button", { name: "2024-02-29: 6 sets" }).tap();
  const dialog = page.getByRole("dialog", { name: "2024.02.29" });
  await expect(dialog.locator(".step-name")).toHaveText(['=cmd|" /C calc"!A0', "스쿼트, 깊게"]);
  await expect(dialog.locator(".position")).toHaveText(["01 ", "02 "]);
  await dialog.getByRole("button", { name: "Close" }).tap();
  await expect(dialog).toBeHidden();

  // Live: deleting Monday takes it out of this week and out of the calendar.
  await longPress(page, page.getByRole("button", { name: "2024.02.26" }));
  await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).tap();
  // 14 sets less Monday's 7 leave 7; the timed part drops to the 30-second hang, half a minute,
  // which is shown as 1.
  await expect(summary.locator(".this-week")).toHaveText("2 days · 7 sets · 1 min");
  await expect(calendar.getByRole("button")).toHaveCount(6);
});

test("in Korean the summary and the calendar's days speak Korean", async ({ page }) => {
  // Same records and clock as in English, so the figures must match and just the words differ. Day
  // labels keep their date format.
  await openRecords(page, { isKorean: true });
  const summary = page.getByRole("region", { name: "요약" });
  await expect(summary.locator(".this-week")).toHaveText("3일 · 14세트 · 3분");
  await expect(summary.getByText("이번 주")).toBeVisible();
  await expect(summary.locator(".streak")).toHaveText("2일");
  await expect(summary.locator(".best")).toHaveText("4일");
  await expect(summary.getByText("연속")).toBeVisible();
  await expect(summary.getByText("최고")).toBeVisible();
  await summary
    .getByRole("group", { name: "최근 12주" })
    .getByRole("button", { name: "2024-02-26: 7세트" })
    .tap();
  await expect(page.getByRole("dialog", { name: "2024.02.26" }).locator(".step-name")).toHaveText([
    "Plank",
    "Push-up",
  ]);
});

test("no records: the empty text alone, no summary", async ({ page }) => {
  await page.goto("/");
  await recordsButton(page).tap();
  await expect(page.getByText("No workout records saved yet")).toBeVisible();
  // An absence check can pass at once, so it comes after the wait for the empty text, when the
  // page has been drawn.
  await expect(page.getByRole("region", { name: "Summary" })).toHaveCount(0);
});

test("the backup dialog exports the history as a CSV file a spreadsheet reads safely", async ({ page }) => {
  await openRecords(page);
  await page.getByRole("button", { name: "Backup", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Backup" });
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Export history (CSV)" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe("halvorin-history-2024-03-01.csv");
  const bytes = readFileSync(await file.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the
  // Korean names correctly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // `bom: true` strips that mark, which would otherwise stick to the first column name, and
  // `columns: true` uses the header row as keys.
  const rows = parse(bytes.toString("utf8"), { bom: true, columns: true }) as Record<string, string>[];
  // One row per exercise, oldest day first. A name starting with `=` gains a leading apostrophe,
  // so a spreadsheet takes it as text and not as a formula; the quotes and comma in names survive
  // the round trip.
  expect(rows.map((r) => `${r.date} ${r.exercise}`)).toEqual([
    "2024-01-08 Run",
    "2024-01-09 Squat",
    "2024-01-10 Squat",
    "2024-01-11 Squat",
    "2024-02-26 Plank",
    "2024-02-26 Push-up",
    "2024-02-28 Hang",
    `2024-02-29 '=cmd|" /C calc"!A0`,
    "2024-02-29 스쿼트, 깊게",
  ]);
  // A timed step leaves `reps` empty. `history` sets no rest for it, so the 30 comes from the
  // step's default.
  expect(rows[4]).toEqual({
    date: "2024-02-26",
    exercise: "Plank",
    kind: "time",
    sets: "3",
    reps: "",
    seconds: "45",
    rest_seconds: "30",
  });
  expect(rows[5]).toMatchObject({ kind: "reps", reps: "12", seconds: "", sets: "4" });
  await expect(page.getByRole("status")).toHaveText("History exported");
});
