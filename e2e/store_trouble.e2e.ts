/*
 * Writes store files with deliberate faults into the origin, then opens the app and checks what it
 * tells the user and which files remain. There are two kinds of fault: a changed byte, where the
 * app keeps the frames before it and sets data aside, and a frame with a valid checksum but an
 * unknown value tag, where the store does not open and the user gets buttons to save a copy or
 * start afresh. The files are encoded with the app's own codecs, and `writeOrigin` must run before
 * the app is opened.
 */
import { expect, type Page, test } from "@playwright/test";
import { registerRecordCodecs } from "../src/models/record_codecs.ts";
import { CodecRegistry, crc32 } from "../src/storage/store_file_format.ts";
import { encodeFile } from "../src/storage/store_file_test_support.ts";
import { recordsButton } from "./road_helpers.ts";
import { pagesSettled, Routine, RoutineRecord, step } from "./shell_seed.ts";

/**
 * Shared by the helpers and tests below; the codecs must be registered before a `Routine` or
 * `RoutineRecord` is encoded.
 */
const registry = new CodecRegistry();
registerRecordCodecs(registry);

/** A page of the origin that does not start the app, so no store file is held open. */
const IDLE_URL = "/lib/halvorin.png";

function routine(id: string, name: string, minute: number): Routine {
  return new Routine({
    id,
    name,
    steps: [step({ name: "Squat", reps: 10 })],
    isDodecagon: false,
    createdAt: new Date(2026, 0, 1, 8, minute),
  });
}

/** Three routines, the second one with a byte changed: only the first survives the healing. */
function damagedRoutines(): number[] {
  // Encoded apart from the other two, so that offset 10 in `rest` falls in the frame of r2 however
  // long the first frame is.
  const first = encodeFile([["r1", routine("r1", "Leg day", 0)]], registry);
  const rest = encodeFile(
    [
      ["r2", routine("r2", "Arms", 1)],
      ["r3", routine("r3", "Core", 2)],
    ],
    registry,
  );
  // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x0a becomes 0xf5. The
  // offset lies past the four length bytes, so the frame's length stays right and only its
  // checksum fails.
  rest[10] = (rest[10] as number) ^ 0xff;
  return [...first, ...rest];
}

/** A frame with a right checksum and a value tag no version knows, after one good routine. */
function unreadableRoutines(): number[] {
  // The zeros at both ends are filled in below: the length, 12, in the first four bytes and the
  // checksum in the last four. 0x0f is the tag 15 named in the expected error.
  const frame = new Uint8Array([0, 0, 0, 0, 0x01, 1, 0x6b, 0x0f, 0, 0, 0, 0]);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  // The checksum covers the first 8 of the 12 bytes, the length among them, so the length has to
  // be set first.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return [...encodeFile([["r1", routine("r1", "Leg day", 0)]], registry), ...frame];
}

/**
 * Going to the idle page first also ends an app that was running in this page. Files not named in
 * `files` stay as they are.
 */
async function writeOrigin(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.goto(IDLE_URL);
  await page.evaluate(async (all) => {
    const opfs = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(all)) {
      // The stream starts empty, so a longer older file leaves no tail, and the new bytes take the
      // file's place only on `close`.
      const w = await (await opfs.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    }
  }, files);
}

/**
 * Lists names without opening a file, so it can run while the app holds its stores. Sorted, since
 * the directory promises no order.
 */
const originNames = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names.sort();
  });

test("damaged routines are set aside and the home screen says so once", async ({ page }) => {
  await writeOrigin(page, { "routines.store": damagedRoutines() });
  await page.goto("/");
  await expect(page.getByText("Some saved data was damaged and has been set aside")).toBeVisible();
  await expect(page.getByText("Leg day")).toBeVisible();
  await expect(page.getByText("Arms")).toHaveCount(0);
  await page.screenshot({ path: "test-results/store-trouble-set-aside.png" });
  // Exactly one file was set aside. Its name carries the time with dashes for the colons and the
  // dot, so 08:05:09.123Z reads 08-05-09-123Z.
  expect((await originNames(page)).filter((n) => n.endsWith(".damaged"))).toEqual([
    expect.stringMatching(/^routines\.\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.damaged$/),
  ]);
  // The first start left a readable store behind, so the second finds nothing to report. Waiting
  // for the routine comes first, as a page still loading would show no message either.
  await page.reload();
  await expect(page.getByText("Leg day")).toBeVisible();
  await expect(page.getByText(/damaged/)).toHaveCount(0);
});

