/*
 * Feeds `newestFirst` records whose keys and dates disagree, so that sorting by key would fail.
 */
import { describe, expect, it } from "vitest";
import { RoutineRecord } from "../models/routine_record.ts";
import { newestFirst } from "./records_order.ts";

/**
 * Takes the month as people write it; `Date` counts months from 0.
 */
const at = (y: number, m: number, d: number) =>
  new RoutineRecord({ completedAt: new Date(y, m - 1, d), steps: [] });

describe("newestFirst", () => {
  it("orders by the record's own date, latest first, not by key; equal dates keep their order", () => {
    const entries: [string, RoutineRecord][] = [
      ["2024-03-07", at(2024, 3, 7)],
      ["2024-03-09", at(2024, 3, 9)],
      ["a", at(2023, 12, 31)],
      ["2024-03-08", at(2024, 3, 8)],
      ["b", at(2024, 3, 8)],
      ["z", at(2025, 1, 1)],
    ];
    // "2024-03-08" and "b" share a date, so they stay in the order they came in.
    expect(newestFirst(new Map(entries)).map(([k]) => k)).toEqual([
      "z",
      "2024-03-09",
      "2024-03-08",
      "b",
      "2024-03-07",
      "a",
    ]);
    // Any iterable of entries will do, an empty array included.
    expect(newestFirst([])).toEqual([]);
  });
});
