// What both ways of opening a store's files share: the errors and their words, decoding the store file
// into an index, and cutting off a damaged tail.
import type { FileHandle, FileLock } from "../platform/file_system.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import type { FrameCheck } from "./frame_check.ts";
import { type FrameChecksum, FrameWalker } from "./frame_walker.ts";
import { compareKeys } from "./skip_list.ts";
import type { Entry } from "./store_entry.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";

/** A store that failed to open; the message names the store and says why. */
export class StoreOpenError extends Error {
  override name = "StoreOpenError";
  constructor(
    readonly storeName: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Cannot open store "${storeName}": ${reason}`, options);
  }
}

export function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface LoadedIndex<T> {
  /** The current entries in key order. */
  sorted: Entry<T>[];
  obsolete: number;
  recoveryOffset: number | null;
  /** `checkFrames`'s fingerprint of the frames read. */
  fingerprint: number;
}

/** A store's files as opened under its lock, with the store file read and any damaged tail cut off. */
export interface OpenedStoreFiles<T> {
  lock: FileLock;
  /** The store file, open for reading and appending. */
  file: FileHandle;
  loaded: LoadedIndex<T>;
  /** The store file's length once settled (the recovery offset when a damaged tail was cut). */
  length: number;
  /** Where the damaged store file was copied before it was cut, when it was. */
  setAside: string | undefined;
}

export const RESTORED_NOTICE = (name: string) =>
  `Store "${name}": restored the store file from a compaction that did not finish.`;

/**
 * The index of a whole store file. Where `check` (the frame-level check run beside the file) found no
 * damage, the frames are decoded without their checksums, kept only when the frames walked agree with
 * it; otherwise the file is walked again, checksums checked.
 */
export async function indexFromBytes<T>(
  bytes: Uint8Array,
  registry: CodecRegistry,
  check: FrameCheck | undefined,
): Promise<LoadedIndex<T>> {
  if (check && check.damage === null) {
    let loaded: LoadedIndex<T> | undefined;
    try {
      loaded = loadIndex<T>(bytes, registry);
    } catch {
      loaded = undefined;
    }
    if (loaded?.recoveryOffset === null && loaded.fingerprint === check.fingerprint) return loaded;
  }
  return loadIndexChecked<T>(bytes, registry);
}

/**
 * The index of a walk's frames. While keys come in ascending order without deletions (a file written
 * in key order), the entries are already the sorted index; otherwise they are gathered in a hash map
 * and sorted once, both cheaper than one ordered insertion per frame.
 */
export class IndexBuilder<T> {
  private sorted: Entry<T>[] = [];
  private current: Map<StoreKey, Entry<T>> | undefined;
  private last: StoreKey | undefined;
  private obsolete = 0;

  readonly visit = (key: StoreKey, value: unknown, offset: number, length: number): void => {
    let current = this.current;
    if (current === undefined) {
      const last = this.last;
      if (value !== DELETION && (last === undefined || compareKeys(last, key) < 0)) {
        this.sorted.push({ key, value: value as T, offset, length });
        this.last = key;
        return;
      }
      current = this.current = new Map();
      for (const entry of this.sorted) current.set(entry.key, entry);
    }
    if (value === DELETION) {
      if (current.delete(key)) this.obsolete++;
    } else {
      if (current.has(key)) this.obsolete++;
      current.set(key, { key, value: value as T, offset, length });
    }
  };

  finish(walk: FrameWalker): LoadedIndex<T> {
    const { current } = this;
    const sorted =
      current === undefined ? this.sorted : [...current.values()].sort((a, b) => compareKeys(a.key, b.key));
    return { sorted, obsolete: this.obsolete, recoveryOffset: walk.damage, fingerprint: walk.fingerprint };
  }
}

/**
 * The whole file walked with its checksums checked, the way of any file the quick walk did not take:
 * with the checksum code, and the reader of the tags this system never writes, both loaded only now.
 */
export async function loadIndexChecked<T>(
  bytes: Uint8Array,
  registry: CodecRegistry,
): Promise<LoadedIndex<T>> {
  const [{ crc32Over }] = await Promise.all([import("./crc32.ts"), import("./value_reader_rare.ts")]);
  return loadIndex<T>(bytes, registry, crc32Over);
}

export function loadIndex<T>(
  bytes: Uint8Array,
  registry: CodecRegistry,
  checksumOf?: (bytes: Uint8Array) => FrameChecksum,
): LoadedIndex<T> {
  const builder = new IndexBuilder<T>();
  const walker = new FrameWalker(bytes, registry, builder.visit, checksumOf);
  walker.advance(bytes.length);
  return builder.finish(walker);
}
