// The fingerprint of a walk: a hash of each whole frame's length and stored checksum, in order.

export const FINGERPRINT_SEED = 0x811c9dc5;

export function foldFrame(h: number, length: number, crc: number): number {
  return Math.imul(Math.imul(h ^ length, 0x01000193) ^ crc, 0x01000193);
}
