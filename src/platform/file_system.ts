// The store's only door to files. Paths are "/"-separated; every method is asynchronous so the same
// store code runs over node:fs and over the browser's private file system (through a worker).

export interface FileHandle {
  /** Current length of the file in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`; resolves only once they are flushed to storage. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Optional: for a file of store frames, the offset of the first frame-level damage (short tail, bad
   * length, checksum mismatch) within its first `size` bytes, or null; worked out away from the
   * caller's thread, so the caller can decode meanwhile.
   */
  findFrameDamage?(size: number): Promise<number | null>;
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
