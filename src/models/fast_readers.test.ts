// Each codec reads a body laid out as it writes it on a fast path, and anything else through its field
// table. These pin the two together: any body reads to the same record, or fails the same way, both ways.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BatchBuffer } from "../storage/batch_buffer.ts";
import { CodecRegistry, type RecordCodec } from "../storage/codec_registry.ts";
import { decodeValue } from "../storage/store_file_test_support.ts";
import {
  FIRST_RECORD_TAG,
  TAG_BOOL,
  TAG_DATE_TIME,
  TAG_FLOAT,
  TAG_INT,
  TAG_LIST,
  TAG_NULL,
} from "../storage/value_tags.ts";
import { ValueWriter } from "../storage/value_writer.ts";
import { registerRecordCodecs } from "./record_codecs.ts";
import { readRoutineByFields, routineCodec } from "./routine_codec.ts";
import { readRoutineRecordByFields, routineRecordCodec } from "./routine_record_codec.ts";
import { readStepByFields, workoutStepCodec } from "./workout_step_codec.ts";

const fast = new CodecRegistry();
registerRecordCodecs(fast);
const byFields = new CodecRegistry();
for (const [codec, read] of [
  [routineCodec, readRoutineByFields],
  [workoutStepCodec, readStepByFields],
  [routineRecordCodec, readRoutineRecordByFields],
] as [RecordCodec, RecordCodec["read"]][]) {
  byFields.register({ ...codec, read });
}

/** A value as the bytes spell it, so bodies can be laid out in ways no codec writes. */
type Raw =
  | { t: "null" }
  | { t: "int"; n: number }
  | { t: "float"; n: number }
  | { t: "text"; s: string }
  | { t: "bool"; b: number }
  | { t: "date"; ms: number }
  | { t: "list"; items: Raw[] }
  | { t: "record"; typeId: number; count: number; fields: [number, Raw][] };

function writeRaw(w: ValueWriter, v: Raw): void {
  switch (v.t) {
    case "null":
      w.writeByte(TAG_NULL);
      return;
    case "int":
    case "float":
      w.writeByte(v.t === "int" ? TAG_INT : TAG_FLOAT);
      w.writeF64(v.n);
      return;
    case "text":
      w.writeText(v.s);
      return;
    case "bool":
      w.writeByte(TAG_BOOL);
      w.writeByte(v.b);
      return;
    case "date":
      w.writeByte(TAG_DATE_TIME);
      w.writeF64(v.ms);
      w.writeByte(0);
      return;
    case "list":
      w.writeByte(TAG_LIST);
      w.writeU32(v.items.length);
      for (const item of v.items) writeRaw(w, item);
      return;
    case "record":
      w.writeByte(FIRST_RECORD_TAG + v.typeId);
      w.writeByte(v.count);
      for (const [index, value] of v.fields) {
        w.writeByte(index);
        writeRaw(w, value);
      }
  }
}

function bytesOf(v: Raw): Uint8Array {
  const w = new ValueWriter(new BatchBuffer(), fast);
  writeRaw(w, v);
  return w.out.bytes().slice();
}

const number = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, 2 ** 53),
);
const int: fc.Arbitrary<Raw> = number.map((n) => ({ t: "int", n }));
const optionalInt: fc.Arbitrary<Raw> = fc.oneof(fc.constant<Raw>({ t: "null" }), int);
const text: fc.Arbitrary<Raw> = fc.string({ unit: "grapheme", maxLength: 8 }).map((s) => ({ t: "text", s }));
const date: fc.Arbitrary<Raw> = fc
  .oneof(fc.integer({ min: -1e13, max: 1e13 }), fc.constantFrom(1e16, Number.NaN, 0.5))
  .map((ms) => ({ t: "date", ms }));
const bool: fc.Arbitrary<Raw> = fc.constantFrom(0, 1, 2).map((b) => ({ t: "bool", b }));
const stray: fc.Arbitrary<Raw> = fc.oneof(
  fc.constant<Raw>({ t: "null" }),
  int,
  number.map((n): Raw => ({ t: "float", n })),
  text,
  bool,
  date,
  fc.constant<Raw>({ t: "list", items: [] }),
);

const asWritten = (typeId: number, fields: Raw[]): Raw => ({
  t: "record",
  typeId,
  count: fields.length,
  fields: fields.map((v, i) => [i, v]),
});
const step: fc.Arbitrary<Raw> = fc
  .tuple(text, optionalInt, optionalInt, int, int, int)
  .map((fields) => asWritten(0, fields));

