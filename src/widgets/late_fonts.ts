import { appPath } from "../platform/app_base.ts";

/**
 * The Hangul face's slice rules (written by tools/fonts.mjs into public/fonts/cf24.css). A sheet linked by
 * script never holds the first paint back, unlike the bundled one; texts in that face swap in once it lands.
 */
export const LATE_FONT_SHEET = "fonts/cf24.css";

/** Links the late sheet into `doc`'s head. */
export function linkLateFonts(doc: Document = document): HTMLLinkElement {
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = appPath(LATE_FONT_SHEET);
  doc.head.append(link);
  return link;
}
