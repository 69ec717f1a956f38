/**
 * The summary above the history's first day card: this week, the runs of days, and twelve weeks of days
 * as a calendar whose days with a record open that day's details. Its height is fixed, so the list that
 * holds it knows every offset before anything is laid out.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import type { RoutineRecord } from "../models/routine_record.ts";
import { whenIdle } from "../platform/idle.ts";
import { pageAfter } from "../platform/page_timers.ts";
import type { StoreKey } from "../storage/store_file_format.ts";
import { ensureStyle } from "../ui/style.ts";
import { cardGrey } from "../widgets/theme.ts";
import { type HistorySummary as Summary, startOfDay, summariseHistory } from "./history_summary.ts";
import { historyTexts } from "./history_texts.ts";
import { CARD_SHADOW } from "./screen_parts.tsx";

/** The summary card's height, 8 above and below included. */
export const SUMMARY_EXTENT = 270;

/**
 * Step 1 to 4: the records screen's red laid over card grey at 30, 55, 80 and 100 %, so more sets read
 * as a stronger red. A day without a record is a faint white over the card; a day still to come is
 * left blank.
 */
export const SHADES = ["#555555", "#77423E", "#A4433B", "#D04338", "#F44336"] as const;

// The calendar: a column of weekday names, then twelve week columns of seven days, 3 apart. Each cell
// has its place from its classes alone (no grid to solve, no style of its own), which keeps the first
// drawing of eighty-odd days cheap.
const ROW = 19;
const GAP = 3;
const WEEKDAY_WIDTH = 22;
/** The calendar's width that is not day cells: the weekday column and every gap. */
const FIXED = WEEKDAY_WIDTH + 12 * GAP;

const CSS = `
.history-summary { margin: 8px 0; height: ${SUMMARY_EXTENT - 16}px; box-sizing: border-box; padding: 12px;
  border-radius: 12px; background: ${cardGrey}; box-shadow: ${CARD_SHADOW}; display: flex;
  flex-direction: column; color: #FFFFFF; overflow: hidden; }
.history-summary .summary-label { font-size: 13px; line-height: 16px; color: rgba(255,255,255,0.75);
  white-space: nowrap; }
.history-summary .summary-value { font-size: 18px; line-height: 24px; font-weight: 700; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
.history-summary .summary-runs { display: flex; gap: 12px; margin-top: 8px; }
.history-summary .summary-runs > div { flex: 1 1 0; min-width: 0; }
.history-calendar { margin: 12px 0 0; padding: 0; border: none; min-width: 0; position: relative;
  height: ${7 * ROW - GAP}px; }
.history-calendar > * { position: absolute; height: ${ROW - GAP}px; }
.history-calendar .weekday { left: 0; width: ${WEEKDAY_WIDTH}px; font-size: 10px; line-height: ${ROW - GAP}px;
  color: rgba(255,255,255,0.75); white-space: nowrap; overflow: hidden; }
.history-calendar .cell { width: calc((100% - ${FIXED}px) / 12); display: block; border-radius: 3px; }
${Array.from({ length: 7 }, (_, r) => `.history-calendar .r${r} { top: ${r * ROW}px; }`).join("\n")}
${Array.from(
  { length: 12 },
  (_, c) =>
    `.history-calendar .c${c} { left: calc(${WEEKDAY_WIDTH + GAP}px + ${c} * (100% - ${FIXED}px) / 12 + ${c * GAP}px); }`,
).join("\n")}
.history-calendar .day { cursor: pointer; -webkit-tap-highlight-color: transparent; }
.history-calendar .day:focus-visible { outline: 2px solid #90CAF9; outline-offset: 1px; }
.history-calendar .cell.today { box-shadow: inset 0 0 0 1.5px #FFFFFF; }
${SHADES.map((colour, step) => `.history-calendar .s${step} { background: ${colour}; }`).join("\n")}
`;

/**
 * The last summary worked out and the entries it was worked out from, kept by the screen: the list
 * drops the summary's card when it scrolls out of sight, and builds it again when it comes back.
 */
export interface SummaryMemo {
  days?: HistorySummaryProps["days"];
  /** How many midnights have passed while the screen was shown. */
  day?: number;
  summary?: Summary;
}

export interface HistorySummaryProps {
  /** The store's entries. */
  days: readonly (readonly [StoreKey, RoutineRecord])[];
  now: () => Date;
  isKorean: boolean;
  onDay: (record: RoutineRecord) => void;
  memo: SummaryMemo;
}

