// Strict UTF-8 encoding, apart from the decoding (utf8.ts) so that a page which only reads a store loads
// none of it until its first write.
const encoder = new TextEncoder();

/** Texts up to this many UTF-16 units are encoded by hand. */
const SHORT_TEXT_CHARS = 64;

export const isWellFormed: (s: string) => boolean =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === "function"
    ? (s) => (s as unknown as { isWellFormed(): boolean }).isWellFormed()
    : (s) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);

export function loneSurrogate(): TypeError {
  return new TypeError("Text holds a lone surrogate, which UTF-8 cannot represent.");
}

export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * Encodes `s` into `buf` from `at`, which has room for 3 bytes per UTF-16 unit; returns where the
 * bytes end. A lone surrogate is refused.
 */
export function encodeUtf8Into(buf: Uint8Array, at: number, s: string): number {
  const len = s.length;
  if (len > SHORT_TEXT_CHARS) {
    // A lone surrogate has no UTF-8 form; encodeInto would silently turn it into U+FFFD.
    if (!isWellFormed(s)) throw loneSurrogate();
    return at + encoder.encodeInto(s, buf.subarray(at)).written;
  }
  // Short texts by hand: encodeInto's view and result objects cost more than the encoding.
  for (let i = 0; i < len; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      buf[at++] = c;
    } else if (c < 0x800) {
      buf[at++] = 0xc0 | (c >> 6);
      buf[at++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      buf[at++] = 0xe0 | (c >> 12);
      buf[at++] = 0x80 | ((c >> 6) & 0x3f);
      buf[at++] = 0x80 | (c & 0x3f);
    } else {
      const d = i + 1 < len ? s.charCodeAt(i + 1) : 0;
      if (c > 0xdbff || d < 0xdc00 || d > 0xdfff) throw loneSurrogate();
      c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
      i++;
      buf[at++] = 0xf0 | (c >> 18);
      buf[at++] = 0x80 | ((c >> 12) & 0x3f);
      buf[at++] = 0x80 | ((c >> 6) & 0x3f);
      buf[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}
