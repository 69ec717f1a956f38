// A store's opening step by step, for file systems that cannot run it beside their files (node:fs):
// reading the store file early, before the lock, where the file system allows, then the lock, the
// settling and the read under it.
import type { FileHandle, FileLock, FileSystem } from "../platform/file_system.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import { FrameWalker } from "./frame_walker.ts";
import type { StorePaths } from "./store_file_names.ts";
import { checkFramesElsewhere } from "./store_file_tasks.ts";
import {
  IndexBuilder,
  type LoadedIndex,
  loadIndex,
  loadIndexChecked,
  type OpenedStoreFiles,
  RESTORED_NOTICE,
  reasonOf,
  StoreOpenError,
} from "./store_open_common.ts";
import { step } from "./store_open_step.ts";

/** The opening step by step, for a file system that runs no jobs; on failure nothing stays open or locked. */
export async function openStoreFilesStepwise<T>(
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
    const healed =
      loaded.recoveryOffset === null
        ? { length: size, setAside: undefined }
        : await (await import("./store_heal.ts")).healTail(fs, name, paths, handle, size, loaded, bytes, now);
    return { lock, file: handle, loaded, ...healed };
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
    console.warn(RESTORED_NOTICE(name));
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
  return { loaded: await loadIndexChecked<T>(bytes, registry), bytes };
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
