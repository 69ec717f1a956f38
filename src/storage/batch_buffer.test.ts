/*
 * Checks when the batch buffer grows and to what size, and that growing loses nothing, both by
 * direct calls and through the encoders that write into it.
 */
import { describe, expect, it } from "vitest";
import { BatchBuffer } from "./batch_buffer.ts";
import { CodecRegistry } from "./codec_registry.ts";
import { toHex } from "./store_file_test_support.ts";
import { encodeFrame, ValueWriter } from "./value_writer.ts";

const IS_KOREAN_TRUE = "14 00 00 00 01 08 69 73 4B 6F 72 65 61 6E 03 01 95 E7 DF 98";

describe("BatchBuffer", () => {
  it("starts at 4096 bytes and grows to the smallest power of two not below twice used + needed", () => {
    const out = new BatchBuffer();
    expect(out.capacity).toBe(4096);
    // An exact fit, 0 + 4096, does not grow; the doubling applies only once the room is too small.
    out.ensure(4096);
    expect(out.capacity).toBe(4096);
    out.used = 3000;
    out.ensure(2000); // 2 x 5000 = 10000 -> 16384
    expect(out.capacity).toBe(16384);
    const w = new ValueWriter(out, new CodecRegistry());
    out.used = 16000;
    w.writeText("x".repeat(500)); // 2 x (16000 + 505) = 33010 -> 65536
    expect(out.capacity).toBe(65536);
    expect(out.used).toBe(16505);
  });

  it("keeps the bytes already written when it grows", () => {
    // The expected frame has 20 bytes, so 8 cannot hold it and the buffer must grow on the way.
    const out = new BatchBuffer(8);
    encodeFrame(out, "isKorean", true, new CodecRegistry());
    expect(toHex(out.bytes())).toBe(IS_KOREAN_TRUE);
  });
});
