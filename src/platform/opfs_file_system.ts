// The browser's private file system behind the store's FileSystem. All file work runs in one
// dedicated worker (src/workers/file.worker.ts), the only place where sync access handles exist;
// requests reach it through one bridge. Paths are "/"-separated from the private file system's
// root, so the documents directory is "/" (see OPFS_HOME).
//
// It fails closed: once its worker has failed or ended, every waiting and later operation fails with
// the same error, and no other worker is started (save once for a worker whose script never loaded). A new worker would hand out handle numbers that
// the stores' open handles already use, so an acknowledged write could land in another file.

import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  StorageFullError,
} from "./file_system.ts";
import { startFileWorker } from "./file_worker_start.ts";
import { LOCKED_ERROR_NAME, type OpfsRequest, STORAGE_FULL_ERROR_NAME } from "./opfs_protocol.ts";
import { postTask } from "./post_task.ts";
import {
  type BridgePort,
  type LifeWatch,
  WorkerBridge,
  WorkerStoppedError,
  webLockLifeWatch,
} from "./worker_bridge.ts";

export { OPFS_HOME } from "./opfs_protocol.ts";

export interface OpfsOptions {
  /** Called once if the file worker fails or ends (not when it is disposed). */
  onFailure?(error: WorkerStoppedError): void;
  /** How the worker's end is noticed when it ends without a word; Web Locks unless given. */
  lifeWatch?: LifeWatch;
  /**
   * How long a lock file held elsewhere is tried again before the lock fails. Under the app lock only a
   * tab that is going away can hold one, and its worker lets its files go shortly after the tab ends.
   */
  lockWaitMs?: number;
}

export class OpfsFileSystem implements FileSystem {
  /** The one bridge of this file system's life; never replaced. */
  private readonly bridge: WorkerBridge | undefined;
  private startFailure: WorkerStoppedError | undefined;
  private readonly lockWaitMs: number;
  /** Jobs asked for in this task, sent together at its end. */
  private jobBatch: { job: string; args: unknown[]; results: Promise<unknown[]> } | undefined;

  /** Starts the worker at once, so that its start-up overlaps whatever the app does before its first open. */
  constructor(createWorker: () => BridgePort = startFileWorker, options: OpfsOptions = {}) {
    this.lockWaitMs = options.lockWaitMs ?? 0;
    try {
      this.bridge = new WorkerBridge(createWorker(), "file", {
        lifeWatch: options.lifeWatch ?? webLockLifeWatch,
        // Only a worker whose script never loaded: it ran nothing, so no handle number was handed out.
        restart: createWorker,
        ...(options.onFailure ? { onFailure: options.onFailure } : {}),
      });
    } catch (e) {
      // No worker here: every request reports it to whoever opens a store.
      this.startFailure = new WorkerStoppedError(
        "file",
        `it could not be started (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
  }

  /** Why the file system stopped working, or undefined while it works. */
  get failure(): WorkerStoppedError | undefined {
    return this.startFailure ?? this.bridge?.failure;
  }

  /** Ends the worker; the browser then releases every handle it held. Later operations fail. */
  dispose(): void {
    this.bridge?.close("it was stopped.");
  }

  makeDirectory(path: string): Promise<void> {
    return this.call({ op: "makeDirectory", path }) as Promise<void>;
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: "exists", path }) as Promise<boolean>;
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    const handle = (await this.call({ op: "open", path, create: options.create === true })) as number;
    return new OpfsFileHandle(this, handle);
  }

  remove(path: string): Promise<void> {
    return this.call({ op: "remove", path }) as Promise<void>;
  }

  replace(source: string, target: string): Promise<void> {
    return this.call({ op: "replace", source, target }) as Promise<void>;
  }

  async lock(path: string): Promise<FileLock> {
    const until = Date.now() + this.lockWaitMs;
    let handle: number;
    for (;;) {
      try {
        handle = (await this.call({ op: "lock", path })) as number;
        break;
      } catch (e) {
        if (!(e instanceof FileLockedError) || Date.now() >= until) throw e;
        await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
      }
    }
    return this.adoptLock(handle, path);
  }

  runJob(job: string, arg: unknown): Promise<unknown> {
    let batch = this.jobBatch;
    if (!batch || batch.job !== job) {
      const args: unknown[] = [];
      const fresh = {
        job,
        args,
        // Sent once this task's other asks have joined it.
        results: new Promise<void>((resolve) => postTask(resolve)).then(() => {
          if (this.jobBatch === fresh) this.jobBatch = undefined;
          return this.call({ op: "jobs", job, args }) as Promise<unknown[]>;
        }),
      };
      batch = this.jobBatch = fresh;
    }
    const at = batch.args.push(arg) - 1;
    return batch.results.then((results) => results[at]);
  }

  adoptFile(handle: number): FileHandle {
    return new OpfsFileHandle(this, handle);
  }

  adoptLock(handle: number, path: string): FileLock {
    return { release: () => this.call({ op: "unlock", handle, path }) as Promise<void> };
  }

  /** @internal */
  async call(req: OpfsRequest, transfer: Transferable[] = []): Promise<unknown> {
    if (!this.bridge) throw this.startFailure;
    try {
      return await this.bridge.request(req, transfer);
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      if (name === LOCKED_ERROR_NAME) throw new FileLockedError("path" in req ? req.path : "");
      if (name === STORAGE_FULL_ERROR_NAME) throw new StorageFullError({ cause: e });
      throw e;
    }
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.fs.call({ op: "size", handle: this.handle }) as Promise<number>;
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.call({ op: "read", handle: this.handle, offset, length }) as Promise<Uint8Array>;
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    // A copy of just these bytes is moved to the worker; the caller's buffer stays usable.
    const copy = bytes.slice();
    return this.fs.call({ op: "write", handle: this.handle, offset, bytes: copy }, [
      copy.buffer,
    ]) as Promise<void>;
  }

  truncate(size: number): Promise<void> {
    return this.fs.call({ op: "truncate", handle: this.handle, size }) as Promise<void>;
  }

  close(): Promise<void> {
    return this.fs.call({ op: "close", handle: this.handle }) as Promise<void>;
  }
}

/**
 * The whole file as it is now, read on this thread without a lock or the worker; undefined when it is
 * missing or cannot be read. Nothing vouches for the bytes: another tab may be writing the file.
 */
export async function readFileSnapshot(path: string): Promise<Uint8Array | undefined> {
  try {
    const names = path.split("/").filter((p) => p !== "");
    const name = names.pop();
    if (name === undefined) return undefined;
    let dir = await navigator.storage.getDirectory();
    for (const part of names) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}

const LOCK_RETRY_MS = 50;
