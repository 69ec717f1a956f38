// The store's only door to files. Paths are "/"-separated; every method is asynchronous so the same
// store code runs over node:fs and over the browser's private file system (through a worker).
import type { FrameCheck } from "../storage/store_file_format.ts";

export interface FileHandle {
  /** Current length of the file in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`; resolves only once they are flushed to storage. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Optional: for a file of store frames, `checkFrames` over its first `size` bytes (where the first
   * frame-level damage is, and the fingerprint of the frames before it), worked out away from the
   * caller's thread, so the caller can decode meanwhile.
   */
  checkFrames?(size: number): Promise<FrameCheck>;
  /** Cuts or extends the file to `size` bytes, flushed. */
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file, held until released or until the holding process ends. */
export interface FileLock {
  /** Gives the lock up and deletes the lock file. */
  release(): Promise<void>;
}

export interface FileSystem {
  /** Creates the directory and its parents when missing. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing; `create` makes it when missing (else a missing file fails). */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;
  /**
   * Optional: reads the whole file at once, without any lock and without waiting for the file system
   * to start, and hands it to `onData` a slice at a time (`filled` bytes from the start), letting
   * other work of the thread run between slices; resolves to whether the whole file was handed over
   * (false when it is missing or could not be read). Nothing vouches for the bytes: another holder
   * may change the file right after, so a caller keeps them only if `checkFrames` on a handle opened
   * under its lock agrees with them.
   */
  peek?(path: string, onData: (bytes: Uint8Array, filled: number) => void): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Moves `source` into the name `target`, replacing any file there. Neither may be open.
   * A crash part-way leaves either the old target, or no target and the source.
   */
  replace(source: string, target: string): Promise<void>;
  /**
   * Creates or truncates the lock file and takes an exclusive lock on it without waiting.
   * Fails with `FileLockedError` when another holder (another process, tab or root) has it.
   * A lock file left behind by a holder that died does not block.
   */
  lock(path: string): Promise<FileLock>;
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The lock on ${path} is held elsewhere.`);
    this.name = "FileLockedError";
  }
}

export function joinPath(directory: string, name: string): string {
  return `${directory}/${name}`;
}
