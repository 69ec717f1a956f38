// The record store's writes: encoding and applying a change, appending its frames, undoing a failed
// one, and the compaction that follows. Loaded apart from the store's reading code (see `loadStoreWriter`).
import type { FileHandle, FileSystem } from "../platform/file_system.ts";
import { BatchBuffer } from "./batch_buffer.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import type { StoreChange } from "./record_store.ts";
import type { SkipList } from "./skip_list.ts";
import type { Entry } from "./store_entry.ts";
import type { StorePaths } from "./store_file_names.ts";
import { MAX_WRITE_BYTES } from "./store_write_limit.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";
import { encodeFrame } from "./value_writer.ts";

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

/** The parts of a `RecordStore` its writes work on. */
export interface WritableStore<T> {
  readonly name: string;
  readonly root: { readonly registry: CodecRegistry };
  readonly fs: FileSystem;
  readonly paths: StorePaths;
  readonly index: SkipList<Entry<T>>;
  readonly uncommitted: Transaction<T>[];
  readonly closed: boolean;
  file: FileHandle | undefined;
  obsolete: number;
  writeOffset: number;
  /** Set when a failed write could not be cut off again; the next write cuts it first. */
  tailDirty: boolean;
  compacting: boolean;
  /** Set when the store file could not be reopened after a compaction; every later write fails. */
  broken: Error | undefined;
  emit(event: StoreChange<T>): void;
  serialise<R>(op: () => Promise<R>): Promise<R>;
}

const COMPACT_MIN_OBSOLETE = 60;
const COMPACT_MIN_RATIO = 0.15;

export function writeAll<T>(
  store: WritableStore<T>,
  entries: Iterable<readonly [StoreKey, T]>,
): Promise<void> {
  if (store.closed) return Promise.reject(new Error(`Store "${store.name}" is closed.`));
  const buffer = new BatchBuffer();
  const frames: { key: StoreKey; value: T; length: number }[] = [];
  try {
    // Encoded before anything is applied, so a key or value the format cannot hold changes nothing.
    for (const [key, value] of entries) {
      frames.push({ key, value, length: encodeFrame(buffer, key, value, store.root.registry) });
    }
  } catch (e) {
    return Promise.reject(e);
  }
  if (frames.length === 0) return Promise.resolve();
  const tx: Transaction<T> = { changes: [], done: Promise.resolve() };
  for (const { key, value, length } of frames) {
    const previous = store.index.get(key);
    const applied: Entry<T> = { key, value, offset: undefined, length };
    store.index.set(key, applied);
    if (previous) store.obsolete++;
    tx.changes.push({ key, previous, applied, length });
    store.emit({ key, value, deleted: false });
  }
  store.uncommitted.push(tx);
  const bytes = buffer.bytes();
  tx.done = store.serialise(() => append(store, tx, bytes));
  return tx.done.then(() => compactIfDue(store));
}

export function writeBatch<T>(store: WritableStore<T>, key: StoreKey, value: unknown): Promise<void> {
  if (store.closed) return Promise.reject(new Error(`Store "${store.name}" is closed.`));
  const buffer = new BatchBuffer();
  let length: number;
  try {
    // Encoded before anything is applied, so a key or value the format cannot hold changes nothing.
    length = encodeFrame(buffer, key, value, store.root.registry);
  } catch (e) {
    return Promise.reject(e);
  }
  const previous = store.index.get(key);
  let applied: Entry<T> | undefined;
  if (value === DELETION) {
    // Nothing to write. If the absence comes from a deletion still being written, this shares its
    // outcome, so it never reports an absence that a crash or a failed write could still undo.
    if (!previous) return pendingChange(store, key)?.done.then(() => {}) ?? Promise.resolve();
    store.index.delete(key);
  } else {
    applied = { key, value: value as T, offset: undefined, length };
    store.index.set(key, applied);
  }
  if (previous) store.obsolete++;
  const tx: Transaction<T> = { changes: [{ key, previous, applied, length }], done: Promise.resolve() };
  store.uncommitted.push(tx);
  store.emit({ key, value: applied?.value, deleted: applied === undefined });
  const bytes = buffer.bytes();
  tx.done = store.serialise(() => append(store, tx, bytes));
  return tx.done.then(() => compactIfDue(store));
}

function pendingChange<T>(store: WritableStore<T>, key: StoreKey): Transaction<T> | undefined {
  for (let t = store.uncommitted.length - 1; t >= 0; t--) {
    const tx = store.uncommitted[t] as Transaction<T>;
    if (tx.changes.some((c) => c.key === key)) return tx;
  }
  return undefined;
}

