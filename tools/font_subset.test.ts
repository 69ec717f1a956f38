/*
 * Builds small fonts from real slices of the installed package, writes them as WOFF and reads them
 * back, so the merger is checked on genuine outlines. The readers below work on raw table bytes:
 * one pair picks a glyph's outline and advance for comparing source with result, and another
 * rebuilds the plain font so that checksums can be summed over the whole of it. A composite glyph
 * is made by hand, and the unicode-range helpers are checked in both directions.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  mergeGlyphs,
  parseUnicodeRange,
  readCmap,
  readWoff,
  unicodeRange,
  writeWoff,
  // @ts-expect-error plain ES module without types
} from "./font_subset.mjs";

type Font = { tables: Map<string, Buffer> };
const files = join(import.meta.dirname, "..", "node_modules", "@fontsource", "noto-sans-kr", "files");
/**
 * Takes the `.woff` file, since `readWoff` rejects the WOFF2 signature.
 */
const slice = (n: number, weight = 400): Font =>
  readWoff(readFileSync(join(files, `noto-sans-kr-${n}-${weight}-normal.woff`)));

/**
 * Short `loca` entries hold half the byte offset, hence the doubling. Two equal neighbouring
 * entries give an empty outline.
 */
function glyph(font: Font, g: number): Buffer {
  const long = font.tables.get("head")?.readInt16BE(50) === 1;
  const loca = font.tables.get("loca") as Buffer;
  const at = (i: number) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return (font.tables.get("glyf") as Buffer).subarray(at(g), at(g + 1));
}

/**
 * Holds only for glyphs with a full four-byte record; `mergeGlyphs` writes one for every glyph.
 */
const advance = (font: Font, g: number) => (font.tables.get("hmtx") as Buffer).readUInt16BE(g * 4);
/**
 * `mergeGlyphs` pads each outline to four bytes and `loca` counts the padding, so outlines are
 * compared without trailing zeros on either side.
 */
const trimmed = (b: Buffer) => {
  let end = b.length;
  while (end > 0 && b[end - 1] === 0) end--;
  return b.subarray(0, end);
};

/** The plain font a WOFF unpacks to, as the browser rebuilds it. */
function unpack(woff: Buffer): Buffer {
  const n = woff.readUInt16BE(12);
  // Zero-filled, so the gaps between tables match the padding that the checksums assume.
  const sfnt = Buffer.alloc(woff.readUInt32BE(16));
  sfnt.writeUInt32BE(woff.readUInt32BE(4), 0);
  sfnt.writeUInt16BE(n, 4);
  // The directory is part of the checksummed bytes, so these search fields must equal those
  // `writeWoff` used: 10 tables give 128, 3 and 32.
  const log = Math.floor(Math.log2(n));
  sfnt.writeUInt16BE(16 * 2 ** log, 6);
  sfnt.writeUInt16BE(log, 8);
  sfnt.writeUInt16BE(n * 16 - 16 * 2 ** log, 10);
  let at = 12 + n * 16;
  for (let i = 0; i < n; i++) {
    const o = 44 + i * 20;
    const comp = woff.readUInt32BE(o + 8);
    const orig = woff.readUInt32BE(o + 12);
    const raw = woff.subarray(woff.readUInt32BE(o + 4), woff.readUInt32BE(o + 4) + comp);
    const data = comp < orig ? inflateSync(raw) : raw;
    woff.copy(sfnt, 12 + i * 16, o, o + 4);
    sfnt.writeUInt32BE(woff.readUInt32BE(o + 16), 16 + i * 16);
    sfnt.writeUInt32BE(at, 20 + i * 16);
    sfnt.writeUInt32BE(orig, 24 + i * 16);
    data.copy(sfnt, at);
    // Tables start on four-byte boundaries: one of 54 bytes moves the next by 56.
    at += Math.ceil(orig / 4) * 4;
  }
  return sfnt;
}

