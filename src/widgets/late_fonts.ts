/**
 * The Hangul face's slice rules (written by tools/fonts.mjs into public/fonts/cf24.css). A sheet linked by
 * script never holds the first paint back, unlike the bundled one; texts in that face swap in once it lands.
 */
export const LATE_FONT_SHEET = "fonts/cf24.css";

/** Links the late sheet into `doc`'s head (the base path always ends in a slash). */
export function linkLateFonts(doc: Document = document): HTMLLinkElement {
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = import.meta.env.BASE_URL + LATE_FONT_SHEET;
  doc.head.append(link);
  return link;
}
