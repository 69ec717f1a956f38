/**
 * The backup file: one JSON document with a format name and version, every routine, every day of the
 * history and the settings. Decoding checks everything before anything is built, so a file that is
 * not a backup, is damaged or comes from a newer version is refused whole.
 */
import { Routine } from "../models/routine.ts";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";

export const BACKUP_FORMAT = "halvorin-backup";
export const BACKUP_VERSION = 1;

/** A setting value the file can hold; the app's settings are booleans and small flags. */
export type SettingValue = boolean | number | string | null;

export interface BackupContents {
  routines: Routine[];
  /** Date key and the day's record, in key order. */
  days: [string, RoutineRecord][];
  settings: [string, SettingValue][];
}

export type BackupProblem = "not-backup" | "damaged" | "newer";
export type BackupReading = { ok: true; backup: BackupContents } | { ok: false; problem: BackupProblem };

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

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

function isSetting(v: unknown): v is SettingValue {
  return v === null || typeof v === "boolean" || typeof v === "string" || Number.isFinite(v);
}

/** The settings a file can carry: those under text keys with plain values. */
export function portableSettings(entries: Iterable<[unknown, unknown]>): [string, SettingValue][] {
  const out: [string, SettingValue][] = [];
  for (const [k, v] of entries) if (typeof k === "string" && isSetting(v)) out.push([k, v]);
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

class Damaged extends Error {}

function obj(v: unknown): Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new Damaged();
  return v as Record<string, unknown>;
}
function arr(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new Damaged();
  return v;
}
function text(v: unknown): string {
  if (typeof v !== "string") throw new Damaged();
  return v;
}
function bool(v: unknown): boolean {
  if (typeof v !== "boolean") throw new Damaged();
  return v;
}
function int(v: unknown): number {
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new Damaged();
  return v;
}
function date(v: unknown): Date {
  const s = text(v);
  const d = new Date(s);
  if (!/^[+-]?\d{4,6}-\d\d-\d\dT/.test(s) || Number.isNaN(d.getTime())) throw new Damaged();
  return d;
}
function step(v: unknown): WorkoutStep {
  const o = obj(v);
  const hasDuration = o.duration !== undefined;
  const hasReps = o.reps !== undefined;
  if (hasDuration === hasReps) throw new Damaged();
  return new WorkoutStep({
    name: text(o.name),
    duration: hasDuration ? int(o.duration) : undefined,
    // A rep step read back without its count, as the store can hold, stays without it.
    reps: hasReps ? (o.reps === null ? undefined : int(o.reps)) : undefined,
    sets: int(o.sets),
    restBetweenSets: int(o.restBetweenSets),
    transitionRest: int(o.transitionRest),
  });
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
    const ids = new Set<string>();
    const routines = arr(o.routines).map((v) => {
      const r = obj(v);
      const id = text(r.id);
      if (id === "" || ids.has(id)) throw new Damaged();
      ids.add(id);
      return new Routine({
        id,
        name: text(r.name),
        isDodecagon: bool(r.isDodecagon),
        createdAt: date(r.createdAt),
        steps: arr(r.steps).map(step),
      });
    });
    const keys = new Set<string>();
    const days = arr(o.days).map((v): [string, RoutineRecord] => {
      const d = obj(v);
      const key = text(d.key);
      if (!DATE_KEY.test(key) || keys.has(key)) throw new Damaged();
      keys.add(key);
      return [key, new RoutineRecord({ completedAt: date(d.completedAt), steps: arr(d.steps).map(step) })];
    });
    const settings: [string, SettingValue][] = [];
    for (const [k, v] of Object.entries(obj(o.settings))) {
      if (!isSetting(v)) throw new Damaged();
      settings.push([k, v]);
    }
    return { ok: true, backup: { routines, days, settings } };
  } catch {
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
