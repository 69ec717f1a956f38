/*
 * Checks the bytes the record codecs write and read against hex spelled out by hand, then puts
 * random records through whole store files. The hex helpers build expected bodies without the
 * writer under test, so a layout change that writer and reader share still fails here. One
 * registry, filled once at load, serves both halves. The random half builds generators up from
 * names and counts to keyed entries, encodes them as a file, and compares the decoded frames with
 * the entries, or, after damage, with the frames of the undamaged file.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CodecRegistry,
  DELETION,
  type RecordCodec,
  StoreFormatError,
  type StoreKey,
} from "../storage/store_file_format.ts";
import {
  type DecodedFrame,
  decodeFrames,
  decodeValue,
  encodeFile,
  encodeValue,
  hex,
  toHex,
} from "../storage/store_file_test_support.ts";
import { BatchBuffer, encodeFrame } from "../storage/store_writer.ts";
import { registerRecordCodecs } from "./record_codecs.ts";
import { Routine } from "./routine.ts";
import { RoutineRecord } from "./routine_record.ts";
import { WorkoutStep } from "./workout_step.ts";

const registry = new CodecRegistry();
registerRecordCodecs(registry);

/**
 * The true argument makes the double little-endian: 12 comes out as 00 00 00 00 00 00 28 40.
 */
const f64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return toHex(b);
};
/**
 * An integer is stored as a double too; only the tag before it, 01 rather than 02, tells it from a
 * floating-point value.
 */
const int = (n: number) => `01 ${f64(n)}`;
/**
 * Good only for ASCII text of at most 255 characters: the length fills a single byte of its four,
 * and it counts characters while the text follows as UTF-8 bytes. "Squat" gives 04, then 05 00 00
 * 00, then five bytes.
 */
const text = (s: string) =>
  `04 ${toHex(new Uint8Array([s.length, 0, 0, 0]))} ${toHex(new TextEncoder().encode(s))}`;
const date = (ms: number) => `12 ${f64(ms)} 00`;

/**
 * This step leaves out duration and the next one reps, so the two together cover both optional
 * fields being absent.
 */
const squat = new WorkoutStep({ name: "Squat", reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 30 });
const plank = new WorkoutStep({
  name: "Plank",
  duration: 45,
  sets: 2,
  restBetweenSets: 15,
  transitionRest: 0,
});
/**
 * The record tag is left off, so a test can put the body after 20 on its own or inside a list. 06
 * is the field count, and index and value pairs follow: 01 00 is field 1, the absent duration,
 * holding null.
 */
const squatBody = `06 00 ${text("Squat")} 01 00 02 ${int(12)} 03 ${int(3)} 04 ${int(60)} 05 ${int(30)}`;
/**
 * Local time is harmless here, as the expected bytes are taken from getTime(). The 123 ms show
 * that milliseconds survive.
 */
const created = new Date(2024, 4, 6, 12, 0, 0, 123);

describe("registerRecordCodecs", () => {
  it("registers Routine, WorkoutStep and RoutineRecord in that order, under tags 33, 32, 34", () => {
    const ids: number[] = [];
    registerRecordCodecs({ register: (c: RecordCodec) => ids.push(c.typeId) });
    expect(ids).toEqual([1, 0, 2]);
    // A record's tag is 32 plus its type id, so asking in tag order lists the step first, although
    // Routine is registered first.
    expect([32, 33, 34].map((tag) => registry.codecForTag(tag)?.kind)).toEqual([
      WorkoutStep,
      Routine,
      RoutineRecord,
    ]);
  });

  it("refuses a second registration", () => {
    // Routine's codec is registered first, so its id is the one that collides and is named.
    expect(() => registerRecordCodecs(registry)).toThrow(
      "Codec type id 1 is already taken by the codec for Routine.",
    );
  });
});

