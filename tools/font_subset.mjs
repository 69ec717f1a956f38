// A small TrueType merger and subsetter for the font packages' WOFF slices: it takes glyphs (by character)
// from one or more slices of the same face and writes one WOFF holding only those, with a fresh cmap.
// Outlines are copied byte for byte; layout tables (GSUB, GPOS) and vertical metrics are left out: the
// app sets no vertical text, and Hangul syllables are drawn from their own precomposed glyphs.
import { deflateSync, inflateSync } from "node:zlib";

/** @typedef {{ tables: Map<string, Buffer> }} Sfnt */

/** Reads a WOFF 1.0 file into its uncompressed tables. */
export function readWoff(bytes) {
  const b = Buffer.from(bytes);
  if (b.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  if (b.readUInt32BE(4) !== 0x00010000) throw new Error("not a TrueType WOFF");
  const count = b.readUInt16BE(12);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const o = 44 + i * 20;
    const tag = b.toString("latin1", o, o + 4);
    const offset = b.readUInt32BE(o + 4);
    const compLength = b.readUInt32BE(o + 8);
    const origLength = b.readUInt32BE(o + 12);
    const raw = b.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`${tag}: ${data.length} bytes, expected ${origLength}`);
    tables.set(tag, data);
  }
  return { tables };
}

function table(font, tag) {
  const t = font.tables.get(tag);
  if (!t) throw new Error(`font has no ${tag} table`);
  return t;
}

