/*
 * Checks the number coding at the values where one more byte is needed, first alone and then
 * inside a whole routine link, and checks that a last odd byte has a single dense spelling.
 */
import { describe, expect, it } from "vitest";
import { WorkoutStep } from "../models/workout_step.ts";
import { decodeRoutineFragment, spellRoutine } from "./routine_link.ts";
import { BitReader, BitWriter } from "./routine_link_bits.ts";
import { fromDense, toDense } from "./routine_link_spelling.ts";

describe("link numbers at the edges of a varint's groups", () => {
  it.each([0, 1, 127, 128, 129, 255, 16_383, 16_384, 2_097_151, 2_097_152])(
    "%i is written and read back",
    (n) => {
      const w = new BitWriter();
      w.varint(n);
      // A second number shows that reading the first stops exactly at its end.
      w.varint(5);
      const r = new BitReader(w.bytes());
      expect([r.varint(3_000_000), r.varint(10)]).toEqual([n, 5]);
    },
  );

  // 300 is 2 × 128 + 44, so 44 goes first with its top bit set (ac), then 02.
  it.each([
    [127, "7f"],
    [128, "8001"],
    [300, "ac02"],
    [16_384, "808001"],
  ])("%i is spelled %s, low group first", (n, hex) => {
    const w = new BitWriter();
    w.varint(n);
    expect(Buffer.from(w.bytes()).toString("hex")).toBe(hex);
  });

  it("a routine with 128 sets and 128 repetitions travels whole", async () => {
    const step = new WorkoutStep({
      name: "Squats",
      reps: 128,
      sets: 128,
      restBetweenSets: 125,
      transitionRest: 0,
    });
    const routine = { name: "Many", isDodecagon: false, steps: [step] };
    expect(await decodeRoutineFragment(await spellRoutine(routine))).toEqual({ ok: true, routine });
  });
});

describe("the dense spelling of a last odd byte", () => {
  it.each([0, 1, 42, 255])("byte %i has one spelling: the same byte plus 256 is refused", (byte) => {
    const good = toDense(Uint8Array.of(7, 9, byte));
    expect(fromDense(good)).toEqual(Uint8Array.of(7, 9, byte));
    const digits = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ$*+-./:";
    // Two base-43 digits reach 1848, so byte 1 could also be written as 257, ":5". Without the
    // `max` check in `fromDense`, the array would store 257 as 1 and accept both.
    const alias = byte + 256;
    const spelled =
      good.slice(0, 3) + (digits[alias % 43] as string) + (digits[Math.floor(alias / 43)] as string);
    expect(() => fromDense(spelled)).toThrow();
  });
});
