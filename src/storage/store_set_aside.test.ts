/*
 * Checks, on real files in a temporary directory, what becomes of store bytes that cannot be used.
 * Most tests write raw bytes as the store file, open the store through a fresh root, and then
 * compare the records, the length of the file and the copies left in the directory. The directory,
 * the clock and the list of opened stores are shared and set up or emptied around each test; since
 * copies are named from that clock, their names can be written out in full. The last group covers
 * a store whose opening fails for good, and the two recovery functions that work on it while it is
 * closed.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { FaultyFileSystem, type Hook } from "./faulty_file_system_test_support.ts";
import {
  type RecordStore,
  SET_ASIDE_FILE_EXTENSION,
  STORE_FILE_EXTENSION,
  StoreRoot,
} from "./record_store.ts";
import { crc32 } from "./store_file_format.ts";
import { SET_ASIDE_LIST_EXTENSION } from "./store_file_names.ts";
import { encodeFile } from "./store_file_test_support.ts";
import { rawStoreFiles, startStoreAfresh } from "./store_recovery.ts";

let home: string;
let clock: number;
/**
 * Stores for the clean-up to close. A store opened without `openStore` has to be added by hand; a
 * failed open adds nothing.
 */
const open: RecordStore<unknown>[] = [];

/**
 * A new root for each call stands for a new start of the app, knowing nothing of stores opened
 * before. The clock is read whenever the root asks for the time, so a test moves time by assigning
 * to it.
 */
function newRoot(): StoreRoot {
  const root = new StoreRoot(new NodeFileSystem(), () => new Date(clock));
  root.init(home);
  return root;
}

async function openStore(name = "routines"): Promise<RecordStore<unknown>> {
  const store = await newRoot().open(name);
  open.push(store);
  return store;
}

const storeFile = (name = "routines") => join(home, name + STORE_FILE_EXTENSION);
const copies = () =>
  readdirSync(home)
    .filter((f) => f.endsWith(SET_ASIDE_FILE_EXTENSION))
    .sort();

const five = encodeFile([
  ["a", 1],
  ["b", 2],
  ["c", 3],
  ["d", 4],
  ["e", 5],
]);
/** Offset of the third frame: each of these frames is the same length. */
const third = (five.length / 5) * 2;

/**
 * Flips every bit of one byte in the third frame, behind the four bytes that hold its length, so
 * the length still reads right and the checksum does not. Two whole frames follow, which sets this
 * apart from a last write cut short. Works on a copy, as `five` is shared by the tests.
 */
function damagedInTheMiddle(): Uint8Array {
  const bytes = five.slice();
  bytes[third + 6] = (bytes[third + 6] as number) ^ 0xff;
  return bytes;
}

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "set-aside-test-"));
  // Months count from zero, so 11 is December. The copies' names show this moment in UTC, with
  // hyphens for the colons and the dot.
  clock = Date.UTC(2026, 11, 31, 5, 44, 3, 123);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed before the directory goes. `splice(0)` empties the list as it hands the stores over,
  // and the catch lets a test close its store itself.
  for (const store of open.splice(0)) await store.close().catch(() => {});
  rmSync(home, { recursive: true, force: true });
});

