// The two stored preferences: loaded by every screen at its start, saved by the home screen.
import { globalIsDodec, globalIsKorean } from "./global_flags.ts";
import type { RecordStore } from "./record_store.ts";
import { SETTINGS_STORE } from "./store_names.ts";

export { SETTINGS_STORE };
export const IS_KOREAN_KEY = "isKorean";
export const IS_DODEC_KEY = "globalIsDodec";

/** The part of the store root that settings use. */
export interface SettingsRoot {
  open<T = unknown>(name: string): Promise<RecordStore<T>>;
  isOpen(name: string): boolean;
  byName<T = unknown>(name: string): RecordStore<T>;
}

export interface LoadedSettings {
  isKorean: boolean;
  isDodec?: boolean;
}

function readBoolean(store: RecordStore<unknown>, key: string, fallback: boolean): boolean {
  const value = store.get(key, fallback);
  if (typeof value !== "boolean") {
    throw new TypeError(
      `The setting "${key}" holds ${value === null ? "null" : typeof value}, not a boolean.`,
    );
  }
  return value;
}

/**
 * Reads the language (and, with `withSkin`, the skin) with the current flags as defaults. While the
 * screen is shown, `apply` updates its copies in the same step as the flags; once it has gone, only
 * the flags change. A stored value that is not a boolean rejects and changes nothing.
 */
export async function loadSettings(
  root: SettingsRoot,
  opts: { withSkin: boolean; isShown: () => boolean; apply?: (v: LoadedSettings) => void },
): Promise<LoadedSettings> {
  const store = await root.open(SETTINGS_STORE);
  const isKorean = readBoolean(store, IS_KOREAN_KEY, globalIsKorean.value);
  const loaded: LoadedSettings = { isKorean };
  if (opts.withSkin) loaded.isDodec = readBoolean(store, IS_DODEC_KEY, globalIsDodec.value);
  if (opts.isShown()) opts.apply?.(loaded);
  globalIsKorean.value = isKorean;
  if (loaded.isDodec !== undefined) globalIsDodec.value = loaded.isDodec;
  return loaded;
}

/** The "settings" store, opened first if it is not open yet. */
export async function settingsStore(root: SettingsRoot): Promise<RecordStore<unknown>> {
  return root.isOpen(SETTINGS_STORE) ? root.byName(SETTINGS_STORE) : root.open(SETTINGS_STORE);
}

/** Sets `globalIsKorean` at once, then stores the choice; a failed put leaves the flag changed. */
export async function saveLanguage(root: SettingsRoot, isKorean: boolean): Promise<void> {
  globalIsKorean.value = isKorean;
  await (await settingsStore(root)).put(IS_KOREAN_KEY, isKorean);
}

/** Sets `globalIsDodec` at once, then stores the choice; a failed put leaves the flag changed. */
export async function saveSkin(root: SettingsRoot, isDodec: boolean): Promise<void> {
  globalIsDodec.value = isDodec;
  await (await settingsStore(root)).put(IS_DODEC_KEY, isDodec);
}
