// File worker: holds one FileSystemSyncAccessHandle per open file. A sync access handle is exclusive
// across every tab and worker of the origin, which is what makes the lock file a lock. Its methods are
// awaited: harmless where they are synchronous, and older Safari releases returned promises.
import { checkFrames } from "../storage/store_file_format.ts";
import { LOCKED_ERROR_NAME, type OpfsMessage, type OpfsReply, type OpfsRequest } from "./opfs_protocol.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, FileSystemSyncAccessHandle>();
let nextHandle = 1;

function parts(path: string): string[] {
  return path.split("/").filter((p) => p !== "");
}

// Looking a directory up costs about a millisecond per step, so found ones are kept. Should one be
// removed behind our back, the request that trips over it is retried once after a fresh lookup.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function lookUp(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = names.join("/");
  const known = directories.get(path);
  if (known) return known;
  const found = (async () => {
    if (names.length === 0) return navigator.storage.getDirectory();
    const parent = await lookUp(names.slice(0, -1), create);
    return parent.getDirectoryHandle(names[names.length - 1] as string, { create });
  })();
  directories.set(path, found);
  found.catch(() => directories.delete(path));
  return found;
}

// The root is looked up at once, so that the first request, usually a store's open, need not wait.
lookUp([], false).catch(() => {});

function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  return lookUp(names, create);
}

async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const names = parts(path);
  const name = names.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  return [await directory(names, false), name];
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

function handle(id: number): FileSystemSyncAccessHandle {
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

async function run(req: OpfsRequest): Promise<unknown> {
  switch (req.op) {
    case "makeDirectory":
      await directory(parts(req.path), true);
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
      const file = (await dir.getFileHandle(name)) as FileSystemFileHandle & {
        move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
      };
      await file.move(targetDir, targetName);
      return undefined;
    }
    case "lock": {
      let id: number;
      try {
        id = await openHandle(req.path, true);
      } catch (e) {
        if (e instanceof DOMException && e.name === "NoModificationAllowedError") {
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
      return n === available ? bytes : bytes.subarray(0, n);
    }
    case "checkFrames": {
      // Its own read of the file: the page's copy was handed over or read early, and is being decoded meanwhile.
      const bytes = new Uint8Array(req.size);
      const n = await handle(req.handle).read(bytes, { at: 0 });
      return checkFrames(n === req.size ? bytes : bytes.subarray(0, n));
    }
    case "write": {
      const access = handle(req.handle);
      const n = await access.write(req.bytes, { at: req.offset });
      if (n !== req.bytes.length) throw new Error(`Short write: ${n} of ${req.bytes.length} bytes.`);
      await access.flush();
      return undefined;
    }
    case "truncate": {
      const access = handle(req.handle);
      await access.truncate(req.size);
      await access.flush();
      return undefined;
    }
    case "close":
      await handle(req.handle).close();
      handles.delete(req.handle);
      return undefined;
  }
}

scope.onmessage = async (event: MessageEvent<OpfsMessage>) => {
  const { id, ...req } = event.data;
  let reply: OpfsReply;
  try {
    let result: unknown;
    try {
      result = await run(req as OpfsRequest);
    } catch (e) {
      if (!isNotFound(e) || directories.size === 0 || !("path" in req || "source" in req)) throw e;
      directories.clear();
      result = await run(req as OpfsRequest);
    }
    reply = { id, ok: true, result };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    reply = { id, ok: false, error: { name: error.name, message: error.message } };
  }
  if (reply.ok && reply.result instanceof Uint8Array) {
    scope.postMessage(reply, [reply.result.buffer as ArrayBuffer]);
  } else {
    scope.postMessage(reply);
  }
};