describe("record bodies", () => {
  it("writes a step's fields in index order, an absent value as the single null tag", () => {
    expect(toHex(encodeValue(squat, registry))).toBe(`20 ${squatBody}`);
    const read = decodeValue(encodeValue(squat, registry), registry) as WorkoutStep;
    expect(read).toStrictEqual(squat);
    // Null in the bytes comes back as undefined, not as null.
    expect(read.duration).toBeUndefined();
  });

  it("writes an empty step list as a generic list of count 0 and reads back no steps", () => {
    const routine = new Routine({
      id: "r1",
      name: "Empty",
      steps: [],
      isDodecagon: true,
      createdAt: created,
    });
    const bytes = encodeValue(routine, registry);
    // In 03 03 01 the first 03 is the field index, the second the boolean tag, and 01 is true.
    expect(toHex(bytes)).toBe(
      `21 05 00 ${text("r1")} 01 ${text("Empty")} 02 0A 00 00 00 00 03 03 01 04 ${date(created.getTime())}`,
    );
    expect(decodeValue(bytes, registry)).toStrictEqual(routine);
  });

  it("reads fields in any order, ignores unknown indices and lets a later duplicate win", () => {
    // The count 08 includes the unknown fields 09 and C8 and both names. An unknown value must
    // still be read through to find where the next field starts, which is why C8 holds a list with
    // a null in it.
    const body = [
      `21 08`,
      `04 ${date(created.getTime())}`,
      `09 ${text("unknown")}`,
      `02 0A 02 00 00 00 20 ${squatBody} 20 ${squatBody}`,
      `01 ${text("first name")}`,
      `03 03 00`,
      `00 ${text("r2")}`,
      `01 ${text("Legs")}`,
      `C8 0A 01 00 00 00 00`,
    ].join(" ");
    expect(decodeValue(hex(body), registry)).toStrictEqual(
      new Routine({ id: "r2", name: "Legs", steps: [squat, squat], isDodecagon: false, createdAt: created }),
    );
  });

  it("floors a sub-millisecond date-time to the millisecond", () => {
    const base = Date.UTC(2024, 4, 6, 12, 0, 0);
    // The negative case tells flooring from truncation: -0.5 must give -1, where cutting off the
    // fraction would give 0.
    for (const [stored, expected] of [
      [base + 123.456, base + 123],
      [-0.5, -1],
    ] as const) {
      const record = decodeValue(
        hex(`22 02 00 ${date(stored)} 01 0A 00 00 00 00`),
        registry,
      ) as RoutineRecord;
      expect(record.completedAt.getTime()).toBe(expected);
    }
  });

  it("round-trips a day's record with both kinds of step", () => {
    const day = new RoutineRecord({ completedAt: new Date(2024, 0, 1), steps: [squat, plank] });
    expect(decodeValue(encodeValue(day, registry), registry)).toStrictEqual(day);
  });

  it.each([
    [
      "a missing required field",
      `21 04 00 ${text("r")} 01 ${text("n")} 02 0A 00 00 00 00 04 ${date(0)}`,
      /Cannot read Routine: field isDodecagon \(index 3\) must be a boolean, found nothing\./,
    ],
    [
      "a float where an integer belongs",
      `20 06 00 ${text("a")} 01 00 02 00 03 02 ${f64(3)} 04 ${int(1)} 05 ${int(0)}`,
      /Cannot read WorkoutStep: field sets \(index 3\) must be an integer, found a floating-point number\./,
    ],
    [
      "text where an optional integer belongs",
      `20 06 00 ${text("a")} 01 ${text("9")} 02 00 03 ${int(3)} 04 ${int(1)} 05 ${int(0)}`,
      /field duration \(index 1\) must be null or an integer, found text/,
    ],
    [
      "a null name",
      `20 06 00 00 01 00 02 00 03 ${int(3)} 04 ${int(1)} 05 ${int(0)}`,
      /field name \(index 0\) must be text, found null/,
    ],
    [
      "a step list holding an integer",
      `22 02 00 ${date(0)} 01 0A 01 00 00 00 ${int(1)}`,
      /Cannot read RoutineRecord: field steps \(index 1\) must be a list of WorkoutStep, found number at position 0/,
    ],
    [
      "a boolean where a date-time belongs",
      `22 02 00 03 01 01 0A 00 00 00 00`,
      /field completedAt \(index 0\) must be a date-time, found a boolean/,
    ],
  ])("fails with a type error naming the record and field for %s", (_, body, message) => {
    // Decoded twice because one toThrow checks the error's class and the other its text.
    expect(() => decodeValue(hex(body), registry)).toThrow(TypeError);
    expect(() => decodeValue(hex(body), registry)).toThrow(message);
  });

  it("fails with the format's text when the field count promises more than the bytes hold", () => {
    // The first 25 bytes hold the tag, the count, the name, the null duration and reps. The cut at
    // 30 then leaves the index and tag of sets with only three of its eight number bytes.
    const truncated = hex(`20 ${squatBody}`).subarray(0, 30);
    expect(() => decodeValue(truncated, registry)).toThrow(
      new StoreFormatError("Not enough bytes available."),
    );
  });

  it.each([
    [
      "a fractional sets",
      new WorkoutStep({ name: "x", reps: 1, sets: 2.5, restBetweenSets: 0, transitionRest: 0 }),
      "Cannot write WorkoutStep: field sets must be an integer, got 2.5.",
    ],
    [
      "an infinite duration",
      new WorkoutStep({ name: "x", duration: Infinity, sets: 1, restBetweenSets: 0, transitionRest: 0 }),
      "Cannot write WorkoutStep: field duration must be an integer, got Infinity.",
    ],
    [
      "a step list holding another kind",
      new Routine({
        id: "r",
        name: "n",
        steps: [{ name: "fake" } as WorkoutStep],
        isDodecagon: false,
        createdAt: created,
      }),
      "Cannot write Routine: field steps must be a list of WorkoutStep, got Object.",
    ],
    [
      "an invalid date",
      new RoutineRecord({ completedAt: new Date(Number.NaN), steps: [] }),
      "Cannot write RoutineRecord: field completedAt must be a valid Date, got Date.",
    ],
  ])("refuses to write a record that could not be read back: %s", (_, record, message) => {
    const out = new BatchBuffer();
    expect(() => encodeFrame(out, "k", record, registry)).toThrow(message);
    // A refused record must leave nothing in the batch, or half a frame would stand before
    // whatever is added next.
    expect(out.used).toBe(0);
  });
});

