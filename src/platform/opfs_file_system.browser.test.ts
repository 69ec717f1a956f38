import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreRoot } from "../storage/record_store.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";
import { startFileWorker } from "./workers.ts";

// Each test works in its own folder: other test files may share this origin's private file system.
let home: string;
const systems: OpfsFileSystem[] = [];

beforeEach(() => {
  home = `/opfs-test-${crypto.randomUUID()}`;
});

afterEach(async () => {
  for (const fs of systems.splice(0)) fs.dispose();
  await (await navigator.storage.getDirectory())
    .removeEntry(home.slice(1), { recursive: true })
    .catch(() => {});
});

async function onDisk(name: string): Promise<Uint8Array> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(home.slice(1));
  return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
}

// The browser ending the worker (terminate) says nothing to the page; a worker that finds itself in a
// bad state (a message that wanted no reply failed) says it is broken.
const ends: [string, (w: Worker) => void][] = [
  ["ended by the browser", (w) => w.terminate()],
  ["broken", (w) => w.postMessage({ body: { op: "size", handle: 1_000_000 } })],
];

describe("private file system over its worker", () => {
  it.each(ends)("fails closed when its worker is %s during writes", async (_, end) => {
    let worker: Worker | undefined;
    const failures: Error[] = [];
    const fs = new OpfsFileSystem(
      () => {
        worker = startFileWorker();
        return worker;
      },
      { onFailure: (e) => failures.push(e) },
    );
    systems.push(fs);
    await fs.makeDirectory(home);
    const a = await fs.open(`${home}/a`, { create: true });
    const b = await fs.open(`${home}/b`, { create: true });
    const writes: Promise<number>[] = [];
    for (let i = 0; i < 200; i++) {
      writes.push(
        a.write(i, new Uint8Array([i])).then(
          () => i,
          () => -1,
        ),
      );
      if (i === 100) end(worker as Worker);
    }
    const acknowledged = (await Promise.all(writes)).filter((i) => i >= 0);
    expect(acknowledged.length).toBeLessThan(200);
    expect(failures).toHaveLength(1);
    expect(fs.failure?.message).toMatch(/^The file worker stopped: /);
    await expect(b.write(0, new Uint8Array([1]))).rejects.toBe(fs.failure);
    await expect(fs.open(`${home}/c`, { create: true })).rejects.toBe(fs.failure);
    await expect(fs.exists(`${home}/a`)).rejects.toBe(fs.failure);

    // Every acknowledged write is in its own file; nothing reached the other one.
    const bytes = await onDisk("a");
    for (const i of acknowledged) expect(bytes[i]).toBe(i);
    expect((await onDisk("b")).length).toBe(0);
  });

  it("is not reported as failed when disposed on purpose, though what waits fails", async () => {
    const failures: Error[] = [];
    const fs = new OpfsFileSystem(undefined, { onFailure: (e) => failures.push(e) });
    const waiting = fs.makeDirectory(home);
    fs.dispose();
    await expect(waiting).rejects.toThrow("The file worker stopped: it was stopped.");
    await new Promise((r) => setTimeout(r, 100));
    expect(failures).toEqual([]);
  });

  // As seen in the app: an acknowledged settings write landed in the history file when a new worker
  // reused the dead one's handle numbers. Stores opened after the death must not bring that back.
  it("keeps each acknowledged put in its own store when the worker ends during puts", async () => {
    let worker: Worker | undefined;
    const fs = new OpfsFileSystem(() => {
      worker = startFileWorker();
      return worker;
    });
    systems.push(fs);
    const root = new StoreRoot(fs);
    root.init(home);
    const settings = await root.open("settings");
    const history = await root.open("history");
    const puts: Promise<string | undefined>[] = [];
    const put = (i: number) => {
      const [store, key] = i % 2 === 0 ? [settings, `s${i}`] : [history, `h${i}`];
      puts.push(
        store.put(key, i).then(
          () => key,
          () => undefined,
        ),
      );
    };
    for (let i = 0; i < 60; i++) put(i);
    worker?.terminate();
    await puts.at(-1);
    // A store opened once the death is known, then more puts to the older ones.
    const records = await root.open("records").catch((e: Error) => e);
    expect(records).toBeInstanceOf(Error);
    for (let i = 60; i < 100; i++) put(i);
    const acknowledged = (await Promise.all(puts)).filter((k) => k !== undefined);
    await root.closeAll();

    const againFs = new OpfsFileSystem(undefined, { lockWaitMs: 10_000 });
    systems.push(againFs);
    const again = new StoreRoot(againFs);
    again.init(home);
    const [s, h, r] = [
      await again.open("settings"),
      await again.open("history"),
      await again.open("records"),
    ];
    expect([...s.toMap().keys()].every((k) => String(k).startsWith("s"))).toBe(true);
    expect([...h.toMap().keys()].every((k) => String(k).startsWith("h"))).toBe(true);
    expect(r.toMap().size).toBe(0);
    for (const key of acknowledged) expect((key.startsWith("s") ? s : h).get(key)).not.toBeUndefined();
    await again.closeAll();
  });

  // Wherever the end falls in the compaction (the store file rewritten through its compaction file),
  // the reopen succeeds and holds the last acknowledged value, or a later one.
  it.each([0, 1, 2, 4, 8])("reopens whole after the worker ends %i ms into a compaction", async (ms) => {
    let worker: Worker | undefined;
    const fs = new OpfsFileSystem(() => {
      worker = startFileWorker();
      return worker;
    });
    systems.push(fs);
    const root = new StoreRoot(fs);
    root.init(home);
    const store = await root.open("settings");
    await store.put("other", "kept");
    for (let i = 0; i < 60; i++) await store.put("n", i);
    // The next puts make most of the file obsolete, which starts a compaction.
    const last = [store.put("n", 60), store.put("n", 61), store.put("n", 62)].map((p, i) =>
      p.then(
        () => 60 + i,
        () => -1,
      ),
    );
    await new Promise((r) => setTimeout(r, ms));
    worker?.terminate();
    const acknowledged = Math.max(59, ...(await Promise.all(last)));
    await root.closeAll();

    const againFs = new OpfsFileSystem(undefined, { lockWaitMs: 10_000 });
    systems.push(againFs);
    const again = new StoreRoot(againFs);
    again.init(home);
    const reopened = await again.open("settings");
    expect(reopened.get("other")).toBe("kept");
    expect(reopened.get("n")).toBeGreaterThanOrEqual(acknowledged);
    await again.closeAll();
  });
});
