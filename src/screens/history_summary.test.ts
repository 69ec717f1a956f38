/*
 * Checks the history arithmetic from the bottom up: day numbers and keys first, then streaks,
 * minutes and shades, and last the summary that combines them. A day is a whole number counted
 * from 1970-01-01 as 0, and the helpers below turn readable keys into such numbers, dates and
 * records. Dates are built in local time, so the expectations do not depend on the time zone the
 * tests run in. Most summaries are taken around the leap day of 2024, where week, month and streak
 * boundaries meet.
 */
import { describe, expect, it } from "vitest";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import {
  dayFromKey,
  dayKey,
  dayNumber,
  mondayOf,
  roundedMinutes,
  shadeStep,
  startOfDay,
  streaks,
  summariseHistory,
} from "./history_summary.ts";

/**
 * Gives local midnight of the key's day. `new Date("2024-03-01")` would be midnight UTC instead,
 * which is the day before in zones west of it.
 */
const local = (key: string) => {
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  // The Date constructor reads years 0 to 99 as 1900 to 1999; setFullYear takes them literally, so
  // 0099-12-31 stays in year 99. Setting all three parts in one call avoids a passing invalid date
  // that would roll over.
  date.setFullYear(y, m - 1, d);
  return date;
};
/**
 * Goes through a Date and not through dayFromKey, so the tests of dayFromKey have an independent
 * number to compare with.
 */
const n = (key: string) => dayNumber(local(key));
/**
 * Adds duration times sets to the minutes: 45 seconds and 3 sets make 135 seconds. The rest
 * between sets does not count.
 */
const timed = (duration: number, sets: number) =>
  new WorkoutStep({ name: "t", duration, sets, restBetweenSets: 10, transitionRest: 0 });
/**
 * Adds sets but no time, since it has repetitions and no duration.
 */
const counted = (reps: number, sets: number) =>
  new WorkoutStep({ name: "r", reps, sets, restBetweenSets: 10, transitionRest: 0 });
/**
 * An entry as the store holds it, with key and completion date in agreement. By default it carries
 * a single set.
 */
const rec = (key: string, steps: WorkoutStep[] = [counted(10, 1)]) =>
  [key, new RoutineRecord({ completedAt: local(key), steps })] as const;

describe("calendar days", () => {
  it.each([
    ["2024-01-01", "2024-01-01"], // a Monday
    ["2024-01-07", "2024-01-01"], // its Sunday
    ["2024-01-08", "2024-01-08"],
    ["2023-01-01", "2022-12-26"], // a Sunday whose week began in the year before
    ["2026-12-31", "2026-12-28"],
    ["2024-02-29", "2024-02-26"], // leap day, a Thursday
    ["2024-03-03", "2024-02-26"], // the week runs over the leap day into March
    ["1970-01-01", "1969-12-29"], // day 0 itself, a Thursday
    ["1969-12-28", "1969-12-22"], // before day 0
  ])("the week of %s starts on Monday %s", (day, monday) => {
    // Day 0 is a Thursday, so its Monday is day -3. The last row is day -4, a Sunday, whose Monday
    // is day -10; a plain `%` keeps the minus sign in JavaScript and would miss both.
    expect(dayKey(mondayOf(n(day)))).toBe(monday);
  });

  it("a day starts at its local midnight", () => {
    // 2024-03-31 and 2024-10-27 are days on which European clocks change, so where that applies
    // they last 23 and 25 hours and multiplying by 24 hours would miss midnight. The year 99
    // guards against two-digit years landing in the 1900s.
    for (const key of ["1970-01-01", "2024-02-29", "2024-03-31", "2024-10-27", "0099-12-31"]) {
      const start = startOfDay(n(key));
      expect([dayKey(dayNumber(start)), start.getHours(), start.getMinutes()]).toEqual([key, 0, 0]);
    }
  });

  it("day numbers count calendar days, whatever the hour, and round-trip through their keys", () => {
    // The last millisecond of a day still belongs to it, so the time must not round the number up.
    expect(dayNumber(new Date(2024, 2, 31, 23, 59, 59, 999))).toBe(n("2024-03-31"));
    // 2024 has a 29 February between the two dates, hence 2; 2023 has none, hence 1.
    expect(n("2024-03-01") - n("2024-02-28")).toBe(2);
    expect(n("2023-03-01") - n("2023-02-28")).toBe(1);
    expect(n("2025-01-01") - n("2024-12-31")).toBe(1);
    for (const key of ["0001-01-01", "1999-12-31", "2024-02-29", "9999-12-31"])
      expect(dayKey(n(key))).toBe(key);
  });
});

