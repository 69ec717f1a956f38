/*
 * Checks `fitScale` as plain arithmetic, without a page: each row gives a child's size, the room
 * and the options, then the expected scale and whether the child is cut.
 */
import { describe, expect, it } from "vitest";
import { fitScale } from "./shrink_to_fit.ts";

describe("fitScale", () => {
  // The tighter side wins: 100 / 50 = 2 across and 30 / 20 = 1.5 down give 1.5. A zero room or
  // size sets no limit, and a fit left without limits falls back to 1. The floor itself is not a
  // cut: 150 / 200 is exactly 0.75, while 150 / 201 is about 0.746 and is raised to 0.75 with
  // `cut` set.
  it.each([
    ["fits as it is", { width: 100, height: 20, availWidth: 100 }, 1, false],
    ["one pixel too wide", { width: 101, height: 20, availWidth: 100 }, 100 / 101, false],
    ["never grows by default", { width: 50, height: 20, availWidth: 100, availHeight: 100 }, 1, false],
    [
      "grows when asked, by the tighter side",
      { width: 50, height: 20, availWidth: 100, availHeight: 30, grow: true },
      1.5,
      false,
    ],
    ["the height decides", { width: 100, height: 200, availWidth: 100, availHeight: 100 }, 0.5, false],
    ["no room measured yet", { width: 100, height: 20, availWidth: 0 }, 1, false],
    ["nothing to measure", { width: 0, height: 0, availWidth: 100, grow: true }, 1, false],
    ["exactly at the floor", { width: 200, height: 20, availWidth: 150, minScale: 0.75 }, 0.75, false],
    ["just under the floor", { width: 201, height: 20, availWidth: 150, minScale: 0.75 }, 0.75, true],
    ["far under the floor", { width: 5000, height: 20, availWidth: 150, minScale: 0.75 }, 0.75, true],
  ])("%s", (_, input, scale, cut) => {
    const r = fitScale(input);
    expect(r.scale).toBeCloseTo(scale, 10);
    expect(r.cut).toBe(cut);
  });
});
