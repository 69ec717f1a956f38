// The record store's writes: encoding and applying a change, appending its frames, undoing a failed
// one, and the compaction that follows. Loaded apart from the store's reading code (see `loadStoreWriter`).
import { BatchBuffer } from "./batch_buffer.ts";
import type { Entry } from "./store_entry.ts";
import type { Change, Transaction, WritableStore } from "./store_state.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";
import { encodeFrame } from "./value_writer.ts";

const COMPACT_MIN_OBSOLETE = 60;
const COMPACT_MIN_RATIO = 0.15;

export function writeAll<T>(
  store: WritableStore<T>,
  entries: Iterable<readonly [StoreKey, T]>,
): Promise<void> {
  if (store.state.closed) return Promise.reject(new Error(`Store "${store.name}" is closed.`));
  const buffer = new BatchBuffer();
  const frames: { key: StoreKey; value: T; length: number }[] = [];
  try {
    // Encoded before anything is applied, so a key or value the format cannot hold changes nothing.
    for (const [key, value] of entries) {
      frames.push({ key, value, length: encodeFrame(buffer, key, value, store.registry) });
    }
  } catch (e) {
    return Promise.reject(e);
  }
  if (frames.length === 0) return Promise.resolve();
  const tx: Transaction<T> = { changes: [], done: Promise.resolve() };
  for (const { key, value, length } of frames) {
    const previous = store.state.index.get(key);
    const applied: Entry<T> = { key, value, offset: undefined, length };
    store.state.index.set(key, applied);
    if (previous) store.state.obsolete++;
    tx.changes.push({ key, previous, applied, length });
    store.emit({ key, value, deleted: false });
  }
  store.state.uncommitted.push(tx);
  const bytes = buffer.bytes();
  tx.done = store.serialise(() => append(store, tx, bytes));
  return tx.done.then(() => compactIfDue(store));
}

export function writeBatch<T>(store: WritableStore<T>, key: StoreKey, value: unknown): Promise<void> {
  if (store.state.closed) return Promise.reject(new Error(`Store "${store.name}" is closed.`));
  const buffer = new BatchBuffer();
  let length: number;
  try {
    // Encoded before anything is applied, so a key or value the format cannot hold changes nothing.
    length = encodeFrame(buffer, key, value, store.registry);
  } catch (e) {
    return Promise.reject(e);
  }
  const previous = store.state.index.get(key);
  let applied: Entry<T> | undefined;
  if (value === DELETION) {
    // Nothing to write. If the absence comes from a deletion still being written, this shares its
    // outcome, so it never reports an absence that a crash or a failed write could still undo.
    if (!previous) return pendingChange(store, key)?.done.then(() => {}) ?? Promise.resolve();
    store.state.index.delete(key);
  } else {
    applied = { key, value: value as T, offset: undefined, length };
    store.state.index.set(key, applied);
  }
  if (previous) store.state.obsolete++;
  const tx: Transaction<T> = { changes: [{ key, previous, applied, length }], done: Promise.resolve() };
  store.state.uncommitted.push(tx);
  store.emit({ key, value: applied?.value, deleted: applied === undefined });
  const bytes = buffer.bytes();
  tx.done = store.serialise(() => append(store, tx, bytes));
  return tx.done.then(() => compactIfDue(store));
}

function pendingChange<T>(store: WritableStore<T>, key: StoreKey): Transaction<T> | undefined {
  for (let t = store.state.uncommitted.length - 1; t >= 0; t--) {
    const tx = store.state.uncommitted[t] as Transaction<T>;
    if (tx.changes.some((c) => c.key === key)) return tx;
  }
  return undefined;
}

async function append<T>(store: WritableStore<T>, tx: Transaction<T>, bytes: Uint8Array): Promise<void> {
  const start = store.state.writeOffset;
  try {
    if (store.state.broken) throw store.state.broken;
    const file = store.state.file;
    if (!file) throw new Error(`Store "${store.name}" is closed.`);
    if (store.state.tailDirty) {
      await file.truncate(start);
      store.state.tailDirty = false;
    }
    await file.write(start, bytes);
  } catch (e) {
    // The file keeps its previous length: whatever part of the batch landed is cut off again.
    if (store.state.file && !store.state.broken) {
      try {
        await store.state.file.truncate(start);
      } catch {
        store.state.tailDirty = true;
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
  store.state.writeOffset = offset;
  store.state.uncommitted.splice(store.state.uncommitted.indexOf(tx), 1);
}

function rollback<T>(store: WritableStore<T>, tx: Transaction<T>): void {
  const at = store.state.uncommitted.indexOf(tx);
  store.state.uncommitted.splice(at, 1);
  for (let i = tx.changes.length - 1; i >= 0; i--) {
    const change = tx.changes[i] as Change<T>;
    const later = laterChange(store, at, change.key);
    if (later) {
      // A later uncommitted change owns the key now; it inherits what this one replaced, so
      // undoing it in turn restores the entry from before both.
      later.previous = change.previous;
      if (change.applied) store.state.obsolete--;
      continue;
    }
    if (change.previous) {
      store.state.index.set(change.key, change.previous);
      store.state.obsolete--;
    } else {
      store.state.index.delete(change.key);
    }
    store.emit({ key: change.key, value: change.previous?.value, deleted: change.previous === undefined });
  }
}

function laterChange<T>(store: WritableStore<T>, from: number, key: StoreKey): Change<T> | undefined {
  for (let t = from; t < store.state.uncommitted.length; t++) {
    const changes = (store.state.uncommitted[t] as Transaction<T>).changes;
    for (const change of changes) if (change.key === key) return change;
  }
  return undefined;
}

/** Whether the obsolete frames make a rewrite worth its cost. */
function compactionDue<T>(store: WritableStore<T>): boolean {
  const obsolete = store.state.obsolete;
  return (
    obsolete > COMPACT_MIN_OBSOLETE &&
    (store.state.index.size === 0 || obsolete / store.state.index.size > COMPACT_MIN_RATIO)
  );
}

function compactIfDue<T>(store: WritableStore<T>): Promise<void> | undefined {
  if (store.state.compacting || store.state.closed || !compactionDue(store)) return undefined;
  store.state.compacting = true;
  return store
    .serialise(() => compact(store))
    .finally(() => {
      store.state.compacting = false;
    });
}

async function compact<T>(store: WritableStore<T>): Promise<void> {
  const file = store.state.file;
  if (!file || store.state.broken) return;
  let compaction: typeof import("./store_compaction.ts");
  try {
    compaction = await import("./store_compaction.ts");
  } catch {
    // A rewrite only saves room: without its code (offline, not yet stored) the store goes on as it is.
    return;
  }
  const { entriesToKeep, writeCompactionFile } = compaction;
  const entries = entriesToKeep(store.state.index.values(), store.state.uncommitted);
  await writeCompactionFile(store.fs, file, store.paths.compaction, entries);

  await file.close();
  store.state.file = undefined;
  try {
    await store.fs.replace(store.paths.compaction, store.paths.store);
  } finally {
    try {
      store.state.file = await store.fs.open(store.paths.store);
    } catch (e) {
      store.state.broken = new Error(`Store "${store.name}" lost its store file during a compaction.`, {
        cause: e,
      });
    }
  }
  if (!store.state.file) throw store.state.broken;
  let offset = 0;
  for (const entry of entries) {
    entry.offset = offset;
    offset += entry.length;
  }
  store.state.writeOffset = await store.state.file.size();
  let stillObsolete = 0;
  for (const entry of entries) if (store.state.index.get(entry.key) !== entry) stillObsolete++;
  store.state.obsolete = stillObsolete;
}
