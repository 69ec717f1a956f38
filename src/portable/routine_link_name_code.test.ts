/*
 * Pins down the routine link format from both sides: exact bits for the name code, and the
 * decoder's answer to links at and just past each limit. Small helpers build the input by hand,
 * either by recording the name coder's fields and replaying them with one altered, or by writing a
 * body number by number. This way links the normal writer would not spell can still reach the
 * reader. Names always go through a `NameCoder`, which starts in the Latin table and carries its
 * script from name to name, so a helper uses one coder for a whole body. Whole links end in
 * `decodeRoutineFragment`, whose answer tells damage from a broken rule.
 */
import { describe, expect, it } from "vitest";
import { WorkoutStep } from "../models/workout_step.ts";
import { crc32 } from "../storage/store_file_format.ts";
import { decodeRoutineFragment, sealFragment, spellRoutine } from "./routine_link.ts";
import { BitReader, BitWriter, Refused } from "./routine_link_bits.ts";
import { NameCoder } from "./routine_link_names.ts";

/** Each field the name coder writes, in order, so a test can rebuild a name with one field changed. */
function fieldsOf(names: string[]): [number, number][] {
  const calls: [number, number][] = [];
  const coder = new NameCoder();
  // The cast holds because `NameCoder.write` calls nothing on its writer but `bits`; a coder that
  // began to use `varint` would fail here.
  const recorder = { bits: (value: number, n: number) => calls.push([value, n]) } as unknown as BitWriter;
  for (const name of names) coder.write(recorder, name);
  return calls;
}
function bytesOf(fields: [number, number][]): Uint8Array {
  const w = new BitWriter();
  // Replaying the fields unchanged gives the same bits as `encoded`; only an edited field makes a
  // difference.
  for (const [value, n] of fields) w.bits(value, n);
  return w.bytes();
}
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
function encoded(names: string[]): string {
  const w = new BitWriter();
  // A single coder for the list: after a Korean name the next one starts in the Korean table, so a
  // fresh coder per name would give other bits.
  const coder = new NameCoder();
  for (const name of names) coder.write(w, name);
  return hex(w.bytes());
}
function decoded(bytes: Uint8Array, count: number): string[] {
  const r = new BitReader(bytes);
  const coder = new NameCoder();
  // The count has to be passed in, because names are divided only by an end symbol and the zero
  // fill of the last byte is not marked.
  return Array.from({ length: count }, () => coder.read(r, 500));
}
const fromHex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (x) => Number.parseInt(x, 16));

/** One syllable of each initial, each vowel and each final letter, so every Hangul table entry is used. */
const EVERY_JAMO = Array.from({ length: 28 }, (_, i) =>
  String.fromCharCode(0xac00 + (((i % 19) * 21 + (i % 21)) * 28 + i)),
).join("");

/**
 * In table order, so the longest match takes each word as one symbol. The closing space matters:
 * the last entry is "s " with its space, and trimming it would spell a plain letter instead.
 */
const ENGLISH_WORDS =
  "push-up pull-up sit-up warm-up cool-down jumping jump jacks squat plank lunge burpee crunch bridge twist climber mountain knee high wall dip side left right leg raise kick hold stretch glute calf arm circle russian bicycle tricep bicep superman hollow flutter donkey step pike bear crawl inchworm skater reverse curl press row deadlift shoulder dumbbell kettlebell swing rest run walk box hip thrust chest back front lateral alternating single split bench down up ing er s ";
/**
 * The first word is written with the Latin table, since the script switches only after a symbol is
 * put; the rest use the Korean table.
 */
const KOREAN_WORDS =
  "스쿼트 플랭크 푸시업 런지 버피 레그 레이즈 사이드 점프 크런치 브릿지 트위스트 마운틴 클라이머 왼쪽 오른쪽 스트레칭 홀드 킥 팔 다리 무릎 윗몸 일으키기 돌리기 뛰기 들기 벌려 앉기 글루트 카프 덤벨 로우 프레스 컬 스텝 업 휴식 걷기 달리기";

