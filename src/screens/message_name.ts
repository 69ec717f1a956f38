/** Longest name (in characters as the user sees them) that a one-line message repeats in full. */
export const MESSAGE_NAME_LIMIT = 40;

/**
 * The name as a short message shows it: cut after `limit` user-visible characters (never inside an emoji or
 * a combined letter) and ended with "…", so a very long name cannot push the message out of its box.
 */
export function nameForMessage(name: string, limit = MESSAGE_NAME_LIMIT): string {
  const chars =
    typeof Intl !== "undefined" && "Segmenter" in Intl
      ? Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(name), (s) => s.segment)
      : Array.from(name);
  return chars.length <= limit ? name : `${chars.slice(0, limit).join("")}…`;
}
