/*
 * Pins the backup text format from both sides: one fixed file must decode to known contents, and
 * those contents must encode back to the same bytes. The refusal and boundary tables start from
 * that same valid text, change one thing in it and decode the result, so a refusal can be put down
 * to that change. Refusal rows expect the exact fault, while the number tables compare acceptance
 * only. The last cases check which stored settings get into a backup at all.
 */
import { describe, expect, it } from "vitest";
import { Routine } from "../models/routine.ts";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { SETTINGS_SCHEMA } from "../storage/settings_schema.ts";
import { TIP_KEYS } from "../storage/settings_tips.ts";
import { decodeBackup, encodeBackup, isDateKey, portableSettings } from "./backup_format.ts";
import type { Fault } from "./value_rules.ts";

/** A backup as version 1 writes it: its bytes must keep meaning exactly this. */
const GOLDEN =
  '{"format":"halvorin-backup","version":1,"savedAt":"2026-12-31T09:00:00.000Z",' +
  '"routines":[{"id":"0f8a3c1e-2b4d-4e6f-8a9b-1c2d3e4f5a6b","name":"Leg day","isDodecagon":true,' +
  '"createdAt":"2026-03-01T08:30:00.000Z","steps":[' +
  '{"name":"Squats","reps":12,"sets":3,"restBetweenSets":60,"transitionRest":30},' +
  '{"name":"플랭크","duration":45,"sets":2,"restBetweenSets":20,"transitionRest":0}]}],' +
  '"days":[{"key":"2026-03-02","completedAt":"2026-03-01T15:00:00.000Z","steps":[' +
  '{"name":"Squats","reps":0,"sets":3,"restBetweenSets":60,"transitionRest":0}]}],' +
  '"settings":{"isKorean":true,"cueSounds":"soft","tipDialTapSeen":true}}';

/**
 * The golden text as objects. Order matters as much as the values: the encoder writes steps and
 * settings in the order given, so swapping two settings would fail the byte comparison. The day's
 * key and its completedAt fall on different UTC dates, which the decoder accepts since it never
 * compares the two.
 */
const GOLDEN_CONTENTS = {
  routines: [
    new Routine({
      id: "0f8a3c1e-2b4d-4e6f-8a9b-1c2d3e4f5a6b",
      name: "Leg day",
      isDodecagon: true,
      createdAt: new Date(Date.UTC(2026, 2, 1, 8, 30)),
      steps: [
        new WorkoutStep({ name: "Squats", reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 30 }),
        new WorkoutStep({ name: "플랭크", duration: 45, sets: 2, restBetweenSets: 20, transitionRest: 0 }),
      ],
    }),
  ],
  days: [
    [
      "2026-03-02",
      new RoutineRecord({
        completedAt: new Date(Date.UTC(2026, 2, 1, 15)),
        steps: [
          new WorkoutStep({ name: "Squats", reps: 0, sets: 3, restBetweenSets: 60, transitionRest: 0 }),
        ],
      }),
    ],
  ] as [string, RoutineRecord][],
  settings: [
    ["isKorean", true],
    ["cueSounds", "soft"],
    ["tipDialTapSeen", true],
  ] as [string, boolean | string][],
};

describe("backup golden vector", () => {
  it("a fixed file decodes to its known contents", () => {
    expect(decodeBackup(GOLDEN)).toEqual({ ok: true, backup: GOLDEN_CONTENTS });
  });

  it("the same contents encode to the same text, byte for byte", () => {
    // The save time is a parameter, so the text does not depend on the clock; month 11 is
    // December. The comparison also fixes the order of keys: moving a property in encodeBackup or
    // stepJson breaks it, as would writing a reps key for the timed step.
    expect(encodeBackup(GOLDEN_CONTENTS, new Date(Date.UTC(2026, 11, 31, 9)))).toBe(GOLDEN);
  });
});

/**
 * Fields are unknown so that a case can assign a value of the wrong type, such as a number as a
 * name.
 */