/**
 * Fixed bits of the name code: every letter, mark, word and Hangul letter of both tables, so a changed
 * weight, word or order in a table (a new link format in disguise) is seen here.
 */
describe("routine link name code golden vectors", () => {
  it.each<[string, string[], string]>([
    [
      "every printable ASCII character, capitals as a mark",
      ["abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 !\"#$%&'()*+,-./:;<=>?@[\\]^_`{|}~"],
      "34071d18308e8f42d5e869544f7cb635fb68be8c6f7e05316015c2ba512c12c229ca82fa05b52bc586549545885f7c559585695f2db16297d12c62fbf0ef77fc1e1f178fc9e5f379c3ffbfffd2fa6f4fea3d4faaf57eb3d6faeb4f5fec3d8fb2f67ed3dafb6f6fee3dcfbaf77ef3defc0f83f0be1900",
    ],
    [
      "every English word of the table, plain and capitalised",
      [ENGLISH_WORDS, "Push-Up Squat Er"],
      "b70b80b90ba0bb0bc0bd0be0bf0c00c10c20c30c40c50c60c70c80c90ca0cb0cc0cd0ce0cf0d00d10d20d30d40d50d60d70d80d90da0db0dc0dd0de0df0e00e10e20e30e40e50e60e70e80e90ea0eb0ec0ed0ee08e1202484a0961302684e09e140288520a61502a8560ae1602c90b11f61ed0b580b7e05b04",
    ],
    [
      "every Korean word of the table",
      [KOREAN_WORDS],
      "fae330668ce19e340688d21a63506a8d61ae3606c8da1b63705b305eb46f8e01c2388718e41ca398738e81d23a8758ec16d68ee14ae8f01e23c800",
    ],
    [
      "every Hangul letter, then Latin text after Korean",
      [EVERY_JAMO, "a1 B", "가"],
      "f889cdac87e7d95feff5cf50affdaf7ff19f9f1d0f4fafe257effd4fefe62fbffba73ffc7dff4dffff6ee71fe7643fc83df734f985556beb9fe7dcbfdf85d7e597fae8dfec3cb77c0b009f1100",
    ],
    ["characters outside both tables", ["é💪中\u{10FFFF}"], "f48000e9f481f4aaf4804e2df490ffff20"],
  ])("%s", (_, names, bits) => {
    // Compared with fixed hex because a round trip alone would still pass if writer and reader
    // changed together.
    expect(encoded(names)).toBe(bits);
    expect(decoded(fromHex(bits), names.length)).toEqual(names);
  });
});

describe("routine link name refusals", () => {
  it.each<[string, () => [number, number][]]>([
    [
      "a capital mark before a Korean word",
      () => {
        // Writing "A" gives mark, letter, end; the slice keeps the mark alone. The mark leaves the
        // script as it was, so the fields after it still fit the table the reader will use.
        const capital = fieldsOf(["A"]).slice(0, 1);
        return [...capital, ...fieldsOf(["스쿼트"])];
      },
    ],
    ["a capital mark before a Hangul syllable", () => [...fieldsOf(["A"]).slice(0, 1), ...fieldsOf(["가"])]],
    ["a capital mark before a digit", () => [...fieldsOf(["A"]).slice(0, 1), ...fieldsOf(["1"])]],
    ...[0xd800, 0xdfff, 0x110000].map((cp): [string, () => [number, number][]] => [
      `an escaped U+${cp.toString(16).toUpperCase()}`,
      () => fieldsOf(["💪"]).map(([v, n]) => (n === 21 ? [cp, 21] : [v, n])),
    ]),
  ])("refuses %s", (_, build) => {
    const r = new BitReader(bytesOf(build()));
    // `NameTooLong` would also match `Refused`, but these names are far below 500. The end symbol
    // is still in the bits, so the refusal comes from the altered field and not from running out
    // of input.
    expect(() => new NameCoder().read(r, 500)).toThrow(Refused);
  });

  it("reads the escapes just inside the range", () => {
    for (const cp of [0xd7ff, 0xe000, 0x10ffff]) {
      // Only the escaped code point is 21 bits wide here, so the width is enough to find it. The
      // three values sit just below the surrogates, just above them, and at the top of Unicode.
      const fields = fieldsOf(["💪"]).map(([v, n]): [number, number] => (n === 21 ? [cp, 21] : [v, n]));
      expect(new NameCoder().read(new BitReader(bytesOf(fields)), 500)).toBe(String.fromCodePoint(cp));
    }
  });
});

