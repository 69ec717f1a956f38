// Named persistent maps, each held in memory and backed by one append-only store file.
import type { FileHandle, FileLock, FileSystem } from "../platform/file_system.ts";
import { CodecRegistry, type RecordCodec } from "./codec_registry.ts";
import { SkipList } from "./skip_list.ts";
import type { Entry } from "./store_entry.ts";
import { type StorePaths, storePaths } from "./store_file_names.ts";
import { type LoadedIndex, openStoreFiles, StoreOpenError } from "./store_opening.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";

export {
  COMPACTION_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
  SET_ASIDE_FILE_EXTENSION,
  STORE_FILE_EXTENSION,
} from "./store_file_names.ts";
export { StoreOpenError } from "./store_opening.ts";

export interface StoreChange<T> {
  key: StoreKey;
  value: T | undefined;
  deleted: boolean;
}

interface Change<T> {
  key: StoreKey;
  /** The entry this change replaced or removed; what undoing it restores. */
  previous: Entry<T> | undefined;
  /** The entry this change set, or undefined for a deletion. */
  applied: Entry<T> | undefined;
  /** Length of the change's frame. */
  length: number;
}

interface Transaction<T> {
  changes: Change<T>[];
  /** Settles when the transaction's frames are written (or the write failed). */
  done: Promise<void>;
}

function checkName(name: unknown): string {
  if (typeof name !== "string") throw new TypeError(`A store name must be text, got ${typeof name}.`);
  const lower = name.toLowerCase();
  // The name becomes part of a file path: nothing that could leave the home directory.
  if (lower === "" || lower === "." || lower === ".." || /[/\\\0]/.test(lower)) {
    throw new RangeError(`"${name}" cannot be a store name.`);
  }
  return lower;
}

class ChangeListenable<T> {
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(readonly value: RecordStore<T>) {}

  addListener(fn: () => void): void {
    this.listeners.add(fn);
    this.unsubscribe ??= this.value.watch(() => {
      for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
    });
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
    if (this.listeners.size === 0 && this.unsubscribe) {
      this.unsubscribe();
      this.unsubscribe = undefined;
    }
  }
}

type StoreWriter = typeof import("./store_writer.ts");
let writer: StoreWriter | undefined;
let writerLoad: Promise<StoreWriter> | undefined;

/** Loads the format's write half (once; a failed load is tried again by the next call). */
export function loadStoreWriter(): Promise<StoreWriter> {
  writerLoad ??= import("./store_writer.ts").then(
    (m) => {
      writer = m;
      return m;
    },
    (error: unknown) => {
      writerLoad = undefined;
      throw error;
    },
  );
  return writerLoad;
}

const COMPACT_MIN_OBSOLETE = 60;
const COMPACT_MIN_RATIO = 0.15;

export class RecordStore<T = unknown> {
  readonly listenable: {
    addListener(fn: () => void): void;
    removeListener(fn: () => void): void;
    readonly value: RecordStore<T>;
  } = new ChangeListenable<T>(this);

  private readonly index = new SkipList<Entry<T>>();
  private obsolete = 0;
  private writeOffset = 0;
  /** Set when a failed write could not be cut off again; the next write cuts it first. */
  private tailDirty = false;
  private readonly uncommitted: Transaction<T>[] = [];
  private compacting = false;
  private closed = false;
  /** Set when the store file could not be reopened after a compaction; every later write fails. */
  private broken: Error | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly watchers = new Set<(e: StoreChange<T>) => void>();
  private pendingEvents: { event: StoreChange<T>; targets: ((e: StoreChange<T>) => void)[] }[] = [];
  /** Operations asked for before the writing code landed, in order; undefined once it is here. */
  private waitingForWriter: { run: () => void; fail: (error: unknown) => void }[] | undefined;

  /** @internal Made by StoreRoot.open. */
  constructor(
    readonly name: string,
    private readonly root: StoreRoot,
    private readonly fs: FileSystem,
    private readonly paths: StorePaths,
    /** Reads and appends both: the private file system allows one access handle per file. */
    private file: FileHandle | undefined,
    private readonly lock: FileLock,
  ) {}

