/*
 * Runs the export from store to snackbar, with a fake store and a patched navigator deciding
 * whether the file is shared, downloaded or cancelled. Each test mounts SnackbarHost before
 * exporting, because the outcome is read from the status message it displays.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import type { RecordStore } from "../storage/record_store.ts";
import { SnackbarHost } from "../ui/snackbar.tsx";
import { exportHistory, type HistoryRoot } from "./history_export.ts";

type Nav = { share?: unknown; canShare?: unknown };
const nav = navigator as unknown as Nav;

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes spies but not properties set with defineProperty. Deleting them
  // uncovers the browser's own again, and works only because they were defined as configurable.
  delete nav.share;
  delete nav.canShare;
  cleanup();
});

/**
 * Months count from 0, so this is 7 March 2024, the date expected in the CSV row.
 */
const record = new RoutineRecord({
  completedAt: new Date(2024, 2, 7),
  steps: [new WorkoutStep({ name: "스쿼트", reps: 12, sets: 3, restBetweenSets: 30, transitionRest: 0 })],
});
/**
 * exportHistory calls nothing but `open` on the root and `values` on the store, so the fakes carry
 * only those.
 */
const rootOf = (open: () => Promise<unknown>) => ({ open }) as unknown as HistoryRoot;
const holding = (records: RoutineRecord[]) =>
  rootOf(async () => ({ values: () => records }) as unknown as RecordStore<RoutineRecord>);

async function message(view: ReturnType<typeof render>) {
  return (await view.findByRole("status")).textContent;
}

describe("exportHistory", () => {
  it("hands the CSV to the share sheet as halvorin-history-<day>.csv, UTF-8 with its BOM", async () => {
    const shared: ShareData[] = [];
    Object.defineProperty(nav, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(nav, "share", {
      value: async (data: ShareData) => void shared.push(data),
      configurable: true,
    });
    const view = render(<SnackbarHost />);
    // Late evening on 31 December, local time. A file name built from the UTC date would already
    // say 2027-01-01 in zones two or more hours behind UTC.
    await exportHistory(holding([record]), false, new Date(2026, 11, 31, 22));
    const file = shared[0]?.files?.[0] as File;
    expect([file.name, file.type]).toEqual(["halvorin-history-2026-12-31.csv", "text/csv"]);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Checked as raw bytes because TextDecoder drops a leading BOM by default and would hide
    // whether it was there.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.subarray(3))).toBe(
      "date,exercise,kind,sets,reps,seconds,rest_seconds\r\n2024-03-07,스쿼트,reps,3,12,,30\r\n",
    );
    expect(await message(view)).toBe("History exported");
  });

  it("downloads it where the device shares no files", async () => {
    const names: string[] = [];
    // Keeps the browser from really downloading. It is a plain function and not an arrow because
    // it needs the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const view = render(<SnackbarHost />);
    // An empty history still produces a file and the success message.
    await exportHistory(holding([]), true, new Date(2024, 1, 29));
    expect(names).toEqual(["halvorin-history-2024-02-29.csv"]);
    expect(await message(view)).toBe("기록을 내보냈습니다");
  });

  it("a closed share sheet says nothing; a store that cannot open says why", async () => {
    Object.defineProperty(nav, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(nav, "share", {
      // Browsers reject share with an AbortError when the user closes the sheet; the export takes
      // that as cancelled, neither done nor failed.
      value: async () => Promise.reject(new DOMException("closed", "AbortError")),
      configurable: true,
    });
    const view = render(<SnackbarHost />);
    await exportHistory(holding([record]), false);
    // The export has been awaited, so a message would be up by now. The same host then serves the
    // failing export, whose message is the only one to find.
    expect(view.queryByRole("status")).toBeNull();
    await exportHistory(
      rootOf(() => Promise.reject(new Error("The store file is locked"))),
      false,
    );
    expect(await message(view)).toBe("Could not export the history: The store file is locked");
  });
});
