/*
 * Exercises the writer's limits from both sides. The table gives `encodeFrame` keys and values it
 * must refuse and compares the buffer before and after; the other tests call `writeInt` directly
 * and decode frames holding the largest keys. They share one registry, to which nothing is
 * registered here.
 */
import { describe, expect, it } from "vitest";
import { BatchBuffer } from "./batch_buffer.ts";
import { CodecRegistry } from "./codec_registry.ts";
import { decodeFrames } from "./store_file_test_support.ts";
import { DELETION, type StoreKey } from "./value_tags.ts";
import { encodeFrame, ValueWriter } from "./value_writer.ts";

describe("the writer refuses what the format cannot hold, and leaves the buffer as it was", () => {
  class Unregistered {}
  const cyclic: unknown[] = [1];
  // The list is now its own second element, so `writeList` and `writeValue` call each other until
  // the depth passes 256.
  cyclic.push(cyclic);
  it.each([
    [
      "a text key over 255 UTF-8 bytes",
      "가".repeat(86),
      1,
      /Text key is 258 UTF-8 bytes long; at most 255 fit/,
    ],
    ["an integer key above the range", 2 ** 32, 1, /Integer key 4294967296 is outside 0..4294967295/],
    ["a negative integer key", -1, 1, /Integer key -1 is outside/],
    ["a fractional integer key", 1.5, 1, /Integer key 1.5 is outside/],
    ["a key with a lone surrogate", "a\uD800", 1, /lone surrogate/],
    ["a value of a kind with no codec", "k", [1, new Unregistered()], /values of kind Unregistered/],
    ["a plain object", "k", { a: 1 }, /values of kind Object/],
    ["a function", "k", () => 1, /values of kind Function/],
    ["a symbol", "k", Symbol("s"), /values of kind symbol/],
    ["an Invalid Date", "k", new Date(Number.NaN), /Invalid Date/],
    ["text with a lone surrogate", "k", ["ok", "\uDC00x"], /lone surrogate/],
    ["a list that contains itself", "k", cyclic, /nested deeper than 256 levels/],
    ["an integer of 256 digits", "k", 10n ** 255n, /more than 255 digits/],
  ])("%s", (_, key, value, message) => {
    const out = new BatchBuffer();
    // With a frame already present, a refusal has to cut back to where the second frame began, not
    // empty the buffer. Bad keys fail before anything is written, bad values after the length and
    // key.
    encodeFrame(out, "first", 1, registry);
    const before = out.bytes().slice();
    expect(() => encodeFrame(out, key as StoreKey, value, registry)).toThrow(message);
    expect(out.bytes()).toEqual(before);
  });

  const registry = new CodecRegistry();

  it("refuses a non-integer or non-finite number given as an integer", () => {
    const w = new ValueWriter(new BatchBuffer(), registry);
    for (const n of [1.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => w.writeInt(n)).toThrow(TypeError);
    }
    // The check comes before the tag byte, so a refused number leaves nothing behind.
    expect(w.out.used).toBe(0);
  });

  it("accepts the largest keys that fit", () => {
    const out = new BatchBuffer();
    // Each "é" takes 2 bytes, so 127 of them and the "a" make exactly 255.
    const longKey = `${"é".repeat(127)}a`;
    encodeFrame(out, longKey, DELETION, registry);
    encodeFrame(out, 0xffffffff, 0, registry);
    expect(decodeFrames(out.bytes(), registry).frames.map((f) => f.key)).toEqual([longKey, 0xffffffff]);
  });
});
