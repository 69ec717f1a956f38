// The Node lock between real processes: a child takes it through a NodeFileSystem of its own.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { constants, existsSync, mkdirSync, mkdtempSync, promises, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FileLockedError, StorageFullError } from "./file_system.ts";
import { NodeFileSystem } from "./node_file_system.ts";

const work = mkdtempSync(join(tmpdir(), "node-lock-"));
const home = join(work, "home");
const mounted = join(work, "mounted");
const child = join(work, "child.mjs");
// Inside the project, so the bundle finds the project's packages (the lock's native module).
const bundle = join(resolve(import.meta.dirname, "../../node_modules/.cache"), `node-lock-${process.pid}`);
const children: ChildProcess[] = [];

/**
 * A command that is not installed gives a null status instead of a throw, so it counts as false
 * just like one that fails.
 */
const runs = (cmd: string, args: string[]) => spawnSync(cmd, args, { stdio: "ignore" }).status === 0;
const canUnshare = runs("unshare", ["-n", "true"]);
let bindMounted = false;

beforeAll(async () => {
  mkdirSync(home);
  mkdirSync(mounted);
  // Needs both directories to exist. Where mounting is not permitted this yields false, `mounted`
  // stays a plain empty directory, and the bind mount case returns early.
  bindMounted = runs("mount", ["--bind", home, mounted]);
  // The child runs under plain Node, outside Vite, so it gets the file system as a JavaScript
  // bundle it can import by path.
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      ssr: resolve(import.meta.dirname, "node_file_system.ts"),
      outDir: bundle,
      minify: false,
      target: "node20",
      rolldownOptions: { output: { entryFileNames: "node_file_system.mjs" } },
    },
  });
  // The child prints "locked" only after `lock` has resolved, which is what `holder` waits for.
  // Its open stdin keeps it alive, and `resume` is needed because "end" fires only on a stream
  // being read. Closing stdin therefore releases the lock in an orderly way, while SIGKILL skips
  // the release.
  writeFileSync(
    child,
    `const { NodeFileSystem } = await import(${JSON.stringify(join(bundle, "node_file_system.mjs"))});
const lock = await new NodeFileSystem().lock(process.argv[2]);
process.stdout.write("locked\\n");
process.stdin.on("end", async () => { await lock.release(); process.exit(0); });
process.stdin.resume();
`,
  );
}, 60_000);

afterAll(() => {
  for (const c of children) c.kill("SIGKILL");
  // Unmounted before the recursive delete, which would otherwise reach `home` through the mount
  // and fail on the busy mount point.
  if (bindMounted) runs("umount", [mounted]);
  rmSync(work, { recursive: true, force: true });
  rmSync(bundle, { recursive: true, force: true });
});

/** A child process holding the lock at `path`, started by `prefix` (as `unshare -n`) when given. */
async function holder(path: string, prefix: string[] = []): Promise<ChildProcess> {
  // With `["unshare", "-n"]` this runs `unshare -n node child.mjs path`. `unshare` replaces itself
  // with Node instead of forking, so a signal sent to the returned process reaches the lock holder
  // itself.
  const [cmd = "", ...args] = [...prefix, process.execPath, child, path];
  const c = spawn(cmd, args, { stdio: ["pipe", "pipe", "inherit"] });
  children.push(c);
  // Settles on whichever comes first. A child that cannot take the lock exits and fails the test
  // at once, and an exit after "locked" changes nothing, since the promise is already resolved.
  await new Promise<void>((done, fail) => {
    c.stdout?.on("data", (d) => String(d).includes("locked") && done());
    c.once("exit", (code) => fail(new Error(`the lock holder ended (${code})`)));
  });
  return c;
}

/**
 * Must be called before the exit event is delivered, or it never resolves; the tests call it
 * directly after the kill or the closing of stdin.
 */
const ended = (c: ChildProcess) => new Promise((done) => c.once("exit", done));

