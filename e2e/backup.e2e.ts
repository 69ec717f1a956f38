/*
 * Drives saving and restoring a backup through the records screen, and checks the outcome on the
 * page and, where data could change, in the browser's stores as well. Each test seeds the stores
 * first and only then calls openRecords, because the app reads its data when the page loads. Files
 * to restore are built in memory with encodeBackup, some then altered as text to make them
 * unacceptable, and handed to the app's file chooser by pickBackupFile. That helper stops once the
 * file is chosen, so each test goes on from either the confirm dialog or the refusal dialog.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { backupFileName, encodeBackup } from "../src/portable/backup_format.ts";
import { recordsButton } from "./road_helpers.ts";
import {
  pagesSettled,
  Routine,
  RoutineRecord,
  readStores,
  seedStores,
  step,
  systemBack,
} from "./shell_seed.ts";

/** The records screen's dates in the list's order (a recycled card's element may stand anywhere among the others). */
const dayLabels = (page: Page) =>
  page.locator(".day-label").evaluateAll((els) =>
    els
      .map((el) => ({ top: el.getBoundingClientRect().top, text: el.textContent }))
      .sort((a, b) => a.top - b.top)
      .map((x) => x.text),
  );

/**
 * The id decides whether a restore replaces or adds, so tests reuse an id under another name to
 * provoke a replacement. The step sets only a name and reps; its other values come from step's
 * defaults.
 */
const routine = (id: string, name: string, at: Date) =>
  new Routine({
    id,
    name,
    steps: [step({ name: `${name} move`, reps: 8 })],
    isDodecagon: false,
    createdAt: at,
  });
/**
 * Builds a [key, record] pair, the shape that both seedStores and encodeBackup take for days. Date
 * counts months from 0, hence m - 1: "2026-03-07" splits into 2026, 3, 7 and gives local midnight
 * on 7 March.
 */
const day = (key: string, name: string) => {
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  return [
    key,
    new RoutineRecord({ completedAt: new Date(y, m - 1, d), steps: [step({ name, reps: 5 })] }),
  ] as [string, RoutineRecord];
};

async function openRecords(page: Page) {
  await page.goto("/");
  await recordsButton(page).tap();
  // Home stays mounted under the records screen, so two pages mean the records screen has been
  // pushed. pagesSettled then lets the slide end before anything is tapped.
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await pagesSettled(page);
}

/**
 * Expects the records screen to be open with no dialog over it. `korean` must match the seeded
 * language, since the buttons and the dialog are found by their visible names.
 */
async function pickBackupFile(page: Page, text: string, korean = false) {
  await page.getByRole("button", { name: korean ? "백업" : "Backup", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: korean ? "백업" : "Backup" });
  // The wait is registered before the tap and awaited after it; a wait begun after the tap could
  // miss the chooser event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: korean ? "복원" : "Restore" }).tap();
  await (await chooser).setFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
}

