/*
 * Builds steppers and reads them through `count`, `valueAt` and `indexOf`, first on a plain grid,
 * then with one extra value, then with values the grid lacks.
 */
import { describe, expect, it } from "vitest";
import { StepperValues } from "./number_stepper_values.ts";

/**
 * Reads the values by index, 0 to `count` - 1, as a caller would.
 */
const all = (v: StepperValues) => Array.from({ length: v.count }, (_, i) => v.valueAt(i));

describe("StepperValues", () => {
  // A maximum off the grid is rounded down: (9003 - 5) / 5 is 1799.6, so 1800 values end at 5 +
  // 1799 * 5 = 9000.
  it.each([
    [5, 5, 9000, 1800, 5, 10, 9000],
    [1, 1, 9000, 9000, 1, 2, 9000],
    [5, 5, 9003, 1800, 5, 10, 9000],
  ])("min %i step %i max %i offers %i values %i, %i … %i", (min, step, max, count, first, second, last) => {
    const v = new StepperValues(min, step, max, min);
    expect(v.count).toBe(count);
    expect([v.valueAt(0), v.valueAt(1), v.valueAt(v.count - 1)]).toEqual([first, second, last]);
    expect(v.indexOf(last)).toBe(count - 1);
  });

  it.each([
    ["off the grid", 47, [5, 10, 45, 47, 50], 9],
    ["below the minimum", 0, [0, 5, 10, 50], 0],
    ["above the maximum", 60, [5, 10, 50, 60], 10],
  ])("keeps a wanted value %s in order so it is shown as it is", (_, wanted, sample, at) => {
    // With 47, nine grid values (5 to 45) lie below it, so it takes index 9 and 50 moves to 10.
    const v = new StepperValues(5, 5, 50, wanted);
    const values = all(v);
    expect(values.filter((x) => sample.includes(x))).toEqual(sample);
    expect(v.indexOf(wanted)).toBe(at);
    expect(v.valueAt(at)).toBe(wanted);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  it("maps a value it does not offer to the nearest offered one", () => {
    const v = new StepperValues(5, 5, 50);
    // 12 is 1.4 steps above 5 and rounds to index 1, 13 is 1.6 and rounds to 2; the far values are
    // clamped to the ends.
    expect([v.indexOf(-100), v.indexOf(12), v.indexOf(13), v.indexOf(999)]).toEqual([0, 1, 2, 9]);
  });
});
