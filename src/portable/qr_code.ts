/**
 * The QR symbol of a text, as dark/light modules with its quiet zone, and its version. A text that ends
 * in a long run of the alphanumeric mode's characters (an upper-case link payload) is put in two
 * segments, bytes then alphanumeric, which takes about 5.5 bits a character against 8: the library
 * draws one segment only, so the data codewords are built here and the library draws the symbol.
 */
import { _BYTES, _ECC_BLOCKS, _rsCached, _tests, _WORDS_PER_BLOCK, type ErrorCorrection } from "qr";

/** Low error correction: a code shown on a screen is never torn or stained, and fewer modules read from further away. */
export const QR_ERROR_CORRECTION: ErrorCorrection = "low";

/** Light modules around the symbol that readers need to find it. */
export const QR_QUIET_ZONE = 4;

export interface QrSymbol {
  version: number;
  /** Modules across, quiet zone included. */
  size: number;
  /** Row by row, true for a dark module. */
  modules: boolean[][];
}

const ALPHANUMERIC = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:";

type Segment = { mode: "byte"; bytes: Uint8Array } | { mode: "alphanumeric"; text: string };

/** Count-field widths by version band (1–9, 10–26, 27–40). */
const COUNT_BITS = { byte: [8, 16, 16], alphanumeric: [9, 11, 13] } as const;
const band = (version: number) => (version < 10 ? 0 : version < 27 ? 1 : 2);

function segmentBits(seg: Segment, version: number): number | undefined {
  const count = seg.mode === "byte" ? seg.bytes.length : seg.text.length;
  const countBits = COUNT_BITS[seg.mode][band(version)] as number;
  if (count >= 2 ** countBits) return undefined;
  const data = seg.mode === "byte" ? count * 8 : Math.floor(count / 2) * 11 + (count % 2) * 6;
  return 4 + countBits + data;
}

function dataCodewords(version: number, ecc: ErrorCorrection): number {
  const total = _BYTES[version - 1] as number;
  return total - (_WORDS_PER_BLOCK[ecc][version - 1] as number) * (_ECC_BLOCKS[ecc][version - 1] as number);
}

function smallestVersion(segs: Segment[], ecc: ErrorCorrection): number {
  for (let v = 1; v <= 40; v++) {
    let bits = 0;
    for (const seg of segs) bits += segmentBits(seg, v) ?? Number.POSITIVE_INFINITY;
    if (bits <= dataCodewords(v, ecc) * 8) return v;
  }
  throw new RangeError("Too long for a QR code.");
}

/** The segments' bits, terminator and padding, split into blocks with their Reed-Solomon words, interleaved. */
function codewords(segs: Segment[], version: number, ecc: ErrorCorrection): Uint8Array {
  const data = new Uint8Array(dataCodewords(version, ecc));
  let bit = 0;
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--, bit++) {
      if ((value >>> i) & 1) data[bit >>> 3] = (data[bit >>> 3] as number) | (0x80 >>> (bit & 7));
    }
  };
  for (const seg of segs) {
    if (seg.mode === "byte") {
      push(0b0100, 4);
      push(seg.bytes.length, COUNT_BITS.byte[band(version)]);
      for (const b of seg.bytes) push(b, 8);
    } else {
      const t = seg.text;
      const value = (i: number) => ALPHANUMERIC.indexOf(t.charAt(i));
      push(0b0010, 4);
      push(t.length, COUNT_BITS.alphanumeric[band(version)]);
      for (let i = 0; i + 1 < t.length; i += 2) push(value(i) * 45 + value(i + 1), 11);
      if (t.length % 2) push(value(t.length - 1), 6);
    }
  }
  bit = Math.min(bit + 4, data.length * 8);
  for (let i = Math.ceil(bit / 8), pad = 0; i < data.length; i++, pad ^= 1) data[i] = pad ? 0x11 : 0xec;
  const blocks = _ECC_BLOCKS[ecc][version - 1] as number;
  const eccWords = _WORDS_PER_BLOCK[ecc][version - 1] as number;
  const shortLength = Math.floor(data.length / blocks);
  const shortBlocks = blocks - (data.length % blocks);
  const rs = _rsCached(eccWords);
  const parts: Uint8Array[] = [];
  const checks: Uint8Array[] = [];
  for (let i = 0, at = 0; i < blocks; i++) {
    const part = data.subarray(at, at + shortLength + (i < shortBlocks ? 0 : 1));
    parts.push(part);
    checks.push(_tests.rsEcc(part, rs.gen, rs.mul32));
    at += part.length;
  }
  const out: number[] = [];
  for (let i = 0; i <= shortLength; i++) for (const p of parts) if (i < p.length) out.push(p[i] as number);
  for (let i = 0; i < eccWords; i++) for (const c of checks) out.push(c[i] as number);
  return Uint8Array.from(out);
}

function segments(text: string): Segment[] {
  let tail = text.length;
  while (tail > 0 && ALPHANUMERIC.includes(text.charAt(tail - 1))) tail--;
  const whole: Segment[] = [{ mode: "byte", bytes: new TextEncoder().encode(text) }];
  if (tail === text.length) return whole;
  const split: Segment[] = [
    { mode: "byte", bytes: new TextEncoder().encode(text.slice(0, tail)) },
    { mode: "alphanumeric", text: text.slice(tail) },
  ];
  if (tail === 0) split.shift();
  return smallestVersion(split, QR_ERROR_CORRECTION) < smallestVersion(whole, QR_ERROR_CORRECTION)
    ? split
    : whole;
}

export function qrSymbol(text: string): QrSymbol {
  const segs = segments(text);
  const version = smallestVersion(segs, QR_ERROR_CORRECTION);
  const m = _tests.drawSymbol(version, QR_ERROR_CORRECTION, codewords(segs, version, QR_ERROR_CORRECTION));
  const size = m.size + 2 * QR_QUIET_ZONE;
  const modules = Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => {
      const mx = x - QR_QUIET_ZONE;
      const my = y - QR_QUIET_ZONE;
      return mx >= 0 && my >= 0 && mx < m.size && my < m.size && _tests.matGet(m, mx, my) === 1;
    }),
  );
  return { version, size, modules };
}

/** One SVG path of every dark module, in module units, each row's runs merged. */
export function qrPath(symbol: QrSymbol): string {
  let d = "";
  symbol.modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return d;
}
