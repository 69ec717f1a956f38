/**
 * The exercise row and the transition-rest row, as the editor, the shared-routine page and the day details
 * draw them. Each row's figures are bare numbers on screen; a screen reader gets them as words instead
 * (`exerciseWords`), and the figures' own scroller is no tab stop.
 */
import type { WorkoutStep } from "../models/workout_step.ts";
import { edit, fitnessCenter, layers, timelapse, timerOutlined } from "../ui/icon_files.ts";
import { Icon } from "../ui/icons.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { ensureScreenReaderOnly } from "../ui/screen_reader_only.ts";
import { ensureStyle } from "../ui/style.ts";
import { _formatTime } from "../widgets/format_time.ts";
import { cardGrey, fontStack } from "../widgets/theme.ts";
import { CARD_SHADOW, RED, TurningPicture } from "./screen_parts.tsx";
import { exerciseWords, positionLabel, stepTexts, transitionRestWords } from "./step_texts.ts";

export const GREEN = "#4CAF50";
/** An exercise card's height inside its 8 above and below. */
export const EXERCISE_CARD_HEIGHT = 92;
/** A transition-rest row's height. */
export const REST_ROW_HEIGHT = 30;
/** The smallest size an editor card's name is drawn at; past it the name ends in "…". */
export const NAME_FLOOR_PX = 12;
const NAME_PX = 16;

const CSS = `
.step-row-content { display: flex; align-items: center; padding: 10px; gap: 8px; min-width: 0;
  box-sizing: border-box; }
.step-row-lines { display: flex; flex-direction: column; white-space: pre; }
.step-row-lines > span { overflow: hidden; text-overflow: ellipsis; }
.step-row-figures { display: flex; align-items: center; overflow-x: auto; flex: none; }
.step-chips { display: flex; flex-direction: column; align-items: flex-end; }
.step-chip { display: flex; align-items: center; gap: 4px; }
.step-chip-text { color: #FFFFFF; font-family: ${fontStack}; font-size: 12px; font-weight: 500; line-height: 1.2; }
.rest-row { display: flex; align-items: center; justify-content: center; width: 100%; box-sizing: border-box;
  padding: 5px 16px; color: #FFFFFF; }
button.rest-row { border: none; border-radius: 12px; background: transparent; font: inherit; cursor: pointer; }
`;

type ChipIcon = "fitness_center" | "timer_outlined" | "layers" | "timelapse";
const CHIP_ICONS: Record<ChipIcon, string> = {
  fitness_center: fitnessCenter,
  timer_outlined: timerOutlined,
  layers,
  timelapse,
};

/** The three figures of an exercise: amount (reps, or the time of a timed one), sets and rest between sets. */
export function stepChips(step: WorkoutStep): { text: string; icon: ChipIcon }[] {
  const amount =
    step.duration === undefined || step.duration === null
      ? { text: String(step.reps ?? 0), icon: "fitness_center" as const }
      : { text: _formatTime(step.duration), icon: "timer_outlined" as const };
  return [
    amount,
    { text: String(step.sets), icon: "layers" },
    { text: _formatTime(step.restBetweenSets), icon: "timelapse" },
  ];
}

/**
 * How a row looks: "card" is the editor's exercise card (green position, chips with 8 of side padding, the
 * turning picture, the name floored at 12 px); "details" is a day's exercise row (red position, chips
 * without side padding, no picture, scaled whole as the records screen always drew it); "shared" is the
 * card on the shared-routine page, whose lighter green reads at 5:1 on the card (the editor's 3.6:1 is its own).
 */
export type RowLook = "card" | "details" | "shared";

const CARD_LOOK = {
  color: GREEN,
  chipPadding: 8,
  chipClass: undefined,
  figuresWidth: "60%",
  minScale: NAME_FLOOR_PX / NAME_PX,
  positionClass: "exercise-position",
  nameClass: "exercise-name",
} as const;

const LOOKS = {
  card: CARD_LOOK,
  shared: { ...CARD_LOOK, color: "#81C784" },
  details: {
    color: RED,
    chipPadding: 0,
    chipClass: "dialog-info-chip",
    figuresWidth: "50%",
    minScale: undefined,
    positionClass: "position",
    nameClass: "step-name",
  },
} as const;

