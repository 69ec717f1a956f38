/*
 * Checks record stores on Node's file system in a temporary folder, with a wrapper that can fail,
 * hold or tear single file operations. Tests lay down store files with `frames`, open them through
 * `openStore`, and compare three views: the store's memory, its events and the file on disk.
 * Writes show in memory before they reach the file, so many cases follow what happens when the
 * file then refuses them. `fs`, `home` and `open` are shared state, renewed or emptied around each
 * test. Later groups cover compaction, reading ahead of the lock, and writes asked for before the
 * writing code has loaded.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerRecordCodecs } from "../models/record_codecs.ts";
import { Routine } from "../models/routine.ts";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { type FileHandle, type FileSystem, StorageFullError } from "../platform/file_system.ts";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { FaultyFileSystem } from "./faulty_file_system_test_support.ts";
import {
  COMPACTION_FILE_EXTENSION,
  type RecordStore,
  STORE_FILE_EXTENSION,
  type StoreChange,
  StoreRoot,
} from "./record_store.ts";
import { CodecRegistry, checkFrames, crc32 } from "./store_file_format.ts";
import { storeFileTasks } from "./store_file_task_table.ts";
import { BatchBuffer, encodeFrame } from "./store_writer.ts";

let home: string;
let fs: FaultyFileSystem;
const roots: StoreRoot[] = [];
/**
 * Stores that afterEach has to close. A test that opens one directly on a root adds it here or
 * closes it itself.
 */
const open: RecordStore<unknown>[] = [];

/**
 * Reads the shared `fs` and `home` at call time, so it has to run after beforeEach. Roots made in
 * one test work on the same folder and compete for the same locks.
 */
function newRoot(): StoreRoot {
  const root = new StoreRoot(fs);
  root.init(`${home}/`);
  registerRecordCodecs(root);
  roots.push(root);
  return root;
}

/**
 * The default root is made anew on each call, so opening a name twice without passing a root goes
 * back to the file, and is refused while the first store is still open.
 */
async function openStore<T = unknown>(name: string, root = newRoot()): Promise<RecordStore<T>> {
  const store = await root.open<T>(name);
  open.push(store as RecordStore<unknown>);
  return store;
}

const storeFile = (name: string) => join(home, name + STORE_FILE_EXTENSION);
const compactionFile = (name: string) => join(home, name + COMPACTION_FILE_EXTENSION);
const fileSize = (name: string) => statSync(storeFile(name)).size;

/**
 * Builds store file content without a store, in the order given, so a test can lay down duplicates
 * or damage. The final slice copies the bytes into a buffer that starts at the first frame, which
 * the tests that patch a checksum through `.buffer` depend on.
 */
function frames(entries: [string, unknown][]): Uint8Array {
  const out = new BatchBuffer();
  for (const [k, v] of entries) encodeFrame(out, k, v, new CodecRegistry());
  return out.bytes().slice();
}

/**
 * Gathers events into an array that keeps growing. Events arrive after the call that caused them,
 * so wait for flushEvents before reading it.
 */
function collect<T>(store: RecordStore<T>): StoreChange<T>[] {
  const events: StoreChange<T>[] = [];
  store.watch((e) => events.push(e));
  return events;
}

/**
 * A zero timer fires after the pending promise callbacks, by which time the store's events have
 * been delivered.
 */
const flushEvents = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "store-test-"));
  fs = new FaultyFileSystem(new NodeFileSystem());
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The hook goes before the stores are closed, so a fault set up by the test cannot also strike
  // the clean-up. A close that still fails must not keep the folder from being removed.
  fs.hook = undefined;
  for (const store of open.splice(0)) await store.close().catch(() => {});
  roots.splice(0);
  rmSync(home, { recursive: true, force: true });
});

