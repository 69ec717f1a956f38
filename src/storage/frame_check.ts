// The frame-level check of a store file, apart from decoding: where damage starts, and a fingerprint.
import { crc32Words, wordView } from "./crc32.ts";
import { FINGERPRINT_SEED, foldFrame } from "./frame_fingerprint.ts";

export interface FrameCheck {
  /** Offset of the first unreadable frame (short tail, bad length, checksum mismatch), or null. */
  damage: number | null;
  /**
   * A hash of each whole frame's length and stored checksum, in order: two copies of a file with the
   * same fingerprint hold the same frames, but for checksum collisions, wherever one copy's
   * checksums were checked.
   */
  fingerprint: number;
}

/** The frame-level part of a walk alone; without `verify` the checksums are taken on trust. */
export function checkFrames(bytes: Uint8Array, verify = true): FrameCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const w32 = verify ? wordView(bytes) : undefined;
  const size = bytes.length;
  let h = FINGERPRINT_SEED;
  let pos = 0;
  while (pos < size) {
    const length = size - pos < 4 ? 0 : view.getUint32(pos, true);
    if (length < 8 || size - pos < length) break;
    const crcAt = pos + length - 4;
    const crc = view.getUint32(crcAt, true);
    if (verify && crc32Words(bytes, w32, pos, crcAt) !== crc) break;
    h = foldFrame(h, length, crc);
    pos += length;
  }
  return { damage: pos < size ? pos : null, fingerprint: h >>> 0 };
}
