// Test support: a real file system that counts operations and can fail or hold them on demand.
import type { FileHandle, FileLock, FileSystem } from "../platform/file_system.ts";

export type Operation = "open" | "read" | "write" | "truncate" | "replace" | "remove" | "lock";

/** Called before each operation; throwing fails it, returning a promise holds it until settled. */
export type Hook = (op: Operation, path: string) => void | Promise<void>;

export class FaultyFileSystem implements FileSystem {
  readonly counts = new Map<string, number>();
  hook: Hook | undefined;
  /**
   * When set, the next write to a path ending with `pathEnd` writes only its first `keep` bytes and
   * then fails with `error`, as a disk that fills up part-way through a frame.
   */
  tear: { pathEnd: string; keep: number; error: Error } | undefined;

  constructor(private readonly inner: FileSystem) {}

  count(op: Operation, pathEnd = ""): number {
    let n = 0;
    for (const [k, v] of this.counts) if (k.startsWith(`${op} `) && k.endsWith(pathEnd)) n += v;
    return n;
  }

  async before(op: Operation, path: string): Promise<void> {
    const k = `${op} ${path}`;
    this.counts.set(k, (this.counts.get(k) ?? 0) + 1);
    await this.hook?.(op, path);
  }

  makeDirectory(path: string): Promise<void> {
    return this.inner.makeDirectory(path);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    await this.before("open", path);
    const inner = await this.inner.open(path, options);
    return {
      size: () => inner.size(),
      read: async (offset, length) => {
        await this.before("read", path);
        return inner.read(offset, length);
      },
      write: async (offset, bytes) => {
        await this.before("write", path);
        const tear = this.tear;
        if (tear && path.endsWith(tear.pathEnd)) {
          this.tear = undefined;
          await inner.write(offset, bytes.subarray(0, Math.min(tear.keep, bytes.length)));
          throw tear.error;
        }
        return inner.write(offset, bytes);
      },
      truncate: async (size) => {
        await this.before("truncate", path);
        return inner.truncate(size);
      },
      close: () => inner.close(),
    };
  }

  async remove(path: string): Promise<void> {
    await this.before("remove", path);
    return this.inner.remove(path);
  }

  async replace(source: string, target: string): Promise<void> {
    await this.before("replace", target);
    return this.inner.replace(source, target);
  }

  async lock(path: string): Promise<FileLock> {
    await this.before("lock", path);
    return this.inner.lock(path);
  }
}