describe("opening", () => {
  it("shares one open between concurrent callers, compares names in lower case, and reads the file once", async () => {
    writeFileSync(storeFile("routines"), frames([["a", 1]]));
    const root = newRoot();
    // The two spellings differ in case on purpose: both must join the one open in progress, which
    // the single read of the file confirms.
    const [a, b] = await Promise.all([root.open("Routines"), root.open("routines")]);
    open.push(a);
    expect(a).toBe(b);
    expect(a.name).toBe("routines");
    expect(fs.count("read", "routines.store")).toBe(1);
    expect(await root.open("ROUTINES")).toBe(a);
    expect(root.isOpen("RoutineS")).toBe(true);
    expect(root.byName("routines")).toBe(a);
    expect(a.get("a")).toBe(1);
    expect(() => root.byName("settings")).toThrow('No store named "settings" is open.');
  });

  it("fails without a home directory, naming the store, and a later open starts afresh", async () => {
    // Made by hand because newRoot would already have set the home directory. The same root is
    // used again after init, so a failed open must not be remembered as the answer for that name.
    const root = new StoreRoot(fs);
    await expect(root.open("settings")).rejects.toThrow(/Cannot open store "settings": no home directory/);
    root.init(join(home, "nested", "deeper"));
    const store = await root.open("settings");
    open.push(store);
    expect(existsSync(join(home, "nested", "deeper", `settings${STORE_FILE_EXTENSION}`))).toBe(true);
  });

  it("refuses names that would leave the home directory", async () => {
    // An empty name, a parent step, and both kinds of slash: the backslash must be refused even
    // where the platform does not treat it as a separator.
    for (const name of ["", "..", "a/b", "..\\x"]) await expect(newRoot().open(name)).rejects.toThrow();
  });

  it("is refused while another root holds the lock, and allowed after close or over a stale lock file", async () => {
    // The file's mere presence must not count as a held lock; otherwise a crash would shut the
    // store out for good.
    writeFileSync(join(home, "settings.lock"), "left behind by a process that died");
    const first = await openStore("settings");
    await expect(newRoot().open("settings")).rejects.toThrow(
      /Cannot open store "settings": the app is open elsewhere/,
    );
    await first.close();
    expect(existsSync(join(home, "settings.lock"))).toBe(false);
    // On a closed store `get` throws at the call, while `put` returns a promise that rejects.
    expect(() => first.get("x")).toThrow('Store "settings" is closed.');
    await expect(first.put("x", 1)).rejects.toThrow('Store "settings" is closed.');
    const second = await openStore("settings");
    expect(existsSync(join(home, "settings.lock"))).toBe(true);
    expect(second).not.toBe(first);
    // The same root may open a name again while the close is still letting its files go.
    const root = newRoot();
    const third = await root.open("routines");
    // Deliberately not awaited, so the next open meets a close in progress. It has to wait for the
    // files and give a new store, not the one that is closing.
    const closing = third.close();
    const reopened = await root.open("routines");
    await closing;
    expect(reopened).not.toBe(third);
    await reopened.close();
  });

  it("fails on a frame whose checksum is right but whose content is not decodable, and leaves the file", async () => {
    const frame = frames([["k", 1]]);
    frame[4] = 7; // key kind
    const view = new DataView(frame.buffer);
    // The checksum covers all but its own last four bytes and is stored little-endian. It is
    // worked out again after the change so that the frame passes the checksum test and the decoder
    // is what refuses it.
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    writeFileSync(storeFile("routines"), frame);
    const root = newRoot();
    await expect(root.open("routines")).rejects.toThrow(
      'Cannot open store "routines": Unsupported key type. Frame might be corrupted.',
    );
    // A refused open leaves the file at its full length, releases the lock and forgets the name.
    // Cutting here would throw away data that is intact by its checksum.
    expect(fileSize("routines")).toBe(frame.length);
    expect(existsSync(join(home, "routines.lock"))).toBe(false);
    expect(root.isOpen("routines")).toBe(false);
  });
});

