// Damage from both sides: what only an unfinished last write can be is cut quietly, and everything else
// is set aside with notice; never is a frame whose checksum holds cut away in silence.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PowerCutFileSystem } from "./power_cut_file_system_test_support.ts";
import { SET_ASIDE_FILE_EXTENSION, STORE_FILE_EXTENSION, StoreRoot } from "./record_store.ts";
import { CodecRegistry } from "./store_file_format.ts";
import { decodeFrames, encodeFile, seeded } from "./store_file_test_support.ts";
import { isUnfinishedWrite } from "./store_set_aside.ts";
import { MAX_WRITE_BYTES } from "./store_write_limit.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";

const HOME = "/home";
const STORE = `${HOME}/s${STORE_FILE_EXTENSION}`;

beforeAll(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterAll(() => {
  vi.restoreAllMocks();
});

interface Opened {
  map: Map<StoreKey, unknown>;
  told: boolean;
  copies: Uint8Array[];
  length: number;
}

/**
 * Opens a store whose file holds `bytes` and reports what the open did. On a disk in memory, so that
 * thousands of opens fit the time a test has; the same opens on node:fs are in store_set_aside.test.ts.
 */
async function openBytes(bytes: Uint8Array): Promise<Opened> {
  const fs = new PowerCutFileSystem({
    files: new Map([[STORE, bytes.slice()]]),
    directories: new Set([HOME]),
  });
  const root = new StoreRoot(fs);
  root.init(HOME);
  const store = await root.open("s");
  const files = fs.files();
  const out = {
    map: store.toMap(),
    told: store.takeSetAsideNotice(),
    copies: [...files].filter(([path]) => path.endsWith(SET_ASIDE_FILE_EXTENSION)).map(([, b]) => b),
    length: (files.get(STORE) as Uint8Array).length,
  };
  await store.close();
  return out;
}

/** The store's contents after each prefix of the file's frames: `after[k]` holds the first k. */
function statesOf(bytes: Uint8Array) {
  const { frames, recoveryOffset } = decodeFrames(bytes, new CodecRegistry());
  expect(recoveryOffset).toBeNull();
  const after: Map<StoreKey, unknown>[] = [new Map()];
  for (const frame of frames) {
    const next = new Map(after[after.length - 1]);
    if (frame.deleted) next.delete(frame.key);
    else next.set(frame.key, frame.value);
    after.push(next);
  }
  /** How many frames end at or before `offset`. */
  const wholeBefore = (offset: number) => frames.filter((f) => f.offset + f.length <= offset).length;
  return { frames, after: after.map(keysOf), wholeBefore };
}

/** The keys with their values, compactly: what a failure prints. */
const keysOf = (map: Map<StoreKey, unknown>) =>
  [...map].map(([k, v]) => `${k}=${String(v).length > 12 ? `${String(v).slice(0, 8)}…` : String(v)}`).sort();

const small = encodeFile([
  ["isKorean", true],
  ["a", 1],
  ["name", "Morning"],
  ["a", DELETION],
  ["b", null],
]);

/** About 12 KB: forty values of some 300 bytes, more than two writes' worth behind any half. */
const forty = encodeFile(
  Array.from({ length: 40 }, (_, i): [StoreKey, unknown] => [`routine-${i}`, `${i} `.repeat(100)]),
);

describe("one flipped bit anywhere in a small store", () => {
  // A flipped bit always breaks its frame's checksum: the frames before it stay, and the file as it was
  // is set aside with notice, whichever frame and field the bit is in (the last frame's length too).
  it("keeps the frames before its frame and sets the file aside with notice, every bit of it", async () => {
    const { frames, after } = statesOf(small);
    let cases = 0;
    for (let i = 0; i < small.length; i++) {
      const hit = frames.findIndex((f) => i < f.offset + f.length);
      for (let bit = 0; bit < 8; bit++) {
        const bytes = small.slice();
        bytes[i] = (bytes[i] as number) ^ (1 << bit);
        const opened = await openBytes(bytes);
        expect({ byte: i, bit, told: opened.told, map: keysOf(opened.map) }).toEqual({
          byte: i,
          bit,
          told: true,
          map: after[hit],
        });
        expect(opened.copies).toEqual([bytes]);
        cases++;
      }
    }
    expect(cases).toBe(small.length * 8);
  });
});

describe("a store cut short at every byte", () => {
  // A cut is what an unfinished last write leaves: healed without a copy, keeping every whole frame.
  it("keeps the whole frames before the cut and heals quietly", async () => {
    const { after, wholeBefore } = statesOf(small);
    for (let cut = 0; cut < small.length; cut++) {
      const opened = await openBytes(small.subarray(0, cut));
      const whole = wholeBefore(cut);
      expect({ cut, told: opened.told, map: keysOf(opened.map), copies: opened.copies.length }).toEqual({
        cut,
        told: false,
        map: after[whole],
        copies: 0,
      });
    }
  });
});

describe("bytes that cannot be an unfinished write", () => {
  it("sets aside files of random bytes, seeded, whatever their length", async () => {
    const random = seeded(22);
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: 4 + Math.floor(random() * 4096) }, () =>
        Math.floor(random() * 256),
      );
      const opened = await openBytes(bytes);
      expect({ n, told: opened.told, size: opened.map.size, length: opened.length }).toEqual({
        n,
        told: true,
        size: 0,
        length: 0,
      });
      expect(opened.copies).toEqual([bytes]);
    }
  });

  it("sets aside 4 KB of garbage written over a store of forty values", async () => {
    const random = seeded(4);
    const bytes = forty.slice();
    for (let i = 0; i < 4096; i++) bytes[i] = Math.floor(random() * 256);
    const opened = await openBytes(bytes);
    expect([opened.told, opened.map.size]).toEqual([true, 0]);
    expect(opened.copies).toEqual([bytes]);
  });

  // Zeros are what a file grown before its data landed holds, but never more than one write's worth.
  it("sets aside zeros from any offset on once they are more than one write could leave", async () => {
    const { frames, after, wholeBefore } = statesOf(forty);
    let setAside = 0;
    let quiet = 0;
    for (const frame of frames) {
      for (const into of [0, 1, 4, 9, frame.length - 4, frame.length - 1]) {
        const from = frame.offset + into;
        const bytes = forty.slice();
        bytes.fill(0, from);
        const opened = await openBytes(bytes);
        const zeros = forty.length - from;
        expect({ from, told: opened.told, map: keysOf(opened.map) }).toEqual({
          from,
          // Zeros from a checksum's last byte on leave its frame whole but wrong: never an unlanded write.
          told: zeros > MAX_WRITE_BYTES || into === frame.length - 1,
          map: after[wholeBefore(from)],
        });
        if (opened.told) setAside++;
        else quiet++;
      }
    }
    // Both sides were seen: the second half of the store is more than one write.
    expect(forty.length / 2).toBeGreaterThan(MAX_WRITE_BYTES);
    expect(setAside).toBeGreaterThan(0);
    expect(quiet).toBeGreaterThan(0);
  });
});

