// Strict UTF-8 decoding, and the table of short texts already decoded from one file's bytes.
import { StoreFormatError } from "./value_tags.ts";

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Texts up to this many bytes are decoded by hand. */
const SHORT_TEXT_BYTES = 96;
const CACHED_TEXT_BYTES = 48;
const TEXT_CACHE_SLOTS = 2048;

/**
 * Strict UTF-8 for short texts, where TextDecoder's per-call cost dominates. Returns null for anything
 * that is not well-formed (overlong forms, surrogates, beyond U+10FFFF, cut sequences), which the
 * caller then hands to the fatal TextDecoder for the verdict.
 */
export function decodeShortUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  // A plain array: String.fromCharCode.apply runs fastest on one.
  const u: number[] = [];
  let n = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      u[n++] = b0;
      i++;
    } else if (b0 < 0xc2) {
      return null;
    } else if (b0 < 0xe0) {
      if (i + 1 >= end) return null;
      const b1 = bytes[i + 1] as number;
      if ((b1 & 0xc0) !== 0x80) return null;
      u[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      if (i + 2 >= end) return null;
      const b1 = bytes[i + 1] as number;
      const b2 = bytes[i + 2] as number;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return null;
      if ((b0 === 0xe0 && b1 < 0xa0) || (b0 === 0xed && b1 >= 0xa0)) return null;
      u[n++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 < 0xf5) {
      if (i + 3 >= end) return null;
      const b1 = bytes[i + 1] as number;
      const b2 = bytes[i + 2] as number;
      const b3 = bytes[i + 3] as number;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      if ((b0 === 0xf0 && b1 < 0x90) || (b0 === 0xf4 && b1 >= 0x90)) return null;
      const cp = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      u[n++] = 0xd800 + (cp >> 10);
      u[n++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else {
      return null;
    }
  }
  return String.fromCharCode.apply(null, u);
}

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new StoreFormatError("Text is not well-formed UTF-8.");
  }
}

/** Strict UTF-8 of bytes[start, end); malformed bytes are a `StoreFormatError`. */
export function textAt(table: ShortTextTable, bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length <= CACHED_TEXT_BYTES) return table.text(bytes, start, end);
  if (length <= SHORT_TEXT_BYTES) {
    const text = decodeShortUtf8(bytes, start, end);
    if (text !== null) return text;
  }
  return decodeUtf8(bytes, start, end);
}

/**
 * Short texts repeat (exercise names; a routine id as key and as field): a small table of texts
 * already decoded from one buffer of bytes, found by a hash and confirmed byte for byte, saves
 * decoding and lets the repeats share one string. One table serves one buffer, which must not change.
 */
export class ShortTextTable {
  private readonly texts = new Array<string | undefined>(TEXT_CACHE_SLOTS);
  private readonly offsets = new Int32Array(TEXT_CACHE_SLOTS);
  private readonly lengths = new Int32Array(TEXT_CACHE_SLOTS);

  text(bytes: Uint8Array, start: number, end: number): string {
    const length = end - start;
    if (length === 0) return "";
    // Sampled bytes are enough to spread texts over the slots; a hit is confirmed byte for byte.
    let h = Math.imul(length, 0x9e3779b1) ^ (bytes[start] as number);
    h = Math.imul(h, 0x01000193) ^ (bytes[end - 1] as number);
    h = Math.imul(h, 0x01000193) ^ (bytes[start + (length >> 1)] as number);
    h = Math.imul(h, 0x01000193) ^ (bytes[end - 1 - (length >> 2)] as number);
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    const slot = (h ^ (h >>> 13)) & (TEXT_CACHE_SLOTS - 1);
    const cached = this.texts[slot];
    if (cached !== undefined && this.lengths[slot] === length) {
      let j = this.offsets[slot] as number;
      let i = start;
      while (i < end && bytes[i] === bytes[j]) {
        i++;
        j++;
      }
      if (i === end) return cached;
    }
    const text = decodeShortUtf8(bytes, start, end) ?? decodeUtf8(bytes, start, end);
    this.texts[slot] = text;
    this.offsets[slot] = start;
    this.lengths[slot] = length;
    return text;
  }
}