describe("settling and healing at open", () => {
  it.each([
    { case: "store file with a compaction file beside it", store: true, notice: false },
    { case: "compaction file alone", store: false, notice: true },
  ])("$case", async ({ store, notice }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    if (store) writeFileSync(storeFile("routines"), frames([["kept", "store"]]));
    writeFileSync(compactionFile("routines"), frames([["kept", "compaction"]]));
    const s = await openStore("routines");
    // A store file that exists wins, since the compaction file beside it may be half written. A
    // compaction file alone is taken over as the store, which is the case worth a warning.
    expect(s.get("kept")).toBe(store ? "store" : "compaction");
    expect(existsSync(compactionFile("routines"))).toBe(false);
    expect(warn).toHaveBeenCalledTimes(notice ? 1 : 0);
  });

  it("drops a torn last frame, says so once, and appends from the cut", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const good = frames([
      ["a", 1],
      ["b", 2],
    ]);
    const torn = frames([["a", 99]]);
    // The last frame lacks its final byte. It would have set "a" to 99, so "a" still being 1 shows
    // that the frame was dropped whole.
    writeFileSync(storeFile("s"), Buffer.concat([good, torn.subarray(0, torn.length - 1)]));
    const store = await openStore("s");
    expect(store.toMap()).toEqual(
      new Map<string, unknown>([
        ["a", 1],
        ["b", 2],
      ]),
    );
    expect(fileSize("s")).toBe(good.length);
    expect(warn).toHaveBeenCalledTimes(1);
    await store.put("c", 3);
    await store.close();
    const again = await openStore("s");
    expect([...again.toMap().entries()]).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
    // Still one call after the second open: the first open cut the torn bytes from the file, so
    // there is nothing left to report.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("reads and writes", () => {
  it("lists values in key order: date keys chronologically, integer keys before text", async () => {
    const records = await openStore<RoutineRecord | string>("routine_records");
    const step = new WorkoutStep({
      name: "Squat",
      duration: 30,
      sets: 3,
      restBetweenSets: 20,
      transitionRest: 10,
    });
    // Put out of order, with the integer key last, so the order after the reopen cannot come from
    // the order of writing. Days written as year, month, day sort by date when compared as text.
    for (const day of ["2026-03-01", "2025-12-31", "2026-01-15"]) {
      await records.put(day, new RoutineRecord({ completedAt: new Date(`${day}T10:00:00Z`), steps: [step] }));
    }
    await records.put(7, "seven");
    await records.close();
    const reopened = await openStore<RoutineRecord | string>("routine_records");
    expect([...reopened.toMap().keys()]).toEqual([7, "2025-12-31", "2026-01-15", "2026-03-01"]);
    // Index 0 is the value of key 7, so index 1 belongs to the earliest day.
    const first = reopened.values()[1] as RoutineRecord;
    expect(first).toBeInstanceOf(RoutineRecord);
    expect(first.steps[0]?.name).toBe("Squat");
  });

  it("applies a put at once, delivers its event after the call returns, and a replacement adds one frame", async () => {
    const store = await openStore<Routine>("routines");
    const events = collect(store);
    const routine = new Routine({
      id: "r1",
      name: "Legs",
      steps: [],
      isDodecagon: false,
      createdAt: new Date(0),
    });
    const done = store.put("r1", routine);
    // Checked before the put is awaited: memory already returns the very same object, while the
    // event is still to come.
    expect(store.get("r1")).toBe(routine);
    expect(events).toEqual([]);
    await done;
    const one = fileSize("routines");
    // Changes the object the store itself holds, so memory shows the new name at once; the put is
    // what writes it to the file.
    routine.name = "Legs 2";
    await store.put("r1", routine);
    expect(fileSize("routines")).toBeGreaterThan(one);
    expect(store.obsoleteCount).toBe(1);
    await store.delete("r1");
    await flushEvents();
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      ["r1", false],
      ["r1", false],
      ["r1", true],
    ]);
    expect(store.get("r1")).toBeUndefined();
    // The second put made the first frame obsolete and the delete made the second one obsolete,
    // which gives 2. The delete's own frame is not in this count.
    expect(store.obsoleteCount).toBe(2);
  });

  it("deleting an absent key writes nothing and emits nothing", async () => {
    const store = await openStore("settings");
    const events = collect(store);
    await store.delete("isKorean");
    await flushEvents();
    expect(events).toEqual([]);
    expect(fs.count("write")).toBe(0);
    expect(fileSize("settings")).toBe(0);
  });

  // Each key lies just outside what is accepted: 255 bytes is the longest text, and whole numbers
  // run from 0 to 4,294,967,295, one less than 2 ** 32.
  it.each([
    ["a 256-byte text key", "x".repeat(256)],
    ["a negative integer key", -1],
    ["an integer key past u32", 2 ** 32],
    ["a fractional key", 1.5],
  ])("refuses %s before anything is applied", async (_, key) => {
    const store = await openStore("settings");
    const events = collect(store);
    // The refusal comes as a rejected promise, and before memory, events or the file are touched,
    // so there is nothing to roll back.
    await expect(store.put(key, true)).rejects.toThrow();
    await flushEvents();
    expect(store.toMap().size).toBe(0);
    expect(events).toEqual([]);
    expect(fs.count("write")).toBe(0);
  });

  it("refuses a value no codec can write, before anything is applied", async () => {
    const store = await openStore("settings");
    class Stranger {}
    // The error names the value's class, which tells the caller which codec was not registered.
    await expect(store.put("k", new Stranger())).rejects.toThrow(/Stranger/);
    expect(store.get("k")).toBeUndefined();
  });

  it("a text key of 255 UTF-8 bytes is accepted", async () => {
    const store = await openStore("settings");
    // "é" takes two bytes in UTF-8, so 127 of them and an "x" make 255 bytes from 128 characters.
    // The limit counts bytes, not characters.
    await store.put(`${"é".repeat(127)}x`, true);
    expect(store.get(`${"é".repeat(127)}x`)).toBe(true);
  });

  it("the listenable handle watches the store from its first subscriber to its last unsubscribe", async () => {
    const store = await openStore("settings");
    const calls: string[] = [];
    // Spying on the instance counts how often the handle starts watching the store underneath its
    // own subscribers.
    const watch = vi.spyOn(store, "watch");
    expect(store.listenable.value).toBe(store);
    const a = () => calls.push("a");
    const offA = store.listenable.subscribe(a);
    const offB = store.listenable.subscribe(() => calls.push("b"));
    // The same function subscribed twice counts as two subscriptions, each with its own
    // unsubscribe.
    const offA2 = store.listenable.subscribe(a);
    expect(watch).toHaveBeenCalledTimes(1);
    await store.put("k", 1);
    await flushEvents();
    offA();
    // A repeated unsubscribe must do nothing. If it removed by function, it would also take away
    // the second subscription of `a`.
    offA();
    await store.put("k", 2);
    await flushEvents();
    offA2();
    offB();
    await store.put("k", 3);
    await flushEvents();
    // The first put calls a, b, a. After offA the second calls b and then the remaining a. The
    // third finds no subscriber and adds nothing.
    expect(calls).toEqual(["a", "b", "a", "b", "a"]);
    // Watched again by the next first subscriber.
    const offC = store.listenable.subscribe(() => calls.push("c"));
    await store.put("k", 4);
    await flushEvents();
    offC();
    expect(calls.at(-1)).toBe("c");
    expect(watch).toHaveBeenCalledTimes(2);
  });
});