  /** Where the open copied the damaged store file before cutting it, when it did. */
  setAsidePath: string | undefined;
  private setAsideUntold = false;

  /**
   * True once, the first time it is asked after an open that set damaged data aside: the screen
   * that asks first tells the user.
   */
  takeSetAsideNotice(): boolean {
    const untold = this.setAsideUntold;
    this.setAsideUntold = false;
    return untold;
  }

  /** @internal Takes the index read by `openStoreFiles`, without events. */
  applyIndex(loaded: LoadedIndex<T>, fileLength: number, setAsidePath?: string): void {
    this.setAsidePath = setAsidePath;
    this.setAsideUntold = setAsidePath !== undefined;
    this.index.loadSortedValues(loaded.sorted, (entry) => entry.key);
    this.obsolete = loaded.obsolete;
    this.writeOffset = fileLength;
  }

  /** Frames in the file that no longer hold a current value. */
  get obsoleteCount(): number {
    return this.obsolete;
  }

  get size(): number {
    this.assertOpen();
    return this.index.size;
  }

  get(key: StoreKey): T | undefined;
  get(key: StoreKey, defaultValue: T): T;
  get(key: StoreKey, defaultValue?: T): T | undefined {
    this.assertOpen();
    const entry = this.index.get(key);
    return entry ? entry.value : defaultValue;
  }

  /** Resolves once the frame is flushed to the file; the change is visible at once. */
  put(key: StoreKey, value: T): Promise<void> {
    return this.withWriter(() => this.writeBatch(key, value));
  }

