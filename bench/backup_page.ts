// Runs in Chromium (bench/backup.bench.mjs): the app's backup and restore over its own stores on the
// private file system, seeded with 200 routines and 1,100 days of 20 exercises.
import { registerRecordCodecs } from "../src/models/record_codecs.ts";
import { Routine } from "../src/models/routine.ts";
import { RoutineRecord } from "../src/models/routine_record.ts";
import { OpfsFileSystem } from "../src/platform/opfs_file_system.ts";
import { decodeBackup, encodeBackup } from "../src/portable/backup_format.ts";
import { collectBackup, planBackupRestore, restoreBackup } from "../src/portable/backup_stores.ts";
import { StoreRoot } from "../src/storage/record_store.ts";
import { benchSteps, dayKey, daysUpTo } from "./bench_days.ts";

const ROUTINES = 200;
const DAYS = 1100;
const STEPS = 20;

const fs = new OpfsFileSystem();
function newRoot(home: string): StoreRoot {
  const root = new StoreRoot(fs);
  root.init(home);
  registerRecordCodecs(root);
  return root;
}

let source: StoreRoot;
let text = "";
let round = 0;

async function seed(): Promise<{ bytes: number }> {
  const opfs = await navigator.storage.getDirectory();
  for await (const name of opfs.keys())
    if (name.startsWith("bench-")) await opfs.removeEntry(name, { recursive: true });
  source = newRoot(`/bench-${Date.now()}`);
  const routines = await source.open<Routine>("routines");
  const days = await source.open<RoutineRecord>("routine_records");
  const settings = await source.open("settings");
  const writes: Promise<void>[] = [];
  for (let i = 0; i < ROUTINES; i++) {
    const id = `${String(i).padStart(8, "0")}-0000-4000-8000-000000000000`;
    const r = new Routine({
      id,
      name: `Routine ${i}`,
      steps: benchSteps(10, "routine"),
      isDodecagon: i % 2 === 0,
      createdAt: new Date(1.7e12 + i),
    });
    writes.push(routines.put(id, r));
  }
  const daySteps = benchSteps(STEPS);
  for (const day of daysUpTo(new Date(2021, 0, DAYS), DAYS))
    writes.push(days.put(dayKey(day), new RoutineRecord({ completedAt: day, steps: daySteps })));
  writes.push(settings.put("isKorean", true), settings.put("globalIsDodec", false));
  await Promise.all(writes);
  text = encodeBackup(await collectBackup(source), new Date());
  return { bytes: text.length };
}

/** Reading the three stores and making the file, as "Save a backup" does before handing it on. */
async function backup(): Promise<number> {
  const t0 = performance.now();
  const made = encodeBackup(await collectBackup(source), new Date());
  const file = new File([made], "halvorin-backup.json", { type: "application/json" });
  const ms = performance.now() - t0;
  if (file.size !== text.length) throw new Error("backup changed between rounds");
  return ms;
}

/**
 * Reading the file, counting what it adds and replaces, and writing everything until it is in the files:
 * into empty stores, or over stores that already hold all of it (every key replaced).
 */
async function restore(into: "empty" | "same"): Promise<{ ms: number; read: number }> {
  const target = into === "empty" ? newRoot(`/bench-restore-${Date.now()}-${round++}`) : source;
  if (into === "empty")
    await Promise.all(["routines", "routine_records", "settings"].map((n) => target.open(n)));
  const t0 = performance.now();
  const reading = decodeBackup(text);
  const read = performance.now() - t0;
  if (!reading.ok) throw new Error(reading.problem);
  const plan = await planBackupRestore(target, reading.backup);
  await restoreBackup(target, reading.backup);
  const ms = performance.now() - t0;
  if (plan.days.total !== DAYS || plan.routines.total !== ROUTINES) throw new Error("backup lost items");
  if (into === "empty")
    for (const n of ["routines", "routine_records", "settings"]) await target.byName(n).close();
  return { ms, read };
}

(window as unknown as { backupBench: unknown }).backupBench = { seed, backup, restore };
