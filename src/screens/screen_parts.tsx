/** Pieces that several screens draw alike: the page frame, back button, pictures, count cards, red bars, alerts. */
import type { ComponentChild, ComponentChildren, Ref } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { WorkoutStep } from "../models/workout_step.ts";
import { Card } from "../platform/card.tsx";
import { DialogBox, showDialog, TextButton } from "../platform/dialog.tsx";
import { Icon, type IconName } from "../platform/icons.tsx";
import { ScaleToFit } from "../platform/scale_box.tsx";
import { snackbarKey } from "../platform/snackbar.tsx";
import { ensureStyle } from "../platform/style.ts";
import { globalIsKorean } from "../storage/global_flags.ts";
import { loadSettings, type SettingsRoot } from "../storage/settings.ts";
import { RollingEntranceWidget } from "../sub/rolling_entrance_widget.tsx";
import { SpinningWidget } from "../sub/spinning.tsx";
import { _formatTime } from "../widgets/format_time.ts";
import { assetUrl, cardGrey, fallbackFontStack, fontStack, screenGrey } from "../widgets/theme.ts";

export interface ScreenProps {
  /** Defaults to the app-wide store root. */
  storeRoot?: SettingsRoot;
}

export const RED = "#F44336";
export const CARD_SHADOW = "0 2px 4px rgba(0,0,0,0.5), 0 4px 8px rgba(0,0,0,0.25)";

/** A dialog's design box, shrunk on screens too short to hold it. */
export function dialogMaxHeight(height: number): number {
  const room = typeof window === "undefined" ? height : window.innerHeight - 24;
  return Math.max(100, Math.min(height, room));
}

/** The whole page: screen grey, a column under the title bar. */
export function ScreenFrame({ name, children }: { name?: string; children: ComponentChildren }) {
  return (
    <div
      class={name}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: screenGrey,
        color: "#FFFFFF",
        fontFamily: fontStack,
      }}
    >
      {children}
    </div>
  );
}

export interface RoundButtonProps {
  label: string;
  tooltip?: string;
  pressed?: boolean;
  onPress: () => void;
  children: ComponentChildren;
}

/** A round, transparent 56 × 56 button around an icon or a picture. */
export function RoundButton({ label, tooltip, pressed, onPress, children }: RoundButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      title={tooltip}
      onClick={onPress}
      style={{
        width: "56px",
        height: "56px",
        border: "none",
        borderRadius: "50%",
        background: "transparent",
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </button>
  );
}

/** The title bar's leading back button (double left arrow, 40, white). */
export function BackButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <RoundButton label={label} onPress={onPress}>
      <Icon name="keyboard_double_arrow_left" size={40} color="#FFFFFF" />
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

/** A skin picture that rolls in once and then spins. */
export function TurningPicture({ src, size }: { src: string; size: number }) {
  return (
    <RollingEntranceWidget>
      <SpinningWidget>
        <img
          src={assetUrl(src)}
          alt=""
          width={size}
          height={size}
          draggable={false}
          style={{ display: "block", width: `${size}px`, height: `${size}px` }}
        />
      </SpinningWidget>
    </RollingEntranceWidget>
  );
}

export function Spinner({ label }: { label: string }) {
  ensureStyle("screen-spin", "@keyframes screen-spin { to { transform: rotate(360deg) } }");
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        role="progressbar"
        aria-label={label}
        style={{
          width: "36px",
          height: "36px",
          borderRadius: "50%",
          border: "4px solid rgba(33,150,243,0.25)",
          borderTopColor: "#2196F3",
          boxSizing: "border-box",
          animation: "screen-spin 1s linear infinite",
        }}
      />
    </div>
  );
}

/** A white text centred in the rest of the page (errors, the empty history). */
export function CenteredText({
  text,
  color = "#FFFFFF",
  fontSize,
}: {
  text: string;
  color?: string;
  fontSize?: number;
}) {
  return (
    <div
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "16px" }}
    >
      <p style={{ margin: 0, textAlign: "center", color, fontSize: fontSize ? `${fontSize}px` : undefined }}>
        {text}
      </p>
    </div>
  );
}

