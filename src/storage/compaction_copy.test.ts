/*
 * Runs a store file through `writeCompactionFile` on the real file system and compares the result
 * byte for byte with the ranges its entries name. Each test gets a new temporary directory, where
 * `compact` writes the store, optionally plants an older output file, makes the copy and reads it
 * back.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { writeCompactionFile } from "./store_compaction.ts";
import type { Entry } from "./store_entry.ts";

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "compaction-copy-"));
});
afterEach(() => {
  rmSync(home, { recursive: true, force: true });
});

const entry = (offset: number, length: number): Entry<number> => ({ key: offset, value: 0, offset, length });
/** Byte i of the store file is i mod 251, so any byte out of place shows. */
const storeBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

async function compact(store: Uint8Array, entries: Entry<number>[], leftover?: Uint8Array) {
  const fs = new NodeFileSystem();
  const storePath = join(home, "s.store");
  const outPath = join(home, "s.compact");
  writeFileSync(storePath, store);
  if (leftover) writeFileSync(outPath, leftover);
  const from = await fs.open(storePath);
  try {
    await writeCompactionFile(fs, from, outPath, entries);
  } finally {
    // Runs even when the copy rejects, so this handle is closed before `afterEach` deletes the
    // directory.
    await from.close();
  }
  return new Uint8Array(readFileSync(outPath));
}

describe("the compaction file", () => {
  it("holds the kept frames alone, whatever an earlier compaction left there", async () => {
    const store = storeBytes(300);
    // The frames total 20 + 5 = 25 bytes against 1000 planted ones, so any leftover tail would
    // show in the length.
    const out = await compact(store, [entry(10, 20), entry(100, 5)], new Uint8Array(1000).fill(0xee));
    expect(out).toEqual(Uint8Array.of(...store.subarray(10, 30), ...store.subarray(100, 105)));
  });

  it("copies frames that cross the read buffer's edge and frames larger than it, in order", async () => {
    const store = storeBytes(200_000);
    // The first two frames touch (63,990 + 20 = 64,010) and run on to 134,010, hence one expected
    // range for both; the third ends exactly at the store's last byte.
    const entries = [entry(63_990, 20), entry(64_010, 70_000), entry(199_990, 10)];
    const out = await compact(store, entries);
    expect(out).toEqual(
      Uint8Array.of(...store.subarray(63_990, 134_010), ...store.subarray(199_990, 200_000)),
    );
  });

  it("refuses a store file that ends before a frame it should hold", async () => {
    // The second frame would end at 95 + 10 = 105, five bytes past the store's end.
    await expect(compact(storeBytes(100), [entry(0, 10), entry(95, 10)])).rejects.toThrow(
      "The store file ends before the frames it should hold.",
    );
  });
});
