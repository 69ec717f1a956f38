/**
 * The summary above the history's first day card: this week, the runs of days, and twelve weeks of days
 * as a calendar whose days with a record open that day's details. Its height is fixed, so the list that
 * holds it knows every offset before anything is laid out.
 */
import type { RoutineRecord } from "../models/routine_record.ts";
import { ensureStyle } from "../ui/style.ts";
import { cardGrey } from "../widgets/theme.ts";
import type { HistorySummary } from "./history_summary.ts";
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
.history-calendar { margin: 12px 0 0; padding: 0; border: none; min-width: 0; display: grid; grid-auto-flow: column;
  grid-template-rows: repeat(7, 16px); grid-template-columns: 22px repeat(12, minmax(0, 1fr)); gap: 3px; }
.history-calendar .weekday { font-size: 10px; line-height: 16px; color: rgba(255,255,255,0.75);
  white-space: nowrap; overflow: hidden; }
.history-calendar .cell { display: block; border-radius: 3px; border: none; padding: 0; margin: 0;
  min-width: 0; }
.history-calendar button.cell { cursor: pointer; -webkit-tap-highlight-color: transparent; }
.history-calendar button.cell:focus-visible { outline: 2px solid #90CAF9; outline-offset: 1px; }
.history-calendar .cell.today { box-shadow: inset 0 0 0 1.5px #FFFFFF; }
`;

export interface HistorySummaryViewProps {
  summary: HistorySummary;
  isKorean: boolean;
  onDay: (record: RoutineRecord) => void;
}

export function HistorySummaryView({ summary, isKorean, onDay }: HistorySummaryViewProps) {
  ensureStyle("history-summary-style", CSS);
  const t = historyTexts(isKorean);
  const { week } = summary;
  const today = summary.today;
  const weekdays = isKorean ? ["월", "", "수", "", "금", "", ""] : ["Mon", "", "Wed", "", "Fri", "", ""];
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
      <fieldset class="history-calendar" aria-label={t.calendar}>
        {weekdays.map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: seven fixed rows
          <span key={`w${i}`} class="weekday" aria-hidden="true">
            {w}
          </span>
        ))}
        {summary.weeks.flat().map((cell) => {
          const mark = cell.day === today ? " today" : "";
          if (cell.future) return <span key={cell.key} class="cell future" aria-hidden="true" />;
          const record = cell.record;
          if (!record)
            return (
              <span
                key={cell.key}
                class={`cell empty${mark}`}
                aria-hidden="true"
                style={{ background: SHADES[0] }}
              />
            );
          return (
            <button
              key={cell.key}
              type="button"
              class={`cell shade-${cell.shade}${mark}`}
              aria-label={t.cell(cell.key, cell.sets)}
              data-shade={cell.shade}
              style={{ background: SHADES[cell.shade] }}
              onClick={() => onDay(record)}
            />
          );
        })}
      </fieldset>
    </section>
  );
}
