/** The order of the history's days. */
import type { RoutineRecord } from "../models/routine_record.ts";
import type { StoreKey } from "../storage/store_file_format.ts";

/**
 * The entries by their record's date, latest first (entries of the same date keep their order). Each
 * date is read once, not at every comparison: ten years of days are sorted on every change of the store.
 */
export function newestFirst(entries: Iterable<[StoreKey, RoutineRecord]>): [StoreKey, RoutineRecord][] {
  const dated = Array.from(entries, (entry) => ({ time: entry[1].completedAt.getTime(), entry }));
  dated.sort((a, b) => b.time - a.time);
  return dated.map((d) => d.entry);
}