describe("a genuine unfinished last write", () => {
  const base = small;
  const batches: [string, Uint8Array][] = [
    [
      "a batch of three frames",
      encodeFile([
        ["c", "one"],
        ["d", 2],
        ["isKorean", false],
      ]),
    ],
    ["one frame larger than a write", encodeFile([["big", "x".repeat(MAX_WRITE_BYTES * 2 + 500)]])],
    [
      "a batch of many writes",
      encodeFile(Array.from({ length: 60 }, (_, i): [StoreKey, unknown] => [`k${i}`, "y".repeat(200)])),
    ],
  ];

  it.each(batches)("%s, cut at any byte, heals quietly keeping its whole frames", async (_, batch) => {
    const whole = Uint8Array.from([...base, ...batch]);
    const { after, wholeBefore } = statesOf(whole);
    const step = Math.max(1, Math.floor(batch.length / 97));
    for (let cut = 0; cut < batch.length; cut += step) {
      const opened = await openBytes(whole.subarray(0, base.length + cut));
      expect({ cut, told: opened.told, map: keysOf(opened.map) }).toEqual({
        cut,
        told: false,
        map: after[wholeBefore(base.length + cut)],
      });
    }
  });

  it.each(batches)("%s, whose last piece never landed (zeros), heals quietly", async (_, batch) => {
    const whole = Uint8Array.from([...base, ...batch]);
    const { after, wholeBefore } = statesOf(whole);
    for (let piece = 0; piece < batch.length; piece += MAX_WRITE_BYTES) {
      const pieceEnd = Math.min(batch.length, piece + MAX_WRITE_BYTES);
      // The file reaches the piece's end; of it, only some first sectors landed, or none.
      for (const landed of [0, 512, 1024]) {
        if (piece + landed >= pieceEnd) continue;
        const bytes = whole.slice(0, base.length + pieceEnd);
        bytes.fill(0, base.length + piece + landed);
        const opened = await openBytes(bytes);
        expect({ piece, landed, told: opened.told, map: keysOf(opened.map) }).toEqual({
          piece,
          landed,
          told: false,
          map: after[wholeBefore(base.length + piece + landed)],
        });
      }
    }
  });
});

describe("the quiet-cut rule's edges", () => {
  const frame = encodeFile([["name", "Morning"]]);
  const zeros = (n: number) => new Uint8Array(n);
  const join2 = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
  const withLength = (bytes: Uint8Array, length: number) => {
    const out = bytes.slice();
    new DataView(out.buffer).setUint32(0, length, true);
    return out;
  };
  it.each(
    [
      ["three bytes", zeros(3).fill(7), true],
      ["zeros, one write's worth", zeros(MAX_WRITE_BYTES), true],
      ["zeros, one byte more than a write", zeros(MAX_WRITE_BYTES + 1), false],
      ["a frame's first half", frame.subarray(0, 10), true],
      ["a header announcing less than a frame", withLength(frame, 9).subarray(0, 9), false],
      [
        "an integer key in a frame too short for one",
        join2(withLength(frame.subarray(0, 4), 12), Uint8Array.of(0)),
        false,
      ],
      ["an unknown key kind", join2(withLength(frame.subarray(0, 4), 40), Uint8Array.of(2, 1)), false],
      [
        "a text key longer than its frame",
        join2(withLength(frame.subarray(0, 4), 12), Uint8Array.of(1, 9)),
        false,
      ],
      ["a whole frame whose length grew", withLength(frame, frame.length + 1), false],
      ["a stray byte before a whole frame", join2(Uint8Array.of(5), frame), false],
      ["a cut frame holding a whole frame", join2(withLength(frame, 200), frame), false],
      [
        "a frame cut into zeros short of its checksum",
        join2(frame.subarray(0, 8), zeros(2), frame.subarray(10)),
        false,
      ],
      ["a frame whose checksum ran into zeros", join2(frame.subarray(0, frame.length - 4), zeros(4)), true],
    ].map(([name, tail, quiet]) => ({ name, tail, quiet })),
  )("$name after the last whole frame: quiet $quiet", ({ tail, quiet }) => {
    const bytes = join2(small, tail as Uint8Array);
    expect(isUnfinishedWrite(bytes, small.length)).toBe(quiet);
  });
});
