/** Takes a backup from the app's three stores, and writes one back into them. */
import type { Routine } from "../models/routine.ts";
import type { RoutineRecord } from "../models/routine_record.ts";
import type { RecordStore } from "../storage/record_store.ts";
import { SETTINGS_STORE } from "../storage/settings.ts";
import { ROUTINE_RECORDS_STORE, ROUTINES_STORE } from "../storage/store_names.ts";
import { type BackupContents, planRestore, portableSettings, type RestorePlan } from "./backup_format.ts";

/** The part of the store root a backup uses. */
export interface BackupRoot {
  open<T = unknown>(name: string): Promise<RecordStore<T>>;
}

interface Stores {
  routines: RecordStore<Routine>;
  days: RecordStore<RoutineRecord>;
  settings: RecordStore<unknown>;
}

async function openAll(root: BackupRoot): Promise<Stores> {
  const [routines, days, settings] = await Promise.all([
    root.open<Routine>(ROUTINES_STORE),
    root.open<RoutineRecord>(ROUTINE_RECORDS_STORE),
    root.open(SETTINGS_STORE),
  ]);
  return { routines, days, settings };
}

export async function collectBackup(root: BackupRoot): Promise<BackupContents> {
  const s = await openAll(root);
  return {
    routines: s.routines.values(),
    days: [...s.days.toMap()].filter((e): e is [string, RoutineRecord] => typeof e[0] === "string"),
    settings: portableSettings(s.settings.toMap()),
  };
}

/** What restoring `backup` would add and replace in the stores as they are now. */
export async function planBackupRestore(root: BackupRoot, backup: BackupContents): Promise<RestorePlan> {
  const s = await openAll(root);
  return planRestore(backup, {
    routine: (id) => s.routines.get(id) !== undefined,
    day: (key) => s.days.get(key) !== undefined,
  });
}

/**
 * Puts every routine (by id), day (by key) and setting of the backup, each store's in one write batch;
 * whatever the stores hold besides stays. Each store shows its changes at once; this resolves when all
 * are in their files, and rejects with the first failed write (that store's batch is then undone).
 */
export async function restoreBackup(root: BackupRoot, backup: BackupContents): Promise<void> {
  const s = await openAll(root);
  const outcomes = await Promise.allSettled([
    s.routines.putAll(backup.routines.map((r) => [r.id, r] as const)),
    s.days.putAll(backup.days),
    s.settings.putAll(backup.settings),
  ]);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
  if (failed) throw failed.reason;
}
