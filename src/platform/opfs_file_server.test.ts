/*
 * Runs the file worker's request handler over an in-memory directory, mostly through the same
 * page-side file system and bridge that callers use, with a fake worker in between. A call on `fs`
 * crosses the bridge to the handler, which works on the memory files, and the reply or error
 * crosses back. File work and replies land in one shared log, so their order can be checked. The
 * tests cover flushing before a reply, failed writes, errors carried by name, tasks, and what
 * happens to pending and later operations once the worker ends.
 */
import { describe, expect, it } from "vitest";
import { StorageFullError } from "./file_system.ts";
import { fileServer } from "./opfs_file_server.ts";
import { MemoryDirectory } from "./opfs_file_server_test_support.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";
import { serveBridge } from "./worker_bridge.ts";
import { FakeWorker } from "./worker_bridge_test_support.ts";

/**
 * Wires up one file system, its fake worker and the directory behind it. `starts` counts how often
 * the page side asks for a worker.
 */
function served(tasks = {}, onFailure?: (e: Error) => void) {
  const root = new MemoryDirectory();
  const worker = new FakeWorker();
  const handler = fileServer(async () => root, tasks);
  // Each reply is logged as the worker sends it, after whatever file work came before it.
  const post = worker.scope.postMessage.bind(worker.scope);
  // Replaced before `serveBridge` gets the scope. Messages without an id are passed on but not
  // logged.
  worker.scope.postMessage = (message, transfer) => {
    const reply = message as { id?: number };
    if (reply.id !== undefined) root.log.push(`reply ${reply.id}`);
    post(message, transfer);
  };
  serveBridge(worker.scope, handler, worker.lifeHold);
  let starts = 0;
  const start = () => {
    starts++;
    return worker.port;
  };
  const fs = new OpfsFileSystem(start, { lifeWatch: worker.lifeWatch, ...(onFailure ? { onFailure } : {}) });
  return { root, worker, fs, starts: () => starts };
}

describe("file server", () => {
  it("flushes a write, and a cut, before it acknowledges them", async () => {
    const { root, fs } = served();
    const file = await fs.open("/a.store", { create: true });
    // Drops what opening the file logged, leaving just the write and the cut.
    root.log.length = 0;
    await file.write(0, new Uint8Array(46));
    await file.truncate(10);
    expect(root.log).toEqual([
      "write /a.store 46",
      "flush /a.store",
      expect.stringMatching(/^reply /),
      "truncate /a.store 10",
      "flush /a.store",
      expect.stringMatching(/^reply /),
    ]);
    expect(root.files.get("a.store")?.durable.length).toBe(10);
  });

  // A count that is not the whole length (Chromium has returned -8 read as unsigned) is a failed
  // write: the bytes it left are cut off, and the caller hears that storage is full.
  it.each([
    ["a huge count", { count: 4294967288 }],
    ["a short count", { count: 3 }],
    ["a quota error", { error: "QuotaExceededError" }],
  ])("reports %s as storage full and cuts off what it added", async (_, fault) => {
    const { root, fs } = served();
    const file = await fs.open("/a.store", { create: true });
    await file.write(0, new Uint8Array([1, 2, 3, 4]));
    const memory = root.files.get("a.store");
    if (!memory) throw new Error("no file");
    // Four bytes are already stored, so the server notes a size of 4 before this write. A count of
    // 3 or 4294967288 is not 46, and a quota error is turned into -1; all three lead to truncating
    // back to 4 and flushing.
    memory.nextWrite = fault;
    const failed = file.write(4, new Uint8Array(46));
    await expect(failed).rejects.toBeInstanceOf(StorageFullError);
    // The server's own message continues with "full: 46 bytes", so this text, with its full stop,
    // shows the page side has put the error in its own words.
    await expect(failed).rejects.toThrow("The device's storage is full.");
    expect([...memory.durable]).toEqual([1, 2, 3, 4]);
    expect(await file.size()).toBe(4);
  });

  it("keeps an error's name across the bridge, and a second lock holder is refused", async () => {
    const { fs } = served();
    // The handler clears its directory cache and tries once more on a not-found error; the second
    // failure is the one that arrives here.
    await expect(fs.open("/missing.store")).rejects.toMatchObject({ name: "NotFoundError" });
    await fs.lock("/a.lock");
    await expect(fs.lock("/a.lock")).rejects.toMatchObject({ name: "FileLockedError", path: "/a.lock" });
  });

  it("runs a task it was given over the file's first bytes, and refuses one it was not", async () => {
    // Asked for by handle number, as the store's work beside the file asks for it.
    const handler = fileServer(async () => new MemoryDirectory(), {
      sum: (bytes: Uint8Array) => bytes.reduce((a, b) => a + b, 0),
    });
    const handle = (await handler({ op: "open", path: "/a.store", create: true })) as number;
    await handler({ op: "write", handle, offset: 0, bytes: new Uint8Array([1, 2, 3, 4]) });
    expect(await handler({ op: "task", handle, task: "sum", size: 3 })).toBe(6);
    // Asking for 100 bytes of a 4-byte file hands the task just those 4, so the sum is 1+2+3+4 =
    // 10; with size 3 it is 6.
    expect(await handler({ op: "task", handle, task: "sum", size: 100 })).toBe(10);
    await expect(handler({ op: "task", handle, task: "other", size: 3 })).rejects.toThrow(
      'The file worker has no task "other".',
    );
  });
});

describe("file system over a worker that ends", () => {
  it("fails every waiting and later operation and starts no other worker, so no write lands elsewhere", async () => {
    const failures: Error[] = [];
    const { root, worker, fs: replaced, starts } = served({}, (e) => failures.push(e));
    const settings = await replaced.open("/settings.store", { create: true });
    const history = await replaced.open("/history.store", { create: true });
    await history.write(0, new Uint8Array([7, 7]));
    worker.holdReplies = true;
    const waiting = settings.write(0, new Uint8Array([1]));
    // Marks the rejection as handled, since it may come before the `expect` below awaits it.
    waiting.catch(() => {});
    // Gives the request time to reach the worker, so the write is waiting on a held reply when the
    // worker ends.
    await new Promise((r) => setTimeout(r, 5));
    worker.end();
    await expect(waiting).rejects.toThrow(/^The file worker stopped: it ended without a word/);
    await expect(history.write(2, new Uint8Array([9]))).rejects.toThrow(/file worker stopped/);
    await expect(replaced.open("/other.store", { create: true })).rejects.toThrow(/file worker stopped/);
    expect(starts()).toBe(1);
    // Three operations fail, but the failure is reported once, and `failure` keeps that same error
    // object.
    expect(failures).toHaveLength(1);
    expect(replaced.failure).toBe(failures[0]);
    // The 9 sent after the end never reached the file.
    expect([...(root.files.get("history.store")?.durable ?? [])]).toEqual([7, 7]);
  });
});
