/*
 * Checks the helpers that deal with a damaged store file, calling them directly instead of through
 * a store. Copies are made, listed and pruned in a fresh temporary home for each test, and a
 * damaged tail is cut only after the whole file was copied. The last two groups touch no files:
 * one decides from raw bytes whether a tail looks like a write that was cut short, the other picks
 * the entries a compaction carries over.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileHandle, FileSystem } from "../platform/file_system.ts";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { crc32 } from "./crc32.ts";
import { entriesToKeep } from "./store_compaction.ts";
import type { Entry } from "./store_entry.ts";
import { SET_ASIDE_FILE_EXTENSION, storePaths } from "./store_file_names.ts";
import { healTail } from "./store_heal.ts";
import type { LoadedIndex } from "./store_open_common.ts";
import {
  isUnfinishedWrite,
  moveAside,
  readSetAsideList,
  setAside,
  setAsideListPath,
} from "./store_set_aside.ts";

let home: string;
/**
 * A fixed time is passed wherever a copy is made, so nothing here depends on the real clock.
 * Months count from 0, so 11 is December.
 */
const at = new Date(Date.UTC(2026, 11, 31, 5, 44, 3, 123));

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "set-aside-copies-"));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(home, { recursive: true, force: true });
});

/** The real file system, counting the handles it hands out and those closed again. */
class CountingFileSystem extends NodeFileSystem {
  opened = 0;
  closed = 0;
  failWrites = false;
  override async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const handle = await super.open(path, options);
    // Counted only after the real open succeeded, so a failed open leaves no handle to account
    // for.
    this.opened++;
    return {
      size: () => handle.size(),
      read: (offset, length) => handle.read(offset, length),
      write: (offset, bytes) => {
        if (this.failWrites) return Promise.reject(new Error("disk gone"));
        return handle.write(offset, bytes);
      },
      truncate: (size) => handle.truncate(size),
      close: () => {
        this.closed++;
        return handle.close();
      },
    } as FileHandle;
  }
}

/**
 * A function, not a constant, because home changes before each test.
 */
const paths = () => storePaths(home, "routines");
const damagedCopies = () =>
  readdirSync(home)
    .filter((f) => f.endsWith(SET_ASIDE_FILE_EXTENSION))
    .sort();

/**
 * The file has to be written first, since the open does not ask for it to be created. The caller
 * closes the handle.
 */
async function storeFileHandle(fs: FileSystem, bytes: Uint8Array): Promise<FileHandle> {
  writeFileSync(paths().store, bytes);
  return fs.open(paths().store);
}

describe("setting a damaged file aside", () => {
  it("closes the copy it writes, also when writing it fails", async () => {
    const fs = new CountingFileSystem();
    const from = await storeFileHandle(fs, new Uint8Array(3000).fill(7));
    await setAside(fs, "routines", paths(), from, 3000, at);
    fs.failWrites = true;
    await expect(setAside(fs, "routines", paths(), from, 3000, at)).rejects.toThrow("disk gone");
    await from.close();
    // The source handle is closed by the test itself, so a difference here would be a handle that
    // setAside left open, in either the good or the failing call.
    expect(fs.closed).toBe(fs.opened);
  });

  it("lists a copy moved aside and keeps only the newest few of those too", async () => {
    const fs = new NodeFileSystem();
    const moved: string[] = [];
    // Four copies, one millisecond apart, each holding its own number as its single byte. The
    // expected list drops number 0 and keeps 1 to 3, oldest first.
    for (let i = 0; i < 4; i++) {
      writeFileSync(paths().compaction, Uint8Array.of(i));
      moved.push(await moveAside(fs, "routines", paths(), paths().compaction, new Date(at.getTime() + i)));
    }
    const names = moved.map((p) => p.slice(p.lastIndexOf("/") + 1));
    expect(await readSetAsideList(fs, paths())).toEqual(names.slice(1));
    expect(damagedCopies()).toEqual(names.slice(1).sort());
    expect(readFileSync(moved[3] as string)).toEqual(Buffer.of(3));
  });

  it("cuts the list when it gets shorter, so no piece of an old name is read back as a copy", async () => {
    const fs = new NodeFileSystem();
    const long = ["one", "two", "three"].map(
      (n) => `routines.${n}-${"x".repeat(80)}${SET_ASIDE_FILE_EXTENSION}`,
    );
    for (const name of long) writeFileSync(join(home, name), Uint8Array.of(1));
    // The list file holds one name per line, oldest first, each ended by a newline.
    writeFileSync(setAsideListPath(paths()), long.map((n) => `${n}\n`).join(""));
    const from = await storeFileHandle(fs, Uint8Array.of(1, 2, 3));
    const copy = await setAside(fs, "routines", paths(), from, 3, at);
    await from.close();
    const listed = await readSetAsideList(fs, paths());
    // The new copy pushes out the oldest name, whose file goes too. Its own name is shorter, so
    // without a cut the end of the former list would remain behind it.
    expect(listed).toEqual([long[1], long[2], copy.slice(copy.lastIndexOf("/") + 1)]);
    expect(existsSync(join(home, long[0] as string))).toBe(false);
  });
});