describe("mergeGlyphs and writeWoff", () => {
  // Two slices of one weight; the merged font takes a few characters from each, one from neither.
  const a = slice(100);
  const b = slice(110);
  const fromA = [...readCmap(a).keys()].slice(3, 6);
  const fromB = [...readCmap(b).keys()].slice(10, 12);
  const stray = 0x41; // Latin, in neither numbered slice

  it("keeps exactly the asked characters any source maps, each with its source's outline and advance", () => {
    // Out of order and with one character twice, so sorting and deduplication are exercised too.
    const merged = mergeGlyphs([a, b], [...fromB, stray, ...fromA, fromA[0]]);
    expect(merged.chars).toEqual([...fromA, ...fromB].sort((x, y) => x - y));
    const back = readWoff(writeWoff(merged.font));
    const cmap = readCmap(back);
    expect([...cmap.keys()]).toEqual(merged.chars);
    // The extra glyph is .notdef, always at index 0. A composite among the chosen glyphs would add
    // its components to this count.
    expect(back.tables.get("maxp")?.readUInt16BE(4)).toBe(merged.chars.length + 1);
    for (const [src, chars] of [
      [a, fromA],
      [b, fromB],
    ] as const)
      for (const c of chars) {
        const g = readCmap(src).get(c);
        // Glyph numbers change in the merge, so each side is looked up through its own cmap.
        expect(trimmed(glyph(back, cmap.get(c)))).toEqual(trimmed(glyph(src, g)));
        expect(advance(back, cmap.get(c))).toBe(advance(src, g));
      }
    // The metrics that set line height are the package's own.
    for (const tag of ["OS/2", "name"]) {
      expect(back.tables.get(tag)?.subarray(0, 4)).toEqual(a.tables.get(tag)?.subarray(0, 4));
    }
    // Stops before byte 10, where the merged font gets its own largest advance.
    expect(back.tables.get("hhea")?.subarray(4, 10)).toEqual(a.tables.get("hhea")?.subarray(4, 10));
    expect([...back.tables.keys()]).not.toContain("GSUB");
  });

  it("writes a font whose checksums hold (the browser's sanitiser checks the layout they cover)", () => {
    const woff = writeWoff(mergeGlyphs([a], fromA).font);
    expect(woff.toString("latin1", 0, 4)).toBe("wOFF");
    expect(woff.readUInt32BE(8)).toBe(woff.length);
    const sfnt = unpack(woff);
    let sum = 0;
    for (let i = 0; i < sfnt.length; i += 4) sum = (sum + sfnt.readUInt32BE(i)) >>> 0;
    // The adjustment in `head` is this constant minus the sum of everything else, so the finished
    // font sums to it exactly.
    expect(sum).toBe(0xb1b0afba);
    const tags = Array.from({ length: woff.readUInt16BE(12) }, (_, i) =>
      woff.toString("latin1", 44 + i * 20, 48 + i * 20),
    );
    expect(tags).toEqual([...tags].sort());
  });

  it("takes a composite glyph's components along and points it at their new places", () => {
    // Glyph of fromA[0] rebuilt as a composite of the glyph of fromA[1] (one component, byte offsets).
    const cmap = readCmap(a);
    const [outer, inner] = [cmap.get(fromA[0]), cmap.get(fromA[1])];
    const count = (a.tables.get("maxp") as Buffer).readUInt16BE(4);
    // Ten bytes of glyph header, then flags, component index and two one-byte offsets.
    const composite = Buffer.alloc(16);
    composite.writeInt16BE(-1, 0);
    composite.writeUInt16BE(0, 10); // flags: byte offsets, no scale, last component
    composite.writeUInt16BE(inner, 12);
    // Only one entry is swapped, so every other glyph keeps its index and `inner` still points at
    // the right outline.
    const glyphs = Array.from({ length: count }, (_, g) => (g === outer ? composite : glyph(a, g)));
    const loca = Buffer.alloc((count + 1) * 4);
    let at = 0;
    glyphs.forEach((g, i) => {
      loca.writeUInt32BE(at, i * 4);
      at += g.length;
    });
    loca.writeUInt32BE(at, count * 4);
    const head = Buffer.from(a.tables.get("head") as Buffer);
    // The offsets above are written as 32-bit values, so `head` must announce the long `loca`
    // form.
    head.writeInt16BE(1, 50);
    const edited: Font = {
      tables: new Map([...a.tables, ["glyf", Buffer.concat(glyphs)], ["loca", loca], ["head", head]]),
    };
    const back = readWoff(writeWoff(mergeGlyphs([edited], [fromA[0]]).font));
    // .notdef, the composite and its component, which no requested character maps to.
    expect(back.tables.get("maxp")?.readUInt16BE(4)).toBe(3);
    const taken = glyph(back, readCmap(back).get(fromA[0]));
    expect(taken.readInt16BE(0)).toBe(-1);
    expect(trimmed(glyph(back, taken.readUInt16BE(12)))).toEqual(trimmed(glyph(a, inner)));
  });

  it("refuses what it cannot read", () => {
    const woff = readFileSync(join(files, "noto-sans-kr-100-400-normal.woff"));
    const cff = Buffer.from(woff);
    // Changes only the flavour field, so the signature check passes and the second check is the
    // one that throws.
    cff.write("OTTO", 4, "latin1");
    expect(() => readWoff(readFileSync(join(files, "noto-sans-kr-100-400-normal.woff2")))).toThrow(
      /not a WOFF/,
    );
    expect(() => readWoff(cff)).toThrow(/not a TrueType/);
    expect(() => mergeGlyphs([{ tables: new Map() }], [0xac00])).toThrow(/no cmap/);
  });
});

describe("unicode ranges", () => {
  it.each([
    [[0xac00], "U+ac00"],
    [[0xac01, 0xac00], "U+ac00-ac01"],
    [[0x41, 0x43, 0x44, 0x45, 0xac00, 0xac00], "U+41,U+43-45,U+ac00"],
    [[], ""],
  ])("%j is written %s", (chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
    // The empty string is skipped because it splits into one empty part, which the parser rejects.
    if (range) expect(parseUnicodeRange(range)).toEqual([...new Set(chars)].sort((x, y) => x - y));
  });

  it("reads the package's forms: spaced parts and wildcards", () => {
    expect(parseUnicodeRange("U+4?, U+ac00-ac01")).toEqual([
      ...Array.from({ length: 16 }, (_, i) => 0x40 + i),
      0xac00,
      0xac01,
    ]);
    expect(() => parseUnicodeRange("ac00")).toThrow(/unicode-range/);
  });
});