/** Position over name (left, shrunk to fit), the figures and, for a card, the skin's picture (right). */
export function ExerciseRowContent({
  step,
  index,
  look,
  picture,
}: {
  step: WorkoutStep;
  index: number;
  look: RowLook;
  picture?: string | undefined;
}) {
  ensureStyle("step-rows", CSS);
  const l = LOOKS[look];
  return (
    <div class="step-row-content" style={{ height: look === "card" ? "100%" : undefined }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <ScaleToFit minScale={l.minScale}>
          <div class="step-row-lines">
            <span
              class={l.positionClass}
              style={{ color: l.color, fontFamily: fontStack, fontSize: "18px", fontWeight: 700 }}
            >
              {positionLabel(index)}
            </span>
            <span class={l.nameClass} style={{ color: "#FFFFFF", fontSize: `${NAME_PX}px` }}>
              {step.name}
            </span>
          </div>
        </ScaleToFit>
      </div>
      {/*
        Scrolls sideways when space is short, but is no tab stop and is not read: the row's name carries the
        figures in words (and what a card shows as its label, "01 Plank", stays the start of its name).
      */}
      <div class="step-row-figures" tabIndex={-1} aria-hidden="true" style={{ maxWidth: l.figuresWidth }}>
        <div class="step-chips">
          {stepChips(step).map((c) => (
            <div
              key={c.icon}
              class={l.chipClass ? `step-chip ${l.chipClass}` : "step-chip"}
              style={{ padding: `4px ${l.chipPadding}px` }}
            >
              <span class="step-chip-text">{c.text}</span>
              <Icon name={c.icon} svg={CHIP_ICONS[c.icon]} size={16} color="#FFFFFF" />
            </div>
          ))}
        </div>
        {picture !== undefined && <TurningPicture src={picture} size={35.6} />}
      </div>
    </div>
  );
}

/** The words a screen reader hears in place of a row that is only read (the row itself is hidden from it). */
function Words({ words }: { words: string }) {
  ensureScreenReaderOnly();
  return <span class="sr-only">{words}</span>;
}

/** An exercise of a list that is only shown (the shared-routine page, a day's details). */
export function ExerciseRow({
  step,
  index,
  look,
  isKorean,
  picture,
  name,
}: {
  step: WorkoutStep;
  index: number;
  look: RowLook;
  isKorean: boolean;
  picture?: string | undefined;
  /** The row's class. */
  name: string;
}) {
  const box =
    look === "card"
      ? { margin: "8px 0", height: `${EXERCISE_CARD_HEIGHT}px`, boxSizing: "border-box" as const }
      : { margin: "2px 0" };
  return (
    <>
      <Words words={exerciseWords(step, index, isKorean)} />
      <div
        class={name}
        aria-hidden="true"
        style={{ ...box, background: cardGrey, borderRadius: "12px", boxShadow: CARD_SHADOW }}
      >
        <ExerciseRowContent step={step} index={index} look={look} picture={picture} />
      </div>
    </>
  );
}

/**
 * The rest between two exercises: icon, "Transition Rest: " and the time. With `onTap` it is the editor's
 * button (and ends in the edit icon); without, a row that is only read.
 */
export function TransitionRestRow({
  seconds,
  isKorean,
  onTap,
  name,
}: {
  seconds: number;
  isKorean: boolean;
  onTap?: () => void;
  name: string;
}) {
  ensureStyle("step-rows", CSS);
  const shown = (
    <>
      <Icon name="timelapse" svg={timelapse} size={20} color="#FFFFFF" />
      <span style={{ width: "8px" }} />
      <span style={{ fontWeight: 500 }}>
        {stepTexts(isKorean).transitionRest}
        {_formatTime(seconds)}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <>
        <Words words={transitionRestWords(seconds, isKorean)} />
        <div class={`rest-row ${name}`} aria-hidden="true" style={{ height: `${REST_ROW_HEIGHT}px` }}>
          {shown}
        </div>
      </>
    );
  }
  return (
    <button
      type="button"
      class={`rest-row ${name}`}
      aria-label={transitionRestWords(seconds, isKorean)}
      onClick={onTap}
      style={{ height: `${REST_ROW_HEIGHT}px` }}
    >
      {shown}
      <span style={{ width: "4px" }} />
      <Icon name="edit" svg={edit} size={16} color="#BDBDBD" />
    </button>
  );
}