describe("the Node lock", () => {
  it.each([
    { how: "on the same path", via: () => join(home, "a.lock"), prefix: [] as string[], when: true },
    {
      how: "from another network namespace",
      via: () => join(home, "b.lock"),
      prefix: ["unshare", "-n"],
      when: canUnshare,
    },
    {
      how: "through a bind mount of its directory",
      via: () => join(mounted, "c.lock"),
      prefix: [],
      when: true,
    },
  ])(
    "refuses a second process $how, and is free once the holder is killed",
    async ({ via, prefix, when }) => {
      // Decided while the test runs, because `bindMounted` is set in `beforeAll`, after the case
      // table has been built. A case that cannot run here returns early and counts as passed.
      if (!when || (via().startsWith(mounted) && !bindMounted)) return;
      const path = via();
      const held = await holder(path, prefix);
      // The same file name under `home`: for `mounted/c.lock` this is `home/c.lock`, two paths to
      // one file. In the other cases it equals `path`.
      const mine = join(home, path.slice(path.lastIndexOf("/") + 1));
      await expect(new NodeFileSystem().lock(mine)).rejects.toThrow(FileLockedError);
      held.kill("SIGKILL");
      // `kill` only sends the signal; the kernel frees the lock when the process has ended, so
      // locking earlier could still be refused.
      await ended(held);
      expect(existsSync(mine)).toBe(true); // left behind by the dead holder, and no obstacle
      const lock = await new NodeFileSystem().lock(mine);
      await lock.release();
    },
  );

  it("is taken by a second process once the first releases it, and never by two at once", async () => {
    const path = join(home, "d.lock");
    const first = await holder(path);
    await expect(new NodeFileSystem().lock(path)).rejects.toThrow(FileLockedError);
    first.stdin?.end();
    await ended(first);
    // `release` deletes the lock file before closing it, and the child exits only after `release`
    // has finished, so the file is gone by now.
    expect(existsSync(path)).toBe(false);
    const second = await holder(path);
    await expect(new NodeFileSystem().lock(path)).rejects.toThrow(FileLockedError);
    second.kill("SIGKILL");
  });

  // An flock belongs to the open file, not to the process. Each `lock` call opens the file anew,
  // so two calls conflict even inside one process.
  it("refuses a second holder in the same process until the first lets go", async () => {
    const path = join(home, "e.lock");
    const fs = new NodeFileSystem();
    const lock = await fs.lock(path);
    await expect(new NodeFileSystem().lock(path)).rejects.toThrow(FileLockedError);
    await lock.release();
    await (await fs.lock(path)).release();
  });
});

// /dev/full answers every write with ENOSPC, as a full disk does.
describe.runIf(existsSync("/dev/full"))("node file system on a full disk", () => {
  it("fails a write with StorageFullError in plain words, keeping the disk's error as its cause", async () => {
    // Opened without `create`, so no file is made and the parent directory is not flushed.
    const file = await new NodeFileSystem().open("/dev/full");
    try {
      // One write, whose single rejection is checked three ways: its class, its exact message and
      // its cause.
      const failed = file.write(0, new Uint8Array(46));
      await expect(failed).rejects.toBeInstanceOf(StorageFullError);
      await expect(failed).rejects.toThrow(/^The device's storage is full\.$/);
      await expect(failed).rejects.toMatchObject({ cause: { code: "ENOSPC" } });
    } finally {
      await file.close();
    }
  });
});

describe("node file system folders", () => {
  it("flushes the parent of every folder it creates, and nothing for a folder already there", async () => {
    const synced: string[] = [];
    const realOpen = promises.open;
    // The file system calls `open` on this same `promises` object, so the spy sees its calls.
    // Folders are flushed through a read-only handle, and that flag picks out the handles whose
    // `sync` is recorded. `realOpen` was saved first, so the spy does not call itself.
    const spy = vi.spyOn(promises, "open").mockImplementation(async (path, flags, mode) => {
      const handle = await realOpen(path, flags, mode);
      if (flags === constants.O_RDONLY) {
        const realSync = handle.sync.bind(handle);
        handle.sync = async () => {
          synced.push(String(path));
          return realSync();
        };
      }
      return handle;
    });
    try {
      const base = join(work, "folders");
      mkdirSync(base);
      await new NodeFileSystem().makeDirectory(join(base, "a", "b"));
      // `mkdir` reports `a` as the first folder it made. The loop flushes `a` for the new `b`,
      // then `base` for the new `a`, and stops there; sorting puts `base` first.
      expect(synced.sort()).toEqual([base, join(base, "a")]);
      synced.length = 0;
      await new NodeFileSystem().makeDirectory(join(base, "a", "b"));
      // With nothing created, `mkdir` returns undefined and `makeDirectory` returns before any
      // flush.
      expect(synced).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });
});
