/**
 * Pieces only the editor, history and workout screens draw (back button, exercise figures, name field):
 * kept apart from screen_parts so the home screen's first load does not carry them.
 */
import type { ComponentChild, Ref } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { WorkoutStep } from "../models/workout_step.ts";
import { globalIsKorean } from "../storage/global_flags.ts";
import { loadSettings, type SettingsRoot } from "../storage/settings.ts";
import {
  edit,
  fitnessCenter,
  keyboardDoubleArrowLeft,
  layers,
  timelapse,
  timerOutlined,
} from "../ui/icon_files.ts";
import { Icon } from "../ui/icons.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { _formatTime } from "../widgets/format_time.ts";
import { fontStack } from "../widgets/theme.ts";
import { RoundButton } from "./screen_parts.tsx";

/** The title bar's leading back button (double left arrow, 40, white). */
export function BackButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <RoundButton label={label} onPress={onPress}>
      <Icon name="keyboard_double_arrow_left" svg={keyboardDoubleArrowLeft} size={40} color="#FFFFFF" />
    </RoundButton>
  );
}

/** The screen's copy of the language flag: `globalIsKorean` at first, then the stored choice once it is read. */
export function useLanguageCopy(root: SettingsRoot, isShown: () => boolean): boolean {
  const [isKorean, setIsKorean] = useState(() => globalIsKorean.value);
  useLayoutEffect(() => {
    loadSettings(root, { withSkin: false, isShown, apply: (v) => setIsKorean(v.isKorean) }).catch(() => {
      // A stored value of the wrong kind: the copy and the flag keep their values.
    });
  }, [root, isShown]);
  return isKorean;
}

/** The position of an exercise in its list: "01 ", "12 ", "100 ". */
export function positionLabel(index: number): string {
  return `${String(index + 1).padStart(2, "0")} `;
}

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
 * An exercise's position (in `color`, display face 18 bold) over its name (white, 16), each on one line and
 * scaled down together to the width left of the figures.
 */
export function PositionAndName({
  index,
  name,
  color,
  positionClass,
  nameClass,
}: {
  index: number;
  name: string;
  color: string;
  positionClass: string;
  nameClass: string;
}) {
  return (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <ScaleToFit>
        <div style={{ display: "flex", flexDirection: "column", whiteSpace: "pre" }}>
          <span
            class={positionClass}
            style={{ color, fontFamily: fontStack, fontSize: "18px", fontWeight: 700 }}
          >
            {positionLabel(index)}
          </span>
          <span class={nameClass} style={{ color: "#FFFFFF", fontSize: "16px" }}>
            {name}
          </span>
        </div>
      </ScaleToFit>
    </div>
  );
}

type ChipProps = { text: string; icon: ChipIcon };

/** A figure on an editor card: 8 of side padding. */
export function InfoChip({ text, icon }: ChipProps) {
  return <Chip text={text} icon={icon} paddingX={8} />;
}

/** A figure on a history details row: no side padding. */
export function DialogInfoChip({ text, icon }: ChipProps) {
  return <Chip name="dialog-info-chip" text={text} icon={icon} paddingX={0} />;
}

/** The three figures of an exercise stacked and aligned to the right. */
export function StepChips({
  step,
  chip: ChipKind,
}: {
  step: WorkoutStep;
  chip: (p: ChipProps) => ComponentChild;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
      {stepChips(step).map((c) => (
        <ChipKind key={c.icon} text={c.text} icon={c.icon} />
      ))}
    </div>
  );
}

/** Text first, a 4 gap, then the icon: one figure of an exercise. */
export function Chip({
  text,
  icon,
  paddingX,
  name,
}: {
  text: string;
  icon: ChipIcon;
  paddingX: number;
  name?: string | undefined;
}) {
  return (
    <div
      class={name}
      style={{ display: "flex", alignItems: "center", gap: "4px", padding: `4px ${paddingX}px` }}
    >
      <span
        style={{
          color: "#FFFFFF",
          fontFamily: fontStack,
          fontSize: "12px",
          fontWeight: 500,
          lineHeight: 1.2,
        }}
      >
        {text}
      </span>
      <Icon name={icon} svg={CHIP_ICONS[icon]} size={16} color="#FFFFFF" />
    </div>
  );
}

export interface NameFieldProps {
  value: string;
  onInput: (text: string) => void;
  label: string;
  minWidth: number;
  /** CSS font shorthand pieces: the field draws and measures its text with them. */
  font: { family: string; size: number; lineHeight?: number };
  /** Padding above and below the text. */
  paddingY?: number;
  inputRef?: Ref<HTMLInputElement>;
  /** Focusing selects the whole text, so typing replaces it (for a starting text that is no hint). */
  selectAllOnFocus?: boolean;
}

/**
 * A bare one-line text input as wide as its text (at least `minWidth`), followed by a 4 gap and the edit icon;
 * Enter drops the focus. The input sits over a hidden copy of its text, which gives the width.
 */
export function NameField({
  value,
  onInput,
  label,
  minWidth,
  font,
  paddingY = 0,
  inputRef,
  selectAllOnFocus = false,
}: NameFieldProps) {
  const text = {
    fontFamily: font.family,
    fontSize: `${font.size}px`,
    lineHeight: font.lineHeight,
    padding: `${paddingY}px 0`,
  };
  return (
    <>
      <span style={{ display: "inline-grid", minWidth: `${minWidth}px`, maxWidth: "calc(100% - 28px)" }}>
        <span
          aria-hidden="true"
          style={{ ...text, gridArea: "1 / 1", visibility: "hidden", whiteSpace: "pre", overflow: "hidden" }}
        >
          {`${value} `}
        </span>
        <input
          ref={inputRef}
          type="text"
          size={1}
          aria-label={label}
          value={value}
          onInput={(e) => onInput((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") (e.currentTarget as HTMLInputElement).blur();
          }}
          onFocus={(e) => {
            if (!selectAllOnFocus) return;
            const input = e.currentTarget as HTMLInputElement;
            input.select();
            // The release of the tap that focused the field would put a caret in place of the selection.
            input.addEventListener("mouseup", (up) => up.preventDefault(), { once: true });
          }}
          enterKeyHint="done"
          autoComplete="off"
          spellcheck={false}
          style={{
            ...text,
            gridArea: "1 / 1",
            width: "100%",
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: "#FFFFFF",
            caretColor: "#2196F3",
            margin: 0,
            // A name longer than the field ends in "…" instead of mid-letter; focused, it scrolls whole.
            textOverflow: "ellipsis",
          }}
        />
      </span>
      <span style={{ width: "4px", flex: "none" }} />
      <Icon name="edit" svg={edit} size={24} color="#FFFFFF" />
    </>
  );
}
