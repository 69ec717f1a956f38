/*
 * Checks the arithmetic of a spin and the clock the page keeps for a dot drawn by the worker. The
 * clock is a variable the tests move by hand, and posted messages land in an array, so what the
 * spin answers can be compared with what the worker was told. The clock starts at 1000, so a
 * running spin read at 4000 is 3000 ms in.
 */
import { describe, expect, it } from "vitest";
import type { DialRequest } from "./dial_protocol.ts";
import { spinTurn, WorkerDotSpin } from "./dot_spin.ts";

describe("spinTurn", () => {
  it.each([
    [0, 25_000, 0],
    [6_250, 25_000, 0.25],
    [24_999, 25_000, 24_999 / 25_000],
    [25_000, 25_000, 0],
    [31_250, 25_000, 0.25],
    // A clock a little behind the spin's start stands just before upright, never past a whole turn.
    [-6_250, 25_000, 0.75],
    [1_000, 0, 0],
  ])("%d ms into a %d ms turn stands at %d of a turn", (elapsed, period, turn) => {
    // The remainder keeps its sign: -6250 % 25000 is -6250, a period added makes 18750, and that
    // is 0.75 of a turn. A period of 0 would give NaN, so it is answered with 0.
    expect(spinTurn(elapsed, period)).toBeCloseTo(turn, 9);
  });
});

describe("WorkerDotSpin", () => {
  const make = (running = true) => {
    let now = 1_000;
    const sent: DialRequest[] = [];
    const spin = new WorkerDotSpin(
      7,
      (m) => sent.push(m),
      running,
      () => now,
    );
    return { spin, sent, at: (t: number) => (now = t) };
  };

  it("keeps the worker's clock: held where it stands, going on from there, upright again on a restart", () => {
    const { spin, sent, at } = make();
    at(4_000);
    expect([spin.playState, spin.currentTime]).toEqual(["running", 3_000]);
    spin.pause();
    at(9_000);
    expect([spin.playState, spin.currentTime]).toEqual(["paused", 3_000]);
    // Resuming at 9000 with 3000 held moves the start to 6000, so the time on hold does not count
    // and 10000 reads 4000.
    spin.play();
    at(10_000);
    expect(spin.currentTime).toBe(4_000);
    spin.currentTime = 0;
    at(10_500);
    expect(spin.currentTime).toBe(500);
    expect(sent).toEqual([
      { op: "dotTime", id: 7, elapsed: 3_000, running: false },
      { op: "dotTime", id: 7, elapsed: 3_000, running: true },
      { op: "dotTime", id: 7, elapsed: 0, running: true },
    ]);
  });

  it("tells the worker nothing for a hold it already has, and nothing at all once cancelled", () => {
    const { spin, sent, at } = make(false);
    spin.pause();
    spin.finish();
    expect(sent).toEqual([]);
    spin.cancel();
    // Once ended, the setter still moves the clock but posts nothing, and the second cancel
    // returns early, which leaves a single dotRemove.
    spin.play();
    spin.currentTime = 0;
    spin.cancel();
    at(5_000);
    expect(spin.playState).toBe("finished");
    expect(sent).toEqual([{ op: "dotRemove", id: 7 }]);
  });

  it("an endless spin asked to finish is held where it stands", () => {
    const { spin, sent, at } = make();
    at(2_000);
    spin.finish();
    expect([spin.playState, spin.currentTime]).toEqual(["paused", 1_000]);
    expect(sent).toEqual([{ op: "dotTime", id: 7, elapsed: 1_000, running: false }]);
  });
});
