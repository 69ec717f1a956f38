/*
 * Loads the real fonts in the page and checks which faces the browser uses. The display face comes
 * with the bundled sheet, the Hangul one with a sheet linked once for the whole block, so a test
 * that draws Hangul waits for that sheet first. `loadedFor` makes the browser fetch a face for a
 * given text, and the tests then read `document.fonts` for its state or compare laid-out widths.
 */
import { afterAll, describe, expect, it } from "vitest";
import "./fonts.css";
import { linkLateFonts } from "./late_fonts.ts";
import { fallbackFontFamily, fontFamily } from "./theme.ts";

const LATIN = "12 SETS 0:45 Squat";
const HANGUL = "세트 휴식 운동";

/** Lays a text out in the page at `weight`, waits for its face, and returns the faces that loaded for it. */
async function loadedFor(family: string, weight: number, text: string) {
  const span = document.createElement("span");
  span.textContent = text;
  span.style.font = `${weight} 24px "${family}"`;
  document.body.append(span);
  // The width is read only after this resolves; earlier the span could still be laid out in a
  // substitute font.
  await document.fonts.load(`${weight} 24px "${family}"`, text);
  const width = span.getBoundingClientRect().width;
  span.remove();
  const faces = [...document.fonts].filter(
    (f) => f.family.replaceAll('"', "") === family && f.weight === String(weight) && f.status === "loaded",
  );
  return { faces, width };
}

describe("font faces", () => {
  const late = linkLateFonts();
  afterAll(() => late.remove());

  it.each([
    [fontFamily, LATIN],
    [fallbackFontFamily, HANGUL],
  ])("%s draws weight 500 with a face of its own, not the 400 or 700 one", async (family, text) => {
    // `sheet` stays null until the link has loaded. It is checked first because a load event that
    // has already fired would not come again and the wait would hang.
    if (family === fallbackFontFamily && !late.sheet) {
      await new Promise((r) => late.addEventListener("load", r, { once: true }));
    }
    const regular = await loadedFor(family, 400, text);
    const medium = await loadedFor(family, 500, text);
    const bold = await loadedFor(family, 700, text);
    expect(medium.faces.length).toBeGreaterThan(0);
    expect(regular.faces.length).toBeGreaterThan(0);
    expect(bold.faces.length).toBeGreaterThan(0);
    // Laid out with the 500 face, the text is wider than in 400 and narrower than in 700.
    expect(medium.width).toBeGreaterThan(regular.width);
    expect(medium.width).toBeLessThan(bold.width);
  });

  it("draws the app's own texts from one small face, and a syllable no text uses from a late one", async () => {
    if (!late.sheet) await new Promise((r) => late.addEventListener("load", r, { once: true }));
    const covers = (face: FontFace, ch: string) =>
      face.unicodeRange.split(",").some((part) => {
        // A part such as "U+41-5A" gives 41 and 5A, read as hexadecimal; a single "U+41" has no
        // end, so `hi` takes the value of `lo`.
        const [lo = "", hi = lo] = part.trim().replace(/^U\+/i, "").split("-");
        const c = ch.codePointAt(0) ?? 0;
        return c >= Number.parseInt(lo, 16) && c <= Number.parseInt(hi, 16);
      });
    const facesFor = (ch: string) =>
      [...document.fonts].filter(
        (f) => f.family.replaceAll('"', "") === fallbackFontFamily && f.weight === "400" && covers(f, ch),
      );
    await loadedFor(fallbackFontFamily, 400, HANGUL);
    const own = [...HANGUL.replaceAll(" ", "")].map((ch) => facesFor(ch));
    // One face per character (no overlapping ranges to pick from), the same face for all, and it loaded.
    for (const faces of own) expect(faces).toEqual(own[0]);
    expect(own[0]).toHaveLength(1);
    expect(own[0]?.[0]?.status).toBe("loaded");
    const rare = "뷁";
    await loadedFor(fallbackFontFamily, 400, rare);
    // Exactly one face covers the rare syllable too, and it must differ from the one the app's
    // texts use, so drawing those texts does not need it.
    const [lateFace, ...more] = facesFor(rare);
    expect(more).toEqual([]);
    expect(lateFace).not.toBe(own[0]?.[0]);
    expect(lateFace?.status).toBe("loaded");
  });

  it("the bundled sheet holds the display face only; the Hangul rules come with the late sheet", () => {
    const families = (sheet: CSSStyleSheet) =>
      new Set(
        [...sheet.cssRules]
          .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
          .map((r) => r.style.getPropertyValue("font-family").replaceAll('"', "")),
      );
    const sheets = [...document.styleSheets];
    const lateSheet = sheets.find((s) => s.ownerNode === late);
    const bundled = sheets.filter((s) => s !== lateSheet && families(s).has(fontFamily));
    expect(bundled.length).toBeGreaterThan(0);
    for (const s of bundled) expect([...families(s)]).toEqual([fontFamily]);
    // If the late sheet were not found, the left side would be undefined and the comparison would
    // fail instead of passing unnoticed.
    expect(lateSheet && [...families(lateSheet)]).toEqual([fallbackFontFamily]);
  });
});
