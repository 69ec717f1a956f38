// The quiet-cut rule on the private file system: the same cases as in Node, through the file worker.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OpfsFileSystem } from "../platform/opfs_file_system.ts";
import { SET_ASIDE_FILE_EXTENSION, STORE_FILE_EXTENSION, StoreRoot } from "./record_store.ts";
import { encodeFile, seeded } from "./store_file_test_support.ts";
import { MAX_WRITE_BYTES } from "./store_write_limit.ts";
import type { StoreKey } from "./value_tags.ts";

let home: string;
/**
 * Every file system a test creates, so the teardown can dispose of it; splice(0) also empties the
 * list for the next test.
 */
const systems: OpfsFileSystem[] = [];

beforeEach(() => {
  // A random name keeps each test's directory apart from what another run may have left behind.
  home = `damage-test-${crypto.randomUUID()}`;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const fs of systems.splice(0)) fs.dispose();
  // Comes after the disposal, and a failed removal is ignored so that cleanup cannot fail a test.
  await (await navigator.storage.getDirectory()).removeEntry(home, { recursive: true }).catch(() => {});
});

const entries = Array.from({ length: 40 }, (_, i): [StoreKey, unknown] => [
  `routine-${i}`,
  `${i} `.repeat(100),
]);
const forty = encodeFile(entries);
/** Where the 21st frame starts. */
const half = encodeFile(entries.slice(0, 20)).length;

function changed(edit: (bytes: Uint8Array) => void): Uint8Array {
  // Edits a copy, because all the cases are built from the same forty frames.
  const bytes = forty.slice();
  edit(bytes);
  return bytes;
}

/**
 * Seeded, so the garbage is the same in every run.
 */
const random = seeded(25);
/**
 * The field told says whether the open must report a file set aside, and kept how many values must
 * survive. Cutting 7 bytes off the end tears only the 40th frame, so 39 stay, while damage from
 * the 21st frame on leaves 20.
 */
const cases: { name: string; bytes: Uint8Array; told: boolean; kept: number }[] = [
  {
    name: "one flipped bit in the length of a middle frame",
    bytes: changed((b) => {
      // The length is a little-endian number at the frame's start, so the lowest bit of its second
      // byte changes it by 256.
      b[half + 1] = (b[half + 1] as number) ^ 0x01;
    }),
    told: true,
    kept: 20,
  },
  {
    name: "4 KB of garbage over the start",
    bytes: changed((b) => {
      // The garbage covers the first frame, and reading stops at the first broken one, so nothing
      // is kept even though later frames are intact.
      for (let i = 0; i < 4096; i++) b[i] = Math.floor(random() * 256);
    }),
    told: true,
    kept: 0,
  },
  {
    name: "zeros over the second half",
    bytes: changed((b) => b.fill(0, half)),
    told: true,
    kept: 20,
  },
  { name: "a torn last write", bytes: forty.subarray(0, forty.length - 7), told: false, kept: 39 },
  {
    name: "zeros of one write after the last frame",
    bytes: Uint8Array.from([...forty, ...new Uint8Array(MAX_WRITE_BYTES)]),
    told: false,
    kept: 40,
  },
];

describe("damage on the private file system", () => {
  it.each(cases)("$name: set aside with notice $told, $kept values kept", async ({ bytes, told, kept }) => {
    const fs = new OpfsFileSystem();
    systems.push(fs);
    await fs.makeDirectory(`/${home}`);
    const file = await fs.open(`/${home}/routines${STORE_FILE_EXTENSION}`, { create: true });
    await file.write(0, bytes);
    // The handle is closed before the store opens the same file.
    await file.close();
    const root = new StoreRoot(fs);
    root.init(`/${home}`);
    const store = await root.open("routines");
    expect([store.takeSetAsideNotice(), store.size]).toEqual([told, kept]);
    const names: string[] = [];
    // Lists the directory through the browser's own API, where the name has no leading slash.
    for await (const name of (
      await (await navigator.storage.getDirectory()).getDirectoryHandle(home)
    ).keys()) {
      names.push(name);
    }
    // A file set aside leaves exactly one copy beside the store; a quiet cut leaves none.
    expect(names.filter((n) => n.endsWith(SET_ASIDE_FILE_EXTENSION)).length).toBe(told ? 1 : 0);
    await store.close();
  });
});
