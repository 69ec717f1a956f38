/*
 * Checks which shared routine links open, which are refused, and what each refusal reports. Links
 * of today's format come from fixed strings, from `spellRoutine`, or from `sealFragment` around a
 * hand-built body; `V1Bytes` assembles first-format links byte by byte, so a test can spell
 * malformed ones. Two refusals are told apart: "invalid" carries a fault naming the broken rule,
 * while "damaged" carries none. The sample steps keep the rules themselves, so a row's refusal
 * comes from the one thing it changes.
 */
import { describe, expect, it } from "vitest";
import { WorkoutStep, type WorkoutStepFields } from "../models/workout_step.ts";
import { crc32 } from "../storage/store_file_format.ts";
import {
  decodeRoutineFragment,
  encodeRoutineFragment,
  FLAG_DEFLATED,
  MAX_BODY_BYTES,
  type SharedRoutine,
  sealFragment,
  spellRoutine,
} from "./routine_link.ts";
import { BitWriter } from "./routine_link_bits.ts";
import { NameCoder } from "./routine_link_names.ts";
import type { Fault } from "./value_rules.ts";

/**
 * Has a transition rest of 30, so it fits only before another step: a routine's last step must
 * have 0, as `plank` does. Lists here therefore run squats first, plank last.
 */
const squats = new WorkoutStep({
  name: "Squats",
  reps: 12,
  sets: 3,
  restBetweenSets: 60,
  transitionRest: 30,
});
const plank = new WorkoutStep({
  name: "Plank",
  duration: 45,
  sets: 2,
  restBetweenSets: 20,
  transitionRest: 0,
});

/** Fixed links of today's format and what each must keep meaning: a changed table, weight or code shows. */
describe("routine link golden vectors", () => {
  // Each row is a title, a link and the routine it stands for. The openings differ by the flags
  // byte: version 2 with flags 0 is 512, which `toDense` spells low digit first as -B0 (39, 11,
  // 0); flags 1 and 2 give 513 and 514, hence .B0 and /B0.
  it.each<[string, string, SharedRoutine]>([
    [
      "English names, a rep and a timed step",
      "#R=-B08566B6ZTRO/87:QZIO/966Y2/505L7FAQ",
      { name: "Morning", isDodecagon: false, steps: [squats, plank] },
    ],
    [
      "Korean and an emoji, the steppers' ends, the dodecagon skin",
      "#R=.B02VYV34ALO400VE7CLT9TQ7SRO318BN$TS7ZU",
      {
        name: "하체 루틴",
        isDodecagon: true,
        steps: [
          new WorkoutStep({
            name: "스쿼트 💪",
            duration: 9000,
            sets: 9000,
            restBetweenSets: 5,
            transitionRest: 0,
          }),
        ],
      },
    ],
    [
      "deflated, numbers repeated from the step before",
      "#R=/B0ZBT0LQ.5BENOOX6$-S3*17NP6NGQ64M$6A39/-98V7NBVLUUVZG+GWKOI559GQUB20/7GA5",
      {
        name: "Push day",
        isDodecagon: false,
        steps: Array.from(
          { length: 8 },
          (_, i) =>
            new WorkoutStep({
              name: "Push-ups",
              reps: 10 + i,
              sets: 3,
              restBetweenSets: 60,
              transitionRest: i === 7 ? 0 : 30,
            }),
        ),
      },
    ],
  ])("%s", async (_, link, routine) => {
    expect(await decodeRoutineFragment(link)).toEqual({ ok: true, routine });
    // Encoding must give back the very same string, so a change that still decodes old links but
    // writes them differently, for example by deflating in other cases, fails here too.
    expect(await encodeRoutineFragment(routine)).toBe(link);
  });
});

/**
 * Builds a step that is valid as the last one, with `f` laid over the defaults. A timed step must
 * also pass `reps: undefined`, since a step with both a duration and repetitions breaks the
 * "step-kind" rule before its duration is looked at.
 */
const step = (f: Partial<WorkoutStepFields>) =>
  new WorkoutStep({ name: "Squats", reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 0, ...f });
const routine = (steps: WorkoutStep[], name = "Morning"): SharedRoutine => ({
  name,
  isDodecagon: false,
  steps,
});
const link = { in: "link" } as const;

