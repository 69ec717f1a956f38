/*
 * Checks the backup text on its own, then a whole backup and restore through stores on disk. The
 * first group encodes small contents, alters the JSON and compares what decodeBackup answers; the
 * second fills stores in temporary directories, passes their contents through encodeBackup and
 * decodeBackup, restores them and reads the files back. `newRoot` notes each directory twice: in
 * `homes` for removal after the test, and in `homeOf` so that `reopened` can find it from the
 * root. `reopened` closes the stores of the root it is given, so it comes last in a test, after
 * all writes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { registerRecordCodecs } from "../models/record_codecs.ts";
import { Routine } from "../models/routine.ts";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { StoreRoot } from "../storage/record_store.ts";
import {
  BACKUP_FORMAT,
  type BackupContents,
  type BackupProblem,
  backupFileName,
  decodeBackup,
  encodeBackup,
  planRestore,
} from "./backup_format.ts";
import { collectBackup, planBackupRestore, restoreBackup } from "./backup_stores.ts";
import { anyDay, anyRoutine } from "./portable_test_support.ts";
import type { Fault } from "./value_rules.ts";

const homes: string[] = [];
const homeOf = new Map<StoreRoot, string>();
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // The property test makes two directories in each run, and they all stay until that test is
  // over.
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

function newRoot(): StoreRoot {
  const home = mkdtempSync(join(tmpdir(), "backup-"));
  homes.push(home);
  const root = new StoreRoot(new NodeFileSystem());
  root.init(home);
  registerRecordCodecs(root);
  homeOf.set(root, home);
  return root;
}

async function closeAll(root: StoreRoot) {
  // Stores that are not open are skipped, so this works whichever of them a test has used. A
  // further store has to be named here too, or `reopened` would read its files while the first
  // root still has it open.
  for (const name of ["routines", "routine_records", "settings"]) {
    if (root.isOpen(name)) await root.byName(name).close();
  }
}

/** What a store root holds, read back from its files by a fresh root. */
async function reopened(root: StoreRoot): Promise<BackupContents> {
  // The first root lets go of its stores before a second one opens the same directory; what is
  // compared then comes from the files and not from objects still in memory.
  await closeAll(root);
  const again = new StoreRoot(new NodeFileSystem());
  // Only roots made by `newRoot` are in the map; for another one the cast would hide an undefined
  // path.
  again.init(homeOf.get(root) as string);
  registerRecordCodecs(again);
  const contents = await collectBackup(again);
  await closeAll(again);
  return contents;
}

/**
 * Counts repetitions and sets no duration; the case of a step with both kinds relies on that.
 */
const step = (name: string, reps: number) =>
  new WorkoutStep({ name, reps, sets: 3, restBetweenSets: 30, transitionRest: 0 });
/**
 * Months count from 0, so this is 2 January at 03:04 local time. Expected values are derived from
 * the same local date, which keeps them right in any time zone.
 */
const routine = (id: string, name: string) =>
  new Routine({
    id,
    name,
    steps: [step(name, 10)],
    isDodecagon: true,
    createdAt: new Date(2026, 0, 2, 3, 4),
  });
const day = (key: string, name: string) => {
  // The date is built from its parts to get local midnight: "2026-03-07" gives new Date(2026, 2,
  // 7). Parsing the string itself would mean midnight UTC, which is still 6 March in zones west of
  // it. The result is a key and record pair, ready to be spread into `put`.
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  return [key, new RoutineRecord({ completedAt: new Date(y, m - 1, d), steps: [step(name, 5)] })] as [
    string,
    RoutineRecord,
  ];
};

