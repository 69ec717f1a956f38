// The first-run tips' keys in "settings": read and written only by the tips, so kept out of the first screen's code.
import { type SettingsRoot, settingsStore } from "./settings.ts";

/**
 * First-run tips the user has dismissed, one key each, true once dismissed. Older files simply lack the keys
 * (every tip not yet seen); a value of another kind counts as not seen rather than failing the screen.
 */
export const TIP_KEYS = {
  longPressDelete: "tipLongPressDeleteSeen",
  dialTap: "tipDialTapSeen",
  dragReorder: "tipDragReorderSeen",
} as const;
export type Tip = keyof typeof TIP_KEYS;

export async function isTipDismissed(root: SettingsRoot, tip: Tip): Promise<boolean> {
  return (await settingsStore(root)).get(TIP_KEYS[tip], false) === true;
}

export async function dismissTip(root: SettingsRoot, tip: Tip): Promise<void> {
  await (await settingsStore(root)).put(TIP_KEYS[tip], true);
}