describe("compaction", () => {
  // 61 puts leave 60 obsolete frames and no rewrite; the 62nd makes 61 and triggers it. The pair
  // pins both sides of the line for a small store.
  it.each([
    { puts: 61, compacted: false },
    { puts: 62, compacted: true },
  ])("one key put $puts times: compacted $compacted", async ({ puts, compacted }) => {
    const store = await openStore("settings");
    for (let i = 0; i < puts; i++) await store.put("k", i);
    // Frames of different numbers have the same length, so file sizes can be given as a multiple
    // of one frame.
    const oneFrame = frames([["k", 0]]).length;
    expect(fileSize("settings")).toBe((compacted ? 1 : puts) * oneFrame);
    expect(store.obsoleteCount).toBe(compacted ? 0 : puts - 1);
    expect(existsSync(compactionFile("settings"))).toBe(false);
    // A write after the rewrite has to land in the new file, which the reopen below then reads.
    await store.put("k", "after");
    await store.close();
    expect((await openStore("settings")).get("k")).toBe("after");
  });

  // For a store of 1,000 keys the line lies higher: 150 obsolete frames are left alone and 151 are
  // rewritten, although 61 are enough for a single key.
  it.each([
    { replaced: 150, compacted: false },
    { replaced: 151, compacted: true },
  ])("1,000 keys with $replaced obsolete frames: compacted $compacted", async ({ replaced, compacted }) => {
    // Files written directly: 1,000 + 149 frames, then the store's own puts cross the line.
    const keys = Array.from({ length: 1000 }, (_, i) => `k${String(i).padStart(4, "0")}`);
    const seeded: [string, unknown][] = keys.map((k) => [k, 0]);
    for (let i = 0; i < 149; i++) seeded.push([keys[i] as string, 1]);
    writeFileSync(storeFile("routines"), frames(seeded));
    const store = await openStore("routines");
    expect(store.obsoleteCount).toBe(149);
    // Starts at key 149, where the prepared duplicates stop: one put reaches 150 obsolete frames,
    // two reach 151.
    for (let i = 149; i < replaced; i++) await store.put(keys[i] as string, 1);
    expect(store.obsoleteCount).toBe(compacted ? 0 : replaced);
    const perFrame = frames([["k0000", 0]]).length;
    expect(fileSize("routines")).toBe((compacted ? 1000 : 1000 + replaced) * perFrame);
    await store.close();
    const reopened = await openStore("routines");
    // Each replaced key must hold 1 and the others 0, so the count shows whether the rewrite kept
    // the newer frame of each pair.
    expect(reopened.values().filter((v) => v === 1)).toHaveLength(replaced);
  });

  // A rejected put does not mean a lost value here: its frame was written before the compaction
  // began, so memory keeps 61 and nothing is rolled back.
  it("a failed compaction fails the put that triggered it, keeps its frame, and leaves the compaction file", async () => {
    const store = await openStore("settings");
    for (let i = 0; i < 61; i++) await store.put("k", i);
    fs.hook = (op, path) => {
      if (op === "write" && path.endsWith(COMPACTION_FILE_EXTENSION)) throw new Error("disk full");
    };
    await expect(store.put("k", 61)).rejects.toThrow("disk full");
    expect(store.get("k")).toBe(61);
    expect(existsSync(compactionFile("settings"))).toBe(true);
    fs.hook = undefined;
    // The obsolete count is still over the line, so the next put tries the rewrite again.
    await store.put("k", 62); // compacts now
    expect(store.obsoleteCount).toBe(0);
    await store.close();
    // The content is not a valid frame on purpose. With a store file beside it, the compaction
    // file must be removed without its content mattering.
    writeFileSync(compactionFile("settings"), "junk");
    const reopened = await openStore("settings");
    expect(reopened.get("k")).toBe(62);
    expect(existsSync(compactionFile("settings"))).toBe(false);
  });
});

