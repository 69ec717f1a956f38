// node:fs behind the store's FileSystem, for tests, benchmarks and the crash torture.
import { constants, promises as fsp } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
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

// The lock is an OS file lock (flock) on the lock file itself: the kernel holds it for the open file
// and frees it when the process ends in any way (SIGKILL included), so a lock file left by a dead
// holder never blocks. Being on the file, it is seen by every process that reaches the same file,
// whatever its namespaces or the path (a symbolic link, a bind mount) it reaches it by.
const { flock } = createRequire(import.meta.url)("fs-ext") as {
  flock(fd: number, flags: "exnb" | "un", done: (e: NodeJS.ErrnoException | null) => void): void;
};

function tryFlock(fd: number): Promise<boolean> {
  return new Promise((done, fail) => {
    flock(fd, "exnb", (e) => {
      if (!e) done(true);
      else if (e.code === "EAGAIN" || e.code === "EWOULDBLOCK") done(false);
      else fail(e);
    });
  });
}

/**
 * Opens the lock file and locks it. A holder deletes its lock file before letting go of it, so a
 * lock won on a file that is no longer the one at the path is worth nothing: then it tries again.
 */
async function takeFileLock(path: string): Promise<fsp.FileHandle> {
  for (;;) {
    const file = await fsp.open(path, constants.O_RDWR | constants.O_CREAT, 0o644);
    try {
      if (!(await tryFlock(file.fd))) throw new FileLockedError(path);
      const [held, named] = await Promise.all([file.stat(), fsp.stat(path).catch(() => undefined)]);
      if (named && named.ino === held.ino && named.dev === held.dev) {
        await file.truncate(0);
        return file;
      }
    } catch (e) {
      await file.close();
      throw e;
    }
    await file.close();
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
    const target = resolve(path === "" ? "/" : path);
    const first = await fsp.mkdir(target, { recursive: true });
    if (first === undefined) return;
    // A new folder's entry lives in its parent: until each parent is flushed, a power cut can lose
    // the folder with the store files later flushed inside it.
    for (let dir = target; ; dir = dirname(dir)) {
      await syncDirectory(dirname(dir));
      if (dir === resolve(first) || dir === dirname(dir)) break;
    }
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
    const file = await takeFileLock(path);
    return {
      async release() {
        // Deleted while still locked, so a new holder's lock file is never the one removed.
        try {
          await fsp.rm(path, { force: true });
        } finally {
          await file.close();
        }
      },
    };
  }
}
