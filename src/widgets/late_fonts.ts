import { appPath } from "../platform/app_base.ts";

/**
 * The Hangul face's slice rules (written by tools/fonts.mjs into public/fonts/cf24.css). A sheet linked by
 * script never holds the first paint back, unlike the bundled one; texts in that face swap in once it lands.
 */
export const LATE_FONT_SHEET = "fonts/cf24.css";

/**
 * Links the late sheet into `doc`'s head (the base path always ends in a slash), unless the home snapshot's
 * painter (public/home_snapshot.js) has already linked it.
 */
export function linkLateFonts(doc: Document = document): HTMLLinkElement {
  const href = new URL(appPath(LATE_FONT_SHEET), doc.baseURI).href;
  const linked = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
    (l) => l.href === href,
  );
  if (linked) return linked;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = appPath(LATE_FONT_SHEET);
  doc.head.append(link);
  return link;
}
