// What the value reader and writer ask of the codec registry, kept apart from it: the registry's codecs
// name the reader and writer in their type, so the three would otherwise import each other.
import type { StoreKey } from "./value_tags.ts";

/** Finds the codec of a record tag, or of a value to be written. */
export interface CodecLookup<Codec> {
  codecForTag(tag: number): Codec | undefined;
  codecForValue(v: object): Codec | undefined;
}

/** A list of keys of records in another store (tag 12). */
export class StoreReferences {
  constructor(
    readonly storeName: string,
    readonly keys: StoreKey[],
  ) {}
}

/** Name of a value's kind for error texts. */
export function kindName(v: unknown): string {
  if (v === null) return "null";
  if (typeof v === "object" || typeof v === "function") {
    const name = (Object.getPrototypeOf(v) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
    return typeof name === "string" && name !== "" ? name : typeof v;
  }
  return typeof v;
}