test("a saved backup holds every routine, day and setting, in a file named by the date", async ({ page }) => {
  await seedStores(page, {
    routines: [routine("id-a", "Legs", new Date(2026, 0, 1)), routine("id-b", "Arms", new Date(2026, 0, 2))],
    records: [day("2026-03-07", "Plank"), day("2026-03-08", "Squat")],
    settings: { isKorean: false, globalIsDodec: true },
  });
  await openRecords(page);
  await page.getByRole("button", { name: "Backup", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Backup" });
  await expect(dialog.getByRole("button", { name: "Save a backup" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Restore" })).toBeVisible();
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Save a backup" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe(backupFileName(new Date()));
  const doc = JSON.parse(readFileSync(await file.path(), "utf8"));
  expect(doc.format).toBe("halvorin-backup");
  expect(doc.version).toBe(1);
  // Sorting makes the check independent of the order of routines in the file. The default sort
  // compares each pair as text, so "id-a,Legs" comes before "id-b,Arms".
  expect(doc.routines.map((r: { id: string; name: string }) => [r.id, r.name]).sort()).toEqual([
    ["id-a", "Legs"],
    ["id-b", "Arms"],
  ]);
  // Either routine may come first, so the name is matched only by its ending. Sets, rest and
  // transition rest were never given in the seed: the file has to spell out the defaults too.
  expect(doc.routines[0].steps[0]).toEqual({
    name: expect.stringMatching(/move$/),
    reps: 8,
    sets: 3,
    restBetweenSets: 30,
    transitionRest: 0,
  });
  // Not sorted here, unlike the routines: the days must stand in the file by ascending date.
  expect(doc.days.map((d: { key: string }) => d.key)).toEqual(["2026-03-07", "2026-03-08"]);
  // Every setting, the first-run tips' flags among them.
  expect(doc.settings).toMatchObject({ isKorean: false, globalIsDodec: true });
  await expect(page.getByRole("status")).toHaveText("Backup saved");
});

test("restoring says what the file holds, then adds and replaces, keeps the rest and shows it at once", async ({
  page,
}) => {
  await seedStores(page, {
    routines: [
      routine("kept", "Kept", new Date(2026, 0, 1)),
      routine("same", "Old name", new Date(2026, 0, 2)),
    ],
    records: [day("2026-01-01", "kept day"), day("2026-01-02", "old day")],
  });
  // Overlaps the seeded data by one routine id ("same") and one day (2026-01-02), and adds one of
  // each. That gives the "1 new, 1 replacing" counts below, while "kept" and 2026-01-01 are absent
  // from the file and must survive.
  const text = encodeBackup(
    {
      routines: [
        routine("same", "New name", new Date(2026, 0, 2)),
        routine("fresh", "Fresh", new Date(2026, 0, 3)),
      ],
      days: [day("2026-01-02", "new day"), day("2026-01-03", "fresh day")],
      settings: [],
    },
    new Date(),
  );
  await openRecords(page);
  await pickBackupFile(page, text);
  const confirm = page.getByRole("dialog", { name: "Restore this backup?" });
  await expect(confirm).toContainText("2 routines: 1 new, 1 replacing the same routine");
  await expect(confirm).toContainText("2 days of records: 1 new, 1 replacing the same day");
  await confirm.getByRole("button", { name: "Cancel" }).tap();
  await expect(confirm).toBeHidden();
  // Cancelling must leave the list as seeded, newest day first. The same file is then picked
  // again, this time to be restored.
  await expect(page.locator(".day-label")).toHaveText(["2026.01.02", "2026.01.01"]);

  await pickBackupFile(page, text);
  await confirm.getByRole("button", { name: "Restore" }).tap();
  // dayLabels reads the page once without retrying, so it is polled until the restored day has
  // appeared and the cards stand in their final order.
  await expect.poll(() => dayLabels(page)).toEqual(["2026.01.03", "2026.01.02", "2026.01.01"]);
  await expect(page.getByRole("status")).toHaveText("Backup restored");
  await page.getByRole("button", { name: "2026.01.02" }).tap();
  await expect(page.getByRole("dialog", { name: "2026.01.02" }).locator(".step-name")).toHaveText([
    "new day",
  ]);
  await page.getByRole("button", { name: "Close" }).tap();

  // Home is reached by going back, not by loading the page again, so the restored routines must
  // show up in the app that is already running.
  await systemBack(page);
  await expect(page.getByText("New name", { exact: true })).toBeVisible();
  await expect(page.getByText("Fresh", { exact: true })).toBeVisible();
  await expect(page.getByText("Kept", { exact: true })).toBeVisible();
  const stores = await readStores(page);
  expect([...(stores.routines?.keys() ?? [])].sort()).toEqual(["fresh", "kept", "same"]);
  expect(stores.routines?.get("same")?.name).toBe("New name");
  expect([...(stores.routine_records?.keys() ?? [])]).toEqual(["2026-01-01", "2026-01-02", "2026-01-03"]);
});

/**
 * Shared by both groups of refused files: a valid backup with a single day, 2026-05-05, holding
 * one exercise. The variants rely on the encoder writing JSON without spaces; if '"version":1'
 * were spelled otherwise, replace would return the text unchanged and the file would be accepted.
 */
const good = encodeBackup({ routines: [], days: [day("2026-05-05", "x")], settings: [] }, new Date());
for (const [what, text, english, korean] of [
  [
    "not a backup",
    '{"hello":"world"}',
    "This file is not a backup of this app.",
    "이 파일은 이 앱의 백업 파일이 아닙니다.",
  ],
  ["damaged", good.slice(0, -30), "This backup file is damaged.", "백업 파일이 손상되었습니다."],
  [
    "from a newer version",
    good.replace('"version":1', '"version":2'),
    "This backup was made by a newer version of the app. Update the app and try again.",
    "더 새 버전의 앱에서 만든 백업입니다. 앱을 업데이트한 뒤 다시 시도하세요.",
  ],
] as const) {
  for (const isKorean of [false, true]) {
    test(`a file ${what} is refused with a clear message and nothing changes (${isKorean ? "Korean" : "English"})`, async ({
      page,
    }) => {
      // The seeded day differs from the one in the file, so even a partly applied restore would
      // show as a second key in the store.
      await seedStores(page, { records: [day("2026-01-01", "kept day")], settings: { isKorean } });
      await openRecords(page);
      await pickBackupFile(page, text, isKorean);
      const refusal = page.getByRole("dialog", { name: isKorean ? "복원할 수 없습니다" : "Cannot restore" });
      await expect(refusal).toContainText(isKorean ? korean : english);
      await expect(refusal).toContainText(isKorean ? "아무것도 바뀌지 않았습니다." : "Nothing was changed.");
      await refusal.getByRole("button", { name: isKorean ? "닫기" : "Close" }).tap();
      await expect(page.locator(".day-label")).toHaveText(["2026.01.01"]);
      const stores = await readStores(page);
      expect([...(stores.routine_records?.keys() ?? [])]).toEqual(["2026-01-01"]);
      expect(stores.routines?.size ?? 0).toBe(0);
    });
  }
}

test("restored settings take effect: the language switches at once and stays after a restart", async ({
  page,
}) => {
  await seedStores(page, { settings: { isKorean: false } });
  // Settings are passed to encodeBackup as [key, value] pairs. The app starts in English, so the
  // confirm dialog is still found by its English name, and only what follows the restore is looked
  // up in Korean.
  const text = encodeBackup(
    { routines: [], days: [day("2026-02-02", "x")], settings: [["isKorean", true]] },
    new Date(),
  );
  await openRecords(page);
  await pickBackupFile(page, text);
  await page
    .getByRole("dialog", { name: "Restore this backup?" })
    .getByRole("button", { name: "Restore" })
    .tap();
  await expect(page.getByRole("button", { name: "백업", exact: true })).toBeVisible();
  await expect(page.locator(".day-label")).toHaveText(["2026.02.02"]);
  // Loading the page again drops the state in memory, so Korean text here shows that the setting
  // was stored.
  await page.goto("/");
  await expect(page.getByText("새 루틴 추가", { exact: true })).toBeVisible();
});

test("the restore road in Korean", async ({ page }) => {
  await seedStores(page, { records: [day("2026-01-01", "x")], settings: { isKorean: true } });
  // The routine is new and the day already exists, so the counts are 1 added and 0 replaced for
  // routines, 0 added and 1 replaced for days.
  const text = encodeBackup(
    { routines: [routine("n", "하체", new Date(2026, 0, 1))], days: [day("2026-01-01", "y")], settings: [] },
    new Date(),
  );
  await openRecords(page);
  await pickBackupFile(page, text, true);
  const confirm = page.getByRole("dialog", { name: "이 백업을 복원할까요?" });
  await expect(confirm).toContainText("루틴 1개: 새로 추가 1개, 같은 루틴 교체 0개");
  await expect(confirm).toContainText("운동 기록 1일: 새로 추가 0일, 같은 날짜 교체 1일");
  await confirm.getByRole("button", { name: "복원" }).tap();
  await expect(page.getByRole("status")).toHaveText("백업을 복원했습니다");
});

/**
 * Parsed so that the settings can be swapped while the rest stays valid. The other variant edits
 * the text instead: replace changes the first '"sets":3', the default of the only exercise, which
 * the message counts from 1.
 */
const badValue = JSON.parse(good) as { days: { steps: { sets: number }[] }[]; settings: object };
for (const [what, text, english, korean] of [
  [
    "with a setting of the wrong kind",
    JSON.stringify({ ...badValue, settings: { isKorean: "yes" } }),
    'The setting "isKorean" must be true or false.',
    '설정 "isKorean"의 값은 참이나 거짓이어야 합니다.',
  ],
  [
    "with 0 sets",
    good.replace('"sets":3', '"sets":0'),
    "The records of 2026-05-05, exercise 1: the number of sets must be a whole number from 1 to 9000.",
    "2026-05-05 운동 기록, 운동 1: 세트 수는 1에서 9000 사이의 정수여야 합니다.",
  ],
] as const) {
  for (const isKorean of [false, true]) {
    test(`a file ${what} is refused, naming what is wrong, and nothing changes (${isKorean ? "Korean" : "English"})`, async ({
      page,
    }) => {
      await seedStores(page, { records: [day("2026-01-01", "kept day")], settings: { isKorean } });
      await openRecords(page);
      await pickBackupFile(page, text, isKorean);
      const refusal = page.getByRole("dialog", { name: isKorean ? "복원할 수 없습니다" : "Cannot restore" });
      await expect(refusal).toContainText(isKorean ? korean : english);
      await refusal.getByRole("button", { name: isKorean ? "닫기" : "Close" }).tap();
      await expect(refusal).toBeHidden();
      const stores = await readStores(page);
      expect([...(stores.routine_records?.keys() ?? [])]).toEqual(["2026-01-01"]);
      // The first variant carries a value for this very setting, so the stored one must still be
      // the seeded boolean.
      expect(stores.settings?.get("isKorean")).toBe(isKorean);
    });
  }
}

test("the backup dialog closes with its own button, in both languages", async ({ page }) => {
  for (const isKorean of [false, true]) {
    await seedStores(page, { settings: { isKorean } });
    await openRecords(page);
    await page.getByRole("button", { name: isKorean ? "백업" : "Backup", exact: true }).tap();
    const dialog = page.getByRole("dialog", { name: isKorean ? "백업" : "Backup" });
    await dialog.getByRole("button", { name: isKorean ? "닫기" : "Close" }).tap();
    await expect(dialog).toBeHidden();
    // Closing the dialog must not also leave the records screen, so both pages are still there.
    await expect(page.locator(".nav-page")).toHaveCount(2);
  }
});

test("success is told on a neutral bar, not the red one of a delete", async ({ page }) => {
  await seedStores(page, { records: [day("2026-01-01", "x")] });
  await openRecords(page);
  await page.getByRole("button", { name: "Backup", exact: true }).tap();
  const download = page.waitForEvent("download");
  await page.getByRole("dialog", { name: "Backup" }).getByRole("button", { name: "Save a backup" }).tap();
  await download;
  const bar = page.locator(".snackbar");
  await expect(bar).toHaveText("Backup saved");
  const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours are reported in rgb form; 66 is hexadecimal 42, so this is the grey #424242.
  expect(colour).toBe("rgb(66, 66, 66)");
});
