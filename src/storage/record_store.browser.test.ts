/*
 * Runs record stores in a real browser, on the origin's private file system with live file
 * workers, to check reopening, locking, recovery and compaction. newRoot gives each store root its
 * own file system and notes it in `systems`, so two roots in one test act as separate holders.
 * Results are mostly read back through a new root, which has to take them from the file rather
 * than from memory. afterEach ends the workers before it removes the test's folder. The last cases
 * end a page or worker at a seeded moment while puts are in flight, then compare the reopened
 * store with what was acknowledged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerRecordCodecs } from "../models/record_codecs.ts";
import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { OpfsFileSystem } from "../platform/opfs_file_system.ts";
import { FaultyFileSystem } from "./faulty_file_system_test_support.ts";
import {
  COMPACTION_FILE_EXTENSION,
  type RecordStore,
  STORE_FILE_EXTENSION,
  StoreRoot,
} from "./record_store.ts";
import { CodecRegistry } from "./store_file_format.ts";
import { seeded } from "./store_file_test_support.ts";
import { BatchBuffer, encodeFrame } from "./store_writer.ts";

// Each test works in its own folder: other test files may share this origin's private file system.
let home: string;
/**
 * File systems to dispose after the test. The list is emptied each time, so within a test index 0
 * is the first one newRoot or the test itself added.
 */
const systems: OpfsFileSystem[] = [];

/**
 * Each call makes a new file system, so two roots share no memory and no handles, and the lock
 * between them is really put to the test. Codecs are registered before the first open because
 * stored routines have to decode into their class.
 */
function newRoot(): StoreRoot {
  const fs = new OpfsFileSystem();
  systems.push(fs);
  const root = new StoreRoot(fs);
  root.init(`/${home}/`);
  registerRecordCodecs(root);
  return root;
}

/**
 * Does not create the folder, so it rejects until a store or a test has made it.
 */
async function folder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(home);
}

/**
 * Asks the page's own file API instead of the store, so the size is that of the file and not the
 * store's idea of it.
 */
async function fileSize(name: string): Promise<number> {
  return (await (await (await folder()).getFileHandle(name)).getFile()).size;
}

async function names(): Promise<string[]> {
  const out: string[] = [];
  // Directory iteration promises no order, so the names are sorted before they are compared with
  // fixed lists.
  for await (const name of (await folder()).keys()) out.push(name);
  return out.sort();
}

