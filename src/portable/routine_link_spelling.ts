/**
 * How a link's bytes are spelled in its fragment: today's 43 characters of a QR code's alphanumeric mode,
 * and the first format's URL-safe base64. Each reads back only the one spelling its writer gives.
 */
import { Refused } from "./routine_link_bits.ts";

export function toBase64Url(b: Uint8Array): string {
  let s = "";
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(s: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(s) || s.length % 4 === 1) throw new Refused();
  const bin = atob(s.replace(/-/g, "+").replace(/_/g, "/"));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  // Only the one spelling the encoder writes: unused bits of the last character must be zero.
  if (toBase64Url(out) !== s) throw new Refused();
  return out;
}

/** The 43 characters a QR code's alphanumeric mode holds that a URL's fragment may hold as they are. */
const DENSE = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ$*+-./:";
const DENSE_VALUE = new Map([...DENSE].map((c, i) => [c, i]));

/**
 * Two bytes in three characters (43³ > 2¹⁶), a last odd byte in two, the low digit first: a group's last
 * digit is then at most 35, so a link always ends in a letter or digit, which chat apps keep in the link.
 */
export function toDense(b: Uint8Array): string {
  let s = "";
  const put = (n: number, digits: number) => {
    for (let v = n, k = 0; k < digits; k++, v = Math.floor(v / 43)) s += DENSE[v % 43];
  };
  for (let i = 0; i + 1 < b.length; i += 2) put(((b[i] as number) << 8) | (b[i + 1] as number), 3);
  if (b.length % 2) put(b[b.length - 1] as number, 2);
  return s;
}

export function fromDense(s: string): Uint8Array {
  if (s.length % 3 === 1) throw new Refused();
  const out = new Uint8Array(Math.floor(s.length / 3) * 2 + (s.length % 3 === 2 ? 1 : 0));
  const take = (at: number, digits: number, max: number) => {
    let v = 0;
    for (let k = digits - 1; k >= 0; k--) {
      const d = DENSE_VALUE.get(s.charAt(at + k));
      if (d === undefined) throw new Refused();
      v = v * 43 + d;
    }
    if (v > max) throw new Refused();
    return v;
  };
  let o = 0;
  let i = 0;
  for (; i + 3 <= s.length; i += 3) {
    const v = take(i, 3, 0xffff);
    out[o++] = v >> 8;
    out[o++] = v & 0xff;
  }
  if (i < s.length) out[o] = take(i, 2, 0xff);
  return out;
}