test("in Korean, the message says the damaged data was kept apart", async ({ page }) => {
  await writeOrigin(page, {
    "routines.store": damagedRoutines(),
    "settings.store": [...encodeFile([["isKorean", true]], registry)],
  });
  await page.goto("/");
  await expect(page.getByText("손상된 데이터를 따로 보관했습니다")).toBeVisible();
});

test("a store that cannot be opened keeps its error, offers a copy, and starts afresh", async ({ page }) => {
  const bytes = unreadableRoutines();
  await writeOrigin(page, { "routines.store": bytes });
  await page.goto("/");
  await expect(page.getByText(/Error: Cannot open store "routines": Unknown value tag 15/)).toBeVisible();
  await page.screenshot({ path: "test-results/store-trouble-unreadable.png" });

  // The wait starts before the click; a download that began earlier than the wait would be missed.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save a copy" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^halvorin-.*-routines\.store$/);
  const saved = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  // The copy is the file byte for byte, with the good routine and the unreadable frame.
  expect([...Buffer.concat(chunks)]).toEqual(bytes);

  await page.getByRole("button", { name: "Start afresh" }).click();
  await expect(page.getByText("Add New Routine")).toBeVisible();
  await expect(page.getByText(/Cannot open store/)).toHaveCount(0);
  const names = await originNames(page);
  // Starting afresh leaves one file set aside under the `.damaged` ending, so the old store's name
  // is free for a new one.
  expect(names.filter((n) => n.endsWith(".damaged"))).toHaveLength(1);
});

test("the way out is in Korean too", async ({ page }) => {
  await writeOrigin(page, {
    "routines.store": unreadableRoutines(),
    "settings.store": [...encodeFile([["isKorean", true]], registry)],
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "사본 저장" })).toBeVisible();
  await expect(page.getByRole("button", { name: "새로 시작" })).toBeVisible();
});

test("the records screen tells of its own damaged data, and offers the way out for its store", async ({
  page,
}) => {
  // Months count from 0, so 2 is March and `day(7)` belongs to the key 2024-03-07.
  const day = (d: number) =>
    new RoutineRecord({ completedAt: new Date(2024, 2, d), steps: [step({ name: "Squat", reps: 10 })] });
  const first = encodeFile([["2024-03-07", day(7)]], registry);
  const rest = encodeFile(
    [
      ["2024-03-08", day(8)],
      ["2024-03-09", day(9)],
    ],
    registry,
  );
  // The length and the key alone take more than 10 bytes, so this offset is still in the frame of
  // the 8th.
  rest[10] = (rest[10] as number) ^ 0xff;
  await writeOrigin(page, { "routine_records.store": [...first, ...rest] });
  await page.goto("/");
  await recordsButton(page).tap();
  await pagesSettled(page);
  await expect(page.getByText("Some saved data was damaged and has been set aside")).toBeVisible();
  await expect(page.locator(".day-label")).toHaveText(["2024.03.07"]);

  // Replaces the records file from the first half. The routine inside does not matter, as the
  // unknown tag already stops the store from opening.
  await writeOrigin(page, { "routine_records.store": unreadableRoutines() });
  await page.goto("/");
  await recordsButton(page).tap();
  await pagesSettled(page);
  await expect(page.getByText(/Failed to load data: Cannot open store "routine_records"/)).toBeVisible();
  await page.getByRole("button", { name: "Start afresh" }).click();
  await expect(page.getByText("Add New Routine")).toBeVisible();
  // Starting afresh led back to the home screen, so the records are opened again to show that
  // their store now loads.
  await recordsButton(page).tap();
  await pagesSettled(page);
  await expect(page.getByText(/Failed to load data/)).toHaveCount(0);
});
