import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startFileWorker } from "../platform/file_worker_start.ts";
import { OpfsFileSystem } from "../platform/opfs_file_system.ts";
import { StoreRoot } from "../storage/record_store.ts";

// The stores over the real file worker, ended under them. Each test works in its own folder.
let home: string;
const systems: OpfsFileSystem[] = [];

beforeEach(() => {
  home = `/file-worker-test-${crypto.randomUUID()}`;
});

afterEach(async () => {
  for (const fs of systems.splice(0)) fs.dispose();
  await (await navigator.storage.getDirectory())
    .removeEntry(home.slice(1), { recursive: true })
    .catch(() => {});
});

describe("stores over a file worker that ends", () => {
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
