/**
 * The three cue sounds come in sets; "classic" is the app's first set, at the top of audio/. The others
 * have the same three file names in a folder of their own.
 */

export const CUE_SETS = ["classic", "soft", "bright"] as const;
export type CueSet = (typeof CUE_SETS)[number];

export const isCueSet = (value: unknown): value is CueSet =>
  typeof value === "string" && (CUE_SETS as readonly string[]).includes(value);

/** "audio/change.mp3" in the set's folder; names outside audio/ pass through. */
export function cueAssetIn(set: CueSet, name: string): string {
  if (set === "classic" || !name.startsWith("audio/")) return name;
  const file = name.slice("audio/".length);
  return file.includes("/") ? name : `audio/${set}/${file}`;
}