/**
 * `f` is spread last, so even an explicit `undefined` replaces a default: `reps: undefined`
 * removes the 12 for a timed step.
 */
const step = (f: Partial<ConstructorParameters<typeof WorkoutStep>[0]>) =>
  new WorkoutStep({ name: "Squats", reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 0, ...f });

/** A one-step body with every number written out: name "A", one step named "S". */
function oneStep(head: number, numbers: number[]): Uint8Array {
  const w = new BitWriter();
  const names = new NameCoder();
  names.write(w, "A");
  w.varint(1);
  // As the cases below use it, 1 means timed, and 2, 4, 8 and 16 mean that the amount, sets, rest
  // and transition rest are repeated and so not written. A head of 2 | 8 therefore leaves just the
  // sets to spell out.
  w.bits(head, 5);
  // After a five-bit head these no longer start on byte boundaries, which is why they go through
  // the bit writer.
  for (const n of numbers) w.varint(n);
  names.write(w, "S");
  return w.bytes();
}

describe("routine link number boundaries", () => {
  // Two layers answer. A number above the reader's maximum stops the reading and gives "damaged";
  // one that can be read but breaks a routine rule gives "invalid", with the rule and the step
  // counted from 1.
  it.each<[string, Uint8Array, unknown]>([
    [
      "sets of 1 000 000: read, then refused as no stepper's",
      oneStep(2 | 8, [1_000_000]),
      { ok: false, problem: "invalid", fault: { place: { in: "link" }, rule: "sets", step: 1 } },
    ],
    [
      "sets of 1 000 001: past what the reader takes",
      oneStep(2 | 8, [1_000_001]),
      { ok: false, problem: "damaged" },
    ],
    [
      "a rest of 1 000 000",
      oneStep(2 | 4, [1_000_000]),
      { ok: false, problem: "invalid", fault: { place: { in: "link" }, rule: "rest", step: 1 } },
    ],
    ["a rest of 1 000 001", oneStep(2 | 4, [1_000_001]), { ok: false, problem: "damaged" }],
    [
      "the last step marked as repeating a transition rest",
      oneStep(2 | 4 | 8 | 16, []),
      { ok: false, problem: "damaged" },
    ],
    [
      "the last step with every number repeated",
      oneStep(2 | 4 | 8, []),
      {
        ok: true,
        routine: {
          name: "A",
          isDodecagon: false,
          steps: [step({ name: "S", reps: 10, sets: 3, restBetweenSets: 30 })],
        },
      },
    ],
    [
      "a timed last step with every number repeated (30 s)",
      oneStep(1 | 2 | 4 | 8, []),
      {
        ok: true,
        routine: {
          name: "A",
          isDodecagon: false,
          steps: [step({ name: "S", reps: undefined, duration: 30, sets: 3, restBetweenSets: 30 })],
        },
      },
    ],
  ])("%s", async (_, body, reading) => {
    // The second argument is 0 for a body given as plain bits; the body cap test passes 2 with a
    // deflated one.
    expect(await decodeRoutineFragment(sealFragment(2, 0, body))).toEqual(reading);
  });

  it("keeps a transition rest of 0 before the last step a broken rule, not damage", async () => {
    // Two steps are needed: a transition rest of 0 is accepted on the last step, so the fault can
    // only show on one that has another after it.
    const r = { name: "A", isDodecagon: false, steps: [step({ transitionRest: 0 }), step({ name: "B" })] };
    expect(await decodeRoutineFragment(await spellRoutine(r))).toEqual({
      ok: false,
      problem: "invalid",
      fault: { place: { in: "link" }, rule: "transition", step: 1 },
    });
  });

  it("takes names of exactly 500 characters, routine and exercise", async () => {
    // The name reader checks for more than 500 before each symbol, so at exactly 500 it still goes
    // on to read the end symbol.
    const r = { name: "r".repeat(500), isDodecagon: false, steps: [step({ name: "e".repeat(500) })] };
    expect(await decodeRoutineFragment(await spellRoutine(r))).toEqual({ ok: true, routine: r });
  });
});

