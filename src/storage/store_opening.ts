// Opening one store's files: the lock, settling a compaction that did not finish, reading the store
// file (early, before the lock, where the file system allows) and cutting off a damaged tail.
import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "../platform/file_system.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import { type FrameChecksum, FrameWalker } from "./frame_walker.ts";
import { compareKeys } from "./skip_list.ts";
import type { Entry } from "./store_entry.ts";
import type { StorePaths } from "./store_file_names.ts";
import { checkFramesElsewhere } from "./store_file_tasks.ts";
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

/** Takes the store's lock, settles and reads its files; on failure nothing stays open or locked. */
export async function openStoreFiles<T>(
  fs: FileSystem,
  registry: CodecRegistry,
  name: string,
  paths: StorePaths,
  now: () => Date,
): Promise<OpenedStoreFiles<T>> {
  let lock: FileLock | undefined;
  let file: FileHandle | undefined;
  try {
    // Where the file system can read the store file at once, it is read and decoded while the file
    // system starts, the lock is taken and the files are settled. The read is kept only when the
    // store file under the lock, once settled, holds the same frames, so a change by an earlier
    // holder, or by the settling, is read afresh.
    const peeked = fs.peek
      ? readEarly<T>(fs.peek, fs, paths.store, registry).catch(() => undefined)
      : undefined;
    await step(name, "its directory cannot be created", () => fs.makeDirectory(paths.home));
    // Locked before the files are settled, so a second holder can never touch a running compaction.
    lock = await step(name, "its lock cannot be taken", () => fs.lock(paths.lock));
    // The store file is opened alongside the checks, saving a round trip: with the lock held nothing
    // else moves the files, and a store file that is there is used as it is.
    const early = fs.open(paths.store).catch(() => undefined);
    let hasStore = false;
    try {
      hasStore = await step(name, "its store file cannot be settled", () => settle(fs, name, paths));
    } catch (e) {
      await (await early)?.close().catch(() => {});
      throw e;
    }
    file = await early;
    if (file && !hasStore) {
      await file.close().catch(() => {});
      file = undefined;
    }
    file ??= await step(name, "its store file cannot be opened", () =>
      fs.open(paths.store, { create: true }),
    );
    const handle = file;
    const size = await step(name, "its store file cannot be read", () => handle.size());
    const { loaded, bytes } = await step(name, "", () =>
      readStoreIndex<T>(name, handle, size, registry, peeked),
    );
    const recoveryOffset = loaded.recoveryOffset;
    let setAsidePath: string | undefined;
    if (recoveryOffset !== null) {
      // Only an unfinished last write is cut without a copy: it was never acknowledged.
      // Loaded only here: damage is rare, and the first load of the app is kept small.
      setAsidePath = await step(name, "its damaged store file cannot be set aside", async () => {
        const { isUnfinishedWrite, setAside } = await import("./store_set_aside.ts");
        if (bytes && isUnfinishedWrite(bytes, recoveryOffset)) return undefined;
        return setAside(fs, name, paths, handle, size, now());
      });
      console.warn(
        `Store "${name}": the store file is damaged from byte ${recoveryOffset} of ${size}; cut it back to ${recoveryOffset} bytes${setAsidePath ? `, after copying it to ${setAsidePath}` : ""}.`,
      );
      await step(name, "its damaged tail cannot be cut off", () => handle.truncate(recoveryOffset));
    }
    return { lock, file: handle, loaded, length: recoveryOffset ?? size, setAside: setAsidePath };
  } catch (e) {
    await file?.close().catch(() => {});
    await lock?.release().catch(() => {});
    throw e;
  }
}

/**
 * Finishes or drops a compaction that did not finish: with the store file there, the compaction file
 * is a leftover; without it, the compaction had been renamed half-way and is the store. Returns
 * whether the store file was there before.
 */
async function settle(fs: FileSystem, name: string, paths: StorePaths): Promise<boolean> {
  const [hasStore, hasCompaction] = await Promise.all([fs.exists(paths.store), fs.exists(paths.compaction)]);
  if (hasStore && hasCompaction) {
    await fs.remove(paths.compaction);
  } else if (!hasStore && hasCompaction) {
    await fs.replace(paths.compaction, paths.store);
    console.warn(`Store "${name}": restored the store file from a compaction that did not finish.`);
  }
  return hasStore;
}