async function append<T>(store: WritableStore<T>, tx: Transaction<T>, bytes: Uint8Array): Promise<void> {
  const start = store.writeOffset;
  try {
    if (store.broken) throw store.broken;
    const file = store.file;
    if (!file) throw new Error(`Store "${store.name}" is closed.`);
    if (store.tailDirty) {
      await file.truncate(start);
      store.tailDirty = false;
    }
    // In pieces no longer than one write may be, each flushed before the next (see MAX_WRITE_BYTES).
    for (let at = 0; at < bytes.length; at += MAX_WRITE_BYTES) {
      await file.write(start + at, bytes.subarray(at, Math.min(bytes.length, at + MAX_WRITE_BYTES)));
    }
  } catch (e) {
    // The file keeps its previous length: whatever part of the batch landed is cut off again.
    if (store.file && !store.broken) {
      try {
        await store.file.truncate(start);
      } catch {
        store.tailDirty = true;
      }
    }
    rollback(store, tx);
    throw e;
  }
  let offset = start;
  for (const change of tx.changes) {
    if (change.applied) change.applied.offset = offset;
    offset += change.length;
  }
  store.writeOffset = offset;
  store.uncommitted.splice(store.uncommitted.indexOf(tx), 1);
}

function rollback<T>(store: WritableStore<T>, tx: Transaction<T>): void {
  const at = store.uncommitted.indexOf(tx);
  store.uncommitted.splice(at, 1);
  for (let i = tx.changes.length - 1; i >= 0; i--) {
    const change = tx.changes[i] as Change<T>;
    const later = laterChange(store, at, change.key);
    if (later) {
      // A later uncommitted change owns the key now; it inherits what this one replaced, so
      // undoing it in turn restores the entry from before both.
      later.previous = change.previous;
      if (change.applied) store.obsolete--;
      continue;
    }
    if (change.previous) {
      store.index.set(change.key, change.previous);
      store.obsolete--;
    } else {
      store.index.delete(change.key);
    }
    store.emit({ key: change.key, value: change.previous?.value, deleted: change.previous === undefined });
  }
}

function laterChange<T>(store: WritableStore<T>, from: number, key: StoreKey): Change<T> | undefined {
  for (let t = from; t < store.uncommitted.length; t++) {
    const changes = (store.uncommitted[t] as Transaction<T>).changes;
    for (const change of changes) if (change.key === key) return change;
  }
  return undefined;
}

/** Whether the obsolete frames make a rewrite worth its cost. */
function compactionDue<T>(store: WritableStore<T>): boolean {
  const obsolete = store.obsolete;
  return (
    obsolete > COMPACT_MIN_OBSOLETE &&
    (store.index.size === 0 || obsolete / store.index.size > COMPACT_MIN_RATIO)
  );
}

function compactIfDue<T>(store: WritableStore<T>): Promise<void> | undefined {
  if (store.compacting || store.closed || !compactionDue(store)) return undefined;
  store.compacting = true;
  return store
    .serialise(() => compact(store))
    .finally(() => {
      store.compacting = false;
    });
}

async function compact<T>(store: WritableStore<T>): Promise<void> {
  const file = store.file;
  if (!file || store.broken) return;
  let compaction: typeof import("./store_compaction.ts");
  try {
    compaction = await import("./store_compaction.ts");
  } catch {
    // A rewrite only saves room: without its code (offline, not yet stored) the store goes on as it is.
    return;
  }
  const { entriesToKeep, writeCompactionFile } = compaction;
  const entries = entriesToKeep(store.index.values(), store.uncommitted);
  await writeCompactionFile(store.fs, file, store.paths.compaction, entries);

  await file.close();
  store.file = undefined;
  try {
    await store.fs.replace(store.paths.compaction, store.paths.store);
  } finally {
    try {
      store.file = await store.fs.open(store.paths.store);
    } catch (e) {
      store.broken = new Error(`Store "${store.name}" lost its store file during a compaction.`, {
        cause: e,
      });
    }
  }
  if (!store.file) throw store.broken;
  let offset = 0;
  for (const entry of entries) {
    entry.offset = offset;
    offset += entry.length;
  }
  store.writeOffset = await store.file.size();
  let stillObsolete = 0;
  for (const entry of entries) if (store.index.get(entry.key) !== entry) stillObsolete++;
  store.obsolete = stillObsolete;
}