/** A card-grey card, 95 high: something on the left, a count and a turning picture on the right. */
export function CountCard({
  label,
  onTap,
  onLongPress,
  left,
  count,
  picture,
}: {
  label: string;
  onTap: () => void;
  onLongPress: () => void;
  left: ComponentChild;
  count: number;
  picture: string;
}) {
  return (
    <Card
      label={label}
      onTap={onTap}
      onLongPress={onLongPress}
      style={{
        margin: "8px 0",
        height: "95px",
        boxSizing: "border-box",
        padding: "10px",
        borderRadius: "12px",
        background: cardGrey,
        boxShadow: CARD_SHADOW,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>{left}</div>
      <span
        class="step-count"
        style={{ color: "#FFFFFF", fontSize: "24px", fontWeight: 500, marginLeft: "8px" }}
      >
        {count}
      </span>
      <div style={{ width: "8px", flex: "none" }} />
      <TurningPicture src={picture} size={35.6} />
    </Card>
  );
}

/** The position of an exercise in its list: "01 ", "12 ", "100 ". */
export function positionLabel(index: number): string {
  return `${String(index + 1).padStart(2, "0")} `;
}

/** The three figures of an exercise: amount (reps, or the time of a timed one), sets and rest between sets. */
export function stepChips(step: WorkoutStep): { text: string; icon: IconName }[] {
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

/** The outlined add card, 95 high: the skin's add picture, an 8 gap and the text in card grey. */
export function AddCard({
  text,
  picture,
  onTap,
  marginBottom,
}: {
  text: string;
  picture: string;
  onTap: () => void;
  marginBottom: number;
}) {
  return (
    <Card
      label={text}
      onTap={onTap}
      style={{
        margin: `8px 0 ${marginBottom}px`,
        height: "95px",
        boxSizing: "border-box",
        borderRadius: "12px",
        border: `2px solid ${cardGrey}`,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
      }}
    >
      <TurningPicture src={picture} size={35.6} />
      <span style={{ color: cardGrey, fontSize: "18px", fontWeight: "normal" }}>{text}</span>
    </Card>
  );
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

type ChipProps = { text: string; icon: IconName };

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
  icon: IconName;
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
      <Icon name={icon} size={16} color="#FFFFFF" />
    </div>
  );
}

/** The red message bar: floating, 95 high, radius 12, no inner padding, white centred text. */
export function showRedMessage(message: string, opts: { durationMs?: number; bottom?: number } = {}) {
  snackbarKey.current?.show({
    message,
    background: RED,
    floating: true,
    durationMs: opts.durationMs,
    bottom: opts.bottom,
    height: 95,
    radius: 12,
    padding: 0,
    center: true,
    color: "#FFFFFF",
    fontSize: 16,
    fontFamily: fallbackFontStack,
  });
}

export interface ConfirmDialogOptions {
  /** The design box the dialog is scaled down to fit. */
  width: number;
  height: number;
  radius?: number;
  title: string;
  content?: string;
  /** White, answers false. */
  cancel: string;
  /** Red, answers true. */
  confirm: string;
  /** Receives the dialog's close, so its owner can shut it from outside. */
  onOpen?: (close: () => void) => void;
}

/** A two-button alert; a tap outside (or back) answers nothing. */
export function confirmDialog(o: ConfirmDialogOptions): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => {
      o.onOpen?.(() => close(undefined));
      return (
        <ScaleToFit maxWidth={o.width} maxHeight={dialogMaxHeight(o.height)}>
          <DialogBox
            radius={o.radius ?? 12}
            title={o.title}
            content={o.content}
            actions={
              <>
                <TextButton label={o.cancel} onPress={() => close(false)} />
                <TextButton label={o.confirm} color={RED} onPress={() => close(true)} />
              </>
            }
          />
        </ScaleToFit>
      );
    },
    { barrierDismissible: true, label: o.title },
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
}

/**
 * A bare one-line text input as wide as its text (at least `minWidth`), followed by a 4 gap and the edit icon;
 * Enter drops the focus. The input sits over a hidden copy of its text, which gives the width.
 */
export function NameField({ value, onInput, label, minWidth, font, paddingY = 0, inputRef }: NameFieldProps) {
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
          }}
        />
      </span>
      <span style={{ width: "4px", flex: "none" }} />
      <Icon name="edit" size={24} color="#FFFFFF" />
    </>
  );
}
