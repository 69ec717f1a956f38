// A whole store file walked and decoded at once, its checksums checked.
import type { CodecRegistry } from "./codec_registry.ts";
import { crc32Over } from "./crc32.ts";
import { FrameWalker } from "./frame_walker.ts";
import type { StoreKey } from "./value_tags.ts";

/**
 * The whole walk at once, checksums checked: hands each frame to `visit` in file order (the value is
 * `DELETION` for a deletion frame) and returns the offset of the first unreadable frame, or null.
 */
export function walkFrames(
  bytes: Uint8Array,
  registry: CodecRegistry,
  visit: (key: StoreKey, value: unknown, offset: number, length: number) => void,
): number | null {
  const walker = new FrameWalker(bytes, registry, visit, crc32Over);
  walker.advance(bytes.length);
  return walker.damage;
}
