// node:fs behind the store's FileSystem, for tests, benchmarks and the crash torture.
import { createHash } from "node:crypto";
import { constants, promises as fsp } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  StorageFullError,
} from "./file_system.ts";

/** A disk or quota that is full says so in the store's words; other errors pass as they are. */
async function full<R>(run: () => Promise<R>): Promise<R> {
  try {
    return await run();
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ENOSPC" || code === "EDQUOT") throw new StorageFullError({ cause: e });
    throw e;
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: fsp.FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.handle.read(out, got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? out : out.subarray(0, got);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return full(async () => {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, offset + done);
        // No progress at all is a disk that takes nothing more.
        if (bytesWritten <= 0) throw new StorageFullError();
        done += bytesWritten;
      }
      await this.handle.datasync();
    });
  }

  truncate(size: number): Promise<void> {
    return full(async () => {
      await this.handle.truncate(size);
      await this.handle.datasync();
    });
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

// The lock is a listening Unix socket whose name is derived from the lock file's path. The kernel
// frees it when the process ends in any way (SIGKILL included), so a stale lock file never blocks,
// and a second listener in this or any other process is refused at once with EADDRINUSE.
function listen(name: string): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once("error", reject);
    server.listen({ path: name, exclusive: true }, () => {
      server.removeListener("error", reject);
      server.unref();
      resolvePromise(server);
    });
  });
}

function holderAlive(name: string): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const socket = connect({ path: name });
    socket.once("connect", () => {
      socket.destroy();
      resolvePromise(true);
    });
    socket.once("error", () => resolvePromise(false));
  });
}

async function takeSocketLock(lockPath: string): Promise<Server> {
  const hash = createHash("sha256").update(lockPath).digest("hex").slice(0, 32);
  if (process.platform === "linux") {
    try {
      return await listen(`\0halvorin-lock-${hash}`);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "EADDRINUSE") throw new FileLockedError(lockPath);
      throw e;
    }
  }
  // Elsewhere a socket file stands in; one left by a dead holder refuses connections and is cleared.
  const name = join(tmpdir(), `halvorin-lock-${hash}.sock`);
  for (let attempt = 0; ; attempt++) {
    try {
      return await listen(name);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
      if (attempt > 0 || (await holderAlive(name))) throw new FileLockedError(lockPath);
      await fsp.rm(name, { force: true });
    }
  }
}

async function canonical(path: string): Promise<string> {
  const absolute = resolve(path);
  try {
    return join(await fsp.realpath(dirname(absolute)), basename(absolute));
  } catch {
    return absolute;
  }
}

async function syncDirectory(path: string): Promise<void> {
  const dir = await fsp.open(path, constants.O_RDONLY);
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

export class NodeFileSystem implements FileSystem {
  async makeDirectory(path: string): Promise<void> {
    await fsp.mkdir(path === "" ? "/" : path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return false;
      throw e;
    }
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    const flags = constants.O_RDWR | (options.create ? constants.O_CREAT : 0);
    const handle = await fsp.open(path, flags, 0o644);
    if (options.create) await syncDirectory(dirname(resolve(path)));
    return new NodeFileHandle(handle);
  }

  async remove(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
    await syncDirectory(dirname(resolve(path)));
  }

  async replace(source: string, target: string): Promise<void> {
    await fsp.rename(source, target);
    await syncDirectory(dirname(resolve(target)));
  }

  async lock(path: string): Promise<FileLock> {
    const key = await canonical(path);
    const server = await takeSocketLock(key);
    let file: fsp.FileHandle;
    try {
      file = await fsp.open(path, "w");
    } catch (e) {
      server.close();
      throw e;
    }
    return {
      async release() {
        await file.close();
        // Deleted while still locked, so a new holder's lock file is never the one removed.
        await fsp.rm(path, { force: true });
        await new Promise<void>((done) => server.close(() => done()));
      },
    };
  }
}
