/*
 * Pins `crc32` to a known answer, over a whole array and over a range inside one.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe("crc32", () => {
  it("gives the standard check value and honours the range", () => {
    expect(crc32(ascii("123456789"))).toBe(0xcbf43926);
    expect(crc32(ascii("xx123456789yy"), 2, 11)).toBe(0xcbf43926);
    // With no bytes the register stays -1, whose complement is 0.
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});
