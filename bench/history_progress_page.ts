// Runs in Chromium (bench/history_progress.bench.ts): the history summary and the CSV export over ten
// years of daily records already decoded, each beside the work of the same kind the app already does on
// the same records (the screen's sort of its days, the backup file of the same days).
import { h, render } from "preact";
import { RoutineRecord } from "../src/models/routine_record.ts";
import { encodeBackup } from "../src/portable/backup_format.ts";
import { encodeHistoryCsv } from "../src/portable/history_csv.ts";
import { summariseHistory } from "../src/screens/history_summary.ts";
import { HistorySummaryView } from "../src/screens/history_summary_view.tsx";
import { newestFirst } from "../src/screens/records_order.ts";
import { benchSteps, dayKey, daysUpTo } from "./bench_days.ts";

const DAYS = 3653;
const STEPS = 20;
// One record per day up to today, each with steps of its own, as decoding a store gives them.
const days = new Map<string, RoutineRecord>();
const today = new Date();
for (const day of daysUpTo(today, DAYS))
  days.set(dayKey(day), new RoutineRecord({ completedAt: day, steps: benchSteps(STEPS) }));
const host = document.getElementById("host") as HTMLElement;

const time = (work: () => void) => {
  const t0 = performance.now();
  work();
  return performance.now() - t0;
};

const bench = {
  days: DAYS,
  /** The screen's own work on every change: its days, newest first. */
  listSort: () =>
    time(() => {
      newestFirst(days);
    }),
  /** The summary's rules over every record, then its first drawing, laid out. */
  summary: () => {
    const t0 = performance.now();
    const summary = summariseHistory(days, today);
    const t1 = performance.now();
    render(h(HistorySummaryView, { summary, isKorean: false, onDay: () => {} }), host);
    const t2 = performance.now();
    void host.offsetHeight;
    const t3 = performance.now();
    render(null, host);
    return { total: t3 - t0, compute: t1 - t0, draw: t2 - t1, layout: t3 - t2 };
  },
  /** The export's file: the text, then its UTF-8 bytes as the saved file holds them. */
  csv: () =>
    time(() => {
      void new TextEncoder().encode(encodeHistoryCsv(days.values()));
    }),
  /** The backup file of the same days, for comparison. */
  backup: () =>
    time(() => {
      void new TextEncoder().encode(encodeBackup({ routines: [], days: [...days], settings: [] }, today));
    }),
};
(window as unknown as { historyBench: typeof bench }).historyBench = bench;
