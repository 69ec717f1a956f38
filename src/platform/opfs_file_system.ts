// The browser's private file system behind the store's FileSystem. All file work runs in one
// dedicated worker (opfs.worker.ts), the only place where sync access handles exist; this bridge
// passes requests to it. Paths are "/"-separated from the private file system's root, so the
// documents directory is "/" (see OPFS_HOME).

import type { FrameCheck } from "../storage/store_file_format.ts";
import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "./file_system.ts";
import { LOCKED_ERROR_NAME, type OpfsReply, type OpfsRequest } from "./opfs_protocol.ts";
import { postTask } from "./post_task.ts";

/** The home directory to give the store root: the private file system's root. */
export const OPFS_HOME = "/";

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; path: string | undefined };

export class OpfsFileSystem implements FileSystem {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Starts the worker at once, so that its start-up overlaps whatever the app does before its first open. */
  constructor(private readonly createWorker: () => Worker = defaultWorker) {
    try {
      this.ensureWorker();
    } catch {
      // No worker here: the first request reports it to whoever opens a store.
    }
  }

  /** Ends the worker; the browser then releases every handle it held. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error("The file worker was stopped."));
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

  /**
   * Read on this thread through the file's snapshot, which needs no access handle and so neither the
   * lock nor the worker.
   */
  async peek(path: string, onData: (bytes: Uint8Array, filled: number) => void): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      const names = path.split("/").filter((p) => p !== "");
      const name = names.pop();
      if (name === undefined) return false;
      let dir = await navigator.storage.getDirectory();
      for (const part of names) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // Missing, or changed while being read: the open reads it under its lock instead.
      return false;
    }
    // In slices, with the page's other tasks between them: starting the file worker and answering
    // its replies need this thread now and then.
    for (let filled = 0; filled < bytes.length; ) {
      if (filled > 0) await yieldToTasks();
      filled = Math.min(bytes.length, filled + PEEK_SLICE_BYTES);
      onData(bytes, filled);
    }
    return true;
  }

  remove(path: string): Promise<void> {
    return this.call({ op: "remove", path }) as Promise<void>;
  }

  replace(source: string, target: string): Promise<void> {
    return this.call({ op: "replace", source, target }) as Promise<void>;
  }

  async lock(path: string): Promise<FileLock> {
    const handle = (await this.call({ op: "lock", path })) as number;
    return { release: () => this.call({ op: "unlock", handle, path }) as Promise<void> };
  }

  /** @internal */
  call(req: OpfsRequest, transfer: Transferable[] = []): Promise<unknown> {
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      return Promise.reject(e);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, path: "path" in req ? req.path : undefined });
      worker.postMessage({ id, ...req }, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        waiter.resolve(reply.result);
      } else if (reply.error.name === LOCKED_ERROR_NAME) {
        waiter.reject(new FileLockedError(waiter.path ?? ""));
      } else {
        waiter.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      }
    };
    worker.onerror = (event) => {
      // A worker that failed to load or crashed answers nothing more: end it (freeing any handles it
      // held) and start a fresh one on the next request.
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error(`The file worker failed: ${event.message || "it could not be started"}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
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

  checkFrames(size: number): Promise<FrameCheck> {
    return this.fs.call({ op: "checkFrames", handle: this.handle, size }) as Promise<FrameCheck>;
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

const PEEK_SLICE_BYTES = 512 * 1024;

/** Lets queued tasks run. */
function yieldToTasks(): Promise<void> {
  return new Promise((resolve) => postTask(resolve));
}

function defaultWorker(): Worker {
  return new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module", name: "files" });
}