describe("date keys", () => {
  it("every day from 1600 to 2400 reads back from its key, leap days and century years included", () => {
    const from = n("1600-01-01");
    const to = n("2400-12-31");
    // Throws by hand instead of calling expect for each of nearly 300,000 days, and names the
    // first key that fails.
    for (let d = from; d <= to; d++) if (dayFromKey(dayKey(d)) !== d) throw new Error(dayKey(d));
    expect(dayFromKey("1970-01-01")).toBe(0);
    expect(dayFromKey("2024-03-01") - dayFromKey("2024-02-28")).toBe(2);
    // 2100 is divisible by 100 but not by 400 and has no leap day; 2000 is divisible by 400 and
    // has one.
    expect(dayFromKey("2100-03-01") - dayFromKey("2100-02-28")).toBe(1);
    expect(dayFromKey("2000-03-01") - dayFromKey("2000-02-28")).toBe(2);
  });

  // Some rows have the right form but name no real day, which a Date would quietly roll over
  // (2023-02-29 into 1 March). The others break the form itself: padding, separators, digits or
  // length.
  it.each([
    "2023-02-29",
    "2100-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-04-31",
    "2024-01-00",
    "2024-1-01",
    "2024/01/01",
    "2024-01-0a",
    "20240101",
    "",
    "2024-01-011",
  ])("%j is no date key", (key) => {
    expect(dayFromKey(key)).toBe(-1);
  });
});

describe("streaks", () => {
  const today = "2024-03-01";
  // Each row gives the days, the current run and the best run. The current run may end today or
  // yesterday, so a day not yet trained does not break it; a last record two days ago gives 0,
  // while the best run still counts it.
  it.each<[string, string[], number, number]>([
    ["no records", [], 0, 0],
    ["one day, today", ["2024-03-01"], 1, 1],
    ["one day, yesterday (today not done yet)", ["2024-02-29"], 1, 1],
    ["one day, the day before yesterday", ["2024-02-28"], 0, 1],
    ["today and yesterday", ["2024-02-29", "2024-03-01"], 2, 2],
    ["over the leap day into March", ["2024-02-27", "2024-02-28", "2024-02-29", "2024-03-01"], 4, 4],
    ["a gap of one day breaks it", ["2024-02-26", "2024-02-27", "2024-02-29", "2024-03-01"], 2, 2],
    [
      "a longer run in the past is the best",
      ["2023-12-30", "2023-12-31", "2024-01-01", "2024-01-02", "2024-03-01"],
      1,
      4,
    ],
    [
      "the run ending yesterday counts while today is empty",
      ["2024-02-27", "2024-02-28", "2024-02-29"],
      3,
      3,
    ],
    ["the same day twice counts once", ["2024-03-01", "2024-03-01", "2024-02-29"], 2, 2],
    ["order does not matter", ["2024-03-01", "2024-02-28", "2024-02-29"], 3, 3],
    ["days after today count for no run", ["2024-03-01", "2024-03-02", "2024-03-03"], 1, 1],
  ])("%s", (_, keys, current, best) => {
    expect(streaks(keys.map(n), n(today))).toEqual({ current, best });
  });

  // The second row has no record for today itself: the run ends on 31 December, which is
  // yesterday, and still counts 2.
  it.each<[string, string, string[], number]>([
    ["a month boundary", "2024-05-01", ["2024-04-29", "2024-04-30", "2024-05-01"], 3],
    ["a year boundary", "2025-01-01", ["2024-12-30", "2024-12-31"], 2],
    ["February without a leap day", "2023-03-01", ["2023-02-27", "2023-02-28", "2023-03-01"], 3],
  ])("runs across %s", (_, day, keys, current) => {
    expect(streaks(keys.map(n), n(day)).current).toBe(current);
  });
});

