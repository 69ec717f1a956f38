// The store's only door to files. Paths are "/"-separated; every method is asynchronous so the same
// store code runs over node:fs and over the browser's private file system (through a worker).

export interface FileHandle {
  /** Current length of the file in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset`; resolves only once they are flushed to storage. A write that
   * does not fit fails with `StorageFullError`.
   */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Optional: runs the task named `task`, one of those the file system was given where it was made,
   * over the file's first `size` bytes, away from the caller's thread, so the caller can go on
   * meanwhile; resolves to the task's result. Fails for a task it was not given.
   */
  runTask?(task: string, size: number): Promise<unknown>;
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
   * may change the file right after, so a caller keeps them only if a read under its lock agrees.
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
  /**
   * Optional: runs the job named `job`, one of those the file system was given where it was made,
   * beside the files, so work of several steps costs one round trip; jobs asked for in the same task
   * travel together. Resolves to the job's outcome. Files and locks the job leaves open come back as
   * numbers, which `adoptFile` and `adoptLock` turn into handles.
   */
  runJob?(job: string, arg: unknown): Promise<unknown>;
  adoptFile?(handle: number): FileHandle;
  adoptLock?(handle: number, path: string): FileLock;
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The lock on ${path} is held elsewhere.`);
    this.name = "FileLockedError";
  }
}

/** A write or growth that did not fit in the device's storage. The message says so in plain words. */
export class StorageFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super("The device's storage is full.", options);
    this.name = "StorageFullError";
  }
}

export function joinPath(directory: string, name: string): string {
  return `${directory}/${name}`;
}
