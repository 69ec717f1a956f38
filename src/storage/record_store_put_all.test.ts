import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { FaultyFileSystem } from "./faulty_file_system_test_support.ts";
import { StoreRoot } from "./record_store.ts";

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
    expect(store.size).toBe(0);
    await store.close();
  });
});