// ------------------------------------------------------------------------------------- property tests

const name = fc.oneof(fc.string({ unit: "grapheme", maxLength: 12 }), fc.string({ maxLength: 12 }));
/**
 * Mixes everyday sizes, 32-bit values and the whole safe range, negatives included. Beyond the
 * safe range a double no longer holds each integer exactly, so equality could not be expected.
 */
const count = fc.oneof(fc.integer({ min: 0, max: 999 }), fc.integer(), fc.maxSafeInteger());
/**
 * Invalid dates are kept out because the codec refuses to write them.
 */
const anyDate = fc.date({ noInvalidDate: true });
/**
 * Sets either duration or reps, never both, so the other has to read back as undefined.
 */
const step = fc
  .record({
    name,
    amount: count,
    byTime: fc.boolean(),
    sets: count,
    restBetweenSets: count,
    transitionRest: count,
  })
  .map(
    ({ amount, byTime, ...rest }) =>
      new WorkoutStep(byTime ? { ...rest, duration: amount } : { ...rest, reps: amount }),
  );
const steps = fc.array(step, { maxLength: 4 });
const routine = fc
  .record({ id: fc.uuid(), name, steps, isDodecagon: fc.boolean(), createdAt: anyDate })
  .map((f) => new Routine(f));
const day = fc.record({ completedAt: anyDate, steps }).map((f) => new RoutineRecord(f));
const key: fc.Arbitrary<StoreKey> = fc.oneof(
  fc.uuid(),
  fc.string({ unit: "grapheme", maxLength: 20 }),
  fc.integer({ min: 0, max: 0xffffffff }),
);
const entry = fc.tuple(key, fc.oneof(routine, day, step, fc.boolean(), fc.constant(DELETION)));

/**
 * Keeps one frame per entry in file order, even when keys repeat: decoding frames does not merge
 * them as a store's contents would be.
 */
const expected = (entries: [StoreKey, unknown][]) =>
  entries.map(([k, v]) => ({ key: k, value: v === DELETION ? undefined : v, deleted: v === DELETION }));

describe("store files of random records", () => {
  it("read back exactly what was written", () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), (entries) => {
        const { frames, recoveryOffset } = decodeFrames(encodeFile(entries, registry), registry);
        expect(recoveryOffset).toBeNull();
        // Offset and length are dropped, as the entries cannot predict them.
        expect(frames.map(({ key, value, deleted }) => ({ key, value, deleted }))).toStrictEqual(
          expected(entries),
        );
      }),
      { numRuns: 200 },
    );
  });

  it("cut at any offset or with any one byte changed, yield a whole-frame prefix, never wrong contents", () => {
    fc.assert(
      fc.property(
        fc.array(entry, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 255 }),
        (entries, mask) => {
          const bytes = encodeFile(entries, registry);
          const whole = decodeFrames(bytes, registry).frames;
          // Finds the frame a byte falls in. With frames of 40 bytes at 0 and 40, byte 39 gives 0
          // and byte 40 gives 1.
          const frameAt = (offset: number) => whole.findIndex((f) => offset < f.offset + f.length);
          const prefix = (n: number) => whole.slice(0, n);
          // The frames before firstBad must come back unchanged, and recovery must point at the
          // start of firstBad. A cut exactly between frames leaves a shorter but whole file, so
          // there is nothing to recover. Only a changed byte may end in an error; a cut must not
          // throw.
          const check = (damaged: Uint8Array, firstBad: number, atBoundary: boolean, mayThrow: boolean) => {
            let result: { frames: DecodedFrame[]; recoveryOffset: number | null };
            try {
              result = decodeFrames(damaged, registry);
            } catch (e) {
              // A changed byte that the checksum misses may surface only as one of the format's own errors.
              expect(mayThrow && (e instanceof StoreFormatError || e instanceof TypeError)).toBe(true);
              return;
            }
            expect(result.frames).toStrictEqual(prefix(firstBad));
            expect(result.recoveryOffset).toBe(atBoundary ? null : (whole[firstBad]?.offset ?? null));
          };
          for (let cut = 0; cut < bytes.length; cut++) {
            const n = frameAt(cut);
            // With those same frames, a cut at 40 expects one frame and no recovery offset, while
            // a cut at 41 expects the same frame and recovery offset 40.
            check(bytes.subarray(0, cut), n, whole[n]?.offset === cut, false);
          }
          for (let i = 0; i < bytes.length; i++) {
            // A copy, so that one change does not carry over into the next round.
            const flipped = bytes.slice();
            // The mask is at least 1, so the byte really changes.
            flipped[i] = (flipped[i] as number) ^ mask;
            check(flipped, frameAt(i), false, true);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
