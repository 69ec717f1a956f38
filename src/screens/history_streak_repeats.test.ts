import { describe, expect, it } from "vitest";
import { streaks } from "./history_summary.ts";

/** Days are store keys turned into numbers: two workouts of one day (an import, a key and a date) repeat it. */
describe("a run of days with a day that repeats", () => {
  it.each<[string, number[], number, { current: number; best: number }]>([
    ["a repeat inside the best run", [1, 2, 2, 3, 10], 20, { current: 0, best: 3 }],
    ["repeats at both ends of the best run", [4, 4, 5, 6, 6], 20, { current: 0, best: 3 }],
    ["a repeat of today inside the current run", [7, 8, 9, 9], 9, { current: 3, best: 3 }],
    ["a repeat of yesterday, today without a record", [7, 8, 8], 9, { current: 2, best: 2 }],
    ["a repeat, unsorted", [3, 1, 2, 2, 3], 3, { current: 3, best: 3 }],
  ])("%s", (_, days, today, expected) => {
    expect(streaks(days, today)).toEqual(expected);
  });
});
