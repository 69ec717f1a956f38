// The workout's aids, stored in "settings" beside the language and the skin and carried by backups.
import { type CueSet, isCueSet } from "../platform/cue_sets.ts";
import type { RecordStore } from "./record_store.ts";
import { SETTINGS_STORE, type SettingsRoot } from "./settings.ts";

export const IS_VOICE_ON_KEY = "isVoiceOn";
export const IS_FLASH_ON_KEY = "isFlashOn";
export const CUE_SOUNDS_KEY = "cueSounds";

export interface WorkoutOptions {
  isVoiceOn: boolean;
  isFlashOn: boolean;
  cueSounds: CueSet;
}

export const DEFAULT_WORKOUT_OPTIONS: Readonly<WorkoutOptions> = Object.freeze({
  isVoiceOn: false,
  isFlashOn: false,
  cueSounds: "classic",
});

/** The options as last read or chosen in this process; a workout starts with them at once. */
let current: WorkoutOptions = { ...DEFAULT_WORKOUT_OPTIONS };
const listeners = new Set<(o: WorkoutOptions) => void>();

export const currentWorkoutOptions = (): Readonly<WorkoutOptions> => current;

export function subscribeWorkoutOptions(fn: (o: WorkoutOptions) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function setCurrent(next: WorkoutOptions): void {
  const same =
    next.isVoiceOn === current.isVoiceOn &&
    next.isFlashOn === current.isFlashOn &&
    next.cueSounds === current.cueSounds;
  current = next;
  if (!same) for (const fn of [...listeners]) fn(next);
}

/**
 * The stored options; a missing key or a value of another kind is the default (an aid that cannot be read
 * stays off rather than failing the screen).
 */
export function readWorkoutOptions(store: Pick<RecordStore<unknown>, "get">): WorkoutOptions {
  const voice = store.get(IS_VOICE_ON_KEY);
  const flash = store.get(IS_FLASH_ON_KEY);
  const sounds = store.get(CUE_SOUNDS_KEY);
  return {
    isVoiceOn: typeof voice === "boolean" ? voice : DEFAULT_WORKOUT_OPTIONS.isVoiceOn,
    isFlashOn: typeof flash === "boolean" ? flash : DEFAULT_WORKOUT_OPTIONS.isFlashOn,
    cueSounds: isCueSet(sounds) ? sounds : DEFAULT_WORKOUT_OPTIONS.cueSounds,
  };
}

async function settingsStore(root: SettingsRoot): Promise<RecordStore<unknown>> {
  return root.isOpen(SETTINGS_STORE) ? root.byName(SETTINGS_STORE) : root.open(SETTINGS_STORE);
}

/** Counts the choices made in this process: a read that began before one must not undo it. */
let choices = 0;

export async function loadWorkoutOptions(root: SettingsRoot): Promise<WorkoutOptions> {
  const before = choices;
  const store = await settingsStore(root);
  if (choices !== before) return current;
  const options = readWorkoutOptions(store);
  setCurrent(options);
  return options;
}

const KEYS: Record<keyof WorkoutOptions, string> = {
  isVoiceOn: IS_VOICE_ON_KEY,
  isFlashOn: IS_FLASH_ON_KEY,
  cueSounds: CUE_SOUNDS_KEY,
};

/** Takes effect in this process at once, then is stored; a failed put leaves the choice made. */
export async function saveWorkoutOption<K extends keyof WorkoutOptions>(
  root: SettingsRoot,
  key: K,
  value: WorkoutOptions[K],
): Promise<void> {
  choices++;
  setCurrent({ ...current, [key]: value });
  await (await settingsStore(root)).put(KEYS[key], value);
}
