import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cardCopyPath, PICTURES_WITH_CARD_COPY, pictureSources } from "./picture_sources.ts";

const url = (p: string) => `/base/${p}`;
const publicDir = join(import.meta.dirname, "..", "..", "public");
/** Width and height of a PNG file, from its header. */
const pngSize = (path: string) => {
  const b = readFileSync(join(publicDir, path));
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

describe("pictureSources", () => {
  it.each([
    // Card-size and smaller: both copies offered, the card's first.
    ["lib/brellowick.png", 35.6, "/base/lib/card/brellowick.png 107w, /base/lib/brellowick.png 428w"],
    ["lib/halvorin_g.png", 20, "/base/lib/card/halvorin_g.png 107w, /base/lib/halvorin_g.png 285w"],
    // Larger than a card (header, start button): only the picture itself.
    ["lib/brellowick.png", 35.7, undefined],
    ["lib/halvorin_g.png", 95, undefined],
    // No card copy (already drawn at card size).
    ["lib/halvorin_r.png", 35.6, undefined],
  ])("%s at %s", (path, size, srcset) => {
    const s = pictureSources(path, size, url);
    expect(s.src).toBe(`/base/${path}`);
    expect(s.srcset).toBe(srcset);
    expect(s.sizes).toBe(srcset ? `${size}px` : undefined);
  });

  it("every picture it offers a copy of exists at the width it states, and its copy at 107 px", () => {
    for (const path of PICTURES_WITH_CARD_COPY) {
      const full = Number(/ (\d+)w$/.exec(pictureSources(path, 35.6, url).srcset ?? "")?.[1]);
      expect(pngSize(path)).toEqual([full, full]);
      expect(pngSize(cardCopyPath(path) as string)).toEqual([107, 107]);
    }
  });
});