/** Bytes of the first format, written by hand. */
class V1Bytes {
  readonly bytes: number[] = [];
  /**
   * Writes seven bits per byte, lowest group first, with the top bit set on each byte but the
   * last. 501 leaves 117 and carries 3, so it becomes 0xf5, 0x03.
   */
  varint(n: number) {
    let v = n;
    while (v >= 0x80) {
      this.bytes.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    this.bytes.push(v);
    return this;
  }
  /**
   * Appends bytes with no length or check, which is how the tests write broken UTF-8, padded
   * numbers and trailing bytes.
   */
  raw(...b: number[]) {
    this.bytes.push(...b);
    return this;
  }
  /**
   * The length prefix counts UTF-8 bytes, not characters: 501 Hangul syllables are announced as
   * 1503.
   */
  text(s: string) {
    const b = new TextEncoder().encode(s);
    return this.varint(b.length).raw(...b);
  }
  /** The version byte, the flags, these bytes as the body and the CRC-32, in the first format's spelling. */
  link(flags = 0): string {
    const head = [1, flags, ...this.bytes];
    const out = new Uint8Array(head.length + 4);
    out.set(head);
    // The checksum covers the version, flags and body, so it must be computed after `out.set`. It
    // is stored big-endian, the default of `setUint32`. Because it is made from whatever bytes
    // were written, even a malformed body carries a matching checksum.
    new DataView(out.buffer).setUint32(head.length, crc32(out, 0, head.length));
    let bin = "";
    for (const x of out) bin += String.fromCharCode(x);
    // Padding is dropped and the two URL-unsafe characters are swapped, as in `toBase64Url`;
    // `fromBase64Url` encodes its result again and refuses any other spelling.
    return `#r=${btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "")}`;
  }
}

type V1Step = {
  name: string;
  amount: number;
  timed: boolean;
  sets: number;
  rest: number;
  transition: number;
};
function v1Body(name: string, steps: V1Step[]): V1Bytes {
  const w = new V1Bytes().text(name).varint(steps.length);
  steps.forEach((s, i) => {
    // The lowest bit tells the kind and the rest is the amount: 12 repetitions are written as 24,
    // 12 seconds as 25.
    w.text(s.name)
      .varint(s.amount * 2 + (s.timed ? 1 : 0))
      .varint(s.sets)
      .varint(s.rest);
    // The last step's transition rest is not written at all, so a nonzero `transition` on a last
    // step has no effect on the link.
    if (i < steps.length - 1) w.varint(s.transition);
  });
  return w;
}
const v1Link = (name: string, steps: V1Step[]) => v1Body(name, steps).link();
const v1Step = { name: "Squats", amount: 12, timed: false, sets: 3, rest: 60, transition: 30 };

describe("routine link refusals: one case per rule, named", () => {
  // Rules are checked in a fixed order and the first broken one is reported, so each row keeps its
  // other values valid. The fault's `step` counts from 1: the overlong name in the second step
  // gives 2.
  it.each<[string, SharedRoutine, Fault]>([
    [
      "a routine name over 500 characters",
      routine([squats, plank], "x".repeat(501)),
      { place: link, rule: "routine-name-long" },
    ],
    ["no steps", routine([]), { place: link, rule: "no-steps" }],
    [
      "501 steps",
      routine(Array.from({ length: 501 }, (_, i) => step({ transitionRest: i === 500 ? 0 : 30 }))),
      { place: link, rule: "too-many-steps" },
    ],
    ["an empty exercise name", routine([step({ name: "" })]), { place: link, rule: "step-name", step: 1 }],
    [
      "an untrimmed exercise name",
      routine([step({ name: "Squats " })]),
      { place: link, rule: "step-name", step: 1 },
    ],
    [
      "an exercise name over 500 characters",
      routine([squats, step({ name: "y".repeat(501) })]),
      { place: link, rule: "step-name-long", step: 2 },
    ],
    ["0 repetitions", routine([step({ reps: 0 })]), { place: link, rule: "reps", step: 1 }],
    ["9001 repetitions", routine([step({ reps: 9001 })]), { place: link, rule: "reps", step: 1 }],
    [
      "a 7-second duration",
      routine([step({ reps: undefined, duration: 7 })]),
      { place: link, rule: "duration", step: 1 },
    ],
    ["0 sets", routine([step({ sets: 0 })]), { place: link, rule: "sets", step: 1 }],
    [
      "a rest between sets of 0",
      routine([step({ restBetweenSets: 0 })]),
      { place: link, rule: "rest", step: 1 },
    ],
    [
      "a transition rest of 3",
      routine([step({ transitionRest: 3 }), plank]),
      { place: link, rule: "transition", step: 1 },
    ],
  ])("refuses %s", async (_, r, fault) => {
    // The link is made with `spellRoutine` because `encodeRoutineFragment` throws for such
    // routines, and there would be nothing to decode.
    expect(await decodeRoutineFragment(await spellRoutine(r))).toEqual({
      ok: false,
      problem: "invalid",
      fault,
    });
  });

  // The two overlong routine names differ in size: 501 Hangul syllables take 1503 bytes, while
  // 2001 letters exceed even 500 characters at four bytes each. Both must name the same rule.
  it.each<[string, string, Fault]>([
    [
      "a routine name over 500 characters",
      v1Link("가".repeat(501), [{ ...v1Step, transition: 0 }]),
      { place: link, rule: "routine-name-long" },
    ],
    [
      "a routine name of more bytes than 500 characters hold",
      v1Link("x".repeat(2001), [{ ...v1Step, transition: 0 }]),
      { place: link, rule: "routine-name-long" },
    ],
    [
      "an exercise name over 500 characters",
      v1Link("A", [{ ...v1Step, name: "z".repeat(501), transition: 0 }]),
      { place: link, rule: "step-name-long", step: 1 },
    ],
    [
      "501 steps",
      v1Link(
        "A",
        Array.from({ length: 501 }, () => v1Step),
      ),
      { place: link, rule: "too-many-steps" },
    ],
    ["0 sets", v1Link("A", [{ ...v1Step, sets: 0 }]), { place: link, rule: "sets", step: 1 }],
    [
      "a 0-second duration",
      v1Link("A", [{ ...v1Step, timed: true, amount: 0 }]),
      { place: link, rule: "duration", step: 1 },
    ],
    [
      "a transition rest of 0 between two steps",
      v1Link("A", [{ ...v1Step, transition: 0 }, v1Step]),
      { place: link, rule: "transition", step: 1 },
    ],
  ])("refuses a first-format link with %s", async (_, fragment, fault) => {
    expect(await decodeRoutineFragment(fragment)).toEqual({ ok: false, problem: "invalid", fault });
  });

  // The near side of the limits refused above: 500 where 501 fails, 9000 where 9001 fails, and a
  // rest of 5 where 0 or 3 fails.
  it.each([
    ["a name of exactly 500 characters", routine([squats, plank], "x".repeat(500)), true],
    [
      "500 steps",
      routine(Array.from({ length: 500 }, (_, i) => step({ transitionRest: i === 499 ? 0 : 30 }))),
      true,
    ],
    [
      "the steppers' top values",
      routine([step({ reps: 9000, sets: 9000, restBetweenSets: 9000, transitionRest: 9000 }), plank]),
      true,
    ],
    [
      "the steppers' bottom values",
      routine([
        step({ reps: 1, sets: 1, restBetweenSets: 5, transitionRest: 5 }),
        step({ reps: undefined, duration: 5 }),
      ]),
      true,
    ],
  ])("opens %s", async (_, r, ok) => {
    expect((await decodeRoutineFragment(await spellRoutine(r))).ok).toBe(ok);
  });

  // `link()` computes a matching checksum for each of these, so the refusal has to come from the
  // contents. 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue, and 0x81, 0x00
  // spells a step count of 1 in two bytes where one is enough.
  it.each<[string, string]>([
    ["a name that is not UTF-8", new V1Bytes().varint(2).raw(0xc3, 0x28).varint(0).link()],
    [
      "a padded varint",
      new V1Bytes().text("A").raw(0x81, 0x00).text("S").varint(24).varint(3).varint(60).link(),
    ],
    ["a number past the reader's bound", v1Link("A", [{ ...v1Step, sets: 1_000_001, transition: 0 }])],
    ["a flag it does not know", v1Body("A", [{ ...v1Step, transition: 0 }]).link(4)],
    [
      "bytes after the last step",
      v1Body("A", [{ ...v1Step, transition: 0 }])
        .raw(0)
        .link(),
    ],
  ])("refuses as damaged a first-format link with %s", async (_, fragment) => {
    expect(await decodeRoutineFragment(fragment)).toEqual({ ok: false, problem: "damaged" });
  });

  it("refuses a step count past the limit before reading any step", async () => {
    // Nothing follows the count: reading on would find the link cut short instead.
    expect(await decodeRoutineFragment(new V1Bytes().text("A").varint(501).link())).toEqual({
      ok: false,
      problem: "invalid",
      fault: { place: link, rule: "too-many-steps" },
    });
  });

  it.each<[string, SharedRoutine]>([
    ["a name over 500 characters", routine([squats, plank], "x".repeat(501))],
    [
      "501 steps",
      routine(Array.from({ length: 501 }, (_, i) => step({ transitionRest: i === 500 ? 0 : 30 }))),
    ],
    ["an exercise name over 500 characters", routine([step({ name: "y".repeat(501) })])],
    ["a 7-second duration", routine([step({ reps: undefined, duration: 7 })])],
  ])("will not put in a link a routine with %s", async (_, r) => {
    // The promise must be awaited, or the test would finish before the rejection is checked.
    await expect(encodeRoutineFragment(r)).rejects.toThrow(RangeError);
  });

  // A count of 0 is properly spelled, so the answer is "invalid" with a rule, not "damaged".
  it("refuses a first-format link of no steps", async () => {
    expect(await decodeRoutineFragment(v1Link("A", []))).toEqual({
      ok: false,
      problem: "invalid",
      fault: { place: link, rule: "no-steps" },
    });
  });
});

/**
 * Compresses to raw deflate, without a zlib header or trailer.
 */
async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream("deflate-raw"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe("routine link body ends", () => {
  /** A one-step body as the writer lays it out: name, count, the step's header (all numbers repeated), name. */
  function oneStepBody(): Uint8Array {
    const w = new BitWriter();
    const names = new NameCoder();
    names.write(w, "A");
    w.varint(1);
    // Writes 14 in five bits. No numbers follow, so this first step takes the starting values that
    // `expected` lists: 10 repetitions, 3 sets and a rest of 30.
    w.bits(2 | 4 | 8, 5);
    names.write(w, "S");
    return w.bytes();
  }
  const expected = routine([step({ name: "S", reps: 10, sets: 3, restBetweenSets: 30 })], "A");

  it("opens the body with its zero fill, and refuses a fill that is not zero or a byte more", async () => {
    const body = oneStepBody();
    expect(await decodeRoutineFragment(sealFragment(2, 0, body))).toEqual({ ok: true, routine: expected });
    const marked = body.slice();
    // Sets the lowest bit of the last byte, on a copy because `body` is used again below. The next
    // check proves that bit was zero before; otherwise nothing would have changed.
    marked[marked.length - 1] = (marked.at(-1) as number) | 1;
    expect(marked).not.toEqual(body);
    expect(await decodeRoutineFragment(sealFragment(2, 0, marked))).toEqual({
      ok: false,
      problem: "damaged",
    });
    const longer = new Uint8Array([...body, 0]);
    expect(await decodeRoutineFragment(sealFragment(2, 0, longer))).toEqual({
      ok: false,
      problem: "damaged",
    });
  });
});

describe("routine link size caps", () => {
  it("refuses a deflate bomb that inflates past the cap, and opens one just under it", async () => {
    const bomb = await deflated(new Uint8Array(MAX_BODY_BYTES + 1));
    // The compressed form stays tiny, so the refusal depends on the inflated size, one byte past
    // the cap.
    expect(bomb.length).toBeLessThan(1024);
    expect(await decodeRoutineFragment(sealFragment(2, FLAG_DEFLATED, bomb))).toEqual({
      ok: false,
      problem: "damaged",
    });
    // At the cap the body inflates whole and is read: zero bits spell a name with no end, refused for
    // its length (the name reader stops at the limit), not for the body's size.
    const atCap = await deflated(new Uint8Array(MAX_BODY_BYTES));
    const read = await decodeRoutineFragment(sealFragment(2, FLAG_DEFLATED, atCap));
    expect(read).toEqual({
      ok: false,
      problem: "invalid",
      fault: { place: link, rule: "routine-name-long" },
    });
  });

  it("refuses flags it does not know and a body whose checksum is off", async () => {
    const good = await spellRoutine(routine([squats, plank]));
    expect(await decodeRoutineFragment(sealFragment(2, 4, new Uint8Array([0])))).toEqual({
      ok: false,
      problem: "damaged",
    });
    // Picks a digit that surely differs from the present one, so the link is altered whatever its
    // checksum happens to be.
    const last = good.at(-2) === "0" ? "1" : "0";
    expect(await decodeRoutineFragment(good.slice(0, -2) + last + good.slice(-1))).toMatchObject({
      ok: false,
    });
  });
});