  /**
   * Sets every key in one write batch: one append of all the frames, visible at once, and one outcome
   * for all of them (a failed write undoes the whole batch).
   */
  putAll(entries: Iterable<readonly [StoreKey, T]>): Promise<void> {
    let list: (readonly [StoreKey, T])[];
    try {
      // Taken now: a write that waits for the writing code writes what was given when it was asked.
      list = Array.from(entries);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.withWriter(() => this.writeAll(list));
  }

  private writeAll(entries: Iterable<readonly [StoreKey, T]>): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`Store "${this.name}" is closed.`));
    const { BatchBuffer, encodeFrame } = writer as StoreWriter;
    const buffer = new BatchBuffer();
    const frames: { key: StoreKey; value: T; length: number }[] = [];
    try {
      // Encoded before anything is applied, so a key or value the format cannot hold changes nothing.
      for (const [key, value] of entries) {
        frames.push({ key, value, length: encodeFrame(buffer, key, value, this.root.registry) });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (frames.length === 0) return Promise.resolve();
    const tx: Transaction<T> = { changes: [], done: Promise.resolve() };
    for (const { key, value, length } of frames) {
      const previous = this.index.get(key);
      const applied: Entry<T> = { key, value, offset: undefined, length };
      this.index.set(key, applied);
      if (previous) this.obsolete++;
      tx.changes.push({ key, previous, applied, length });
      this.emit({ key, value, deleted: false });
    }
    this.uncommitted.push(tx);
    const bytes = buffer.bytes();
    tx.done = this.serialise(() => this.append(tx, bytes));
    return tx.done.then(() => this.compactIfDue());
  }

  /** Removes the key; an absent key writes nothing and emits nothing. */
  delete(key: StoreKey): Promise<void> {
    return this.withWriter(() => this.writeBatch(key, DELETION));
  }

  values(): T[] {
    this.assertOpen();
    return this.index.mapValues((entry) => entry.value);
  }

  toMap(): Map<StoreKey, T> {
    this.assertOpen();
    const out = new Map<StoreKey, T>();
    for (const [key, entry] of this.index.entries()) out.set(key, entry.value);
    return out;
  }

  /** Calls the listener, asynchronously and in order, with every change; returns the unsubscribe. */
  watch(listener: (e: StoreChange<T>) => void): () => void {
    const wrapped = (e: StoreChange<T>) => listener(e);
    this.watchers.add(wrapped);
    return () => {
      this.watchers.delete(wrapped);
    };
  }

  /** Not used by the app, whose stores stay open; releases the files after every earlier operation. */
  close(): Promise<void> {
    // After the writes asked for before it, even those still waiting for the writing code.
    if (this.waitingForWriter) return this.withWriter(() => this.close());
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const done = this.serialise(async () => {
      const file = this.file;
      this.file = undefined;
      try {
        await file?.close();
      } finally {
        await this.lock.release();
      }
    });
    this.root.forget(this, done);
    return done;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`Store "${this.name}" is closed.`);
  }

  private serialise<R>(op: () => Promise<R>): Promise<R> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => {});
    return run;
  }

  private emit(event: StoreChange<T>): void {
    if (this.watchers.size === 0) return;
    this.pendingEvents.push({ event, targets: [...this.watchers] });
    if (this.pendingEvents.length === 1) queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    const batch = this.pendingEvents;
    this.pendingEvents = [];
    for (const { event, targets } of batch) {
      for (const target of targets) {
        if (!this.watchers.has(target)) continue;
        try {
          target(event);
        } catch (e) {
          // One failing listener must not starve the others; the error still surfaces.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
  }

  private writeBatch(key: StoreKey, value: unknown): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`Store "${this.name}" is closed.`));
    const { BatchBuffer, encodeFrame } = writer as StoreWriter;
    const buffer = new BatchBuffer();
    let length: number;
    try {
      // Encoded before anything is applied, so a key or value the format cannot hold changes nothing.
      length = encodeFrame(buffer, key, value, this.root.registry);
    } catch (e) {
      return Promise.reject(e);
    }
    const previous = this.index.get(key);
    let applied: Entry<T> | undefined;
    if (value === DELETION) {
      // Nothing to write. If the absence comes from a deletion still being written, this shares its
      // outcome, so it never reports an absence that a crash or a failed write could still undo.
      if (!previous) return this.pendingChange(key)?.done.then(() => {}) ?? Promise.resolve();
      this.index.delete(key);
    } else {
      applied = { key, value: value as T, offset: undefined, length };
      this.index.set(key, applied);
    }
    if (previous) this.obsolete++;
    const tx: Transaction<T> = { changes: [{ key, previous, applied, length }], done: Promise.resolve() };
    this.uncommitted.push(tx);
    this.emit({ key, value: applied?.value, deleted: applied === undefined });
    const bytes = buffer.bytes();
    tx.done = this.serialise(() => this.append(tx, bytes));
    return tx.done.then(() => this.compactIfDue());
  }

  /**
   * Runs `op` now when the writing code is loaded; otherwise once it lands, after every operation that
   * waited before it, so the changes keep the order they were asked in.
   */
  private withWriter(op: () => Promise<void>): Promise<void> {
    if (writer !== undefined && this.waitingForWriter === undefined) return op();
    return new Promise<void>((resolve, reject) => {
      const waiter = { run: () => op().then(resolve, reject), fail: reject };
      if (this.waitingForWriter) {
        this.waitingForWriter.push(waiter);
        return;
      }
      const waiting = [waiter];
      this.waitingForWriter = waiting;
      loadStoreWriter().then(
        () => {
          this.waitingForWriter = undefined;
          for (const w of waiting) w.run();
        },
        (error: unknown) => {
          this.waitingForWriter = undefined;
          const failure = new Error(`Store "${this.name}" cannot write: its code did not load.`, {
            cause: error,
          });
          for (const w of waiting) w.fail(failure);
        },
      );
    });
  }

  private pendingChange(key: StoreKey): Transaction<T> | undefined {
    for (let t = this.uncommitted.length - 1; t >= 0; t--) {
      const tx = this.uncommitted[t] as Transaction<T>;
      if (tx.changes.some((c) => c.key === key)) return tx;
    }
    return undefined;
  }

  private async append(tx: Transaction<T>, bytes: Uint8Array): Promise<void> {
    const start = this.writeOffset;
    try {
      if (this.broken) throw this.broken;
      const file = this.file;
      if (!file) throw new Error(`Store "${this.name}" is closed.`);
      if (this.tailDirty) {
        await file.truncate(start);
        this.tailDirty = false;
      }
      await file.write(start, bytes);
    } catch (e) {
      // The file keeps its previous length: whatever part of the batch landed is cut off again.
      if (this.file && !this.broken) {
        try {
          await this.file.truncate(start);
        } catch {
          this.tailDirty = true;
        }
      }
      this.rollback(tx);
      throw e;
    }
    let offset = start;
    for (const change of tx.changes) {
      if (change.applied) change.applied.offset = offset;
      offset += change.length;
    }
    this.writeOffset = offset;
    this.uncommitted.splice(this.uncommitted.indexOf(tx), 1);
  }

  private rollback(tx: Transaction<T>): void {
    const at = this.uncommitted.indexOf(tx);
    this.uncommitted.splice(at, 1);
    for (let i = tx.changes.length - 1; i >= 0; i--) {
      const change = tx.changes[i] as Change<T>;
      const later = this.laterChange(at, change.key);
      if (later) {
        // A later uncommitted change owns the key now; it inherits what this one replaced, so
        // undoing it in turn restores the entry from before both.
        later.previous = change.previous;
        if (change.applied) this.obsolete--;
        continue;
      }
      if (change.previous) {
        this.index.set(change.key, change.previous);
        this.obsolete--;
      } else {
        this.index.delete(change.key);
      }
      this.emit({ key: change.key, value: change.previous?.value, deleted: change.previous === undefined });
    }
  }

  private laterChange(from: number, key: StoreKey): Change<T> | undefined {
    for (let t = from; t < this.uncommitted.length; t++) {
      const changes = (this.uncommitted[t] as Transaction<T>).changes;
      for (const change of changes) if (change.key === key) return change;
    }
    return undefined;
  }

  /** Whether the obsolete frames make a rewrite worth its cost. */
  private get compactionDue(): boolean {
    const obsolete = this.obsolete;
    return (
      obsolete > COMPACT_MIN_OBSOLETE &&
      (this.index.size === 0 || obsolete / this.index.size > COMPACT_MIN_RATIO)
    );
  }

  private compactIfDue(): Promise<void> | undefined {
    if (this.compacting || this.closed || !this.compactionDue) return undefined;
    this.compacting = true;
    return this.serialise(() => this.compact()).finally(() => {
      this.compacting = false;
    });
  }

  private async compact(): Promise<void> {
    const file = this.file;
    if (!file || this.broken) return;
    let compaction: typeof import("./store_compaction.ts");
    try {
      compaction = await import("./store_compaction.ts");
    } catch {
      // A rewrite only saves room: without its code (offline, not yet stored) the store goes on as it is.
      return;
    }
    const { entriesToKeep, writeCompactionFile } = compaction;
    const entries = entriesToKeep(this.index.values(), this.uncommitted);
    await writeCompactionFile(this.fs, file, this.paths.compaction, entries);

    await file.close();
    this.file = undefined;
    try {
      await this.fs.replace(this.paths.compaction, this.paths.store);
    } finally {
      try {
        this.file = await this.fs.open(this.paths.store);
      } catch (e) {
        this.broken = new Error(`Store "${this.name}" lost its store file during a compaction.`, {
          cause: e,
        });
      }
    }
    if (!this.file) throw this.broken;
    let offset = 0;
    for (const entry of entries) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writeOffset = await this.file.size();
    let stillObsolete = 0;
    for (const entry of entries) if (this.index.get(entry.key) !== entry) stillObsolete++;
    this.obsolete = stillObsolete;
  }
}