describe("compaction that meets a failing file system", () => {
  /** A store one put short of its compaction, with a second key whose frame the rewrite must keep. */
  async function dueStore() {
    const store = await openStore("settings");
    await store.put("other", "kept");
    // 61 puts leave 60 obsolete frames, so the next put of "k" is the one that triggers the
    // rewrite.
    for (let i = 0; i < 61; i++) await store.put("k", i);
    return store;
  }

  it("when the rename fails, the store file is reopened as it was and the store goes on", async () => {
    const store = await dueStore();
    const before = fileSize("settings");
    fs.hook = (op, path) => {
      if (op === "replace" && path.endsWith(STORE_FILE_EXTENSION)) throw new Error("rename refused");
    };
    await expect(store.put("k", 61)).rejects.toThrow("rename refused");
    fs.hook = undefined;
    // Its own frame was written; the old store file is whole and open again, and takes more writes.
    expect(fileSize("settings")).toBe(before + frames([["k", 61]]).length);
    await store.put("after", true);
    expect(store.toMap()).toEqual(
      new Map<string, unknown>([
        ["after", true],
        ["k", 61],
        ["other", "kept"],
      ]),
    );
    await store.close();
    const reopened = await openStore("settings");
    expect([reopened.get("k"), reopened.get("other"), reopened.get("after")]).toEqual([61, "kept", true]);
    // The leftover compaction file was settled away by that open, and stays away.
    expect(existsSync(compactionFile("settings"))).toBe(false);
    await reopened.put("k", 62);
    expect(existsSync(compactionFile("settings"))).toBe(false);
  });

  it("when the store file cannot be opened again after the rename, every later write fails, naming why", async () => {
    const store = await dueStore();
    // The store file must open normally until the rename, so the hook starts refusing opens only
    // after it has seen one.
    let replaced = false;
    fs.hook = (op, path) => {
      if (op === "replace") replaced = true;
      else if (op === "open" && replaced && path.endsWith(STORE_FILE_EXTENSION)) throw new Error("no handle");
    };
    await expect(store.put("k", 61)).rejects.toThrow(/no handle|lost its store file/);
    fs.hook = undefined;
    // The fault is gone by now, yet the store still refuses: without a handle it has nowhere to
    // write, and it does not try to recover before it is closed and opened again.
    await expect(store.put("k", 62)).rejects.toThrow(
      'Store "settings" lost its store file during a compaction.',
    );
    // Memory keeps what was acknowledged, and the file holds it for the next start.
    expect(store.get("k")).toBe(61);
    await store.close();
    const reopened = await openStore("settings");
    // The rename had already gone through, so the file is the compacted one with its two keys.
    expect([reopened.get("k"), reopened.get("other"), reopened.size]).toEqual([61, "kept", 2]);
  });

  // After a rewrite the frames sit at new offsets. If the store kept the old ones, the first
  // rewrite would still look right and the second would copy wrong bytes, so the test needs two in
  // a row.
  it("keeps each frame's place right after a rewrite, so the next rewrite copies the right bytes", async () => {
    const store = await openStore("settings");
    await store.put("a", "first kept");
    await store.put("b", "second kept");
    for (let i = 0; i < 62; i++) await store.put("k", i); // the first rewrite, at the 62nd
    expect(store.obsoleteCount).toBe(0);
    // One live frame of "k" remains after the first rewrite, so 61 further puts are enough to make
    // 61 obsolete frames.
    for (let i = 0; i < 61; i++) await store.put("k", `again ${i}`); // and a second, at the 61st
    expect(store.obsoleteCount).toBe(0);
    const kept: [string, unknown][] = [
      ["a", "first kept"],
      ["b", "second kept"],
      ["k", "again 60"],
    ];
    expect(fileSize("settings")).toBe(frames(kept).length);
    await store.close();
    expect((await openStore("settings")).toMap()).toEqual(new Map<string, unknown>(kept));
  });
});