/** At the latest, the summary fills in this long after the list is shown. */
const FILL_WITHIN_MS = 120;

/**
 * The summary card, filled in at the first idle moment after the screen's first frames: the day cards
 * (and the frame after them) never wait for it. Its place is held by the empty card meanwhile, so
 * nothing moves when it fills in. Built again after scrolling back, it shows the summary it last
 * showed at once, while the entries are the same.
 */
export function HistorySummary({ days, now, isKorean, onDay, memo }: HistorySummaryProps) {
  const [ready, setReady] = useState(() => memo.summary !== undefined);
  // Moves on at midnight, so a screen left open starts the new day (and, on a Monday, the new week).
  const [day, setDay] = useState(0);
  // Effects run after the frame that showed the list has been painted; idle time comes after that.
  useEffect(() => (ready ? undefined : whenIdle(() => setReady(true), FILL_WITHIN_MS)), [ready]);
  const summary = useMemo(() => {
    if (!ready) return undefined;
    if (memo.days !== days || memo.day !== day || !memo.summary) {
      memo.days = days;
      memo.day = day;
      memo.summary = summariseHistory(days, now());
    }
    return memo.summary;
  }, [ready, days, now, memo, day]);
  useEffect(() => {
    if (!summary) return;
    const untilTomorrow = startOfDay(summary.today + 1).getTime() - now().getTime();
    return pageAfter(Math.max(0, untilTomorrow), () => setDay((d) => d + 1));
  }, [summary, now]);
  if (!summary) {
    ensureStyle("history-summary-style", CSS);
    return <section class="history-summary" aria-label={historyTexts(isKorean).summary} aria-busy="true" />;
  }
  return <HistorySummaryView summary={summary} isKorean={isKorean} onDay={onDay} />;
}

export interface HistorySummaryViewProps {
  summary: Summary;
  isKorean: boolean;
  onDay: (record: RoutineRecord) => void;
}

export function HistorySummaryView({ summary, isKorean, onDay }: HistorySummaryViewProps) {
  ensureStyle("history-summary-style", CSS);
  const t = historyTexts(isKorean);
  const { week } = summary;
  const today = summary.today;
  const { weekdays } = t;
  const cells = summary.weeks.flat();
  const openCell = (target: EventTarget | null) => {
    const index = (target as HTMLElement | null)?.dataset?.cell;
    const record = index === undefined ? undefined : cells[Number(index)]?.record;
    if (record) onDay(record);
    return record !== undefined;
  };
  return (
    <section class="history-summary" aria-label={t.summary}>
      <span class="summary-label">{t.thisWeek}</span>
      <span class="summary-value this-week">{t.weekLine(week.days, week.sets, week.minutes)}</span>
      <div class="summary-runs">
        <div>
          <div class="summary-label">{t.streak}</div>
          <div class="summary-value streak">{t.dayCount(summary.streak)}</div>
        </div>
        <div>
          <div class="summary-label">{t.best}</div>
          <div class="summary-value best">{t.dayCount(summary.best)}</div>
        </div>
      </div>
      {/*
        The days are buttons by role, not <button>s: a <button> lays out an inner box of its own, and a
        daily user's eighty of them held up the history's first frame. One listener serves them all,
        for taps and for the keys a button answers to.
      */}
      <fieldset
        class="history-calendar"
        aria-label={t.calendar}
        onClick={(e) => openCell(e.target)}
        onKeyDown={(e) => {
          if (e.key !== "Enter" && e.key !== " ") return;
          if (openCell(e.target)) e.preventDefault();
        }}
      >
        <span class="weekday r0" aria-hidden="true">
          {weekdays[0]}
        </span>
        <span class="weekday r2" aria-hidden="true">
          {weekdays[1]}
        </span>
        <span class="weekday r4" aria-hidden="true">
          {weekdays[2]}
        </span>
        {cells.map((cell, i) => {
          const at = `cell c${(i / 7) | 0} r${i % 7}`;
          if (cell.future) return <span key={cell.key} class={`${at} future`} />;
          const mark = cell.day === today ? " today" : "";
          if (!cell.record) return <span key={cell.key} class={`${at} s0${mark}`} />;
          return (
            // biome-ignore lint/a11y/useSemanticElements: see the calendar's note above
            <span
              key={cell.key}
              role="button"
              tabIndex={0}
              class={`${at} day s${cell.shade}${mark}`}
              aria-label={t.cell(cell.key, cell.sets)}
              data-cell={i}
            />
          );
        })}
      </fieldset>
    </section>
  );
}
