// Named persistent maps, each held in memory and backed by one append-only store file.
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  joinPath,
} from "../platform/file_system.ts";
import { compareKeys, SkipList } from "./skip_list.ts";
import {
  BatchBuffer,
  CodecRegistry,
  DELETION,
  encodeFrame,
  FrameWalker,
  type RecordCodec,
  type StoreKey,
} from "./store_file_format.ts";
import { checkFramesElsewhere } from "./store_file_tasks.ts";

export const STORE_FILE_EXTENSION = ".store";
export const COMPACTION_FILE_EXTENSION = ".compact";
export const LOCK_FILE_EXTENSION = ".lock";

/** Read and write buffers of a compaction. */
const COPY_BUFFER_BYTES = 64_000;
const COMPACT_MIN_OBSOLETE = 60;
const COMPACT_MIN_RATIO = 0.15;

export interface StoreChange<T> {
  key: StoreKey;
  value: T | undefined;
  deleted: boolean;
}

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

interface Entry<T> {
  key: StoreKey;
  value: T;
  /** Unset until the frame that holds this value has been written. */
  offset: number | undefined;
  length: number;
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

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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

  /** @internal Made by StoreRoot.open. */
  constructor(
    readonly name: string,
    private readonly root: StoreRoot,
    private readonly fs: FileSystem,
    private readonly storePath: string,
    private readonly compactionPath: string,
    /** Reads and appends both: the private file system allows one access handle per file. */
    private file: FileHandle | undefined,
    private readonly lock: FileLock,
  ) {}

