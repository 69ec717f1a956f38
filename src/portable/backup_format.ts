/**
 * The backup file: one JSON document with a format name and version, every routine, every day of the
 * history and the settings. Decoding checks everything before anything is built, so a file that is
 * not a backup, is damaged, comes from a newer version or holds a value the app itself would never make
 * is refused whole.
 */
import { Routine } from "../models/routine.ts";
import { RoutineRecord } from "../models/routine_record.ts";
import type { WorkoutStep } from "../models/workout_step.ts";
import { isSettingValue, settingKind } from "../storage/settings_schema.ts";
import {
  checkedStep,
  type DayRule,
  type Fault,
  type FaultPlace,
  isTypedText,
  type RoutineRule,
  RuleBroken,
  type StepOwner,
} from "./value_rules.ts";

export const BACKUP_FORMAT = "halvorin-backup";
export const BACKUP_VERSION = 1;

/** A setting value the file can hold: one of a known key's kind (see `settings_schema.ts`). */
export type SettingValue = boolean | string;

export interface BackupContents {
  routines: Routine[];
  /** Date key and the day's record, in key order. */
  days: [string, RoutineRecord][];
  settings: [string, SettingValue][];
}

export type BackupProblem = "not-backup" | "damaged" | "newer";
export type BackupReading =
  | { ok: true; backup: BackupContents }
  | { ok: false; problem: BackupProblem }
  | { ok: false; problem: "invalid"; fault: Fault };

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `key` is the YYYY-MM-DD form of a day of the calendar (no 30 February). */
export function isDateKey(key: unknown): key is string {
  const m = typeof key === "string" ? DATE_KEY.exec(key) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
}

/** `halvorin-backup-2026-12-31.json`, by the local date. */
export function backupFileName(now: Date): string {
  const y = String(now.getFullYear()).padStart(4, "0");
  const m = String(now.getMonth() + 1).padStart(2, "0");
  const d = String(now.getDate()).padStart(2, "0");
  return `${BACKUP_FORMAT}-${y}-${m}-${d}.json`;
}

function stepJson(s: WorkoutStep) {
  return s.duration !== undefined && s.duration !== null
    ? {
        name: s.name,
        duration: s.duration,
        sets: s.sets,
        restBetweenSets: s.restBetweenSets,
        transitionRest: s.transitionRest,
      }
    : {
        name: s.name,
        reps: s.reps ?? null,
        sets: s.sets,
        restBetweenSets: s.restBetweenSets,
        transitionRest: s.transitionRest,
      };
}

/** The settings a file carries: the known keys, each with a value of its kind. */
export function portableSettings(entries: Iterable<[unknown, unknown]>): [string, SettingValue][] {
  const out: [string, SettingValue][] = [];
  for (const [k, v] of entries) {
    if (typeof k === "string" && isSettingValue(k, v)) out.push([k, v as SettingValue]);
  }
  return out;
}

export function encodeBackup(contents: BackupContents, savedAt: Date): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    savedAt: savedAt.toISOString(),
    routines: contents.routines.map((r) => ({
      id: r.id,
      name: r.name,
      isDodecagon: r.isDodecagon,
      createdAt: r.createdAt.toISOString(),
      steps: r.steps.map(stepJson),
    })),
    days: contents.days.map(([key, day]) => ({
      key,
      completedAt: day.completedAt.toISOString(),
      steps: day.steps.map(stepJson),
    })),
    settings: Object.fromEntries(contents.settings),
  });
}

/** The file's shape is not a backup's (a list where an object belongs, a field missing, the text cut). */
class Damaged extends Error {}

