/*
 * Runs two whole workouts through a real engine and a file-backed store in a temporary directory,
 * then reads the day's record back through a second store root.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { registerRecordCodecs } from "../../models/record_codecs.ts";
import type { RoutineRecord } from "../../models/routine_record.ts";
import { NodeFileSystem } from "../../platform/node_file_system.ts";
import { StoreRoot } from "../../storage/record_store.ts";
import { ROUTINE_RECORDS_STORE } from "../../storage/store_names.ts";
import { EngineRun, repStep, timeStep } from "./engine_test_support.ts";

/**
 * Directories to delete; `splice(0)` empties the list as it hands them over, so none is removed
 * twice.
 */
const homes: string[] = [];
afterEach(() => {
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

function newRoot(home: string): StoreRoot {
  const root = new StoreRoot(new NodeFileSystem());
  root.init(home);
  registerRecordCodecs(root);
  return root;
}

/**
 * Taps are in milliseconds of the run's clock and must ascend. The extra two seconds after the
 * finish would expose a second navigation.
 */
async function finish(run: EngineRun, tapsAt: number[], end: number) {
  for (const t of tapsAt) await run.tapAt(t);
  await run.at(end);
  await vi.waitFor(() => expect(run.engine.isFinished).toBe(true));
  await run.at(end + 2_000);
  expect(run.navigations.map((n) => n.path)).toEqual(["/"]);
}

it("two workouts on one day land in one record of the real store, read back after reopening", async () => {
  const home = mkdtempSync(join(tmpdir(), "records-"));
  homes.push(home);
  const root = newRoot(home);
  // Month 2 is March, hence the key "2024-03-05"; the stored `completedAt` is midnight, without
  // the 9:30.
  const day = new Date(2024, 2, 5, 9, 30);
  await finish(new EngineRun([timeStep("A", 5, 2, 5)], { root, date: day }), [0], 30_000);
  // The first tap starts the ten-second preparation, the one at 12 s ends the counted set. Its
  // undefined reps come back as 0.
  await finish(new EngineRun([repStep("B", undefined)], { root, date: day }), [0, 12_000], 12_000);
  await root.byName(ROUTINE_RECORDS_STORE).close();

  const again = await newRoot(home).open<RoutineRecord>(ROUTINE_RECORDS_STORE);
  const record = again.get("2024-03-05") as RoutineRecord;
  expect(record.completedAt).toEqual(new Date(2024, 2, 5));
  expect(record.steps.map((s) => [s.name, s.duration, s.reps, s.sets, s.transitionRest])).toEqual([
    ["A", 5, undefined, 2, 0],
    ["B", undefined, 0, 1, 0],
  ]);
  await again.close();
});
