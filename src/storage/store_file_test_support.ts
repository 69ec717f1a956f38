// Test and bench support: whole-file and single-value encoding and decoding, which the app never needs.
import { BatchBuffer } from "./batch_buffer.ts";
import { walkFrames } from "./checked_walk.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import { CodecRegistry as Registry } from "./codec_registry.ts";
import { ValueReader } from "./value_reader.ts";
// Tests and benches read every tag at once.
import "./value_reader_rare.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";
import { encodeFrame, ValueWriter } from "./value_writer.ts";

/** Bytes from hex text; anything that is not a hex digit (spaces, line breaks) is ignored. */
export const hex = (s: string): Uint8Array =>
  Uint8Array.from(s.replace(/[^0-9A-Fa-f]/g, "").match(/../g) ?? [], (b) => parseInt(b, 16));

export const toHex = (b: Uint8Array): string =>
  Array.from(b, (x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");

/** A store file holding these frames in order; a copy, so later writes to the buffer cannot change it. */
export function encodeFile(
  entries: [StoreKey, unknown][],
  registry: CodecRegistry = new Registry(),
): Uint8Array {
  const out = new BatchBuffer();
  for (const [key, value] of entries) encodeFrame(out, key, value, registry);
  return out.bytes().slice();
}

export interface DecodedFrame {
  key: StoreKey;
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

/**
 * Every frame of a store file in file order. Frame-level damage ends the list at `recoveryOffset`;
 * a frame with a right checksum whose contents cannot be decoded throws.
 */
export function decodeFrames(
  bytes: Uint8Array,
  registry: CodecRegistry,
): { frames: DecodedFrame[]; recoveryOffset: number | null } {
  const frames: DecodedFrame[] = [];
  const recoveryOffset = walkFrames(bytes, registry, (key, value, offset, length) => {
    if (value === DELETION) frames.push({ key, value: undefined, deleted: true, offset, length });
    else frames.push({ key, value, deleted: false, offset, length });
  });
  return { frames, recoveryOffset };
}

/** Encodes one value (tag and payload) on its own. */
export function encodeValue(value: unknown, registry: CodecRegistry): Uint8Array {
  const out = new BatchBuffer(64);
  new ValueWriter(out, registry).writeValue(value);
  return out.bytes().slice();
}

/** Decodes one value (tag and payload) on its own. */
export function decodeValue(bytes: Uint8Array, registry: CodecRegistry): unknown {
  return new ValueReader(bytes, registry).readValue();
}

/** A deterministic random in [0, 1), the same sequence for the same seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
