// The inside of one open record store: what its reads serve from and its writes change. The store
// (record_store.ts) keeps it private and hands it, with the few operations its writes need, only to
// its write half (store_writes.ts), which loads apart from it.
import type { FileHandle, FileSystem } from "../platform/file_system.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import type { SkipList } from "./skip_list.ts";
import type { Entry } from "./store_entry.ts";
import type { StorePaths } from "./store_file_names.ts";
import type { StoreKey } from "./value_tags.ts";

export interface StoreChange<T> {
  key: StoreKey;
  value: T | undefined;
  deleted: boolean;
}

export interface Change<T> {
  key: StoreKey;
  /** The entry this change replaced or removed; what undoing it restores. */
  previous: Entry<T> | undefined;
  /** The entry this change set, or undefined for a deletion. */
  applied: Entry<T> | undefined;
  /** Length of the change's frame. */
  length: number;
}

export interface Transaction<T> {
  changes: Change<T>[];
  /** Settles when the transaction's frames are written (or the write failed). */
  done: Promise<void>;
}

export interface StoreState<T> {
  readonly index: SkipList<Entry<T>>;
  /** Transactions applied in memory whose frames are not written yet, oldest first. */
  readonly uncommitted: Transaction<T>[];
  /** Reads and appends both: the private file system allows one access handle per file. */
  file: FileHandle | undefined;
  /** Frames in the file that no longer hold a current value. */
  obsolete: number;
  /** The store file's length as far as this store has written it. */
  writeOffset: number;
  /** Set when a failed write could not be cut off again; the next write cuts it first. */
  tailDirty: boolean;
  compacting: boolean;
  closed: boolean;
  /** Set when the store file could not be reopened after a compaction; every later write fails. */
  broken: Error | undefined;
}

/** What a store's writes work on: its state, its files and the operations that order and tell. */
export interface WritableStore<T> {
  readonly name: string;
  readonly registry: CodecRegistry;
  readonly fs: FileSystem;
  readonly paths: StorePaths;
  readonly state: StoreState<T>;
  /** Tells the watchers of a change, asynchronously and in order. */
  emit(event: StoreChange<T>): void;
  /** Runs `op` after every earlier file operation of the store, and before every later one. */
  serialise<R>(op: () => Promise<R>): Promise<R>;
}