type Doc = {
  routines: { steps: Record<string, unknown>[] } & Record<string, unknown>[];
  days: ({ steps: Record<string, unknown>[] } & Record<string, unknown>)[];
  settings: Record<string, unknown>;
} & Record<string, unknown>;
type RoutineDoc = Record<string, unknown> & { steps: Record<string, unknown>[] };

/**
 * Parses the golden text anew on each call, so one case's change can't reach the next. The
 * callback gets the first routine and the first day as the objects inside d, not copies, so
 * assigning to them is enough; what it returns is ignored.
 */
function edited(change: (d: Doc, routine: RoutineDoc, day: RoutineDoc) => void): string {
  const d = JSON.parse(GOLDEN) as Doc;
  change(d, (d.routines as unknown as RoutineDoc[])[0] as RoutineDoc, d.days[0] as RoutineDoc);
  return JSON.stringify(d);
}
/**
 * Routine and step numbers in a fault count from 1. The name joins the place only once it has
 * passed its own check, so the two routine-name cases expect a place without it.
 */
const legDay = { in: "routine", index: 1, name: "Leg day" } as const;
const march2 = { in: "day", key: "2026-03-02" } as const;
const refused = (fault: Fault) => ({ ok: false, problem: "invalid", fault });

describe("backup refusals: one case per rule", () => {
  // Decoding stops at the first broken rule, going through routines, then days, then settings, so
  // the rest of the file must stay valid for a row to reach its own rule. For the doubled id, the
  // pushed copy is read second and the fault names routine 2, "B". A numeric day key is reported
  // as text: 20260302 becomes "20260302".
  it.each<[string, (d: Doc, r: RoutineDoc, day: RoutineDoc) => void, Fault]>([
    [
      "a routine name that is not text",
      (_, r) => (r.name = 5),
      { place: { in: "routine", index: 1 }, rule: "routine-name" },
    ],
    [
      "a routine name with half a surrogate pair",
      (_, r) => (r.name = "a\uD800"),
      { place: { in: "routine", index: 1 }, rule: "routine-name" },
    ],
    ["a routine without an id", (_, r) => (r.id = ""), { place: legDay, rule: "routine-id" }],
    ["an id that is a number", (_, r) => (r.id = 7), { place: legDay, rule: "routine-id" }],
    [
      "two routines of one id",
      (d, r) => (d.routines as unknown as RoutineDoc[]).push({ ...r, name: "B" }),
      { place: { in: "routine", index: 2, name: "B" }, rule: "duplicate-id" },
    ],
    ["a skin that is not true or false", (_, r) => (r.isDodecagon = 1), { place: legDay, rule: "skin" }],
    [
      "a creation date that is no date",
      (_, r) => (r.createdAt = "2026-13-45T00:00:00Z"),
      { place: legDay, rule: "created-at" },
    ],
    ["a routine with no steps", (_, r) => (r.steps = []), { place: legDay, rule: "no-steps" }],
    [
      "an empty exercise name",
      (_, r) => ((r.steps[0] as RoutineDoc).name = ""),
      { place: legDay, rule: "step-name", step: 1 },
    ],
    [
      "an exercise name of spaces",
      (_, r) => ((r.steps[0] as RoutineDoc).name = "   "),
      { place: legDay, rule: "step-name", step: 1 },
    ],
    [
      "an untrimmed exercise name",
      (_, r) => ((r.steps[1] as RoutineDoc).name = " Plank"),
      { place: legDay, rule: "step-name", step: 2 },
    ],
    [
      "an exercise name that is not text",
      (_, r) => ((r.steps[0] as RoutineDoc).name = null),
      { place: legDay, rule: "step-name", step: 1 },
    ],
    [
      "a step with both kinds",
      (_, r) => ((r.steps[0] as RoutineDoc).duration = 30),
      { place: legDay, rule: "step-kind", step: 1 },
    ],
    [
      "a step of neither kind",
      (_, r) => ((r.steps[0] as RoutineDoc).reps = null),
      { place: legDay, rule: "step-kind", step: 1 },
    ],
    [
      "0 repetitions in a routine",
      (_, r) => ((r.steps[0] as RoutineDoc).reps = 0),
      { place: legDay, rule: "reps", step: 1 },
    ],
    [
      "a 0-second duration",
      (_, r) => ((r.steps[1] as RoutineDoc).duration = 0),
      { place: legDay, rule: "duration", step: 2 },
    ],
    ["0 sets", (_, r) => ((r.steps[0] as RoutineDoc).sets = 0), { place: legDay, rule: "sets", step: 1 }],
    [
      "2^53 − 1 sets",
      (_, r) => ((r.steps[0] as RoutineDoc).sets = Number.MAX_SAFE_INTEGER),
      { place: legDay, rule: "sets", step: 1 },
    ],
    [
      "a negative rest",
      (_, r) => ((r.steps[0] as RoutineDoc).restBetweenSets = -5),
      { place: legDay, rule: "rest", step: 1 },
    ],
    [
      "a transition rest of 0 between two steps",
      (_, r) => ((r.steps[0] as RoutineDoc).transitionRest = 0),
      { place: legDay, rule: "transition", step: 1 },
    ],
    [
      "a transition rest after the last step",
      (_, r) => ((r.steps[1] as RoutineDoc).transitionRest = 30),
      { place: legDay, rule: "last-transition", step: 2 },
    ],
    [
      "a day key that is no calendar day",
      (_, __, day) => (day.key = "2026-02-30"),
      { place: { in: "day", key: "2026-02-30" }, rule: "day-key" },
    ],
    [
      "a day key that is a number",
      (_, __, day) => (day.key = 20260302),
      { place: { in: "day", key: "20260302" }, rule: "day-key" },
    ],
    ["the same day twice", (d, _, day) => d.days.push({ ...day }), { place: march2, rule: "duplicate-day" }],
    [
      "a completion time that is no date",
      (_, __, day) => (day.completedAt = 1),
      { place: march2, rule: "completed-at" },
    ],
    ["a day with no steps", (_, __, day) => (day.steps = []), { place: march2, rule: "day-no-steps" }],
    [
      "a recorded step with a transition rest",
      (_, __, day) => ((day.steps[0] as RoutineDoc).transitionRest = 30),
      { place: march2, rule: "day-transition", step: 1 },
    ],
    [
      "negative repetitions in the records",
      (_, __, day) => ((day.steps[0] as RoutineDoc).reps = -1),
      { place: march2, rule: "day-reps", step: 1 },
    ],
    [
      "a setting of the wrong type",
      (d) => (d.settings.isKorean = "yes"),
      { place: { in: "setting", key: "isKorean" }, rule: "setting" },
    ],
    [
      "a skin setting of 1",
      (d) => (d.settings.globalIsDodec = 1),
      { place: { in: "setting", key: "globalIsDodec" }, rule: "setting" },
    ],
    [
      "a skin setting of null",
      (d) => (d.settings.globalIsDodec = null),
      { place: { in: "setting", key: "globalIsDodec" }, rule: "setting" },
    ],
    [
      "a cue sound the app does not have",
      (d) => (d.settings.cueSounds = "loud"),
      { place: { in: "setting", key: "cueSounds" }, rule: "setting" },
    ],
  ])("refuses %s, naming it", (_, change, fault) => {
    expect(decodeBackup(edited(change))).toEqual(refused(fault));
  });

  it("leaves out settings a newer version added, and keeps the rest", () => {
    // settingKind is expected to know neither key, so both are skipped before their values are
    // looked at and the reading equals the untouched golden contents.
    const read = decodeBackup(edited((d) => Object.assign(d.settings, { isTurboOn: "very", __proto__x: 1 })));
    expect(read).toEqual({ ok: true, backup: GOLDEN_CONTENTS });
  });

  it("a file broken in its shape stays damaged", () => {
    expect(decodeBackup(edited((_, r) => Object.assign(r, { steps: "none" })))).toEqual({
      ok: false,
      problem: "damaged",
    });
    // An empty list has no entries, so without the array check in obj this file would be accepted
    // as one with no settings.
    expect(decodeBackup(edited((d) => Object.assign(d, { settings: [] })))).toEqual({
      ok: false,
      problem: "damaged",
    });
  });
});