describe("backup file", () => {
  it("is named by the local date", () => {
    // The last minute of one day and the first of another catch a name taken from UTC: west of it
    // the first would slip to 1 January 2027, east of it the second to 4 January. The second also
    // needs its month and day padded to two digits.
    expect(backupFileName(new Date(2026, 11, 31, 23, 59))).toBe("halvorin-backup-2026-12-31.json");
    expect(backupFileName(new Date(2027, 0, 5, 0, 0))).toBe("halvorin-backup-2027-01-05.json");
  });

  it("holds its format name and version and every field", () => {
    const text = encodeBackup(
      { routines: [routine("a", "A")], days: [day("2026-03-07", "P")], settings: [["isKorean", true]] },
      new Date(0),
    );
    const doc = JSON.parse(text);
    expect(doc).toMatchObject({ format: BACKUP_FORMAT, version: 1 });
    // Compared whole, so a field added to the encoded routine or step fails here until it is
    // listed; the check on the document above lets other fields pass.
    expect(doc.routines[0]).toEqual({
      id: "a",
      name: "A",
      isDodecagon: true,
      createdAt: new Date(2026, 0, 2, 3, 4).toISOString(),
      steps: [{ name: "A", reps: 10, sets: 3, restBetweenSets: 30, transitionRest: 0 }],
    });
    expect(doc.days[0].key).toBe("2026-03-07");
    // Settings go in as pairs and are written as one object keyed by name.
    expect(doc.settings).toEqual({ isKorean: true });
  });

  // Encoded while the group is being set up, not inside a test, because the table of cases below
  // needs the text when it is built.
  const good = encodeBackup(
    { routines: [routine("a", "A")], days: [day("2026-03-07", "P")], settings: [] },
    new Date(0),
  );
  type Step = Record<string, unknown>;
  type Doc = Record<string, unknown> & {
    routines: ({ createdAt: string; steps: Step[] } & Step)[];
    days: { key: string }[];
  };
  const firstRoutine = (d: Doc) => d.routines[0] as Doc["routines"][number];
  const firstStep = (d: Doc) => firstRoutine(d).steps[0] as Step;
  // Parses the good text anew on each call, so a change made for one case cannot leak into
  // another.
  const edit = (f: (d: Doc) => void) => {
    const d = JSON.parse(good) as Doc;
    f(d);
    return JSON.stringify(d);
  };
  // Places count from 1, so the first routine is index 1 and its first step is step 1.
  const routineA = { in: "routine", index: 1, name: "A" } as const;
  const invalid = (fault: Fault) => ({ ok: false, problem: "invalid", fault });
  // A plain string in the last column is short for a refusal with that problem and nothing else;
  // an object is compared whole, including the place and rule of its fault. The file cut short
  // must count as damaged and not as foreign, although its JSON is no longer complete.
  it.each<[string, string, BackupProblem | ReturnType<typeof invalid>]>([
    ["an empty file", "", "not-backup"],
    ["another app's JSON", '{"name":"x","items":[]}', "not-backup"],
    ["a JSON array", "[1,2]", "not-backup"],
    ["a picture's bytes", "\u0089PNG\r\n\u001a\n", "not-backup"],
    ["a file cut short", good.slice(0, good.length - 40), "damaged"],
    [
      "a newer version",
      edit((d) => {
        // One above the version that encodeBackup writes. Zero and the text "1" are not newer
        // versions, so the next two cases expect damage.
        d.version = 2;
      }),
      "newer",
    ],
    [
      "version 0",
      edit((d) => {
        d.version = 0;
      }),
      "damaged",
    ],
    [
      "a version as text",
      edit((d) => {
        d.version = "1";
      }),
      "damaged",
    ],
    [
      "routines missing",
      edit((d) => {
        Reflect.deleteProperty(d, "routines");
      }),
      "damaged",
    ],
    [
      "a step with both kinds",
      edit((d) => {
        // The step already has 10 reps, so adding a duration gives it both kinds at once.
        firstStep(d).duration = 5;
      }),
      invalid({ place: routineA, rule: "step-kind", step: 1 }),
    ],
    [
      "a fractional set count",
      edit((d) => {
        firstStep(d).sets = 1.5;
      }),
      invalid({ place: routineA, rule: "sets", step: 1 }),
    ],
    [
      "a bad date",
      edit((d) => {
        firstRoutine(d).createdAt = "yesterday";
      }),
      invalid({ place: routineA, rule: "created-at" }),
    ],
    [
      "a day key that is no date",
      edit((d) => {
        (d.days[0] as { key: string }).key = "../x";
      }),
      invalid({ place: { in: "day", key: "../x" }, rule: "day-key" }),
    ],
    [
      "the same routine id twice",
      edit((d) => {
        // The same object is written out twice, so both routines have the id "a". The fault must
        // point at the second, where the clash shows, hence index 2.
        d.routines.push(firstRoutine(d));
      }),
      invalid({ place: { in: "routine", index: 2, name: "A" }, rule: "duplicate-id" }),
    ],
    [
      "a setting that is an object",
      edit((d) => {
        d.settings = { isKorean: { x: 1 } };
      }),
      invalid({ place: { in: "setting", key: "isKorean" }, rule: "setting" }),
    ],
  ])("refuses %s", (_, text, problem) => {
    expect(decodeBackup(text)).toEqual(typeof problem === "string" ? { ok: false, problem } : problem);
  });

  it("plans what is new and what replaces the same routine id or day", () => {
    const read = decodeBackup(
      encodeBackup(
        {
          routines: [routine("a", "A"), routine("b", "B"), routine("c", "C")],
          days: [day("2026-03-07", "x"), day("2026-03-08", "y")],
          settings: [["isKorean", false]],
        },
        new Date(0),
      ),
    );
    if (!read.ok) throw new Error("refused");
    // The two functions stand in for the stores by saying what exists already. Only "b" is a known
    // routine, so "a" and "c" count as added; both days differ from 1999-01-01, so both count as
    // replaced.
    expect(planRestore(read.backup, { routine: (id) => id === "b", day: (k) => k !== "1999-01-01" })).toEqual(
      {
        routines: { total: 3, added: 2, replaced: 1 },
        days: { total: 2, added: 0, replaced: 2 },
        settings: 1,
      },
    );
  });
});