describe("damaged data", () => {
  it("is copied whole beside the store before the cut, named for the store and the moment, and told once", async () => {
    const damaged = damagedInTheMiddle();
    writeFileSync(storeFile(), damaged);
    const store = await openStore();
    expect(store.toMap()).toEqual(
      new Map([
        ["a", 1],
        ["b", 2],
      ]),
    );
    // Cut where the damage begins: the first two frames stay, while the fourth and fifth, though
    // intact, live on only in the copy.
    expect(readFileSync(storeFile()).length).toBe(third);
    expect(copies()).toEqual([`routines.2026-12-31T05-44-03-123Z${SET_ASIDE_FILE_EXTENSION}`]);
    expect(new Uint8Array(readFileSync(join(home, copies()[0] as string)))).toEqual(damaged);
    expect(store.setAsidePath).toBe(join(home, copies()[0] as string));
    // Taking the notice uses it up, so the second call gives false.
    expect([store.takeSetAsideNotice(), store.takeSetAsideNotice()]).toEqual([true, false]);
    await store.close();
    // Healed: the next start finds nothing to set aside and nothing to tell.
    const again = await openStore();
    expect([again.takeSetAsideNotice(), copies().length]).toEqual([false, 1]);
  });

  // With frames of length f, the first case ends at 4f + 3, one byte short of the next frame's
  // four-byte length; the second ends at 5f - 3, inside the last frame; the third keeps two frames
  // and adds 40 zeros.
  it.each([
    ["a tail too short for a length", five.subarray(0, five.length - (five.length / 5 - 3))],
    ["a last frame cut short", five.subarray(0, five.length - 3)],
    ["a tail of zeros", Uint8Array.from([...five.subarray(0, third), ...new Uint8Array(40)])],
  ])("is not what %s is: the unfinished last write is cut without a copy", async (_, bytes) => {
    writeFileSync(storeFile(), bytes);
    const store = await openStore();
    expect(store.size).toBeGreaterThan(0);
    expect([store.takeSetAsideNotice(), copies()]).toEqual([false, []]);
  });

  it("keeps at most three copies per store, the newest, and leaves other stores' copies alone", async () => {
    writeFileSync(storeFile("settings"), damagedInTheMiddle());
    await (await openStore("settings")).close();
    // Five copies, a minute apart, from 05-45 to 05-49: the first two make room and 05-47 to 05-49
    // stay. The settings copy from 05-44 is older than all of them and still stays, because the
    // limit counts per store.
    for (let i = 0; i < 5; i++) {
      clock += 60_000;
      writeFileSync(storeFile(), damagedInTheMiddle());
      await (await openStore()).close();
    }
    expect(copies()).toEqual([
      `routines.2026-12-31T05-47-03-123Z${SET_ASIDE_FILE_EXTENSION}`,
      `routines.2026-12-31T05-48-03-123Z${SET_ASIDE_FILE_EXTENSION}`,
      `routines.2026-12-31T05-49-03-123Z${SET_ASIDE_FILE_EXTENSION}`,
      `settings.2026-12-31T05-44-03-123Z${SET_ASIDE_FILE_EXTENSION}`,
    ]);
  });
});

describe("setting damaged data aside on a failing file system", () => {
  function faultyRoot(hook: Hook): StoreRoot {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    faulty.hook = hook;
    const root = new StoreRoot(faulty, () => new Date(clock));
    root.init(home);
    return root;
  }

  it("fails the open, naming the step, and cuts nothing while the copy cannot be made; heals once it can", async () => {
    const damaged = damagedInTheMiddle();
    writeFileSync(storeFile(), damaged);
    // Fails just the writing of the copy; the lock, the reading and the creation of the copy's
    // file go through.
    const root = faultyRoot((op, path) => {
      if (op === "write" && path.endsWith(SET_ASIDE_FILE_EXTENSION)) throw new Error("disk full");
    });
    await expect(root.open("routines")).rejects.toThrow(
      'Cannot open store "routines": its damaged store file cannot be set aside: disk full',
    );
    // Nothing was cut and nothing stays locked: the damaged file is there whole for the next start.
    expect(new Uint8Array(readFileSync(storeFile()))).toEqual(damaged);
    // Opened through a root without the fault. That it opens at all shows the failed try gave its
    // lock back.
    const store = await openStore();
    expect([store.size, store.takeSetAsideNotice(), readFileSync(storeFile()).length]).toEqual([
      2,
      true,
      third,
    ]);
    // The clock has not moved between the two tries, so the second copy had to take another name
    // to leave the first in place.
    expect(copies()).toHaveLength(2);
    // The half-made copy of the failed try is there too: a copy is never less than it was.
    expect(
      copies()
        .map((c) => readFileSync(join(home, c)).length)
        .sort(),
    ).toEqual([0, damaged.length]);
  });

  it("names a second copy of the same moment apart from the first", async () => {
    for (let i = 0; i < 2; i++) {
      writeFileSync(storeFile(), damagedInTheMiddle());
      await (await openStore()).close();
    }
    // Sorted by name and not by age, so the second copy, marked -2, comes first.
    expect(copies()).toEqual([
      `routines.2026-12-31T05-44-03-123Z-2${SET_ASIDE_FILE_EXTENSION}`,
      `routines.2026-12-31T05-44-03-123Z${SET_ASIDE_FILE_EXTENSION}`,
    ]);
  });

  it("never removes a file the list names outside its folder or of another kind", async () => {
    // Beside the test's own directory, where the clean-up after each test does not reach, hence
    // the `finally` below. The process id keeps runs that share the temporary directory apart.
    const outside = join(home, "..", `outside-${process.pid}${SET_ASIDE_FILE_EXTENSION}`);
    writeFileSync(outside, "mine");
    writeFileSync(join(home, "keep.txt"), "mine");
    // One name a line, oldest first. Counting the new copy, a, b and c make four, one over the
    // limit, so a goes; the first two lines name files that must survive although they are listed
    // as older.
    writeFileSync(
      join(home, `routines${SET_ASIDE_LIST_EXTENSION}`),
      `../outside-${process.pid}${SET_ASIDE_FILE_EXTENSION}\nkeep.txt\na${SET_ASIDE_FILE_EXTENSION}\nb${SET_ASIDE_FILE_EXTENSION}\nc${SET_ASIDE_FILE_EXTENSION}\n`,
    );
    for (const n of ["a", "b", "c"]) writeFileSync(join(home, `${n}${SET_ASIDE_FILE_EXTENSION}`), n);
    writeFileSync(storeFile(), damagedInTheMiddle());
    await (await openStore()).close();
    try {
      expect([existsSync(outside), existsSync(join(home, "keep.txt"))]).toEqual([true, true]);
      // Of the three the list named, the oldest made room for the new copy.
      expect(copies()).toEqual([
        `b${SET_ASIDE_FILE_EXTENSION}`,
        `c${SET_ASIDE_FILE_EXTENSION}`,
        `routines.2026-12-31T05-44-03-123Z${SET_ASIDE_FILE_EXTENSION}`,
      ]);
    } finally {
      rmSync(outside, { force: true });
    }
  });
});