export class StoreRoot {
  readonly registry = new CodecRegistry();
  private home: string | undefined;
  private readonly stores = new Map<string, RecordStore<unknown>>();
  private readonly opening = new Map<string, Promise<RecordStore<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly fs: FileSystem,
    /** The clock that names set-aside copies. */
    private readonly now: () => Date = () => new Date(),
    private readonly options: {
      /**
       * A store opens without waiting for the format's writing code, which loads on the first write
       * or by `loadStoreWriter`; writes asked for before it lands wait for it, in order. Otherwise an
       * open loads it too, and every write of an open store starts at once.
       */
      lazyWriter?: boolean;
    } = {},
  ) {}

  /** The directory that holds the store files. */
  init(home: string): void {
    if (typeof home !== "string" || home === "") throw new TypeError("The home directory must be a path.");
    this.home = home;
  }

  register(codec: RecordCodec): void {
    this.registry.register(codec);
  }

  isOpen(name: string): boolean {
    return this.stores.has(checkName(name));
  }

  byName<T = unknown>(name: string): RecordStore<T> {
    const store = this.stores.get(checkName(name));
    if (!store) throw new Error(`No store named "${name.toLowerCase()}" is open.`);
    return store as RecordStore<T>;
  }

  /** Opens the store, or returns it when open; concurrent opens of one name share one open. */
  open<T = unknown>(name: string): Promise<RecordStore<T>> {
    let lower: string;
    try {
      lower = checkName(name);
    } catch (e) {
      return Promise.reject(e);
    }
    const open = this.stores.get(lower);
    if (open) return Promise.resolve(open as RecordStore<T>);
    let pending = this.opening.get(lower);
    if (!pending) {
      pending = this.openFresh(lower).then(
        (store) => {
          this.stores.set(lower, store);
          this.opening.delete(lower);
          return store;
        },
        (e) => {
          this.opening.delete(lower);
          throw e;
        },
      );
      this.opening.set(lower, pending);
    }
    return pending as Promise<RecordStore<T>>;
  }

  /** Closes every store, each after its earlier operations (so what was put is flushed), opens under way too. */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.allSettled([...this.stores.values()].map((store) => store.close()));
  }

  /** @internal Called by RecordStore.close. */
  forget(store: { readonly name: string }, closed: Promise<void>): void {
    if (this.stores.get(store.name) === store) this.stores.delete(store.name);
    // A new open of the name waits for the files to be let go, or it would find its own lock taken.
    const settled = closed.catch(() => {});
    this.closing.set(store.name, settled);
    settled.then(() => {
      if (this.closing.get(store.name) === settled) this.closing.delete(store.name);
    });
  }

  private async openFresh(name: string): Promise<RecordStore<unknown>> {
    await this.closing.get(name);
    if (this.home === undefined)
      throw new StoreOpenError(name, "no home directory was given to the store root.");
    const paths = storePaths(this.home, name);
    // Loaded first where a store is to write at once: once it is here, that costs nothing.
    if (!this.options.lazyWriter) await loadStoreWriter();
    const opened = await openStoreFiles<unknown>(this.fs, this.registry, name, paths, this.now);
    const store = new RecordStore<unknown>(name, this, this.fs, paths, opened.file, opened.lock);
    store.applyIndex(opened.loaded, opened.length, opened.setAside);
    return store;
  }

  /**
   * The names of the open stores whose open set damaged data aside and that no one has told of yet;
   * each is given once, so the screen that asks first tells the user.
   */
  takeSetAsideNotices(): string[] {
    const names: string[] = [];
    for (const [name, store] of this.stores) if (store.takeSetAsideNotice()) names.push(name);
    return names;
  }

  /**
   * @internal Runs `run` on the files of a store that is not open here, under its lock (for
   * store_recovery.ts).
   */
  async withClosedStore<R>(
    name: string,
    run: (fs: FileSystem, paths: StorePaths, lower: string, now: () => Date) => Promise<R>,
  ): Promise<R> {
    const lower = checkName(name);
    if (this.stores.has(lower) || this.opening.has(lower)) throw new Error(`Store "${lower}" is open.`);
    await this.closing.get(lower);
    if (this.home === undefined)
      throw new StoreOpenError(lower, "no home directory was given to the store root.");
    const paths = storePaths(this.home, lower);
    await this.fs.makeDirectory(paths.home);
    const lock = await this.fs.lock(paths.lock);
    try {
      return await run(this.fs, paths, lower, this.now);
    } finally {
      await lock.release();
    }
  }
}
