// Seeds and reads the app's stores for end-to-end tests. The files are made and decoded by the app's own
// store code (in Node, over a temporary directory) and copied byte for byte into or out of the page's
// private file system, while no app page of the origin holds them open.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { registerRecordCodecs } from "../src/models/record_codecs.ts";
import { Routine } from "../src/models/routine.ts";
import { RoutineRecord } from "../src/models/routine_record.ts";
import { WorkoutStep, type WorkoutStepFields } from "../src/models/workout_step.ts";
import { NodeFileSystem } from "../src/platform/node_file_system.ts";
import { STORE_FILE_EXTENSION, StoreRoot } from "../src/storage/record_store.ts";
import { type DecodedFrame, decodeFrames } from "../src/storage/store_file_test_support.ts";

export { Routine, RoutineRecord, WorkoutStep };

export interface Seed {
  routines?: Routine[];
  records?: [string, RoutineRecord][];
  settings?: Record<string, unknown>;
}

/** A page of the origin that does not start the app (so no store file is held open). */
const IDLE_URL = "/lib/halvorin.png";

function newRoot(dir: string): StoreRoot {
  const root = new StoreRoot(new NodeFileSystem());
  root.init(dir);
  registerRecordCodecs(root);
  return root;
}

export function step(fields: Partial<WorkoutStepFields> & { name: string }): WorkoutStep {
  return new WorkoutStep({ sets: 3, restBetweenSets: 30, transitionRest: 0, ...fields });
}

/** Writes the stores with the app's store code and copies their files into the page's origin. */
export async function seedStores(page: Page, seed: Seed): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "e2e-seed-"));
  try {
    const root = newRoot(dir);
    const puts: [string, [string, unknown][]][] = [
      ["routines", (seed.routines ?? []).map((r) => [r.id, r])],
      ["routine_records", seed.records ?? []],
      ["settings", Object.entries(seed.settings ?? {})],
    ];
    for (const [name, entries] of puts) {
      if (entries.length === 0) continue;
      const store = await root.open(name);
      for (const [k, v] of entries) await store.put(k, v);
      await store.close();
    }
    const files: Record<string, number[]> = {};
    for (const f of readdirSync(dir)) {
      if (f.endsWith(STORE_FILE_EXTENSION)) files[f] = [...readFileSync(join(dir, f))];
    }
    await page.goto(IDLE_URL);
    await page.evaluate(async (all) => {
      const opfs = await navigator.storage.getDirectory();
      for (const [name, bytes] of Object.entries(all)) {
        const handle = await opfs.getFileHandle(name, { create: true });
        const w = await handle.createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      }
    }, files);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Leaves the app (so its files are released) and decodes what the stores hold, through the app's own
 * store code. A store without a file reads as absent.
 */
async function readOriginFiles(page: Page): Promise<Record<string, number[]>> {
  await page.goto(IDLE_URL);
  return page.evaluate(async () => {
    const opfs = await navigator.storage.getDirectory();
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of opfs as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out[name] = [...new Uint8Array(await file.arrayBuffer())];
    }
    return out;
  });
}

/**
 * The frames one store file holds right now, read from the app's page without leaving it (leaving would end
 * its file worker, and with it a write still on its way). For a write the page shows before it is stored:
 * poll this until the frame is there, then read on.
 */
export async function framesOnPage(page: Page, store: string): Promise<DecodedFrame[]> {
  const bytes = await page.evaluate(async (name) => {
    const opfs = await navigator.storage.getDirectory();
    try {
      const file = await (await opfs.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return undefined;
    }
  }, store + STORE_FILE_EXTENSION);
  if (!bytes) return [];
  return decodeFrames(new Uint8Array(bytes), newRoot(tmpdir()).registry).frames;
}

/** Every frame of one store file, in file order (one per put or delete); none when the file is absent. */
export async function readFrames(page: Page, store: string): Promise<DecodedFrame[]> {
  const files = await readOriginFiles(page);
  const bytes = files[store + STORE_FILE_EXTENSION];
  if (!bytes) return [];
  const root = newRoot(tmpdir());
  return decodeFrames(new Uint8Array(bytes), root.registry).frames;
}

export async function readStores(page: Page): Promise<{
  routines?: Map<string, Routine>;
  routine_records?: Map<string, RoutineRecord>;
  settings?: Map<string, unknown>;
}> {
  const files = await readOriginFiles(page);
  const dir = mkdtempSync(join(tmpdir(), "e2e-read-"));
  try {
    const result: Record<string, Map<string, unknown>> = {};
    const root = newRoot(dir);
    for (const [file, bytes] of Object.entries(files)) {
      if (!file.endsWith(STORE_FILE_EXTENSION)) continue;
      writeFileSync(join(dir, file), new Uint8Array(bytes));
      const name = file.slice(0, -STORE_FILE_EXTENSION.length);
      const store = await root.open(name);
      result[name] = store.toMap() as Map<string, unknown>;
      await store.close();
    }
    return result as Awaited<ReturnType<typeof readStores>>;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A long press by touch: the finger stays down past the long-press time. */
export async function longPress(page: Page, selector: import("@playwright/test").Locator, ms = 700) {
  const box = await selector.boundingBox();
  if (!box) throw new Error("long press target is not visible");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The phone's back gesture. */
export async function systemBack(page: Page) {
  await page.evaluate(() => history.back());
}

/** Waits until no page is sliding (taps at fixed points need the page in its place). */
export async function pagesSettled(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".nav-page")].every((el) =>
      el.getAnimations().every((a) => a.playState !== "running"),
    ),
  );
}