/** The browser frees a dead worker's handles shortly after it ends, not at once: try for a while. */
async function openOnceFreed(name: string): Promise<RecordStore<unknown>> {
  let last: unknown;
  // 250 attempts with 20 ms between them allow about 5 seconds. Any error is retried, so a failure
  // that lasts comes out as the last error thrown after the loop. Each attempt's file system joins
  // `systems` and is disposed with the rest.
  for (let attempt = 0; attempt < 250; attempt++) {
    try {
      return await newRoot().open(name);
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  throw last;
}

function routine(id: string, name: string): Routine {
  const step = new WorkoutStep({
    name: "Push-up",
    reps: 12,
    sets: 3,
    restBetweenSets: 30,
    transitionRest: 15,
  });
  return new Routine({ id, name, steps: [step], isDodecagon: true, createdAt: new Date(1_700_000_000_000) });
}

beforeEach(() => {
  home = `store-test-${crypto.randomUUID()}`;
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the items. Workers go first because files they
  // still hold can block the folder's removal. A folder that was never made is fine, hence the
  // swallowed error.
  for (const fs of systems.splice(0)) fs.dispose();
  await (await navigator.storage.getDirectory()).removeEntry(home, { recursive: true }).catch(() => {});
});

describe("record store on the private file system", () => {
  it("keeps what was put across a reopen, and holds the lock file only while open", async () => {
    const root = newRoot();
    const store = await root.open<Routine>("routines");
    await store.put("b", routine("b", "Arms"));
    await store.put("a", routine("a", "Legs"));
    await store.delete("b");
    expect(await names()).toEqual(["routines.lock", `routines${STORE_FILE_EXTENSION}`]);
    await store.close();
    expect(await names()).toEqual([`routines${STORE_FILE_EXTENSION}`]);

    // A new root has nothing in memory, so the checks below see what the file gives back: "b" was
    // put and then deleted, which leaves "a".
    const again = await newRoot().open<Routine>("routines");
    expect([...again.toMap().keys()]).toEqual(["a"]);
    const legs = again.get("a") as Routine;
    expect(legs).toBeInstanceOf(Routine);
    expect([legs.name, legs.steps[0]?.reps, legs.createdAt.getTime()]).toEqual([
      "Legs",
      12,
      1_700_000_000_000,
    ]);
  });

  it("refuses a second holder at once, saying the app is open elsewhere", async () => {
    const first = await newRoot().open("settings");
    // Kept in a variable because the same root is asked again after `first` closes: a refused open
    // must not stop a later one.
    const second = newRoot();
    await expect(second.open("settings")).rejects.toThrow(
      /Cannot open store "settings": the app is open elsewhere/,
    );
    await first.close();
    expect((await second.open("settings")).toMap().size).toBe(0);
  });

  it("refuses a second page and lets it in once that page has gone", async () => {
    // A same-origin frame is a separate browsing context; its own file worker dies with it.
    const frame = document.createElement("iframe");
    document.body.append(frame);
    // The constructor must come from the frame's own window. That ties the worker's life to the
    // frame, whereas one built with this page's Worker would outlive its removal.
    const FrameWorker = (frame.contentWindow as unknown as { Worker: typeof Worker }).Worker;
    const workerUrl = new URL("../workers/file.worker.ts", import.meta.url);
    const frameFs = new OpfsFileSystem(() => new FrameWorker(workerUrl, { type: "module" }));
    const frameRoot = new StoreRoot(frameFs);
    // There is no trailing slash here, while newRoot passes one. The refusal below depends on both
    // spellings naming the same folder.
    frameRoot.init(`/${home}`);
    await (await frameRoot.open("routines")).put("from-frame", true);
    await expect(newRoot().open("routines")).rejects.toThrow(/the app is open elsewhere/);
    frame.remove();
    const store = await openOnceFreed("routines");
    expect(store.get("from-frame")).toBe(true);
  });

  it("opens after the holder's worker died without closing, over its leftover lock file", async () => {
    const root = newRoot();
    await (await root.open("settings")).put("isKorean", true);
    // Index 0 is the file system behind `root`. Disposing it ends the worker with no close of the
    // store, so the lock file stays behind.
    (systems[0] as OpfsFileSystem).dispose();
    const store = await openOnceFreed("settings");
    expect(store.get("isKorean")).toBe(true);
  });

  it("fails the open with the store's name when the file worker cannot start", async () => {
    // The script does not exist, so the open has to reject rather than wait for a reply. This file
    // system is not in `systems`, so the test disposes it itself.
    const broken = new OpfsFileSystem(() => new Worker("/no-such-worker.js", { type: "module" }));
    const root = new StoreRoot(broken);
    root.init("/");
    await expect(root.open("routines")).rejects.toThrow(
      /Cannot open store "routines": .*file worker stopped/,
    );
    broken.dispose();
  });

  it("opens through a second file worker when the first one's script could not be loaded", async () => {
    let starts = 0;
    const fs = new OpfsFileSystem(() =>
      starts++ === 0
        ? new Worker("/no-such-worker.js", { type: "module" })
        : new Worker(new URL("../workers/file.worker.ts", import.meta.url), { type: "module" }),
    );
    systems.push(fs);
    const root = new StoreRoot(fs);
    root.init(`/${home}/`);
    await (await root.open("settings")).put("isKorean", true);
    expect([starts, fs.failure]).toEqual([2, undefined]);
  });

  it.each([
    { case: "a compaction cut short before the store file was removed", store: true },
    { case: "a crash between removing the store file and moving the compaction file", store: false },
  ])("heals $case", async ({ store }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fs = new OpfsFileSystem();
    systems.push(fs);
    // The files are written before any store root has run, so the folder has to be made by hand.
    await fs.makeDirectory(`/${home}`);
    const write = async (name: string, entries: [string, unknown][]) => {
      const out = new BatchBuffer();
      for (const [k, v] of entries) encodeFrame(out, k, v, new CodecRegistry());
      const file = await fs.open(`/${home}/${name}`, { create: true });
      await file.write(0, out.bytes());
      await file.close();
    };
    if (store) await write(`settings${STORE_FILE_EXTENSION}`, [["isKorean", false]]);
    await write(`settings${COMPACTION_FILE_EXTENSION}`, [["isKorean", true]]);
    const opened = await newRoot().open("settings");
    // The two files hold opposite values, so the value tells which one was used. With both present
    // the store file wins and gives false; the compaction file alone becomes the store file, gives
    // true and causes one warning.
    expect(opened.get("isKorean")).toBe(!store);
    expect(await names()).toEqual(["settings.lock", `settings${STORE_FILE_EXTENSION}`]);
    expect(warn).toHaveBeenCalledTimes(store ? 0 : 1);
    warn.mockRestore();
  });

  it("opens the stores asked for together in one request, each store file read and checked beside it", async () => {
    const first = newRoot();
    await (await first.open("settings")).put("isKorean", true);
    await (await first.open<Routine>("routines")).put("r1", routine("r1", "Legs"));
    // Lets both locks go, without which the second root below would be refused.
    await first.closeAll();
    const fs = new OpfsFileSystem();
    systems.push(fs);
    const ops: string[] = [];
    // Bound first because the wrapper calls it as a plain function, which would lose its `this`.
    const call = fs.call.bind(fs);
    fs.call = (req, transfer) => {
      ops.push(req.op);
      return call(req, transfer);
    };
    const root = new StoreRoot(fs);
    root.init(`/${home}`);
    registerRecordCodecs(root);
    // Both opens must start in the same turn to share a request; awaiting the first before asking
    // for the second would not test the batching.
    const [settings, routines] = await Promise.all([root.open("settings"), root.open<Routine>("routines")]);
    expect(ops).toEqual(["jobs"]);
    expect([settings.get("isKorean"), routines.get("r1")?.name]).toEqual([true, "Legs"]);
    // The handles it came back with are this store's: a put lands, and the close lets the lock go.
    await settings.put("isKorean", false);
    await settings.close();
    expect(await names()).toEqual([
      "routines.lock",
      `routines${STORE_FILE_EXTENSION}`,
      `settings${STORE_FILE_EXTENSION}`,
    ]);
    const again = await newRoot().open("settings");
    expect(again.get("isKorean")).toBe(false);
  });

  it("compacts a key put 62 times down to one frame through the compaction file", async () => {
    const store = await newRoot().open("settings");
    for (let i = 0; i < 61; i++) await store.put("isKorean", i % 2 === 0);
    // 61 puts of one key leave 61 frames of 20 bytes, 1,220 in all, of which 60 are obsolete. The
    // 62nd put makes 61 obsolete, and by the time it resolves the file is down to its one live
    // frame.
    expect(await fileSize(`settings${STORE_FILE_EXTENSION}`)).toBe(61 * 20);
    await store.put("isKorean", true);
    expect(await fileSize(`settings${STORE_FILE_EXTENSION}`)).toBe(20);
    expect(await names()).not.toContain(`settings${COMPACTION_FILE_EXTENSION}`);
    await store.put("globalIsDodec", false);
    await store.close();
    expect((await newRoot().open("settings")).toMap()).toEqual(
      new Map([
        ["globalIsDodec", false],
        ["isKorean", true],
      ]),
    );
  });

  it.each([
    { end: "page", during: "puts" },
    { end: "worker", during: "puts" },
    { end: "page", during: "a compaction" },
    { end: "worker", during: "a compaction" },
  ])(
    "keeps every acknowledged put when the $end ends during $during, and reopens",
    async ({ end, during }) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      // The page that ends is a same-origin frame, a browsing context of its own whose file worker dies with it.
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const FrameWorker = (frame.contentWindow as unknown as { Worker: typeof Worker }).Worker;
      const workerUrl = new URL("../workers/file.worker.ts", import.meta.url);
      const opfs =
        end === "page"
          ? new OpfsFileSystem(() => new FrameWorker(workerUrl, { type: "module" }))
          : new OpfsFileSystem();
      const fs = new FaultyFileSystem(opfs);
      const root = new StoreRoot(fs);
      root.init(`/${home}`);
      const store = await root.open<string>("routines");
      // Key and round lead the text, so a value read back tells which put wrote it.
      const value = (key: number, round: number) => `${key}:${round}:${"x".repeat(2000)}`;
      // Live frames enough that a compaction copies through several buffers.
      for (let key = 0; key < 100; key++) await store.put(`k${key}`, value(key, 0));

      let ended = false;
      let ops = 0;
      // Seeded, so a failure can be run again as it was.
      const random = seeded((end === "page" ? 20 : 30) + (during === "puts" ? 1 : 2));
      // For puts the end falls on file operation 5 to 44. For a compaction it stays out of reach
      // until the hook sees the compaction file being opened.
      let endAt = during === "puts" ? 5 + Math.floor(random() * 40) : Number.POSITIVE_INFINITY;
      fs.hook = (op, path) => {
        if (op === "open" && path.endsWith(COMPACTION_FILE_EXTENSION))
          endAt = ops + 1 + Math.floor(random() * 8);
        if (!ended && ++ops >= endAt) {
          ended = true;
          if (end === "page") frame.remove();
          else opfs.dispose();
        }
      };
      const acknowledged = new Map<string, string>();
      const attempted = new Map<string, string[]>();
      const pending = new Set<Promise<void>>();
      // Cycles through the 100 keys, one round per cycle: i = 250 puts k50 with round 3. The limit
      // of 2,000 stops the loop if the end never comes.
      for (let i = 0; !ended && i < 2000; i++) {
        const key = `k${i % 100}`;
        const v = value(i % 100, Math.floor(i / 100) + 1);
        attempted.set(key, [...(attempted.get(key) ?? []), v]);
        const done = store.put(key, v).then(
          () => void acknowledged.set(key, v),
          () => {},
        );
        pending.add(done);
        done.finally(() => pending.delete(done));
        // Keeps at most four puts in flight. The 200 ms timer wakes the loop even when no put
        // settles, so it can look at `ended` again.
        if (pending.size >= 4) await Promise.race([...pending, new Promise((r) => setTimeout(r, 200))]);
      }
      // Without this the case could pass with nothing having been cut short.
      expect(ended).toBe(true);
      // A worker that has gone fails every request still waiting: what was acknowledged is all there is.
      await Promise.allSettled([...pending]);
      // Whichever end was not chosen is still alive here, so both are shut down before the reopen.
      frame.remove();
      opfs.dispose();

      const reopened = await openOnceFreed("routines");
      expect(reopened.size).toBe(100);
      // If rounds 1, 2 and 3 of a key were attempted and 2 was the last acknowledged, the slice
      // holds 2 and 3. Finding round 1 would mean an acknowledged put was lost.
      for (const [key, v] of acknowledged) {
        // The acknowledged value, or one put after it that landed without its reply.
        const later = (attempted.get(key) ?? []).slice((attempted.get(key) ?? []).indexOf(v));
        expect(later).toContain(reopened.get(key));
      }
      await reopened.close();
      expect(await names()).not.toContain(`routines${COMPACTION_FILE_EXTENSION}`);
      expect((await openOnceFreed("routines")).size).toBe(100);
    },
  );
});
