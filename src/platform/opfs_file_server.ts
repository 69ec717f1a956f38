// The file worker's work: one sync access handle per open file. A sync access handle is exclusive
// across every tab and worker of the origin, which is what makes the lock file a lock. Its methods
// are awaited: harmless where they are synchronous, and older Safari releases returned promises.
import { LOCKED_ERROR_NAME, type OpfsRequest, STORAGE_FULL_ERROR_NAME } from "./opfs_protocol.ts";
import { Transfer } from "./worker_bridge.ts";

/** The parts of the browser's handles the server uses, so a double can stand in for them. */
export interface SyncHandle {
  getSize(): number | Promise<number>;
  read(buffer: Uint8Array, options: { at: number }): number | Promise<number>;
  write(buffer: Uint8Array, options: { at: number }): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

export interface ServedFile {
  createSyncAccessHandle(): Promise<SyncHandle>;
  /** The file's contents as they are, with no access handle. */
  getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;
  move(directory: ServedDirectory, name: string): Promise<void>;
}

export interface ServedDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<ServedDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<ServedFile>;
  removeEntry(name: string): Promise<void>;
}

/**
 * Work a caller may run on an open file, away from its own thread: each gets the file's first `size`
 * bytes (fewer if it is shorter) and returns something postMessage can carry.
 */
export type FileTasks = Record<string, (bytes: Uint8Array) => unknown>;

/** What a job runs on: the server's own requests, taken without a message, and its early reads. */
export interface ServedFiles {
  run(req: OpfsRequest): Promise<unknown>;
  /**
   * The file as read, with what `prepare` made of it, when the worker started; given once, and
   * undefined when it was not read then or could not be (missing, or held open elsewhere). Nothing
   * vouches for it: a job keeps it only where a read under its lock agrees.
   */
  takeEarlyRead(path: string): Promise<{ bytes: Uint8Array; prepared: unknown } | undefined>;
}

/**
 * Work made of several requests that a caller may ask for in one message, so it costs one round trip:
 * each gets the server and one argument, and returns what postMessage can carry (a `Transfer` moves
 * its buffers). A job reports its own failures in what it returns: one that throws fails every job
 * sent with it.
 */
export type FileJobs = Record<string, (files: ServedFiles, arg: unknown) => Promise<unknown>>;

export interface FileServerOptions {
  jobs?: FileJobs;
  /** Files read as soon as the server starts, unasked, for the jobs that will want them first. */
  readAtStart?: { paths: readonly string[]; prepare(bytes: Uint8Array): unknown };
}

function parts(path: string): string[] {
  return path.split("/").filter((p) => p !== "");
}

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

function isQuota(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === "QuotaExceededError";
}

function storageFull(message: string): Error {
  return Object.assign(new Error(message), { name: STORAGE_FULL_ERROR_NAME });
}

/**
 * Answers the page's requests (see opfs_protocol.ts) over the directory `root` gives. Handle numbers
 * are never reused within a worker; the page binds them to this worker's bridge.
 */
