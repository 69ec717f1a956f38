// Walks the frames of a store file: [u32 length | key | value? | u32 CRC-32], little-endian.
import type { CodecRegistry } from "./codec_registry.ts";
import { FINGERPRINT_SEED, foldFrame } from "./frame_fingerprint.ts";
import { ValueReader } from "./value_reader.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";

/** CRC-32 of the walked bytes over [start, end). */
export type FrameChecksum = (start: number, end: number) => number;

/**
 * Walks a store file's frames, a slice at a time as its bytes arrive. Frame-level damage (short tail,
 * bad length, checksum mismatch) ends the walk at `damage`; a frame with a right checksum whose
 * contents cannot be decoded throws. Each `advance(filled)` visits the whole frames that end within
 * the first `filled` bytes; the damage offset is certain once all bytes have been walked.
 */
export class FrameWalker {
  /** Where the next frame starts. */
  pos = 0;
  /** Offset of the first unreadable frame, once found; nothing after it is visited. */
  damage: number | null = null;
  private readonly view: DataView;
  private readonly checksum: FrameChecksum | undefined;
  private readonly reader: ValueReader;
  private hash = FINGERPRINT_SEED;

  constructor(
    readonly bytes: Uint8Array,
    registry: CodecRegistry,
    private readonly visit: (key: StoreKey, value: unknown, offset: number, length: number) => void,
    /**
     * Checks each frame's checksum; left out only where `checkFrames` over the same bytes vouches for
     * them (so the page need not carry the checksum code).
     */
    checksumOf?: (bytes: Uint8Array) => FrameChecksum,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.checksum = checksumOf?.(bytes);
    this.reader = new ValueReader(bytes, registry);
  }

  /** True once every byte has been walked without damage. */
  get complete(): boolean {
    return this.damage === null && this.pos === this.bytes.length;
  }

  /** `checkFrames`'s fingerprint of the frames walked so far. */
  get fingerprint(): number {
    return this.hash >>> 0;
  }

  advance(filled: number): void {
    const { bytes, view, reader } = this;
    const size = bytes.length;
    let pos = this.pos;
    while (this.damage === null && pos < filled) {
      if (filled - pos < 4 && filled < size) break;
      const length = size - pos < 4 ? 0 : view.getUint32(pos, true);
      if (length < 8 || size - pos < length) {
        this.damage = pos;
        break;
      }
      if (filled - pos < length) break;
      const crcAt = pos + length - 4;
      const crc = view.getUint32(crcAt, true);
      if (this.checksum !== undefined && this.checksum(pos, crcAt) !== crc) {
        this.damage = pos;
        break;
      }
      this.hash = foldFrame(this.hash, length, crc);
      reader.pos = pos + 4;
      reader.end = crcAt;
      const key = reader.readKey();
      this.visit(key, reader.pos === crcAt ? DELETION : reader.readValue(), pos, length);
      pos += length;
    }
    this.pos = pos;
  }
}