  /**
   * @internal Reads the store file and applies its frames, without events; returns the recovery offset.
   * `early` is the file as read and decoded before the lock was taken.
   */
  async load(
    file: FileHandle,
    size: number,
    early?: Promise<EarlyRead<T> | undefined>,
  ): Promise<number | null> {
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
      return this.applyIndex(peeked.trusted, size);
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.read(0, size);
    } catch (e) {
      throw new StoreOpenError(this.name, `its store file cannot be read: ${reasonOf(e)}`, { cause: e });
    }
    if (check) {
      let loaded: LoadedIndex<T> | undefined;
      try {
        loaded = loadIndex<T>(bytes, this.root, false);
      } catch {
        loaded = undefined;
      }
      if (loaded?.recoveryOffset === null && (await agrees(loaded.fingerprint))) {
        return this.applyIndex(loaded, bytes.length);
      }
    }
    return this.applyIndex(loadIndex<T>(bytes, this.root, true), bytes.length);
  }

  private applyIndex(loaded: LoadedIndex<T>, fileLength: number): number | null {
    this.index.loadSortedValues(loaded.sorted, (entry) => entry.key);
    this.obsolete = loaded.obsolete;
    this.writeOffset = loaded.recoveryOffset ?? fileLength;
    return loaded.recoveryOffset;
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
    return this.writeBatch(key, value);
  }

  /**
   * Sets every key in one write batch: one append of all the frames, visible at once, and one outcome
   * for all of them (a failed write undoes the whole batch).
   */
  putAll(entries: Iterable<readonly [StoreKey, T]>): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`Store "${this.name}" is closed.`));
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
    return this.writeBatch(key, DELETION);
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

  private compactIfDue(): Promise<void> | undefined {
    if (this.compacting || this.closed || this.obsolete === 0) return undefined;
    const keys = this.index.size;
    if (this.obsolete <= COMPACT_MIN_OBSOLETE) return undefined;
    if (keys > 0 && this.obsolete / keys <= COMPACT_MIN_RATIO) return undefined;
    this.compacting = true;
    return this.serialise(() => this.compact()).finally(() => {
      this.compacting = false;
    });
  }

  private async compact(): Promise<void> {
    const file = this.file;
    if (!file || this.broken) return;
    // Entries that a still-uncommitted write may restore on failure must survive the rewrite too.
    const keep = new Set<Entry<T>>();
    for (const entry of this.index.values()) if (entry.offset !== undefined) keep.add(entry);
    for (const tx of this.uncommitted) {
      for (const change of tx.changes) if (change.previous?.offset !== undefined) keep.add(change.previous);
    }
    const entries = [...keep].sort((a, b) => (a.offset as number) - (b.offset as number));

    const out = await this.fs.open(this.compactionPath, { create: true });
    try {
      await out.truncate(0);
      await copyFrames(file, out, entries);
    } finally {
      await out.close();
    }

    await file.close();
    this.file = undefined;
    try {
      await this.fs.replace(this.compactionPath, this.storePath);
    } finally {
      try {
        this.file = await this.fs.open(this.storePath);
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

interface LoadedIndex<T> {
  /** The current entries in key order. */
  sorted: Entry<T>[];
  obsolete: number;
  recoveryOffset: number | null;
  /** `checkFrames`'s fingerprint of the frames read. */
  fingerprint: number;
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
  root: StoreRoot,
): Promise<EarlyRead<T> | undefined> {
  const builder = new IndexBuilder<T>();
  let walker: FrameWalker | undefined;
  let failed = false;
  const whole = await peek.call(fs, path, (bytes, filled) => {
    if (failed) return;
    try {
      walker ??= new FrameWalker(bytes, root.registry, builder.visit, false);
      walker.advance(filled);
      failed = walker.damage !== null;
    } catch {
      failed = true;
    }
  });
  if (!whole || !walker) return undefined;
  return { bytes: walker.bytes, trusted: !failed && walker.complete ? builder.finish(walker) : undefined };
}

function loadIndex<T>(bytes: Uint8Array, root: StoreRoot, verifyChecksums: boolean): LoadedIndex<T> {
  const builder = new IndexBuilder<T>();
  const walker = new FrameWalker(bytes, root.registry, builder.visit, verifyChecksums);
  walker.advance(bytes.length);
  return builder.finish(walker);
}

/** Copies each entry's frame bytes, in order, through 64,000-byte read and write buffers. */
async function copyFrames<T>(from: FileHandle, to: FileHandle, entries: Entry<T>[]): Promise<void> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  const gathered = new Uint8Array(COPY_BUFFER_BYTES * 2);
  let used = 0;
  let written = 0;
  const flush = async () => {
    if (used === 0) return;
    await to.write(written, gathered.subarray(0, used));
    written += used;
    used = 0;
  };
  for (const entry of entries) {
    let pos = entry.offset as number;
    const end = pos + entry.length;
    while (pos < end) {
      if (pos < windowStart || pos >= windowStart + window.length) {
        window = await from.read(pos, COPY_BUFFER_BYTES);
        windowStart = pos;
        if (window.length === 0) throw new Error("The store file ends before the frames it should hold.");
      }
      const take = Math.min(end - pos, windowStart + window.length - pos, gathered.length - used);
      gathered.set(window.subarray(pos - windowStart, pos - windowStart + take), used);
      used += take;
      pos += take;
      if (used >= COPY_BUFFER_BYTES) await flush();
    }
  }
  await flush();
}

export class StoreRoot {
  readonly registry = new CodecRegistry();
  private home: string | undefined;
  private readonly stores = new Map<string, RecordStore<unknown>>();
  private readonly opening = new Map<string, Promise<RecordStore<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(private readonly fs: FileSystem) {}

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
    let lock: FileLock | undefined;
    let file: FileHandle | undefined;
    try {
      await this.closing.get(name);
      if (this.home === undefined)
        throw new StoreOpenError(name, "no home directory was given to the store root.");
      const home = this.home.endsWith("/") ? this.home.slice(0, -1) : this.home;
      const fs = this.fs;
      const storePath = joinPath(home, name + STORE_FILE_EXTENSION);
      const compactionPath = joinPath(home, name + COMPACTION_FILE_EXTENSION);
      // Where the file system can read the store file at once, it is read and decoded while the file
      // system starts, the lock is taken and the files are settled. `load` keeps that work only when
      // the store file under the lock, once settled, holds the same frames, so a change by an earlier
      // holder, or by the settling, is read afresh.
      const peeked = fs.peek
        ? readEarly<unknown>(fs.peek, fs, storePath, this).catch(() => undefined)
        : undefined;
      await step(name, "its directory cannot be created", () => fs.makeDirectory(home));
      // Locked before the files are settled, so a second holder can never touch a running compaction.
      lock = await step(name, "its lock cannot be taken", () =>
        fs.lock(joinPath(home, name + LOCK_FILE_EXTENSION)),
      );
      // The store file is opened alongside the checks, saving a round trip: with the lock held nothing
      // else moves the files, and a store file that is there is used as it is.
      const early = fs.open(storePath).catch(() => undefined);
      let hasStore = false;
      try {
        await step(name, "its store file cannot be settled", async () => {
          const [store, hasCompaction] = await Promise.all([fs.exists(storePath), fs.exists(compactionPath)]);
          hasStore = store;
          if (hasStore && hasCompaction) {
            await fs.remove(compactionPath);
          } else if (!hasStore && hasCompaction) {
            await fs.replace(compactionPath, storePath);
            console.warn(`Store "${name}": restored the store file from a compaction that did not finish.`);
          }
        });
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
        fs.open(storePath, { create: true }),
      );
      const handle = file;
      const size = await step(name, "its store file cannot be read", () => handle.size());
      const store = new RecordStore<unknown>(name, this, fs, storePath, compactionPath, file, lock);
      const recoveryOffset = await step(name, "", async () => store.load(handle, size, peeked));
      if (recoveryOffset !== null) {
        console.warn(
          `Store "${name}": the store file is damaged from byte ${recoveryOffset} of ${size}; cut it back to ${recoveryOffset} bytes.`,
        );
        await step(name, "its damaged tail cannot be cut off", () => handle.truncate(recoveryOffset));
      }
      return store;
    } catch (e) {
      await file?.close().catch(() => {});
      await lock?.release().catch(() => {});
      throw e;
    }
  }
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
