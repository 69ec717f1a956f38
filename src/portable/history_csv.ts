/**
 * The workout history as a spreadsheet file: one row per exercise per day, oldest day first, each day's
 * exercises in the order they were done. Quoted the RFC 4180 way, with CRLF line ends, and starting with
 * a byte-order mark, which spreadsheet apps need before they read the file as UTF-8 (Hangul included).
 */
import type { RoutineRecord } from "../models/routine_record.ts";

export const HISTORY_CSV_HEADER = "date,exercise,kind,sets,reps,seconds,rest_seconds";
const BOM = "\uFEFF";
const CRLF = "\r\n";

// A spreadsheet reads these first characters as the start of a formula (or of one after a tab or CR).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell: disarmed with a leading `'` if it could start a formula, then quoted if it must be. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** The record's own local day as YYYY-MM-DD. */
function dateCell(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A count or a time: a whole number of zero or more needs neither quotes nor the formula guard. */
function numberCell(n: number | undefined): string {
  if (n === undefined) return "";
  return Number.isInteger(n) && n >= 0 ? String(n) : csvCell(String(n));
}

export function encodeHistoryCsv(records: Iterable<RoutineRecord>): string {
  const days = [...records].sort((a, b) => a.completedAt.getTime() - b.completedAt.getTime());
  const lines: string[] = [HISTORY_CSV_HEADER];
  // Names repeat day after day; each is escaped once.
  const names = new Map<string, string>();
  for (const day of days) {
    const date = dateCell(day.completedAt);
    for (const step of day.steps) {
      let name = names.get(step.name);
      if (name === undefined) {
        name = csvCell(step.name);
        names.set(step.name, name);
      }
      const timed = step.duration !== undefined;
      lines.push(
        `${date},${name},${timed ? "time" : "reps"},${numberCell(step.sets)},${timed ? "" : numberCell(step.reps)},${timed ? numberCell(step.duration) : ""},${numberCell(step.restBetweenSets)}`,
      );
    }
  }
  return BOM + lines.join(CRLF) + CRLF;
}

/** halvorin-history-2026-12-31.csv, by the local day of `now`. */
export function historyCsvFileName(now: Date): string {
  return `halvorin-history-${dateCell(now)}.csv`;
}