/** The first format's bytes, spelled as its links were. */
function v1(body: number[]): string {
  const head = [1, 0, ...body];
  const out = new Uint8Array(head.length + 4);
  out.set(head);
  // The checksum covers the two head bytes and the body but not its own four bytes, and is stored
  // high byte first, the `DataView` default.
  new DataView(out.buffer).setUint32(head.length, crc32(out, 0, head.length));
  return `#r=${btoa(String.fromCharCode(...out))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "")}`;
}
/**
 * The same grouping as `BitWriter.varint`, but in whole bytes: 61 stays one byte, and 2 000 001
 * becomes 0x81, 0x89, 0x7a.
 */
const varint = (n: number): number[] => {
  const out: number[] = [];
  let v = n;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
  return out;
};
/** Name "A", one step "S" with the given amount field (twice the number, plus one when timed). */
const v1OneStep = (amount: number) => [1, 0x41, 1, 1, 0x53, ...varint(amount), 3, 60];

describe("first-format routine link boundaries", () => {
  // The amounts are doubled, with the low bit for timed: 30 s is 30 * 2 + 1 = 61, and 1 000 000 s
  // is 2 000 001. One more would mean 1 000 001 untimed, past the limit.
  it.each<[string, number, unknown]>([
    ["a 30 s step", 61, { ok: true }],
    [
      "a timed step of 1 000 000 s: read, then refused as no stepper's",
      2_000_001,
      { ok: false, problem: "invalid", fault: { place: { in: "link" }, rule: "duration", step: 1 } },
    ],
    ["an amount field past 2 000 001", 2_000_002, { ok: false, problem: "damaged" }],
  ])("%s", async (_, amount, reading) => {
    // A partial match, so the accepted case need not spell out its routine.
    expect(await decodeRoutineFragment(v1(v1OneStep(amount)))).toMatchObject(reading as object);
  });

  it("refuses a link whose last character carries bits the writer leaves zero", async () => {
    const good = v1(v1OneStep(61));
    expect(await decodeRoutineFragment(good)).toMatchObject({ ok: true });
    // Its 14 bytes end in a character of 4 data bits: its two low bits are unused.
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
    const last = alphabet.indexOf(good.at(-1) as string);
    expect(last % 4).toBe(0);
    // Base64 decoding drops these unused bits, so the bytes and their checksum stay the same as in
    // the good link; only a check on the spelling itself can refuse it.
    const marked = good.slice(0, -1) + alphabet.charAt(last | 1);
    expect(await decodeRoutineFragment(marked)).toEqual({ ok: false, problem: "damaged" });
  });
});

describe("routine link body cap", () => {
  it("inflates a body of 512 KiB whole (it is then read and refused for its name, not its size)", async () => {
    const stream = new Blob([new Uint8Array(512 * 1024)])
      .stream()
      .pipeThrough(new CompressionStream("deflate-raw"));
    const atCap = new Uint8Array(await new Response(stream).arrayBuffer());
    // Zero bits decode to the table's first code over and over, and that is not the end symbol, so
    // the name outgrows its limit. Getting this fault instead of "damaged" shows the body was
    // inflated and read.
    expect(await decodeRoutineFragment(sealFragment(2, 2, atCap))).toEqual({
      ok: false,
      problem: "invalid",
      fault: { place: { in: "link" }, rule: "routine-name-long" },
    });
  });
});
