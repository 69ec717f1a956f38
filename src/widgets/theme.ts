/** Colours and font families shared by every screen. */
import { appPath } from "../platform/app_base.ts";

/** Grey 900: screens, title bars, dialogs. */
export const screenGrey = "#212121";
/** Grey 800: content cards, and the border and text of the add cards. */
export const cardGrey = "#424242";
export const white = "#FFFFFF";

/** Display face for digits and titles. */
export const fontFamily = "osward";
/** Covers what the display face cannot draw (Hangul). */
export const fallbackFontFamily = "CF24";
/** CSS font-family list with the display face first. */
export const fontStack = `"${fontFamily}", "${fallbackFontFamily}", sans-serif`;
/** CSS font-family list that names the Hangul face first (snack bars, the exercise name field). */
export const fallbackFontStack = `"${fallbackFontFamily}", "${fontFamily}", sans-serif`;

/** URL of a file shipped under public/, honouring the app's base path. */
export function assetUrl(path: string): string {
  return appPath(path);
}

/**
 * Resolves once the display face's digits (and the slices that `text` needs, Hangul included) are ready,
 * so the first workout frame never reflows. Never rejects.
 */
export function loadDisplayFont(text = ""): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  const loads = [
    document.fonts.load(`400 40px "${fontFamily}"`, "0123456789'"),
    document.fonts.load(`700 25px "${fontFamily}"`, "SETOF0123456789"),
  ];
  if (text) loads.push(document.fonts.load(`400 25px ${fontStack}`, text));
  return Promise.all(loads).then(
    () => undefined,
    () => undefined,
  );
}