describe("minutes and shades", () => {
  // Rounds to the nearest minute with halves going up: 90 seconds are 1.5 minutes and give 2,
  // while 89 give 1.
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [3599, 60],
  ])("%i seconds are %i minutes", (seconds, minutes) => {
    expect(roundedMinutes(seconds)).toBe(minutes);
  });

  // Steps 1 to 4 are quarters of the busiest day, rounded up: 10 of 40 is exactly one quarter and
  // gives 1, 11 of 40 is 1.1 quarters and gives 2. A day with a record never falls below 1, even
  // when the busiest count is 0.
  it.each([
    [0, 40, 1], // a record whose steps have no sets still shows as a day with a record
    [1, 40, 1],
    [10, 40, 1],
    [11, 40, 2],
    [20, 40, 2],
    [21, 40, 3],
    [30, 40, 3],
    [31, 40, 4],
    [40, 40, 4],
    [5, 0, 1],
    [1, 1, 4],
  ])("%i sets of a busiest %i are step %i", (sets, most, step) => {
    expect(shadeStep(sets, most)).toBe(step);
  });
});

describe("summariseHistory", () => {
  it("an empty store gives zeros and twelve empty weeks ending with the current one", () => {
    const s = summariseHistory([], local("2024-03-01"));
    expect(s.week).toEqual({ days: 0, sets: 0, minutes: 0 });
    expect([s.streak, s.best]).toEqual([0, 0]);
    expect(s.weeks).toHaveLength(12);
    for (const w of s.weeks) expect(w).toHaveLength(7);
    // The current week starts on 2024-02-26, and eleven weeks, or 77 days, before that is
    // 2023-12-11.
    expect(s.weeks[0]?.[0]?.key).toBe("2023-12-11");
    expect(s.weeks[11]?.map((c) => c.key)).toEqual([
      "2024-02-26",
      "2024-02-27",
      "2024-02-28",
      "2024-02-29",
      "2024-03-01",
      "2024-03-02",
      "2024-03-03",
    ]);
    // 1 March 2024 is a Friday, the fifth cell. Today is not future, and the weekend after it
    // still gets its cells.
    expect(s.weeks[11]?.map((c) => c.future)).toEqual([false, false, false, false, false, true, true]);
    expect(s.weeks.flat().every((c) => c.shade === 0 && !c.record)).toBe(true);
  });

  it("this week runs from Monday: totals of its days, minutes only from timed steps", () => {
    const records = [
      rec("2024-02-25", [counted(10, 9)]), // the Sunday before: last week
      rec("2024-02-26", [timed(45, 3), counted(12, 4)]), // Monday: 135 s
      rec("2024-02-29", [timed(20, 3), timed(15, 1)]), // 75 s
    ];
    // A time in the middle of the morning, to show that today is taken as a calendar day and not
    // as an exact moment.
    const s = summariseHistory(records, new Date(2024, 2, 1, 8, 30));
    // 3 + 4 + 3 + 1 sets; 135 + 75 = 210 s = 3.5 min, rounded up
    expect(s.week).toEqual({ days: 2, sets: 11, minutes: 4 });
    // The edges of the week: on a Monday the day before no longer counts, and on a Sunday the
    // Monday six days earlier still does.
    expect(summariseHistory([rec("2024-02-25")], local("2024-02-26")).week.days).toBe(0);
    expect(summariseHistory([rec("2024-02-26")], local("2024-03-03")).week.days).toBe(1);
  });

  it("a week that starts in the old year counts its days in both years", () => {
    const s = summariseHistory([rec("2024-12-30"), rec("2025-01-01")], local("2025-01-02"));
    expect(s.week.days).toBe(2);
    // No record on 31 December separates the two days, so each is a run of 1. The one on 1 January
    // is current because it was yesterday.
    expect([s.streak, s.best]).toEqual([1, 1]);
  });

  it("cells carry their record and sets; shades follow the busiest day of the twelve weeks", () => {
    const big = rec("2024-02-28", [counted(10, 20), counted(5, 20)]); // 40 sets
    const small = rec("2024-02-29", [counted(10, 3)]);
    const [bigRecord, smallRecord] = [big[1], small[1]];
    // If these 400 sets set the scale, the day with 40 would drop from shade 4 to shade 1.
    const old = rec("2023-01-05", [counted(10, 400)]); // before the calendar: shades ignore it
    const future = rec("2024-03-02");
    // Passed out of date order on purpose: the result must not depend on the order of the store.
    const s = summariseHistory([small, old, big, future], local("2024-03-01"));
    const cells = s.weeks.flat();
    const byKey = new Map(cells.map((c) => [c.key, c]));
    expect(byKey.get("2024-02-28")).toMatchObject({ record: bigRecord, sets: 40, shade: 4 });
    // 3 of 40 sets is 0.3 of a quarter, which rounds up to step 1.
    expect(byKey.get("2024-02-29")).toMatchObject({ record: smallRecord, sets: 3, shade: 1 });
    expect(byKey.get("2024-03-02")).toMatchObject({ future: true, shade: 0, sets: 0 });
    // The record dated tomorrow is in the input but is kept off its cell.
    expect(byKey.get("2024-03-02")?.record).toBeUndefined();
    // Of four records, one lies before the first week and one after today, which leaves two.
    expect(cells.filter((c) => c.record)).toHaveLength(2);
    expect(s.best).toBe(2); // the future day counts for no run
    expect(s.streak).toBe(2);
  });

  it("a day is its key; an entry whose key is no date counts on its record's own date", () => {
    const [, record] = rec("2024-02-20");
    // Both entries share a record completed on 20 February. The first is placed by its key, 29
    // February; the second has no usable key and falls back to the record's date.
    const s = summariseHistory(
      [
        ["2024-02-29", record],
        ["someday", record],
      ],
      local("2024-02-29"),
    );
    const marked = s.weeks
      .flat()
      .filter((c) => c.record)
      .map((c) => c.key);
    // The cells run in calendar order, so the fallback day comes first although it was entered
    // second.
    expect(marked).toEqual(["2024-02-20", "2024-02-29"]);
  });

  it("a store with one day today", () => {
    const s = summariseHistory([rec("2024-02-29", [timed(30, 1)])], local("2024-02-29"));
    expect(s.week).toEqual({ days: 1, sets: 1, minutes: 1 });
    expect([s.streak, s.best]).toEqual([1, 1]);
    // 29 February 2024 is a Thursday, the fourth cell of the last week. As the only day it is its
    // own busiest, so one set already gives the darkest shade.
    expect(s.weeks[11]?.[3]).toMatchObject({ key: "2024-02-29", shade: 4, sets: 1 });
  });

  it("the first cell is eleven weeks before this Monday, across a year boundary", () => {
    // 2024-01-07 is a Sunday, so its week starts on 1 January, and 77 days before that is
    // 2023-10-16. A record one day earlier, as below, has no cell to appear in.
    const s = summariseHistory([rec("2023-10-16")], local("2024-01-07"));
    expect(s.weeks[0]?.[0]).toMatchObject({ key: "2023-10-16", shade: 4 });
    expect(
      summariseHistory([rec("2023-10-15")], local("2024-01-07"))
        .weeks.flat()
        .some((c) => c.record),
    ).toBe(false);
  });
});