/**
 * Reads the store file's first `size` bytes into an index; `early` is the file as read and decoded
 * before the lock was taken.
 */
async function readStoreIndex<T>(
  name: string,
  file: FileHandle,
  size: number,
  registry: CodecRegistry,
  early: Promise<EarlyRead<T> | undefined> | undefined,
): Promise<{ loaded: LoadedIndex<T>; bytes?: Uint8Array }> {
  // Where the file system can check the frames elsewhere, decoding here skips the checksums and
  // counts only when that check, over the file as it is under the lock, finds no damage and the
  // same frames; otherwise the file is read under the lock and walked again, checked.
  const check = size > 0 ? checkFramesElsewhere(file, size) : undefined;
  check?.catch(() => {});
  const agrees = async (fingerprint: number) => {
    const found = await check?.catch(() => undefined);
    return found !== undefined && found.damage === null && found.fingerprint === fingerprint;
  };
  const peeked = await early;
  if (peeked?.trusted && peeked.bytes.length === size && (await agrees(peeked.trusted.fingerprint))) {
    return { loaded: peeked.trusted };
  }
  let bytes: Uint8Array;
  try {
    bytes = await file.read(0, size);
  } catch (e) {
    throw new StoreOpenError(name, `its store file cannot be read: ${reasonOf(e)}`, { cause: e });
  }
  if (check) {
    let loaded: LoadedIndex<T> | undefined;
    try {
      loaded = loadIndex<T>(bytes, registry);
    } catch {
      loaded = undefined;
    }
    if (loaded?.recoveryOffset === null && (await agrees(loaded.fingerprint))) return { loaded, bytes };
  }
  // The checksum code loads only here: in the browser the file worker checks the frames.
  const { crc32Over } = await import("./crc32.ts");
  return { loaded: loadIndex<T>(bytes, registry, crc32Over), bytes };
}

/**
 * The index of a walk's frames. While keys come in ascending order without deletions (a file written
 * in key order), the entries are already the sorted index; otherwise they are gathered in a hash map
 * and sorted once, both cheaper than one ordered insertion per frame.
 */
class IndexBuilder<T> {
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

/** The store file as read before the lock was taken, decoded on trust. */
interface EarlyRead<T> {
  bytes: Uint8Array;
  /** Undefined when the walk failed or met damage: such a file is read again under the lock. */
  trusted: LoadedIndex<T> | undefined;
}

/** Reads the store file through `peek`, decoding it on trust slice by slice as the reading hands it on. */
async function readEarly<T>(
  peek: NonNullable<FileSystem["peek"]>,
  fs: FileSystem,
  path: string,
  registry: CodecRegistry,
): Promise<EarlyRead<T> | undefined> {
  const builder = new IndexBuilder<T>();
  let walker: FrameWalker | undefined;
  let failed = false;
  const whole = await peek.call(fs, path, (bytes, filled) => {
    if (failed) return;
    try {
      walker ??= new FrameWalker(bytes, registry, builder.visit);
      walker.advance(filled);
      failed = walker.damage !== null;
    } catch {
      failed = true;
    }
  });
  if (!whole || !walker) return undefined;
  return { bytes: walker.bytes, trusted: !failed && walker.complete ? builder.finish(walker) : undefined };
}

function loadIndex<T>(
  bytes: Uint8Array,
  registry: CodecRegistry,
  checksumOf?: (bytes: Uint8Array) => FrameChecksum,
): LoadedIndex<T> {
  const builder = new IndexBuilder<T>();
  const walker = new FrameWalker(bytes, registry, builder.visit, checksumOf);
  walker.advance(bytes.length);
  return builder.finish(walker);
}

async function step<R>(name: string, what: string, run: () => Promise<R>): Promise<R> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof StoreOpenError) throw e;
    if (e instanceof FileLockedError) {
      throw new StoreOpenError(name, "the app is open elsewhere (another tab, window or process holds it).", {
        cause: e,
      });
    }
    throw new StoreOpenError(name, what ? `${what}: ${reasonOf(e)}` : reasonOf(e), { cause: e });
  }
}