export function fileServer(
  root: () => Promise<ServedDirectory>,
  tasks: FileTasks = {},
  options: FileServerOptions = {},
) {
  const handles = new Map<number, SyncHandle>();
  let nextHandle = 1;

  // Looking a directory up costs about a millisecond per step, so found ones are kept. Should one be
  // removed behind our back, the request that trips over it is retried once after a fresh lookup.
  const directories = new Map<string, Promise<ServedDirectory>>();

  function lookUp(names: string[], create: boolean): Promise<ServedDirectory> {
    const path = names.join("/");
    const known = directories.get(path);
    if (known) return known;
    const found = (async () => {
      if (names.length === 0) return root();
      const parent = await lookUp(names.slice(0, -1), create);
      return parent.getDirectoryHandle(names[names.length - 1] as string, { create });
    })();
    directories.set(path, found);
    found.catch(() => directories.delete(path));
    return found;
  }

  // The root is looked up at once, so that the first request, usually a store's open, need not wait.
  lookUp([], false).catch(() => {});

  const earlyReads = new Map<string, Promise<{ bytes: Uint8Array; prepared: unknown } | undefined>>();
  for (const path of options.readAtStart?.paths ?? []) {
    const prepare = options.readAtStart?.prepare ?? (() => undefined);
    earlyReads.set(
      path,
      (async () => {
        try {
          const [dir, name] = await parentAndName(path);
          const file = await (await dir.getFileHandle(name)).getFile();
          const bytes = new Uint8Array(await file.arrayBuffer());
          return { bytes, prepared: prepare(bytes) };
        } catch {
          return undefined;
        }
      })(),
    );
  }
  const served: ServedFiles = {
    run: (req) => serve(req),
    takeEarlyRead(path) {
      const read = earlyReads.get(path);
      earlyReads.delete(path);
      return read ?? Promise.resolve(undefined);
    },
  };

  async function runJobs(job: string, args: unknown[]): Promise<Transfer<unknown[]>> {
    const run = options.jobs?.[job];
    if (!run) throw new Error(`The file worker has no job "${job}".`);
    const transfer: Transferable[] = [];
    const values = await Promise.all(args.map((arg) => run(served, arg)));
    return new Transfer(
      values.map((value) => {
        if (!(value instanceof Transfer)) return value;
        transfer.push(...value.transfer);
        return value.value;
      }),
      transfer,
    );
  }

  async function parentAndName(path: string): Promise<[ServedDirectory, string]> {
    const names = parts(path);
    const name = names.pop();
    if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
    return [await lookUp(names, false), name];
  }

  function handle(id: number): SyncHandle {
    const h = handles.get(id);
    if (!h) throw new Error(`File handle ${id} is closed.`);
    return h;
  }

  async function openHandle(path: string, create: boolean): Promise<number> {
    const [dir, name] = await parentAndName(path);
    const file = await dir.getFileHandle(name, { create });
    const access = await file.createSyncAccessHandle();
    const id = nextHandle++;
    handles.set(id, access);
    return id;
  }

  async function removeFile(path: string): Promise<void> {
    try {
      const [dir, name] = await parentAndName(path);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async function write(access: SyncHandle, offset: number, bytes: Uint8Array): Promise<void> {
    const before = await access.getSize();
    let written: number;
    try {
      written = await access.write(bytes, { at: offset });
    } catch (e) {
      if (!isQuota(e)) throw e;
      written = -1;
    }
    // Chromium can return a failure as a huge count (a negative one read as unsigned): anything but
    // the whole length is a failed write, and what it may have added is cut off again.
    if (written !== bytes.length) {
      try {
        if ((await access.getSize()) > before) await access.truncate(before);
        await access.flush();
      } catch {
        // The store cuts the file back itself when it can.
      }
      throw storageFull(`The device's storage is full: ${bytes.length} bytes could not be written.`);
    }
    // Flushed before the reply, so an acknowledged write is on the disk.
    await access.flush();
  }

  async function run(req: OpfsRequest): Promise<unknown> {
    switch (req.op) {
      case "makeDirectory":
        await lookUp(parts(req.path), true);
        return undefined;
      case "exists":
        try {
          const [dir, name] = await parentAndName(req.path);
          await dir.getFileHandle(name);
          return true;
        } catch (e) {
          if (isNotFound(e)) return false;
          throw e;
        }
      case "open":
        return openHandle(req.path, req.create);
      case "remove":
        await removeFile(req.path);
        return undefined;
      case "replace": {
        // No atomic rename exists here: remove the target, then move the source into its name.
        // A crash between the two leaves only the source, which the store's open restores.
        await removeFile(req.target);
        const [dir, name] = await parentAndName(req.source);
        const [targetDir, targetName] = await parentAndName(req.target);
        await (await dir.getFileHandle(name)).move(targetDir, targetName);
        return undefined;
      }
      case "lock": {
        let id: number;
        try {
          id = await openHandle(req.path, true);
        } catch (e) {
          if ((e as { name?: unknown } | null)?.name === "NoModificationAllowedError") {
            throw Object.assign(new Error(`${req.path} is held by another tab or worker.`), {
              name: LOCKED_ERROR_NAME,
            });
          }
          throw e;
        }
        // Its contents do not matter, so the truncation is not flushed.
        await handle(id).truncate(0);
        return id;
      }
      case "unlock":
        await handle(req.handle).close();
        handles.delete(req.handle);
        await removeFile(req.path).catch(() => {});
        return undefined;
      case "size":
        return await handle(req.handle).getSize();
      case "read": {
        const access = handle(req.handle);
        const available = Math.max(0, Math.min(req.length, (await access.getSize()) - req.offset));
        const bytes = new Uint8Array(available);
        const n = await access.read(bytes, { at: req.offset });
        const out = n === available ? bytes : bytes.subarray(0, n);
        return new Transfer(out, [out.buffer]);
      }
      case "task": {
        const task = tasks[req.task];
        if (!task) throw new Error(`The file worker has no task "${req.task}".`);
        // Its own read of the file: the caller's copy may be in use meanwhile.
        const bytes = new Uint8Array(req.size);
        const n = await handle(req.handle).read(bytes, { at: 0 });
        return task(n === req.size ? bytes : bytes.subarray(0, n));
      }
      case "jobs":
        return runJobs(req.job, req.args);
      case "write":
        await write(handle(req.handle), req.offset, req.bytes);
        return undefined;
      case "truncate": {
        const access = handle(req.handle);
        try {
          await access.truncate(req.size);
        } catch (e) {
          if (isQuota(e)) throw storageFull("The device's storage is full: the file could not grow.");
          throw e;
        }
        await access.flush();
        return undefined;
      }
      case "close":
        await handle(req.handle).close();
        handles.delete(req.handle);
        return undefined;
    }
  }

  async function serve(req: OpfsRequest): Promise<unknown> {
    try {
      return await run(req);
    } catch (e) {
      if (!isNotFound(e) || directories.size === 0 || !("path" in req || "source" in req)) throw e;
      directories.clear();
      return await run(req);
    }
  }

  return (body: unknown): Promise<unknown> => serve(body as OpfsRequest);
}
