/**
 * What the top of the history says about progress: this week's totals, the run of days in a row, and
 * twelve weeks of days shaded by their sets. Pure: "today" and the records are handed in.
 *
 * Days are counted as local calendar days, each turned into a whole day number through its year, month
 * and day alone, so a daylight-saving change never makes a day 23 or 25 hours long here. A record's day
 * is its key in the store (one entry per day, keyed by its date); a key that is no date falls back to
 * the record's own date.
 */
import type { RoutineRecord } from "../models/routine_record.ts";
import type { StoreKey } from "../storage/store_file_format.ts";

const DAY_MS = 86_400_000;
export const CALENDAR_WEEKS = 12;
/** Shade steps above the empty cell of a day without a record. */
export const SHADE_STEPS = 4;

/** The local calendar day of `date` as a count of days since 1970-01-01. */
export function dayNumber(date: Date): number {
  // setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as they are.
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function digits(key: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The day number of a date key (YYYY-MM-DD), by arithmetic alone, as ten years of keys pass here; -1
 * when it is no date key.
 */
export function dayFromKey(key: string): number {
  if (key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return -1;
  const y = digits(key, 0, 4);
  const m = digits(key, 5, 7);
  const d = digits(key, 8, 10);
  if (y < 0 || m < 1 || m > 12 || d < 1) return -1;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > (m === 2 && leap ? 29 : (MONTH_DAYS[m - 1] as number))) return -1;
  // Days from the civil date, counting years from March so that the leap day ends the year.
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

/** YYYY-MM-DD of a day number. */
export function dayKey(day: number): string {
  const d = new Date(day * DAY_MS);
  const y = String(d.getUTCFullYear()).padStart(4, "0");
  const m = String(d.getUTCMonth() + 1).padStart(2, "0");
  const dd = String(d.getUTCDate()).padStart(2, "0");
  return `${y}-${m}-${dd}`;
}

/** Local midnight at the start of a day number. */
export function startOfDay(day: number): Date {
  const utc = new Date(day * DAY_MS);
  const local = new Date(2000, 0, 1);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  return local;
}

/** The Monday that starts the ISO 8601 week holding `day`. */
export function mondayOf(day: number): number {
  // 1970-01-01 was a Thursday: day 0 is weekday 3 counted from Monday.
  return day - ((((day + 3) % 7) + 7) % 7);
}

export function setsOf(record: RoutineRecord): number {
  let sets = 0;
  for (const step of record.steps) sets += step.sets;
  return sets;
}

/** Seconds of exercise in the time-based steps: each set lasts `duration`. */
export function timedSecondsOf(record: RoutineRecord): number {
  let seconds = 0;
  for (const step of record.steps) if (step.duration !== undefined) seconds += step.duration * step.sets;
  return seconds;
}

/** Whole minutes, to the nearest (a half minute rounds up). */
export function roundedMinutes(seconds: number): number {
  return Math.floor(seconds / 60 + 0.5);
}

/**
 * The longest run of consecutive days in `days` (any order, repeats allowed), and the run that ends
 * today, or yesterday while today has no record yet. Days after today (a clock that was set wrong)
 * count for neither.
 */
export function streaks(days: readonly number[], today: number): { current: number; best: number } {
  const sorted = Int32Array.from(days.filter((d) => d <= today)).sort();
  if (sorted.length === 0) return { current: 0, best: 0 };
  let best = 1;
  let run = 1;
  for (let i = 1; i < sorted.length; i++) {
    const gap = (sorted[i] as number) - (sorted[i - 1] as number);
    if (gap === 0) continue;
    run = gap === 1 ? run + 1 : 1;
    if (run > best) best = run;
  }
  // The run that ends at the last day up to today, if that day is today or yesterday.
  let i = sorted.length - 1;
  let current = 0;
  let expected = sorted[i] === today ? today : today - 1;
  for (; i >= 0; i--) {
    const day = sorted[i] as number;
    if (day === expected + 1) continue; // a repeat of the day just counted
    if (day !== expected) break;
    current++;
    expected--;
  }
  return { current, best };
}

/** The shade step of a day with `sets` when the busiest day of the calendar had `most`: 1 to 4. */
export function shadeStep(sets: number, most: number): number {
  if (most <= 0 || sets <= 0) return 1;
  return Math.min(SHADE_STEPS, Math.max(1, Math.ceil((SHADE_STEPS * sets) / most)));
}

export interface CalendarCell {
  /** YYYY-MM-DD */
  key: string;
  day: number;
  /** After today: drawn blank. */
  future: boolean;
  /** The record of that day, when there is one (never on a future day). */
  record?: RoutineRecord;
  sets: number;
  /** 0 without a record, else 1 to 4. */
  shade: number;
}

export interface HistorySummary {
  /** The day number of today. */
  today: number;
  week: { days: number; sets: number; minutes: number };
  streak: number;
  best: number;
  /** Twelve weeks, oldest first, each Monday to Sunday; the current week is the last. */
  weeks: CalendarCell[][];
}

/**
 * Reads every entry's key once for its day; only the days of the last twelve weeks have their steps
 * added up, so ten years of history cost little more than twelve weeks.
 */
export function summariseHistory(
  entries: Iterable<readonly [StoreKey, RoutineRecord]>,
  today: Date,
): HistorySummary {
  const todayNumber = dayNumber(today);
  const thisMonday = mondayOf(todayNumber);
  const first = thisMonday - (CALENDAR_WEEKS - 1) * 7;
  const days: number[] = [];
  const recent = new Map<number, RoutineRecord[]>();
  for (const [key, record] of entries) {
    let day = typeof key === "string" ? dayFromKey(key) : -1;
    if (day < 0) day = dayNumber(record.completedAt);
    days.push(day);
    if (day >= first && day <= todayNumber) {
      const list = recent.get(day);
      if (list) list.push(record);
      else recent.set(day, [record]);
    }
  }

  const setsByDay = new Map<number, number>();
  let most = 0;
  const week = { days: 0, sets: 0, minutes: 0 };
  let weekSeconds = 0;
  for (const [day, list] of recent) {
    let sets = 0;
    for (const record of list) sets += setsOf(record);
    setsByDay.set(day, sets);
    if (sets > most) most = sets;
    if (day >= thisMonday) {
      week.days++;
      week.sets += sets;
      for (const record of list) weekSeconds += timedSecondsOf(record);
    }
  }
  week.minutes = roundedMinutes(weekSeconds);

  const weeks: CalendarCell[][] = [];
  for (let w = 0; w < CALENDAR_WEEKS; w++) {
    const column: CalendarCell[] = [];
    for (let d = 0; d < 7; d++) {
      const day = first + w * 7 + d;
      const future = day > todayNumber;
      const record = future ? undefined : recent.get(day)?.[0];
      const sets = setsByDay.get(day) ?? 0;
      const cell: CalendarCell = {
        key: dayKey(day),
        day,
        future,
        sets: record ? sets : 0,
        shade: record ? shadeStep(sets, most) : 0,
      };
      if (record) cell.record = record;
      column.push(cell);
    }
    weeks.push(column);
  }

  const { current, best } = streaks(days, todayNumber);
  return { today: todayNumber, week, streak: current, best, weeks };
}
