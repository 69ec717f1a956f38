/*
 * Runs putAll against real store files in temporary directories, through a file system wrapper
 * that counts operations and can make them fail. Each test gets its own home and root from one
 * helper, writes to a store and checks what memory holds. Where the file matters, the store is
 * closed and read again through a second root, so the expected map has to come from disk. The
 * failure tests set a throwing hook for the write and clear it before closing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { FaultyFileSystem } from "./faulty_file_system_test_support.ts";
import { STORE_FILE_EXTENSION, StoreRoot } from "./record_store.ts";
import { MAX_WRITE_BYTES } from "./store_write_limit.ts";

const homes: string[] = [];
afterEach(() => {
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

function setUp() {
  const home = mkdtempSync(join(tmpdir(), "put-all-"));
  homes.push(home);
  const fs = new FaultyFileSystem(new NodeFileSystem());
  const root = new StoreRoot(fs);
  root.init(home);
  // The second root shares no open stores with the first, so its map is built from the file. The
  // first store has to be closed beforehand, since it holds the lock until then.
  const reopen = async () => {
    const again = new StoreRoot(new NodeFileSystem());
    again.init(home);
    const store = await again.open("s");
    const map = store.toMap();
    await store.close();
    return map;
  };
  return { fs, root, reopen };
}

describe("putAll", () => {
  it("sets every key in one append, visible at once, and tells listeners of each", async () => {
    const { fs, root, reopen } = setUp();
    const store = await root.open("s");
    await store.put("a", "old");
    const events: unknown[] = [];
    store.watch((e) => events.push([e.key, e.value]));
    const writes = fs.count("write");
    const done = store.putAll([
      ["a", "new"],
      ["b", 2],
      [3, true],
    ]);
    // Checked before the await: the open already loaded the writing code, so the batch reaches the
    // index within the call itself.
    expect(store.toMap()).toEqual(
      new Map<unknown, unknown>([
        [3, true],
        ["a", "new"],
        ["b", 2],
      ]),
    );
    await done;
    expect(fs.count("write") - writes).toBe(1);
    expect(events).toEqual([
      ["a", "new"],
      ["b", 2],
      [3, true],
    ]);
    // Only the old frame of "a" is superseded; "b" and 3 had none.
    expect(store.obsoleteCount).toBe(1);
    await store.close();
    expect(await reopen()).toEqual(
      new Map<unknown, unknown>([
        [3, true],
        ["a", "new"],
        ["b", 2],
      ]),
    );
  });

  it("a failed write undoes the whole batch, the same key twice included", async () => {
    const { fs, root, reopen } = setUp();
    const store = await root.open("s");
    await store.put("a", "kept");
    fs.hook = (op) => {
      if (op === "write") throw new Error("disk full");
    };
    await expect(
      store.putAll([
        ["a", "first"],
        ["b", 1],
        ["a", "second"],
      ]),
    ).rejects.toThrow("disk full");
    fs.hook = undefined;
    // Undoing has to step back past "first" to "kept", the value from before the batch.
    expect(store.toMap()).toEqual(new Map([["a", "kept"]]));
    expect(store.obsoleteCount).toBe(0);
    await store.close();
    expect(await reopen()).toEqual(new Map([["a", "kept"]]));
  });

  it("a value the format cannot hold changes nothing", async () => {
    const { root } = setUp();
    const store = await root.open("s");
    await expect(
      store.putAll([
        ["a", 1],
        ["b", Symbol("no")],
      ]),
    ).rejects.toThrow();
    // The first pair alone could be stored, so a size of 0 shows that it was not left applied when
    // the second was refused.
    expect(store.size).toBe(0);
    await store.close();
  });

  // No write is longer than MAX_WRITE_BYTES, which bounds the zeros a crash can leave at the end.
  it("appends a batch larger than a page in one write, with one outcome for all", async () => {
    const { fs, root, reopen } = setUp();
    const store = await root.open("s");
    const big = Array.from({ length: 40 }, (_, i): [string, string] => [`k${i}`, "z".repeat(250)]);
    let writes = 0;
    fs.hook = (op, path) => {
      if (op === "write" && path.endsWith(STORE_FILE_EXTENSION)) writes++;
    };
    await store.putAll(big);
    // About 10.5 KB, more than the trailing zeros an open cuts quietly: still one write.
    expect(MAX_WRITE_BYTES).toBeLessThan(40 * 262);
    expect(writes).toBe(1);
    // The write fails: the whole batch is undone and the file cut back to before it.
    fs.hook = (op) => {
      if (op === "write") throw new Error("disk full");
    };
    // These keys are all new, so one that survived the undo would push the size above 40.
    await expect(store.putAll(big.map(([k]) => [`${k}-again`, "y".repeat(250)]))).rejects.toThrow(
      "disk full",
    );
    fs.hook = undefined;
    expect(store.size).toBe(40);
    await store.close();
    const after = await reopen();
    expect([after.size, after.get("k39"), after.get("k0-again")]).toEqual([40, "z".repeat(250), undefined]);
  });
});