describe("backup boundaries: each number at the ends of its stepper", () => {
  type Field = "reps" | "duration" | "sets" | "restBetweenSets" | "transitionRest";
  // The index of the golden step to edit for each field. Duration goes on the timed step at 1,
  // since adding one to the counted step at 0 would be refused for having both kinds. The
  // transition rest goes on step 0, because the last step must keep 0 and would refuse even a
  // valid 5.
  const at: Record<Field, number> = { reps: 0, duration: 1, sets: 0, restBetweenSets: 0, transitionRest: 0 };
  // Accepted ends sit beside refused neighbours: repetitions and sets run from 1 to 9000 in whole
  // numbers, durations and rests from 5 to 9000 in fives. So 7, 12 and 33 fail between two stops,
  // and 9005 is a multiple of five but past the end.
  it.each<[Field, unknown, boolean]>([
    ["reps", 0, false],
    ["reps", 1, true],
    ["reps", 9000, true],
    ["reps", 9001, false],
    ["reps", 12.5, false],
    ["reps", "12", false],
    ["duration", 4, false],
    ["duration", 5, true],
    ["duration", 7, false],
    ["duration", 9000, true],
    ["duration", 9005, false],
    ["sets", 0, false],
    ["sets", 1, true],
    ["sets", 9000, true],
    ["sets", 9001, false],
    ["restBetweenSets", 0, false],
    ["restBetweenSets", 4, false],
    ["restBetweenSets", 5, true],
    ["restBetweenSets", 12, false],
    ["restBetweenSets", 9000, true],
    ["restBetweenSets", 9005, false],
    ["transitionRest", 4, false],
    ["transitionRest", 5, true],
    ["transitionRest", 33, false],
    ["transitionRest", 9000, true],
    ["transitionRest", 9005, false],
  ])("%s = %s is accepted: %s", (field, value, ok) => {
    const text = edited((_, r) => ((r.steps[at[field]] as RoutineDoc)[field] = value));
    expect(decodeBackup(text).ok).toBe(ok);
  });

  // Records allow 0 repetitions where a routine needs at least 1; the upper end of 9000 is the
  // same.
  it.each<[unknown, boolean]>([
    [-1, false],
    [0, true],
    [9000, true],
    [9001, false],
  ])("a recorded step's repetitions of %s are accepted: %s", (reps, ok) => {
    expect(decodeBackup(edited((_, __, day) => ((day.steps[0] as RoutineDoc).reps = reps))).ok).toBe(ok);
  });

  // The pattern refuses "2026-1-10" for its one-digit month. The other refused keys have the right
  // shape and fail when the date is built and read back: 2025-02-29 rolls over to 1 March and
  // 2026-00-10 to December 2025, so the parts no longer match.
  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2026-12-31", true],
    ["2026-12-32", false],
    ["2026-00-10", false],
    ["2026-1-10", false],
  ])("the day key %s is a calendar day: %s", (key, ok) => {
    expect(isDateKey(key)).toBe(ok);
  });
});

describe("settings a backup carries", () => {
  it("knows every tip key the app keeps", () => {
    // Walks the key list itself, so a tip key added without a schema entry fails here. The array
    // path makes toHaveProperty take the key as one name, even with a dot in it.
    for (const key of Object.values(TIP_KEYS)) expect(SETTINGS_SCHEMA).toHaveProperty([key]);
  });

  // On the way out, a value of the wrong kind is dropped quietly and the backup is still made; on
  // the way in, decodeBackup refuses the whole file for it. An unknown key is dropped in both
  // directions.
  it.each<[string, unknown, boolean]>([
    ["isKorean", false, true],
    ["isKorean", "false", false],
    ["globalIsDodec", true, true],
    ["isVoiceOn", 0, false],
    ["isFlashOn", true, true],
    ["cueSounds", "classic", true],
    ["cueSounds", "bright", true],
    ["cueSounds", true, false],
    ["tipDragReorderSeen", true, true],
    ["tipLongPressDeleteSeen", null, false],
    ["somethingNew", true, false],
  ])("a stored %s of %j goes into a backup: %s", (key, value, carried) => {
    expect(portableSettings([[key, value]]).length).toBe(carried ? 1 : 0);
  });
});
