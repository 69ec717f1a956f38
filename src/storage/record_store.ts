// Named persistent maps, each held in memory and backed by one append-only store file.
import type { FileLock, FileSystem } from "../platform/file_system.ts";
import { CodecRegistry, type RecordCodec } from "./codec_registry.ts";
import { SkipList } from "./skip_list.ts";
import type { Entry } from "./store_entry.ts";
import { type StorePaths, storePaths } from "./store_file_names.ts";
import { type OpenedStoreFiles, openStoreFiles, StoreOpenError } from "./store_opening.ts";
import type { StoreChange, StoreState, WritableStore } from "./store_state.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";

export {
  COMPACTION_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
  SET_ASIDE_FILE_EXTENSION,
  STORE_FILE_EXTENSION,
} from "./store_file_names.ts";
export { StoreOpenError } from "./store_opening.ts";
export type { StoreChange } from "./store_state.ts";

function checkName(name: unknown): string {
  if (typeof name !== "string") throw new TypeError(`A store name must be text, got ${typeof name}.`);
  const lower = name.toLowerCase();
  // The name becomes part of a file path: nothing that could leave the home directory.
  if (lower === "" || lower === "." || lower === ".." || /[/\\\0]/.test(lower)) {
    throw new RangeError(`"${name}" cannot be a store name.`);
  }
  return lower;
}

/** The store's change listener handle for screens, in the app's one shape of subscription. */
export interface StoreListenable<T> {
  /** Calls `fn` after every change of the store; returns the unsubscribe. */
  subscribe(fn: () => void): () => void;
  /** The store, to rebuild from. */
  readonly value: RecordStore<T>;
}

/** Watches the store while it has listeners: from its first listener's subscribe to its last's end. */
class ChangeListenable<T> implements StoreListenable<T> {
  private readonly listeners = new Set<() => void>();
  private unwatch: (() => void) | undefined;

  constructor(readonly value: RecordStore<T>) {}

  subscribe(fn: () => void): () => void {
    // Each subscription its own, so the same function subscribed twice is two listeners.
    const listener = () => fn();
    this.listeners.add(listener);
    this.unwatch ??= this.value.watch(() => {
      for (const l of [...this.listeners]) if (this.listeners.has(l)) l();
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.unwatch) {
        this.unwatch();
        this.unwatch = undefined;
      }
    };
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

export class RecordStore<T = unknown> {
  readonly listenable: StoreListenable<T> = new ChangeListenable<T>(this);

  private readonly state: StoreState<T>;
  /** What the write half is handed: the state and the operations it needs, nothing of the class. */
  private readonly writable: WritableStore<T>;
  private readonly lock: FileLock;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly watchers = new Set<(e: StoreChange<T>) => void>();
  private pendingEvents: { event: StoreChange<T>; targets: ((e: StoreChange<T>) => void)[] }[] = [];
  /** Operations asked for before the writing code landed, in order; undefined once it is here. */
  private waitingForWriter: { run: () => void; fail: (error: unknown) => void }[] | undefined;
  /** Where the open copied the damaged store file before cutting it, when it did. */
  readonly setAsidePath: string | undefined;
  private setAsideUntold: boolean;

  /** @internal Made by StoreRoot.open, over the files `openStoreFiles` opened and read. */
  constructor(
    readonly name: string,
    private readonly root: StoreRoot,
    fs: FileSystem,
    paths: StorePaths,
    opened: OpenedStoreFiles<T>,
  ) {
    const index = new SkipList<Entry<T>>();
    index.loadSortedValues(opened.loaded.sorted, (entry) => entry.key);
    this.state = {
      index,
      uncommitted: [],
      file: opened.file,
      obsolete: opened.loaded.obsolete,
      writeOffset: opened.length,
      tailDirty: false,
      compacting: false,
      closed: false,
      broken: undefined,
    };
    this.lock = opened.lock;
    this.setAsidePath = opened.setAside;
    this.setAsideUntold = opened.setAside !== undefined;
    this.writable = {
      name,
      registry: root.registry,
      fs,
      paths,
      state: this.state,
      emit: (event) => this.emit(event),
      serialise: (op) => this.serialise(op),
    };
  }

  /**
   * True once, the first time it is asked after an open that set damaged data aside: the screen
   * that asks first tells the user.
   */
  takeSetAsideNotice(): boolean {
    const untold = this.setAsideUntold;
    this.setAsideUntold = false;
    return untold;
  }

  /** Frames in the file that no longer hold a current value. */
  get obsoleteCount(): number {
    return this.state.obsolete;
  }

  get size(): number {
    this.assertOpen();
    return this.state.index.size;
  }

  get(key: StoreKey): T | undefined;
  get(key: StoreKey, defaultValue: T): T;
  get(key: StoreKey, defaultValue?: T): T | undefined {
    this.assertOpen();
    const entry = this.state.index.get(key);
    return entry ? entry.value : defaultValue;
  }

  /** Resolves once the frame is flushed to the file; the change is visible at once. */
  put(key: StoreKey, value: T): Promise<void> {
    return this.withWriter(() => (writer as StoreWriter).writeBatch(this.writable, key, value));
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
    return this.withWriter(() => (writer as StoreWriter).writeAll(this.writable, list));
  }

  /** Removes the key; an absent key writes nothing and emits nothing. */
  delete(key: StoreKey): Promise<void> {
    return this.withWriter(() => (writer as StoreWriter).writeBatch(this.writable, key, DELETION));
  }

  values(): T[] {
    this.assertOpen();
    return this.state.index.mapValues((entry) => entry.value);
  }

  toMap(): Map<StoreKey, T> {
    this.assertOpen();
    const out = new Map<StoreKey, T>();
    for (const [key, entry] of this.state.index.entries()) out.set(key, entry.value);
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
    const state = this.state;
    if (state.closed) return Promise.resolve();
    state.closed = true;
    const done = this.serialise(async () => {
      const file = state.file;
      state.file = undefined;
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
    if (this.state.closed) throw new Error(`Store "${this.name}" is closed.`);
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
    return new RecordStore<unknown>(name, this, this.fs, paths, opened);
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
   * @internal The files of a store that is not open here, once any close of it has let them go (for
   * store_recovery.ts, which works on them under their lock).
   */
  async closedStore(
    name: string,
  ): Promise<{ fs: FileSystem; paths: StorePaths; lower: string; now: () => Date }> {
    const lower = checkName(name);
    if (this.stores.has(lower) || this.opening.has(lower)) throw new Error(`Store "${lower}" is open.`);
    await this.closing.get(lower);
    if (this.home === undefined)
      throw new StoreOpenError(lower, "no home directory was given to the store root.");
    return { fs: this.fs, paths: storePaths(this.home, lower), lower, now: this.now };
  }
}
