// Test support: a file system in memory that can lose power. It keeps, as a disk does, what was written
// apart from what is durable: file data becomes durable when the file is flushed, and a directory's
// entries (a new file, a removal, a rename) when the directory is flushed. Its operations take the
// steps node:fs takes in NodeFileSystem, one at a time, and a cut may fall between any two of them;
// after a cut every operation fails, and `survivor()` is what the next start finds.
import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "../platform/file_system.ts";

export class PowerCutError extends Error {
  override name = "PowerCutError";
  constructor() {
    super("The power was cut.");
  }
}

/** The files and directories a start finds. */
export interface DiskImage {
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly directories: ReadonlySet<string>;
}

/** Sectors a torn write keeps or loses as a whole. */
const SECTOR = 512;

type FileOp = { kind: "write"; offset: number; bytes: Uint8Array } | { kind: "truncate"; size: number };
type DirectoryOp =
  | { kind: "link"; path: string; inode: Inode }
  | { kind: "unlink"; path: string }
  | { kind: "rename"; source: string; target: string };

class Inode {
  /** Unflushed changes since `durable`, in order. */
  pending: FileOp[] = [];
  constructor(
    public data: Uint8Array,
    public durable: Uint8Array,
  ) {}
}

function applyFileOp(data: Uint8Array, op: FileOp, keep = Number.POSITIVE_INFINITY): Uint8Array {
  if (op.kind === "truncate") {
    const out = new Uint8Array(op.size);
    out.set(data.subarray(0, op.size));
    return out;
  }
  const bytes = op.bytes.subarray(0, Math.min(op.bytes.length, keep));
  const end = op.offset + bytes.length;
  const out = end > data.length ? new Uint8Array(end) : data.slice();
  if (end > data.length) out.set(data);
  out.set(bytes, op.offset);
  return out;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

export class PowerCutFileSystem implements FileSystem {
  /** The directory entries as running code sees them, and as flushed. */
  private readonly entries = new Map<string, Inode>();
  private readonly durableEntries = new Map<string, Inode>();
  private readonly pendingDirectoryOps: { directory: string; op: DirectoryOp }[] = [];
  private readonly directories = new Set<string>();
  private readonly locks = new Set<string>();
  private stepsLeft = Number.POSITIVE_INFINITY;
  private cut = false;
  /** Steps taken so far, for sweeping a cut over every step of a run. */
  steps = 0;

  constructor(
    image: DiskImage = { files: new Map(), directories: new Set() },
    /** Decides what unflushed work a cut keeps; any function returning [0, 1). */
    private readonly random: () => number = Math.random,
  ) {
    for (const [path, bytes] of image.files) {
      const inode = new Inode(bytes.slice(), bytes.slice());
      this.entries.set(path, inode);
      this.durableEntries.set(path, inode);
    }
    for (const directory of image.directories) this.directories.add(directory);
  }

  get isCut(): boolean {
    return this.cut;
  }

  /** Cuts the power when `steps` more steps have been taken (0: at the next step). */
  cutAfter(steps: number): void {
    this.stepsLeft = steps;
  }

  cutNow(): void {
    this.cut = true;
  }

  /** The files as running code sees them now. */
  files(): Map<string, Uint8Array> {
    const out = new Map<string, Uint8Array>();
    for (const [path, inode] of this.entries) out.set(path, inode.data.slice());
    return out;
  }

  /**
   * What a start after the cut finds: everything flushed, and of the unflushed work, as a disk may
   * have written some of it back already, a random prefix in order whose last write may be torn at a
   * sector. Without a cut, everything as it is now.
   */
  survivor(): DiskImage {
    if (!this.cut) return { files: this.files(), directories: new Set(this.directories) };
    const entries = new Map(this.durableEntries);
    const ops = this.pendingDirectoryOps;
    const keptOps = Math.floor(this.random() * (ops.length + 1));
    for (const { op } of ops.slice(0, keptOps)) applyDirectoryOp(entries, op);
    const files = new Map<string, Uint8Array>();
    const seen = new Map<Inode, Uint8Array>();
    for (const [path, inode] of entries) {
      let data = seen.get(inode);
      if (!data) {
        data = inode.durable;
        const kept = Math.floor(this.random() * (inode.pending.length + 1));
        for (let i = 0; i < kept; i++) {
          const op = inode.pending[i] as FileOp;
          const torn = i === kept - 1 && op.kind === "write" && this.random() < 0.5;
          data = torn ? this.tear(data, op) : applyFileOp(data, op);
        }
        seen.set(inode, data);
      }
      files.set(path, data.slice());
    }
    return { files, directories: new Set(this.directories) };
  }

  /**
   * A write the cut caught part-way: the disk kept some of its sectors, a prefix or (as sectors may
   * land out of order) any few of them, and the file reaches to the end of the last one kept.
   */
  private tear(data: Uint8Array, op: Extract<FileOp, { kind: "write" }>): Uint8Array {
    const sectors = Math.ceil(op.bytes.length / SECTOR);
    if (this.random() < 0.5) return applyFileOp(data, op, Math.floor(this.random() * sectors) * SECTOR);
    let out = data;
    for (let k = 0; k < sectors; k++) {
      if (this.random() < 0.5) continue;
      const part = op.bytes.subarray(k * SECTOR, (k + 1) * SECTOR);
      out = applyFileOp(out, { kind: "write", offset: op.offset + k * SECTOR, bytes: part });
    }
    return out;
  }

  /** One step of an operation: where a cut may fall, and where other work may run in between. */
  private async step(): Promise<void> {
    await Promise.resolve();
    if (!this.cut && this.stepsLeft-- <= 0) this.cut = true;
    if (this.cut) throw new PowerCutError();
    this.steps++;
  }

  private changeDirectory(op: DirectoryOp): void {
    applyDirectoryOp(this.entries, op);
    const path = op.kind === "rename" ? op.target : op.path;
    this.pendingDirectoryOps.push({ directory: parentOf(path), op });
  }

  private async syncDirectory(path: string): Promise<void> {
    await this.step();
    const directory = parentOf(path);
    const kept = this.pendingDirectoryOps.filter((p) => p.directory !== directory);
    for (const p of this.pendingDirectoryOps) {
      if (p.directory === directory) applyDirectoryOp(this.durableEntries, p.op);
    }
    this.pendingDirectoryOps.splice(0, this.pendingDirectoryOps.length, ...kept);
  }

  private async change(inode: Inode, op: FileOp): Promise<void> {
    await this.step();
    inode.data = applyFileOp(inode.data, op);
    inode.pending.push(op);
    // The flush: durable once it returns.
    await this.step();
    inode.durable = inode.data;
    inode.pending = [];
  }

  async makeDirectory(path: string): Promise<void> {
    await this.step();
    for (let p = path; p !== "/" && p !== ""; p = parentOf(p)) this.directories.add(p);
  }

  async exists(path: string): Promise<boolean> {
    await this.step();
    return this.entries.has(path);
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    await this.step();
    let inode = this.entries.get(path);
    if (!inode) {
      if (!options.create)
        throw Object.assign(new Error(`ENOENT: no such file, open '${path}'`), { code: "ENOENT" });
      if (!this.directories.has(parentOf(path))) {
        throw Object.assign(new Error(`ENOENT: no such directory for '${path}'`), { code: "ENOENT" });
      }
      inode = new Inode(new Uint8Array(0), new Uint8Array(0));
      this.changeDirectory({ kind: "link", path, inode });
      await this.syncDirectory(path);
    }
    const file = inode;
    let closed = false;
    const live = async () => {
      await this.step();
      if (closed) throw new Error(`${path} is closed.`);
    };
    return {
      size: async () => {
        await live();
        return file.data.length;
      },
      read: async (offset, length) => {
        await live();
        return file.data.slice(offset, offset + length);
      },
      write: async (offset, bytes) => {
        await live();
        await this.change(file, { kind: "write", offset, bytes: bytes.slice() });
      },
      truncate: async (size) => {
        await live();
        await this.change(file, { kind: "truncate", size });
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async remove(path: string): Promise<void> {
    await this.step();
    if (!this.entries.has(path)) return;
    this.changeDirectory({ kind: "unlink", path });
    await this.syncDirectory(path);
  }

  async replace(source: string, target: string): Promise<void> {
    await this.step();
    if (!this.entries.has(source)) {
      throw Object.assign(new Error(`ENOENT: no such file, rename '${source}'`), { code: "ENOENT" });
    }
    this.changeDirectory({ kind: "rename", source, target });
    await this.syncDirectory(target);
  }

  async lock(path: string): Promise<FileLock> {
    await this.step();
    if (this.locks.has(path)) throw new FileLockedError(path);
    this.locks.add(path);
    try {
      await (await this.open(path, { create: true })).truncate(0);
    } catch (e) {
      this.locks.delete(path);
      throw e;
    }
    return {
      release: async () => {
        try {
          await this.remove(path);
        } finally {
          this.locks.delete(path);
        }
      },
    };
  }
}

function applyDirectoryOp(entries: Map<string, Inode>, op: DirectoryOp): void {
  if (op.kind === "link") entries.set(op.path, op.inode);
  else if (op.kind === "unlink") entries.delete(op.path);
  else {
    const inode = entries.get(op.source);
    if (!inode) return;
    entries.delete(op.source);
    entries.set(op.target, inode);
  }
}
