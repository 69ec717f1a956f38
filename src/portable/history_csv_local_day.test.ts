import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { encodeHistoryCsv, historyCsvFileName } from "./history_csv.ts";

// Far from UTC, a local day and the UTC day of one moment differ for half of every day.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Pacific/Kiritimati";
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("the history file far east of UTC", () => {
  it("dates each row and names the file by the local day, not the UTC one", () => {
    // 07:30 on 1 March 2026 in UTC+14 is still 28 February in UTC.
    const morning = new Date(2026, 2, 1, 7, 30);
    expect(morning.toISOString()).toBe("2026-02-28T17:30:00.000Z");
    const day = new RoutineRecord({
      completedAt: morning,
      steps: [new WorkoutStep({ name: "Squats", reps: 12, sets: 3, restBetweenSets: 60, transitionRest: 0 })],
    });
    expect(encodeHistoryCsv([day]).split("\r\n")[1]).toBe("2026-03-01,Squats,reps,3,12,,60");
    expect(historyCsvFileName(morning)).toBe("halvorin-history-2026-03-01.csv");
  });
});