/** One change of a body that the fast path must not read as written. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant("drop" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("swap" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("repeat" as const), at: fc.nat(), value: stray }),
  fc.record({
    kind: fc.constant("unknown" as const),
    index: fc.constantFrom(6, 7, 30, 31, 200),
    value: stray,
  }),
  fc.record({ kind: fc.constant("count" as const), count: fc.integer({ min: 0, max: 9 }) }),
  fc.record({ kind: fc.constant("retype" as const), at: fc.nat(), value: stray }),
  fc.record({ kind: fc.constant("reindex" as const), at: fc.nat(), index: fc.integer({ min: 0, max: 7 }) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

function mutate(v: Raw, list: Mutation[]): Raw {
  if (v.t !== "record") return v;
  let { count, fields } = v;
  fields = [...fields];
  for (const m of list) {
    const at = "at" in m && fields.length > 0 ? m.at % fields.length : 0;
    if (m.kind === "drop" && fields.length > 0) fields.splice(at, 1);
    else if (m.kind === "swap" && fields.length > 1) {
      const next = (at + 1) % fields.length;
      [fields[at], fields[next]] = [fields[next] as [number, Raw], fields[at] as [number, Raw]];
    } else if (m.kind === "repeat" && fields.length > 0)
      fields.push([(fields[at] as [number, Raw])[0], m.value]);
    else if (m.kind === "unknown") fields.splice(at, 0, [m.index, m.value]);
    else if (m.kind === "count") count = m.count;
    else if (m.kind === "retype" && fields.length > 0)
      fields[at] = [(fields[at] as [number, Raw])[0], m.value];
    else if (m.kind === "reindex" && fields.length > 0)
      fields[at] = [m.index, (fields[at] as [number, Raw])[1]];
    // A dropped, added or repeated field leaves the count as written, which is then wrong.
  }
  return { ...v, count, fields };
}

const mutated = (body: fc.Arbitrary<Raw>) =>
  fc
    .tuple(body, fc.array(mutation, { maxLength: 2 }), fc.boolean())
    .map(([v, list, keep]) => (keep ? v : mutate(v, list)));

const steps: fc.Arbitrary<Raw> = fc
  .array(mutated(step), { maxLength: 3 })
  .map((items): Raw => ({ t: "list", items }));
const routine: fc.Arbitrary<Raw> = mutated(
  fc.tuple(text, text, steps, bool, date).map((fields) => asWritten(1, fields)),
);
const day: fc.Arbitrary<Raw> = mutated(fc.tuple(date, steps).map((fields) => asWritten(2, fields)));

/** What reading gives: the value, or the error's kind and text. */
function outcome(bytes: Uint8Array, registry: CodecRegistry): unknown {
  try {
    return { value: decodeValue(bytes, registry) };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

describe("the codecs' fast readers", () => {
  it("read any body, as written or not, to the same record or the same error as the field tables", () => {
    // A list of records, so a body that is read one byte too far or too short shows in the next one.
    const file = fc
      .array(fc.oneof(routine, day, mutated(step)), { minLength: 1, maxLength: 3 })
      .map((items): Raw => ({ t: "list", items }));
    fc.assert(
      fc.property(file, (v) => {
        const bytes = bytesOf(v);
        expect(outcome(bytes, fast)).toStrictEqual(outcome(bytes, byFields));
      }),
      { numRuns: 3000 },
    );
  });

  it("reads a step with a wrong field count inside a routine's list as the field table does", () => {
    // Count 5 over six fields: the sixth pair is read as the next element of the step list.
    const good = asWritten(0, [
      { t: "text", s: "a" },
      { t: "null" },
      { t: "int", n: 3 },
      ...[1, 2, 0].map((n): Raw => ({ t: "int", n })),
    ]);
    const short = { ...(good as Extract<Raw, { t: "record" }>), count: 5 };
    const routineOf = (items: Raw[]) =>
      bytesOf(
        asWritten(1, [
          { t: "text", s: "r" },
          { t: "text", s: "n" },
          { t: "list", items },
          { t: "bool", b: 0 },
          { t: "date", ms: 0 },
        ]),
      );
    expect(() => decodeValue(routineOf([good, short]), fast)).toThrow(
      "Cannot read WorkoutStep: field transitionRest (index 5) must be an integer, found nothing.",
    );
    // Count 7 over six fields, the last in the list: the routine's next field is taken as the seventh.
    const long = { ...(good as Extract<Raw, { t: "record" }>), count: 7 };
    expect(() => decodeValue(routineOf([long]), fast)).toThrow(
      "Cannot read WorkoutStep: field sets (index 3) must be an integer, found a boolean.",
    );
  });
});
