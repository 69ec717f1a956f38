/**
 * The Hangul face's slice rules (written by tools/fonts.mjs into public/fonts/cf24.css). A sheet linked by
 * script never holds the first paint back, unlike the bundled one; texts in that face swap in once it lands.
 */
export const LATE_FONT_SHEET = "fonts/cf24.css";

/** Links the late sheet once into `doc`'s head; returns the link element. */
export function linkLateFonts(doc: Document = document): HTMLLinkElement {
  const base: string = import.meta.env?.BASE_URL ?? "/";
  const href = `${base.endsWith("/") ? base : `${base}/`}${LATE_FONT_SHEET}`;
  const found = doc.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${href}"]`);
  if (found) return found;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  doc.head.append(link);
  return link;
}