/** The character → glyph map of a font's Unicode cmap (format 4 or 12). */
export function readCmap(font) {
  const cmap = table(font, "cmap");
  const count = cmap.readUInt16BE(2);
  let best = -1;
  let bestFormat = 0;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && (format === 12 || (format === 4 && bestFormat !== 12))) {
      best = offset;
      bestFormat = format;
    }
  }
  if (best < 0) throw new Error("font has no Unicode cmap");
  const map = new Map();
  if (bestFormat === 12) {
    const groups = cmap.readUInt32BE(best + 12);
    for (let g = 0; g < groups; g++) {
      const o = best + 16 + g * 12;
      const start = cmap.readUInt32BE(o);
      const end = cmap.readUInt32BE(o + 4);
      const glyph = cmap.readUInt32BE(o + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const segs = cmap.readUInt16BE(best + 6) / 2;
  const ends = best + 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const rangeOffsets = deltas + segs * 2;
  for (let s = 0; s < segs; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const ro = cmap.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (ro === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = rangeOffsets + s * 2 + ro + (c - start) * 2;
        glyph = cmap.readUInt16BE(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

function numGlyphs(font) {
  return table(font, "maxp").readUInt16BE(4);
}

/** The outline bytes of glyph `g` (empty for a glyph with no contours). */
function glyphData(font, g) {
  const head = table(font, "head");
  const loca = table(font, "loca");
  const long = head.readInt16BE(50) === 1;
  const at = (i) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return table(font, "glyf").subarray(at(g), at(g + 1));
}

const ARG_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_TWO_BY_TWO = 0x0080;

/** Calls `visit(offset)` at each component's glyph index inside a composite glyph's bytes. */
function eachComponent(data, visit) {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  let o = 10;
  for (;;) {
    const flags = data.readUInt16BE(o);
    visit(o + 2);
    o += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) o += 2;
    else if (flags & HAVE_XY_SCALE) o += 4;
    else if (flags & HAVE_TWO_BY_TWO) o += 8;
    if (!(flags & MORE_COMPONENTS)) return;
  }
}

function pad4(b) {
  return b.length % 4 === 0 ? b : Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]);
}

function checksum(b) {
  const p = pad4(b);
  let sum = 0;
  for (let i = 0; i < p.length; i += 4) sum = (sum + p.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A format 4 cmap for BMP characters (sorted [char, glyph] pairs), one segment per run of both. */
function writeCmap(pairs) {
  const segs = [];
  for (const [c, g] of pairs) {
    if (c > 0xfffe) throw new Error(`U+${c.toString(16)} is outside the basic plane`);
    const last = segs.at(-1);
    if (last && c === last.end + 1 && g - c === last.delta) last.end = c;
    else segs.push({ start: c, end: c, delta: g - c });
  }
  segs.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segs.length;
  const length = 16 + n * 8;
  const sub = Buffer.alloc(length);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(n * 2, 6);
  const log = Math.floor(Math.log2(n));
  sub.writeUInt16BE(2 * 2 ** log, 8);
  sub.writeUInt16BE(log, 10);
  sub.writeUInt16BE(2 * n - 2 * 2 ** log, 12);
  segs.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + i * 2);
    sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
    sub.writeInt16BE(((s.delta + 0x8000) & 0xffff) - 0x8000, 16 + n * 4 + i * 2);
  });
  const head = Buffer.alloc(12);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

/**
 * One font holding the glyphs of `chars` taken from `sources` (slices of one face, same metrics), the
 * first slice that maps a character giving its glyph. Characters no slice maps are left out; the
 * characters kept are returned beside the font's tables.
 */
export function mergeGlyphs(sources, chars) {
  const base = sources[0];
  const cmaps = sources.map(readCmap);
  // [source index, source glyph] of each new glyph; glyph 0 stays the base's .notdef.
  const order = [[0, 0]];
  const newIndex = sources.map(() => new Map([[0, 0]]));
  const take = (s, g) => {
    const known = newIndex[s].get(g);
    if (known !== undefined) return known;
    const index = order.length;
    newIndex[s].set(g, index);
    order.push([s, g]);
    eachComponent(glyphData(sources[s], g), (o) => take(s, glyphData(sources[s], g).readUInt16BE(o)));
    return index;
  };
  const pairs = [];
  for (const c of [...new Set(chars)].sort((a, b) => a - b)) {
    const s = cmaps.findIndex((m) => m.has(c));
    if (s >= 0) pairs.push([c, take(s, cmaps[s].get(c))]);
  }
  if (order.length > 0xffff) throw new Error("too many glyphs for one font");

  const glyfParts = [];
  const loca = Buffer.alloc((order.length + 1) * 4);
  const hmtx = Buffer.alloc(order.length * 4);
  let offset = 0;
  let advanceMax = 0;
  const maxp = Buffer.from(table(base, "maxp"));
  order.forEach(([s, g], i) => {
    const src = sources[s];
    const data = Buffer.from(glyphData(src, g));
    eachComponent(data, (o) => data.writeUInt16BE(newIndex[s].get(data.readUInt16BE(o)), o));
    const padded = pad4(data);
    loca.writeUInt32BE(offset, i * 4);
    glyfParts.push(padded);
    offset += padded.length;
    const hm = table(src, "hmtx");
    const metrics = table(src, "hhea").readUInt16BE(34);
    const advance = hm.readUInt16BE(Math.min(g, metrics - 1) * 4);
    const lsb = g < metrics ? hm.readInt16BE(g * 4 + 2) : hm.readInt16BE(metrics * 4 + (g - metrics) * 2);
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
    advanceMax = Math.max(advanceMax, advance);
  });
  loca.writeUInt32BE(offset, order.length * 4);
  // The profile limits (points, contours, depths) of the merged font are the largest of its sources'.
  for (const src of sources) {
    const m = table(src, "maxp");
    for (let o = 6; o + 2 <= Math.min(m.length, maxp.length); o += 2)
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(o), m.readUInt16BE(o)), o);
  }
  maxp.writeUInt16BE(order.length, 4);

  const head = Buffer.from(table(base, "head"));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(table(base, "hhea"));
  hhea.writeUInt16BE(advanceMax, 10);
  hhea.writeUInt16BE(order.length, 34);
  const os2 = Buffer.from(table(base, "OS/2"));
  if (pairs.length > 0) {
    os2.writeUInt16BE(pairs[0][0], 64);
    os2.writeUInt16BE(Math.min(pairs.at(-1)[0], 0xffff), 66);
  }
  const post = Buffer.from(table(base, "post").subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  post.fill(0, 16, 32);

  const tables = new Map([
    ["OS/2", os2],
    ["cmap", writeCmap(pairs)],
    ["glyf", Buffer.concat(glyfParts)],
    ["head", head],
    ["hhea", hhea],
    ["hmtx", hmtx],
    ["loca", loca],
    ["maxp", maxp],
    ["name", table(base, "name")],
    ["post", post],
  ]);
  if (base.tables.has("gasp")) tables.set("gasp", table(base, "gasp"));
  return { font: { tables }, chars: pairs.map(([c]) => c) };
}

/** The font as a WOFF 1.0 file, each table deflated where that makes it smaller. */
export function writeWoff(font) {
  const tags = [...font.tables.keys()].sort();
  const n = tags.length;
  // head.checkSumAdjustment is computed over the plain font these tables make.
  const head = font.tables.get("head");
  head.writeUInt32BE(0, 8);
  const log = Math.floor(Math.log2(n));
  let sfntSize = 12 + n * 16;
  let total = 0;
  const entries = tags.map((tag) => {
    const data = font.tables.get(tag);
    const sum = checksum(data);
    total = (total + sum) >>> 0;
    sfntSize += pad4(data).length;
    return { tag, data, sum };
  });
  const dir = Buffer.alloc(12 + n * 16);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(n, 4);
  dir.writeUInt16BE(16 * 2 ** log, 6);
  dir.writeUInt16BE(log, 8);
  dir.writeUInt16BE(n * 16 - 16 * 2 ** log, 10);
  let at = 12 + n * 16;
  entries.forEach((e, i) => {
    dir.write(e.tag, 12 + i * 16, "latin1");
    dir.writeUInt32BE(e.sum, 16 + i * 16);
    dir.writeUInt32BE(at, 20 + i * 16);
    dir.writeUInt32BE(e.data.length, 24 + i * 16);
    at += pad4(e.data).length;
  });
  total = (total + checksum(dir)) >>> 0;
  head.writeUInt32BE((0xb1b0afba - total) >>> 0, 8);

  const header = Buffer.alloc(44 + n * 20);
  const parts = [];
  let offset = header.length;
  entries.forEach((e, i) => {
    const deflated = deflateSync(e.data, { level: 9 });
    const stored = deflated.length < e.data.length ? deflated : e.data;
    const o = 44 + i * 20;
    header.write(e.tag, o, "latin1");
    header.writeUInt32BE(offset, o + 4);
    header.writeUInt32BE(stored.length, o + 8);
    header.writeUInt32BE(e.data.length, o + 12);
    header.writeUInt32BE(e.sum, o + 16);
    const padded = pad4(stored);
    parts.push(padded);
    offset += padded.length;
  });
  header.write("wOFF", 0, "latin1");
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt32BE(offset, 8);
  header.writeUInt16BE(n, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt16BE(1, 20);
  return Buffer.concat([header, ...parts]);
}

/** A CSS unicode-range value for a set of characters, runs joined. */
export function unicodeRange(chars) {
  const sorted = [...new Set(chars)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (c) => c.toString(16);
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(",");
}

/** The characters of a CSS unicode-range value. */
export function parseUnicodeRange(range) {
  const chars = [];
  for (const part of range.split(",")) {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`unicode-range part ${part}`);
    const lo = Number.parseInt(m[1].replaceAll("?", "0"), 16);
    const hi = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1].replaceAll("?", "f"), 16);
    for (let c = lo; c <= hi; c++) chars.push(c);
  }
  return chars;
}

export { numGlyphs };