function obj(v: unknown): Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new Damaged();
  return v as Record<string, unknown>;
}
function arr(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new Damaged();
  return v;
}
function date(v: unknown): Date | undefined {
  if (typeof v !== "string" || !/^[+-]?\d{4,6}-\d\d-\d\dT/.test(v)) return undefined;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function steps(v: unknown, place: FaultPlace, owner: StepOwner): WorkoutStep[] {
  const list = arr(v);
  return list.map((raw, index) => {
    const o = obj(raw);
    return checkedStep(
      {
        name: o.name,
        duration: o.duration,
        reps: o.reps,
        sets: o.sets,
        restBetweenSets: o.restBetweenSets,
        transitionRest: o.transitionRest,
      },
      { place, owner, index, isLast: index === list.length - 1 },
    );
  });
}

function broken(place: FaultPlace, rule: RoutineRule | DayRule): never {
  throw new RuleBroken({ place, rule });
}

function routines(v: unknown): Routine[] {
  const ids = new Set<string>();
  return arr(v).map((raw, i) => {
    const r = obj(raw);
    const name = isTypedText(r.name) ? r.name : undefined;
    const place: FaultPlace =
      name === undefined ? { in: "routine", index: i + 1 } : { in: "routine", index: i + 1, name };
    if (name === undefined) broken(place, "routine-name");
    if (typeof r.id !== "string" || r.id === "") broken(place, "routine-id");
    if (ids.has(r.id)) broken(place, "duplicate-id");
    ids.add(r.id);
    if (typeof r.isDodecagon !== "boolean") broken(place, "skin");
    const createdAt = date(r.createdAt) ?? broken(place, "created-at");
    const list = steps(r.steps, place, "routine");
    if (list.length === 0) broken(place, "no-steps");
    return new Routine({ id: r.id, name, isDodecagon: r.isDodecagon, createdAt, steps: list });
  });
}

function days(v: unknown): [string, RoutineRecord][] {
  const keys = new Set<string>();
  return arr(v).map((raw): [string, RoutineRecord] => {
    const d = obj(raw);
    const key = d.key;
    if (!isDateKey(key)) broken({ in: "day", key: typeof key === "string" ? key : String(key) }, "day-key");
    const place: FaultPlace = { in: "day", key };
    if (keys.has(key)) broken(place, "duplicate-day");
    keys.add(key);
    const completedAt = date(d.completedAt) ?? broken(place, "completed-at");
    const list = steps(d.steps, place, "day");
    if (list.length === 0) broken(place, "day-no-steps");
    return [key, new RoutineRecord({ completedAt, steps: list })];
  });
}

function settings(v: unknown): [string, SettingValue][] {
  const out: [string, SettingValue][] = [];
  for (const [key, value] of Object.entries(obj(v))) {
    // A newer version's setting means nothing here: left out rather than stored.
    if (settingKind(key) === undefined) continue;
    if (!isSettingValue(key, value)) throw new RuleBroken({ place: { in: "setting", key }, rule: "setting" });
    out.push([key, value as SettingValue]);
  }
  return out;
}

/** Reads a file's text; never throws. */
export function decodeBackup(fileText: string): BackupReading {
  let doc: unknown;
  try {
    doc = JSON.parse(fileText);
  } catch {
    // Cut short or otherwise broken: damaged when it starts as ours, else not a backup at all.
    return { ok: false, problem: fileText.includes(`"${BACKUP_FORMAT}"`) ? "damaged" : "not-backup" };
  }
  if (typeof doc !== "object" || doc === null || (doc as { format?: unknown }).format !== BACKUP_FORMAT) {
    return { ok: false, problem: "not-backup" };
  }
  const version = (doc as { version?: unknown }).version;
  if (typeof version === "number" && Number.isInteger(version) && version > BACKUP_VERSION) {
    return { ok: false, problem: "newer" };
  }
  if (version !== BACKUP_VERSION) return { ok: false, problem: "damaged" };
  try {
    const o = obj(doc);
    return {
      ok: true,
      backup: { routines: routines(o.routines), days: days(o.days), settings: settings(o.settings) },
    };
  } catch (error) {
    if (error instanceof RuleBroken) return { ok: false, problem: "invalid", fault: error.fault };
    return { ok: false, problem: "damaged" };
  }
}

export interface RestorePlan {
  routines: { total: number; added: number; replaced: number };
  days: { total: number; added: number; replaced: number };
  settings: number;
}

/** What restoring would do to stores that hold the given routine ids and day keys. */
export function planRestore(
  backup: BackupContents,
  has: { routine(id: string): boolean; day(key: string): boolean },
): RestorePlan {
  const replacedRoutines = backup.routines.filter((r) => has.routine(r.id)).length;
  const replacedDays = backup.days.filter(([k]) => has.day(k)).length;
  return {
    routines: {
      total: backup.routines.length,
      added: backup.routines.length - replacedRoutines,
      replaced: replacedRoutines,
    },
    days: { total: backup.days.length, added: backup.days.length - replacedDays, replaced: replacedDays },
    settings: backup.settings.length,
  };
}
