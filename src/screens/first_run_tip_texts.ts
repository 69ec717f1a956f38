/** The first-run tips' texts, one per tip. */
import type { Tip } from "../storage/settings_tips.ts";

/**
 * Keyed by Tip, so a new tip without a text here fails to compile.
 */
const korean: Record<Tip, string> = {
  longPressDelete: "길게 누르면 삭제됩니다",
  dialTap: "다이얼을 탭하면 시작하고, 다시 탭하면 건너뜁니다",
  dragReorder: "⠿를 끌어 순서 변경",
};

const english: typeof korean = {
  longPressDelete: "Long-press to delete",
  dialTap: "Tap the dial to start; tap again to skip",
  dragReorder: "Drag ⠿ to reorder",
};

/**
 * Returns the whole table; FirstRunTip picks its line by tip name.
 */
export function firstRunTipTexts(isKorean: boolean): Record<Tip, string> {
  return isKorean ? korean : english;
}
