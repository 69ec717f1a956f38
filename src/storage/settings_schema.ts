/**
 * Every key the "settings" store knows and the kind of value it holds. A backup carries and restores only
 * these keys, each only with a value of its kind; keys of a newer version are left out.
 */
export type SettingKind =
  { readonly type: "boolean" } | { readonly type: "choice"; readonly of: readonly string[] };

const flag = { type: "boolean" } as const;

export const SETTINGS_SCHEMA: Readonly<Record<string, SettingKind>> = {
  isKorean: flag,
  globalIsDodec: flag,
  isVoiceOn: flag,
  isFlashOn: flag,
  cueSounds: { type: "choice", of: ["classic", "soft", "bright"] },
  tipLongPressDeleteSeen: flag,
  tipDialTapSeen: flag,
  tipDragReorderSeen: flag,
};

export function settingKind(key: string): SettingKind | undefined {
  return Object.hasOwn(SETTINGS_SCHEMA, key) ? SETTINGS_SCHEMA[key] : undefined;
}

/** Whether `value` is one the setting `key` can hold; false for a key this version does not know. */
export function isSettingValue(key: string, value: unknown): boolean {
  const kind = settingKind(key);
  if (kind === undefined) return false;
  if (kind.type === "boolean") return typeof value === "boolean";
  return typeof value === "string" && kind.of.includes(value);
}
