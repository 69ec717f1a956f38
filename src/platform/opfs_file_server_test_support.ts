// The browser's directory and sync access handles, in memory, for the file server's tests in Node.
// Every write, flush and truncate goes into one log, beside the replies the page sees.
import type { ServedDirectory, ServedFile, SyncHandle } from "./opfs_file_server.ts";

export class MemoryFile implements ServedFile {
  bytes = new Uint8Array(0);
  /** Bytes flushed so far: what a power cut would leave. */
  durable = new Uint8Array(0);
  held = false;
  /** What the next write returns instead of its length, or throws. */
  nextWrite: { count: number } | { error: string } | undefined;

  constructor(
    readonly path: string,
    private readonly log: string[],
  ) {}

  async createSyncAccessHandle(): Promise<SyncHandle> {
    if (this.held) throw Object.assign(new Error("held"), { name: "NoModificationAllowedError" });
    this.held = true;
    const grow = (size: number) => {
      if (size <= this.bytes.length) return;
      const grown = new Uint8Array(size);
      grown.set(this.bytes);
      this.bytes = grown;
    };
    return {
      getSize: () => this.bytes.length,
      read: (buffer, { at }) => {
        const part = this.bytes.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write: (buffer, { at }) => {
        const fault = this.nextWrite;
        this.nextWrite = undefined;
        if (fault && "error" in fault) throw Object.assign(new Error(fault.error), { name: fault.error });
        // A failed write may still have put some bytes down.
        const length = fault ? Math.min(buffer.length, 3) : buffer.length;
        grow(at + length);
        this.bytes.set(buffer.subarray(0, length), at);
        this.log.push(`write ${this.path} ${buffer.length}`);
        return fault ? fault.count : buffer.length;
      },
      truncate: (size) => {
        if (size < this.bytes.length) this.bytes = this.bytes.slice(0, size);
        else grow(size);
        this.log.push(`truncate ${this.path} ${size}`);
      },
      flush: () => {
        this.durable = this.bytes.slice();
        this.log.push(`flush ${this.path}`);
      },
      close: () => {
        this.held = false;
      },
    };
  }

  /** As the browser's: refused while an access handle is open. */
  async getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }> {
    if (this.held) throw Object.assign(new Error("held"), { name: "NoModificationAllowedError" });
    const copy = this.bytes.slice();
    return { arrayBuffer: async () => copy.buffer };
  }

  async move(): Promise<void> {
    throw new Error("Not needed by these tests.");
  }
}

export class MemoryDirectory implements ServedDirectory {
  readonly files = new Map<string, MemoryFile>();
  readonly directories = new Map<string, MemoryDirectory>();

  constructor(
    readonly log: string[] = [],
    private readonly path = "",
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<ServedDirectory> {
    let found = this.directories.get(name);
    if (!found) {
      if (!options?.create) throw Object.assign(new Error(name), { name: "NotFoundError" });
      found = new MemoryDirectory(this.log, `${this.path}/${name}`);
      this.directories.set(name, found);
    }
    return found;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFile> {
    let found = this.files.get(name);
    if (!found) {
      if (!options?.create) throw Object.assign(new Error(name), { name: "NotFoundError" });
      found = new MemoryFile(`${this.path}/${name}`, this.log);
      this.files.set(name, found);
    }
    return found;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw Object.assign(new Error(name), { name: "NotFoundError" });
  }
}
