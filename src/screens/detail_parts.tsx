/**
 * Pieces only the editor, history and workout screens draw (back button, language copy, name field):
 * kept apart from screen_parts so the home screen's first load does not carry them.
 */
import type { Ref } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { globalIsKorean } from "../storage/global_flags.ts";
import { loadSettings, type SettingsRoot } from "../storage/settings.ts";
import { edit, keyboardDoubleArrowLeft } from "../ui/icon_files.ts";
import { Icon } from "../ui/icons.tsx";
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
  /** The text was refused; `describedBy` names the element that says why. */
  invalid?: boolean;
  describedBy?: string | undefined;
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
  invalid = false,
  describedBy,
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
          aria-invalid={invalid ? "true" : undefined}
          aria-describedby={describedBy}
          value={value}
          onInput={(e) => onInput((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            // Done typing: the field lets the focus go (the phone's keyboard closes), to the dialog it is in or
            // the heading of its screen rather than to nowhere.
            const input = e.currentTarget as HTMLInputElement;
            const home =
              input.closest<HTMLElement>("[role=dialog]") ??
              input.closest("main")?.querySelector<HTMLElement>(".screen-heading[tabindex]");
            input.blur();
            home?.focus({ preventScroll: true });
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
            // A keyboard user's ring (see ui/focus_ring.ts); none for touch.
            outline: "var(--field-ring, none)",
            outlineOffset: "2px",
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
