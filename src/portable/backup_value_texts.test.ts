/*
 * Feeds the backup decoder values that look almost right: dates without a time of day, names with
 * half a surrogate pair, and setting keys that plain objects inherit. Cases build a small valid
 * file, change one field and decode its text. The name cases also go through routine links,
 * spelled and then decoded, so both ways in are held to the same rule.
 */
import { describe, expect, it } from "vitest";
import { WorkoutStep } from "../models/workout_step.ts";
import { decodeBackup } from "./backup_format.ts";
import { decodeRoutineFragment, spellRoutine } from "./routine_link.ts";

/** A one-routine, one-day file of version 1, with a field of the caller's changed. */
function file(edit: (doc: { routines: Record<string, unknown>[]; days: Record<string, unknown>[] }) => void) {
  // Built anew on each call, so an edit stays in its own case. The single step is also the last
  // one, hence its transition rest of 0. The settings must stay empty: a later test replaces the
  // text "settings":{} in the result.
  const doc = {
    format: "halvorin-backup",
    version: 1,
    savedAt: "2026-12-31T09:00:00.000Z",
    routines: [
      {
        id: "r1",
        name: "Leg day",
        isDodecagon: false,
        createdAt: "2026-03-01T08:30:00.000Z",
        steps: [{ name: "Squats", reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 0 }],
      },
    ],
    days: [
      {
        key: "2026-03-02",
        completedAt: "2026-03-02T00:00:00.000Z",
        steps: [{ name: "Squats", reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 0 }],
      },
    ],
    settings: {},
  };
  edit(doc);
  return JSON.stringify(doc);
}

describe("backup times: a moment, never a bare day", () => {
  // The decoder first asks for a string with a date and a T, which stops the bare day, the space
  // and the number; Date alone would parse a bare day. The last row has that shape, but hour 99
  // gives an invalid date. An offset is fine: 08:30+09:00 on 1 March is 23:30 UTC on 28 February.
  it.each<[string, unknown, boolean]>([
    ["a full ISO moment", "2026-03-01T08:30:00.000Z", true],
    ["a moment with an offset", "2026-03-01T08:30:00+09:00", true],
    ["a day without its time", "2026-03-01", false],
    ["a day and a time with a space", "2026-03-01 08:30:00", false],
    ["a number of milliseconds", 1_772_000_000_000, false],
    ["a moment that is no date", "2026-02-30T99:00:00.000Z", false],
  ])("a routine created at %s is accepted: %s", (_, createdAt, ok) => {
    const reading = decodeBackup(
      file((d) => ((d.routines[0] as Record<string, unknown>).createdAt = createdAt)),
    );
    expect(reading.ok ? "ok" : reading).toEqual(
      ok
        ? "ok"
        : {
            ok: false,
            problem: "invalid",
            fault: { place: { in: "routine", index: 1, name: "Leg day" }, rule: "created-at" },
          },
    );
  });

  it("refuses a day completed at a bare day", () => {
    expect(
      decodeBackup(file((d) => ((d.days[0] as Record<string, unknown>).completedAt = "2026-03-02"))),
    ).toEqual({
      ok: false,
      problem: "invalid",
      fault: { place: { in: "day", key: "2026-03-02" }, rule: "completed-at" },
    });
  });
});

describe("names with half of a surrogate pair", () => {
  const halves: [string, string][] = [
    ["a lone high half", "Leg\uD83D day"],
    ["a lone low half", "Leg\uDCAA day"],
    ["a low half before its high half", "\uDCAA\uD83D"],
    ["a high half at the end", "Leg\uD83D"],
  ];

  it.each(halves)("a backup refuses a routine name with %s", (_, name) => {
    expect(decodeBackup(file((d) => ((d.routines[0] as Record<string, unknown>).name = name)))).toEqual({
      ok: false,
      problem: "invalid",
      fault: { place: { in: "routine", index: 1 }, rule: "routine-name" },
    });
  });

  it.each(halves)("a link refuses an exercise name with %s", async (_, name) => {
    const step = new WorkoutStep({ name, reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 0 });
    const link = await spellRoutine({ name: "Legs", isDodecagon: false, steps: [step] });
    // Spelling such a name must still succeed; the refusal is the decoder's. Only ok is compared,
    // not the reason.
    expect(await decodeRoutineFragment(link)).toMatchObject({ ok: false });
  });

  it("takes a whole pair, in a backup and a link", async () => {
    const name = "Leg day 💪";
    const reading = decodeBackup(file((d) => ((d.routines[0] as Record<string, unknown>).name = name)));
    expect(reading.ok && reading.backup.routines[0]?.name).toBe(name);
    const step = new WorkoutStep({ name, reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 0 });
    const link = await spellRoutine({ name, isDodecagon: false, steps: [step] });
    expect(await decodeRoutineFragment(link)).toMatchObject({ ok: true });
  });
});

describe("setting keys a newer version might use", () => {
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf"])(
    "%s, a name every object has, is left out like any unknown key",
    (key) => {
      // The key is written into the text because assigning to __proto__ on an object adds no key,
      // while JSON.parse makes it an ordinary one. A schema lookup that saw inherited names would
      // take these keys for known settings.
      const text = file(() => {}).replace(
        '"settings":{}',
        `"settings":{${JSON.stringify(key)}:"x","isKorean":true}`,
      );
      expect(decodeBackup(text)).toMatchObject({ ok: true, backup: { settings: [["isKorean", true]] } });
    },
  );
});