describe("failed writes", () => {
  // `fail` is asked last, after the operation and path have matched, so it runs once for each
  // write to the store file. Tests that hand it a list of outcomes rely on that.
  const failWrites = (fail: () => boolean) => {
    fs.hook = (op, path) => {
      if (op === "write" && path.endsWith(STORE_FILE_EXTENSION) && fail()) throw new Error("quota exceeded");
    };
  };

  it("roll memory back, emit the restoring event, and leave the file at its length", async () => {
    const store = await openStore("settings");
    await store.put("k", "old");
    const size = fileSize("settings");
    const events = collect(store);
    failWrites(() => true);
    // Covers the three ways back: to an older value, to no value at all, and from a deletion.
    await expect(store.put("k", "new")).rejects.toThrow("quota exceeded");
    await expect(store.put("fresh", 1)).rejects.toThrow("quota exceeded");
    await expect(store.delete("k")).rejects.toThrow("quota exceeded");
    expect(store.toMap()).toEqual(new Map([["k", "old"]]));
    expect(store.obsoleteCount).toBe(0);
    expect(fileSize("settings")).toBe(size);
    await flushEvents();
    // Watchers see each change twice, once as it is applied and once as it is undone. For "fresh",
    // which had no earlier value, the undoing event is a deletion.
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([
      ["k", "new", false],
      ["k", "old", false],
      ["fresh", 1, false],
      ["fresh", undefined, true],
      ["k", undefined, true],
      ["k", "old", false],
    ]);
  });

  it.each([{ truncateFails: false }, { truncateFails: true }])(
    "that wrote part of their frame cut the file back to its previous length (truncate fails: $truncateFails)",
    async ({ truncateFails }) => {
      const store = await openStore("settings");
      await store.put("k", "old");
      const before = readFileSync(storeFile("settings"));
      const big = "x".repeat(500);
      // Lets 300 bytes of the frame through before the error. The text alone is 500 characters, so
      // the cut always falls inside the frame.
      fs.tear = { pathEnd: STORE_FILE_EXTENSION, keep: 300, error: new Error("quota exceeded") };
      // The number of truncations still to refuse. With 1, the cut right after the failed write is
      // refused and the next one succeeds.
      let truncates = truncateFails ? 1 : 0;
      fs.hook = (op) => {
        if (op === "truncate" && truncates-- > 0) throw new Error("still full");
      };
      await expect(store.put("big", big)).rejects.toThrow("quota exceeded");
      expect(store.get("big")).toBeUndefined();
      // When the cut works the file is byte for byte what it was; when it fails, the 300 torn
      // bytes stay until the next write. Memory is rolled back in both cases.
      if (!truncateFails) expect(readFileSync(storeFile("settings"))).toEqual(before);
      else expect(fileSize("settings")).toBe(before.length + 300);
      // The next write cuts off whatever is left of the torn frame before its own lands.
      await store.put("k", "new");
      const after = readFileSync(storeFile("settings"));
      // The old content followed by exactly one new frame: nothing of the torn one may remain in
      // between, because a damaged frame there would put the frames after it at risk.
      expect(after.subarray(0, before.length)).toEqual(before);
      expect(checkFrames(after)).toMatchObject({ damage: null });
      expect(after.length).toBe(before.length + frames([["k", "new"]]).length);
      fs.hook = undefined;
      await store.close();
      const warn = vi.spyOn(console, "warn");
      expect((await openStore("settings")).toMap()).toEqual(new Map([["k", "new"]]));
      // A warning here would mean that the open still found damage in the file.
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each([
    { what: "a put's frame", path: STORE_FILE_EXTENSION },
    { what: "a compaction's copy", path: COMPACTION_FILE_EXTENSION },
  ])(
    "pass the file system's own error for $what through unchanged, so a screen can name it",
    async ({ path }) => {
      const full = new StorageFullError();
      const store = await openStore("settings");
      for (let i = 0; i < 61; i++) await store.put("k", i);
      const before = fileSize("settings");
      fs.tear = { pathEnd: path, keep: 7, error: full };
      const failed = await store.put("k", 61).then(
        () => undefined,
        (e: unknown) => e,
      );
      // Compared by identity, not by message, since a wrapped or copied error would no longer be
      // recognised by its class.
      expect(failed).toBe(full);
      // A failed frame is cut off; a failed compaction leaves the store file holding the new frame.
      expect(fileSize("settings")).toBe(path === STORE_FILE_EXTENSION ? before : before + 20);
    },
  );

  // The second delete finds the key already gone from memory, but it must not succeed as having
  // nothing to do: the first write may yet fail and bring the key back, so both calls share one
  // result.
  it("a delete of a key whose deletion is still being written shares that write's outcome", async () => {
    const store = await openStore("settings");
    await store.put("k", "old");
    failWrites(() => true);
    const results = await Promise.allSettled([store.delete("k"), store.delete("k")]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(store.get("k")).toBe("old");
  });

  // "first" is on file, then "a" and "second" are put together. If just "a" fails, "second" stays.
  // If both fail, the value goes back to "first", not to "a", which never landed. If just "second"
  // fails, it goes back to "a".
  it.each([
    { fails: [true, false], expected: "second" },
    { fails: [true, true], expected: "first" },
    { fails: [false, true], expected: "a" },
  ])(
    "hand over to a later uncommitted write of the same key (fails: $fails)",
    async ({ fails, expected }) => {
      const store = await openStore("settings");
      await store.put("k", "first");
      // A copy, because shift uses the list up and `fails` is still needed for the comparison
      // below.
      const outcomes = [...fails];
      failWrites(() => outcomes.shift() === true);
      // Both puts start in the same turn, so the second is already applied in memory while the
      // first is still being written.
      const results = await Promise.allSettled([store.put("k", "a"), store.put("k", "second")]);
      expect(results.map((r) => r.status === "rejected")).toEqual(fails);
      expect(store.get("k")).toBe(expected);
      fs.hook = undefined;
      await store.close();
      expect((await openStore("settings")).get("k")).toBe(expected);
    },
  );

  it("a write still uncommitted during a compaction can be rolled back to a value the file still holds", async () => {
    const store = await openStore("settings");
    await store.put("keep", "committed");
    for (let i = 0; i < 61; i++) await store.put("k", i);
    let writes = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let reached!: () => void;
    const heldReached = new Promise<void>((r) => {
      reached = r;
    });
    // Counts writes to the store file from here on; the rewrite's own writes go to another path
    // and are let through. The first is the trigger, the second is held until `release`, and the
    // third is the one that fails.
    fs.hook = (op, path) => {
      if (op !== "write" || !path.endsWith(STORE_FILE_EXTENSION)) return;
      writes++;
      if (writes === 2) {
        reached();
        return held;
      }
      if (writes === 3) throw new Error("quota exceeded");
    };
    const trigger = store.put("k", 61); // its check queues the compaction behind the held write
    const heldWrite = store.put("other", 1);
    // The compaction was queued as the first write settled, before the held one began.
    await heldReached;
    // Memory now says "doomed" while the file still says "committed". The rewrite has to copy the
    // committed frame, because the failed write goes back to exactly that value.
    const doomed = store.put("keep", "doomed"); // queued behind the compaction: uncommitted while it copies
    release();
    await Promise.all([trigger, heldWrite]);
    await expect(doomed).rejects.toThrow("quota exceeded");
    // All three live frames were copied and the failed one is not counted, so nothing in the file
    // is obsolete.
    expect(store.obsoleteCount).toBe(0);
    expect(store.get("keep")).toBe("committed");
    fs.hook = undefined;
    await store.close();
    expect((await openStore("settings")).toMap()).toEqual(
      new Map<string, unknown>([
        ["k", 61],
        ["keep", "committed"],
        ["other", 1],
      ]),
    );
  });
});

describe("durability", () => {
  it("a put has written its frame when it resolves", async () => {
    const store = await openStore("settings");
    await store.put("isKorean", true);
    // Read from disk with the store still open, so no close can have done the writing. The literal
    // bytes fix the file format: an encoder change that breaks them would also leave existing
    // files unreadable or read differently.
    expect([...readFileSync(storeFile("settings"))]).toEqual([
      0x14, 0, 0, 0, 0x01, 0x08, 0x69, 0x73, 0x4b, 0x6f, 0x72, 0x65, 0x61, 0x6e, 0x03, 0x01, 0x95, 0xe7, 0xdf,
      0x98,
    ]);
  });
});

/**
 * Reads ahead as the browser's file system does: `peek` hands over `early` in small slices, and
 * handles check their frames as the file worker does.
 */
class PeekingFileSystem implements FileSystem {
  /**
   * What `peek` hands over. While it is undefined, `peek` reports that it read nothing.
   */
  early: Uint8Array | undefined;
  /**
   * Counts reads through a handle. Those made inside runTask are left out, since they stand for
   * work done beside the file.
   */
  reads = 0;
  private readonly inner = new NodeFileSystem();

  makeDirectory = (path: string) => this.inner.makeDirectory(path);
  exists = (path: string) => this.inner.exists(path);
  remove = (path: string) => this.inner.remove(path);
  replace = (source: string, target: string) => this.inner.replace(source, target);
  lock = (path: string) => this.inner.lock(path);

  async peek(_path: string, onData: (bytes: Uint8Array, filled: number) => void) {
    const early = this.early;
    if (!early) return false;
    // Slices that cut frames, as a slice boundary may.
    for (let filled = 0; filled < early.length; ) {
      // `onData` gets the same array each time with a growing count of valid bytes. For 12 bytes
      // the counts would be 5, 10 and 12.
      filled = Math.min(early.length, filled + 5);
      onData(early, filled);
    }
    return true;
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const inner = await this.inner.open(path, options);
    return {
      size: () => inner.size(),
      read: (offset, length) => {
        this.reads++;
        return inner.read(offset, length);
      },
      runTask: async (task, size) => {
        // Looks the task up by name in the store's own table and runs it on the file's current
        // content, so the check sees the file as it is under the lock and not the early bytes.
        const run = storeFileTasks[task as keyof typeof storeFileTasks];
        return run(await inner.read(0, size));
      },
      write: (offset, bytes) => inner.write(offset, bytes),
      truncate: (size) => inner.truncate(size),
      close: () => inner.close(),
    };
  }
}

describe("reading the store file before the lock", () => {
  const current = frames([
    ["a", 1],
    ["b", 2],
  ]);
  // Damaged like the earlier undecodable frame, with a matching checksum, so it is the decoder
  // that refuses it.
  const undecodable = frames([["k", 1]]);
  undecodable[4] = 7; // key kind
  new DataView(undecodable.buffer).setUint32(
    undecodable.length - 4,
    crc32(undecodable, 0, undecodable.length - 4),
    true,
  );
  const torn = Buffer.concat([current, frames([["a", 99]]).subarray(0, -1)]);

  // Early bytes may be used only if the locked file still matches them; `reads` shows whether they
  // were. The case with equal lengths rules out a check by size alone. A torn tail is read again
  // even when the bytes agree, and then cut under the lock.
  it.each([
    {
      case: "it is the file read early",
      file: current,
      early: current,
      reads: 0,
    },
    {
      case: "the file changed after it was read",
      file: current,
      early: frames([["a", 0]]),
      reads: 1,
    },
    {
      case: "the file changed to the same length",
      file: current,
      early: frames([
        ["a", 3],
        ["b", 4],
      ]),
      reads: 1,
    },
    {
      case: "the early bytes hold a torn frame",
      file: torn,
      early: torn,
      reads: 1,
      cut: true,
    },
  ])("keeps the file under the lock when $case", async ({ file, early, reads, cut }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    writeFileSync(storeFile("routines"), file);
    const peeking = new PeekingFileSystem();
    peeking.early = early;
    const root = new StoreRoot(peeking);
    root.init(home);
    const store = await root.open("routines");
    open.push(store);
    // The result is the same in all cases: however the early read went, the store holds what the
    // locked file says.
    expect([...store.toMap()]).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    expect(peeking.reads).toBe(reads);
    expect(fileSize("routines")).toBe(current.length);
    expect(warn).toHaveBeenCalledTimes(cut ? 1 : 0);
  });

  it("fails on an undecodable frame, and on a lock held elsewhere, as without it", async () => {
    writeFileSync(storeFile("broken"), undecodable);
    const peeking = new PeekingFileSystem();
    const root = new StoreRoot(peeking);
    root.init(home);
    peeking.early = undecodable;
    await expect(root.open("broken")).rejects.toThrow(
      'Cannot open store "broken": Unsupported key type. Frame might be corrupted.',
    );
    // Opened on the shared file system, which takes the real lock. The early read for the other
    // root still succeeds, but having the bytes must not get it past the lock.
    await openStore("routines");
    peeking.early = current;
    await expect(root.open("routines")).rejects.toThrow(/the app is open elsewhere/);
  });
});

describe("a root that opens stores before the writing code has loaded", () => {
  it("writes asked for meanwhile wait for it and land in the order asked; a refused one changes nothing; close comes after them", async () => {
    // A fresh copy of the module, whose writing code no earlier test has loaded.
    vi.resetModules();
    const fresh = await import("./record_store.ts");
    // The option makes the root open stores without its writing code, which is then loaded while
    // the first writes wait.
    const root = new fresh.StoreRoot(fs, undefined, { lazyWriter: true });
    root.init(`${home}/`);
    registerRecordCodecs(root);
    const store = await root.open("settings");
    const events = collect(store);
    class Stranger {}
    const writes = [
      store.put("a", 1),
      store.put("b", 2),
      store.delete("a"),
      store.putAll([["c", 3]]),
      store.put("d", new Stranger()),
    ];
    // Asked for before any write has been applied. It still has to wait for them, or they would
    // fail on a closed store.
    const closed = store.close();
    // Not yet applied: the writing code is still on its way.
    expect(store.get("b")).toBeUndefined();
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "rejected",
    ]);
    await closed;
    await flushEvents();
    // Four events in the order asked, with none for the refused put, which never reached memory.
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      ["a", false],
      ["b", false],
      ["a", true],
      ["c", false],
    ]);
    // Opened through the usual module and a new root, so the result comes from the file that the
    // waiting writes produced.
    const again = await openStore("settings");
    expect(again.toMap()).toEqual(
      new Map<string, unknown>([
        ["b", 2],
        ["c", 3],
      ]),
    );
  });
});
