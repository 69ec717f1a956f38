import { BatchBuffer, CodecRegistry, encodeFrame, type StoreKey } from "./store_file_format.ts";

/** Bytes from hex text; anything that is not a hex digit (spaces, line breaks) is ignored. */
export const hex = (s: string): Uint8Array =>
  Uint8Array.from(s.replace(/[^0-9A-Fa-f]/g, "").match(/../g) ?? [], (b) => parseInt(b, 16));

export const toHex = (b: Uint8Array): string =>
  Array.from(b, (x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");

/** A store file holding these frames in order; a copy, so later writes to the buffer cannot change it. */
export function encodeFile(entries: [StoreKey, unknown][], registry = new CodecRegistry()): Uint8Array {
  const out = new BatchBuffer();
  for (const [key, value] of entries) encodeFrame(out, key, value, registry);
  return out.bytes().slice();
}