describe("a store that cannot be opened", () => {
  /** A frame whose checksum is right but whose value tag no version knows. */
  function unknownTag(): Uint8Array {
    // The first and last four bytes are filled in below: the length, 12, and the checksum over the
    // 8 bytes before it. The 0x0f is the tag that the error reports as 15.
    const frame = new Uint8Array([0, 0, 0, 0, 0x01, 1, 0x6b, 0x0f, 0, 0, 0, 0]);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    // Computed after the length is written, since the checksum covers it; the other way round the
    // frame would count as damaged and not as undecodable.
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    return Uint8Array.from([...encodeFile([["a", 1]]), ...frame]);
  }

  it("still fails as before, lets its raw files be read, and starts afresh after keeping a copy", async () => {
    const bytes = unknownTag();
    writeFileSync(storeFile(), bytes);
    // A right checksum means no damage to cut off, so the open fails and leaves the file as it
    // was, which the raw read below confirms.
    await expect(openStore()).rejects.toThrow(/Cannot open store "routines": Unknown value tag 15/);
    const root = newRoot();
    expect(await rawStoreFiles(root, "routines")).toEqual([
      { fileName: `routines${STORE_FILE_EXTENSION}`, bytes },
    ]);
    expect(await startStoreAfresh(root, "routines")).toBe(
      join(home, `routines.2026-12-31T05-44-03-123Z${SET_ASIDE_FILE_EXTENSION}`),
    );
    expect(new Uint8Array(readFileSync(join(home, copies()[0] as string)))).toEqual(bytes);
    // Moved and not copied, so the next open finds no store file and creates an empty one.
    expect(existsSync(storeFile())).toBe(false);
    // Opened on the same root that is asked to start afresh below, so that root knows the store is
    // open and refuses by itself. The new root in the last check knows nothing of it and is
    // stopped by the lock instead.
    const fresh = await root.open("routines");
    open.push(fresh);
    expect(fresh.size).toBe(0);
    await fresh.put("b", 2);
    await expect(startStoreAfresh(root, "routines")).rejects.toThrow('Store "routines" is open.');
    await expect(rawStoreFiles(newRoot(), "routines")).rejects.toThrow(/held elsewhere/);
  });
});
