// A "routine_records" store file written by the app's own store code in Node, and its copy into a page's
// private file system: the record benches start the app over a store they did not have to build by taps.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright";
import { registerRecordCodecs } from "../src/models/record_codecs.ts";
import { RoutineRecord } from "../src/models/routine_record.ts";
import { NodeFileSystem } from "../src/platform/node_file_system.ts";
import { STORE_FILE_EXTENSION, StoreRoot } from "../src/storage/record_store.ts";
import { benchSteps, dayKey } from "./bench_days.ts";

/** The store file holding one record of `steps` exercises on each of `days`. */
export async function recordsFile(days: Date[], steps: number): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), "bench-records-"));
  try {
    const store = new StoreRoot(new NodeFileSystem());
    store.init(dir);
    registerRecordCodecs(store);
    const records = await store.open<RoutineRecord>("routine_records");
    const daySteps = benchSteps(steps);
    for (const day of days)
      void records.put(dayKey(day), new RoutineRecord({ completedAt: day, steps: daySteps }));
    await records.close();
    const file = readdirSync(dir).find((f) => f === `routine_records${STORE_FILE_EXTENSION}`);
    if (!file) throw new Error("seeding wrote no store file");
    return new Uint8Array(readFileSync(join(dir, file)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Puts `bytes` in the origin's private file system as the records store (from a page of the app that runs
 * none of its script), then opens the app and waits for its home screen.
 */
export async function openAppOver(page: Page, url: string, bytes: Uint8Array): Promise<void> {
  await page.goto(`${url}lib/halvorin.png`);
  await page.evaluate(async (b64) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dir = await navigator.storage.getDirectory();
    const w = await (await dir.getFileHandle("routine_records.store", { create: true })).createWritable();
    await w.write(data);
    await w.close();
  }, Buffer.from(bytes).toString("base64"));
  await page.goto(url);
  await page.waitForSelector('button[aria-label="루틴 기록 보기"]');
}
