// CRC-32 of IEEE 802.3 (as zlib and PNG), the checksum that closes every frame.

// Slicing-by-16: table k maps a byte to its CRC after k further zero bytes, so sixteen bytes go per
// step, read as four aligned 32-bit words where the host is little-endian.
// Pure, so a bundle that never checks a frame (the page, beside the file worker) drops it.
const CRC_TABLES = /* @__PURE__ */ (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) {
      const prev = t[(k - 1) * 256 + n] as number;
      t[k * 256 + n] = (prev >>> 8) ^ (t[prev & 0xff] as number);
    }
  }
  return t;
})();

const LITTLE_ENDIAN = /* @__PURE__ */ (() => new Uint8Array(new Uint32Array([1]).buffer)[0] === 1)();

/** CRC-32 of IEEE 802.3 (as zlib and PNG) over bytes[start, end), unsigned. */
export function crc32(bytes: Uint8Array, start = 0, end: number = bytes.length): number {
  return crc32Words(bytes, end - start >= 64 ? wordView(bytes) : undefined, start, end);
}

/** CRC-32 over ranges of `bytes`, with their word view made once. */
export function crc32Over(bytes: Uint8Array): (start: number, end: number) => number {
  const w32 = wordView(bytes);
  return (start, end) => crc32Words(bytes, w32, start, end);
}

/** The bytes' whole buffer as 32-bit words, for `crc32Words`; undefined where that cannot be read. */
export function wordView(bytes: Uint8Array): Int32Array | undefined {
  if (!LITTLE_ENDIAN) return undefined;
  const buffer = bytes.buffer;
  return new Int32Array(buffer, 0, buffer.byteLength >>> 2);
}

export function crc32Words(
  bytes: Uint8Array,
  w32: Int32Array | undefined,
  start: number,
  end: number,
): number {
  const t = CRC_TABLES;
  let c = -1;
  let i = start;
  if (w32 !== undefined && end - start >= 32) {
    const base = bytes.byteOffset;
    for (; ((base + i) & 3) !== 0; i++) c = (t[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
    for (const last = end - 16; i <= last; i += 16) {
      const w = (base + i) >>> 2;
      const a = c ^ (w32[w] as number);
      const b = w32[w + 1] as number;
      const d = w32[w + 2] as number;
      const e = w32[w + 3] as number;
      c =
        (t[3840 + (a & 0xff)] as number) ^
        (t[3584 + ((a >>> 8) & 0xff)] as number) ^
        (t[3328 + ((a >>> 16) & 0xff)] as number) ^
        (t[3072 + (a >>> 24)] as number) ^
        (t[2816 + (b & 0xff)] as number) ^
        (t[2560 + ((b >>> 8) & 0xff)] as number) ^
        (t[2304 + ((b >>> 16) & 0xff)] as number) ^
        (t[2048 + (b >>> 24)] as number) ^
        (t[1792 + (d & 0xff)] as number) ^
        (t[1536 + ((d >>> 8) & 0xff)] as number) ^
        (t[1280 + ((d >>> 16) & 0xff)] as number) ^
        (t[1024 + (d >>> 24)] as number) ^
        (t[768 + (e & 0xff)] as number) ^
        (t[512 + ((e >>> 8) & 0xff)] as number) ^
        (t[256 + ((e >>> 16) & 0xff)] as number) ^
        (t[e >>> 24] as number);
    }
  }
  for (; i < end; i++) c = (t[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}