describe("healing a tail the store did not read whole", () => {
  it("sets the file aside before cutting it when its bytes were not at hand", async () => {
    const fs = new NodeFileSystem();
    const bytes = new Uint8Array(40).fill(9);
    const handle = await storeFileHandle(fs, bytes);
    // Only the first 16 of the 40 bytes count as good, so healing has to drop the other 24.
    const loaded = { sorted: [], obsolete: 0, recoveryOffset: 16, fingerprint: 0 } as LoadedIndex<unknown>;
    const healed = await healTail(fs, "routines", paths(), handle, 40, loaded, undefined, () => at);
    await handle.close();
    expect(healed.length).toBe(16);
    expect(healed.setAside).toBeDefined();
    // All 40 bytes are in the copy, which is possible only if it was taken before the cut to 16.
    expect(readFileSync(healed.setAside as string)).toEqual(Buffer.from(bytes));
    expect(readFileSync(paths().store).length).toBe(16);
  });
});

describe("what an unfinished last write may look like", () => {
  // Four bytes, lowest first: le(200) gives 200, 0, 0, 0.
  const le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
  /** The smallest frame there is: its length, an empty text key, its checksum. */
  const smallest = () => {
    // The length counts the whole frame: 4 bytes for itself, 1 for the key type, 1 for the text
    // length and 4 for the checksum make 10. The checksum covers the six bytes before it.
    const head = Uint8Array.of(...le(10), 1, 0);
    return Uint8Array.of(...head, ...le(crc32(head)));
  };
  // The length must leave room for the key. Without the length field, type byte and checksum, 13
  // leaves four bytes for an integer key, while 12 leaves three and is refused. A two-byte text
  // key needs 4 + 1 + 1 + 2 + 4 = 12, an exact fit. In the last row a whole frame follows the cut
  // one, so the damage is not just an unfinished end.
  it.each<[string, number[], boolean]>([
    ["an integer key's header in a frame of 13 bytes, cut", [...le(13), 0, 5, 6], true],
    ["an integer key's header in a frame of 12 bytes, cut", [...le(12), 0, 5, 6], false],
    ["a text key that just fits its frame, cut", [...le(12), 1, 2, 0x61], true],
    ["a cut frame ending in the smallest whole frame", [...le(200), 1, 1, 0x61, 0x62, ...smallest()], false],
  ])("%s: quiet %s", (_, tail, quiet) => {
    const lead = new Uint8Array(16).fill(3);
    expect(isUnfinishedWrite(Uint8Array.of(...lead, ...tail), lead.length)).toBe(quiet);
  });
});

describe("the frames a compaction keeps", () => {
  const entry = (key: string, offset: number | undefined): Entry<number> => ({
    key,
    value: 1,
    offset,
    length: 10,
  });
  it("are in file order, the current ones and those an uncommitted write may restore, unwritten ones left out", () => {
    const c = entry("c", 300);
    const a = entry("a", 20);
    const unwritten = entry("u", undefined);
    const restored = entry("b", 100);
    // The current entries come in as 300, 20 and unwritten, and the uncommitted change adds its
    // previous entry at 100. Sorted by offset that gives 20, 100, 300; a change with no previous
    // entry adds nothing.
    const kept = entriesToKeep(
      [c, a, unwritten],
      [{ changes: [{ previous: restored }, { previous: undefined }] }],
    );
    expect(kept.map((e) => e.key)).toEqual(["a", "b", "c"]);
  });
});
