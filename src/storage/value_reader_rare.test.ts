// The tags this system never writes are read by code loaded only when a file holds one: the open
// loads it and reads them as before. Fresh modules each time, as the app's first load is.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { crc32 } from "./crc32.ts";

/** One frame with a text key, by hand: [length | 01 n key | value | CRC-32]. */
function frame(key: string, value: number[]): Uint8Array {
  const keyBytes = [...new TextEncoder().encode(key)];
  const body = [0, 0, 0, 0, 1, keyBytes.length, ...keyBytes, ...value, 0, 0, 0, 0];
  const out = Uint8Array.from(body);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const u32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
/** A map {"a": 7} (tag 11), a float 1.5 (tag 2) and the big integer -42 (tag 17). */
const mapValue = [11, ...u32(1), 4, ...u32(1), 0x61, 1, ...f64(7)];
const floatValue = [2, ...f64(1.5)];
const bigValue = [17, 3, 0x2d, 0x34, 0x32];

let home: string | undefined;
afterEach(() => {
  if (home) rmSync(home, { recursive: true, force: true });
  home = undefined;
  vi.restoreAllMocks();
});

describe("values of the tags this system never writes", () => {
  it("are refused by the reader alone until their code is loaded, then read", async () => {
    vi.resetModules();
    const { ValueReader } = await import("./value_reader.ts");
    const { CodecRegistry } = await import("./codec_registry.ts");
    const read = () => new ValueReader(Uint8Array.from(mapValue), new CodecRegistry()).readValue();
    expect(read).toThrow("Value tag 11 is read by code not loaded yet.");
    await import("./value_reader_rare.ts");
    expect(read()).toEqual(new Map([["a", 7]]));
    // An unassigned tag stays an error once they are.
    expect(() => new ValueReader(Uint8Array.of(13), new CodecRegistry()).readValue()).toThrow(
      "Unknown value tag 13.",
    );
  });

  it("open as before: the store's open loads their code", async () => {
    vi.resetModules();
    const { StoreRoot, STORE_FILE_EXTENSION } = await import("./record_store.ts");
    const { NodeFileSystem } = await import("../platform/node_file_system.ts");
    home = mkdtempSync(join(tmpdir(), "rare-tags-"));
    const bytes = Uint8Array.from([
      ...frame("m", mapValue),
      ...frame("f", floatValue),
      ...frame("n", bigValue),
      ...frame("t", [3, 1]),
    ]);
    writeFileSync(join(home, `s${STORE_FILE_EXTENSION}`), bytes);
    const root = new StoreRoot(new NodeFileSystem());
    root.init(home);
    const store = await root.open("s");
    expect(store.toMap()).toEqual(
      new Map<string, unknown>([
        ["f", 1.5],
        ["m", new Map([["a", 7]])],
        ["n", -42n],
        ["t", true],
      ]),
    );
    await store.close();
  });
});