describe("backup and restore through the stores", () => {
  // Ids and day keys are unique within a seed, so each generated entry gets a store key of its
  // own. The arrays may also be empty, which covers a backup of empty stores.
  const anyStores = fc.record({
    routines: fc.uniqueArray(anyRoutine, { selector: (r) => r.id, maxLength: 6 }),
    days: fc.uniqueArray(anyDay, { selector: ([k]) => k, maxLength: 6 }),
    settings: fc.record({ isKorean: fc.boolean(), globalIsDodec: fc.boolean() }),
  });

  it("a backup of any stores restores to equal stores", async () => {
    await fc.assert(
      fc.asyncProperty(anyStores, async (seed) => {
        // Both roots are made inside the property, so no run sees what an earlier one stored.
        const from = newRoot();
        const [r, d, s] = await Promise.all([
          from.open("routines"),
          from.open("routine_records"),
          from.open("settings"),
        ]);
        for (const x of seed.routines) await r.put(x.id, x);
        for (const [k, v] of seed.days) await d.put(k, v);
        for (const [k, v] of Object.entries(seed.settings)) await s.put(k, v);
        const text = encodeBackup(await collectBackup(from), new Date());

        const to = newRoot();
        const read = decodeBackup(text);
        if (!read.ok) throw new Error(read.problem);
        await restoreBackup(to, read.backup);
        // The source is read back from disk as well, so both sides have gone through the same
        // codecs and the same collecting order.
        expect(await reopened(to)).toEqual(await reopened(from));
      }),
      { numRuns: 25 },
    );
  });

  it("restoring adds what is new, replaces the same id or day and keeps everything else", async () => {
    const root = newRoot();
    const routines = await root.open("routines");
    const days = await root.open("routine_records");
    await routines.put("kept", routine("kept", "Kept"));
    await routines.put("same", routine("same", "Old"));
    await days.put(...day("2026-01-01", "kept day"));
    await days.put(...day("2026-01-02", "old day"));
    const read = decodeBackup(
      encodeBackup(
        {
          routines: [routine("same", "New"), routine("fresh", "Fresh")],
          days: [day("2026-01-02", "new day"), day("2026-01-03", "fresh day")],
          settings: [["isKorean", true]],
        },
        new Date(),
      ),
    );
    if (!read.ok) throw new Error(read.problem);
    // The plan has to be made before the restore; afterwards "fresh" and 2026-01-03 would exist
    // too and count as replaced.
    expect(await planBackupRestore(root, read.backup)).toEqual({
      routines: { total: 2, added: 1, replaced: 1 },
      days: { total: 2, added: 1, replaced: 1 },
      settings: 1,
    });
    await restoreBackup(root, read.backup);
    const after = await reopened(root);
    // Sorted here, so the order in which routines are collected does not matter. The days below
    // are not sorted and must come back in key order.
    expect(after.routines.map((r) => [r.id, r.name]).sort()).toEqual([
      ["fresh", "Fresh"],
      ["kept", "Kept"],
      ["same", "New"],
    ]);
    expect(after.days.map(([k, d]) => [k, d.steps[0]?.name])).toEqual([
      ["2026-01-01", "kept day"],
      ["2026-01-02", "new day"],
      ["2026-01-03", "fresh day"],
    ]);
    expect(after.settings).toEqual([["isKorean", true]]);
  });
});
