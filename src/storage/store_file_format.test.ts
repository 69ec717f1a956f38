/*
 * Pins the store file's byte format from both sides: hex written out by hand is held against what
 * the writer emits and what the reader makes of it. The frame tests take bytes from the writer,
 * from hex or from rawFrame and walk them with decodeFrames; the value tests mostly skip framing
 * and use encodeValue and decodeValue. Two kinds of failure are kept apart: frame damage ends the
 * walk quietly at a recoveryOffset, while a frame with a right checksum and undecodable contents
 * throws StoreFormatError. No codec is added to the registries, so record tags cannot be read
 * here.
 */
import { describe, expect, it } from "vitest";
import {
  CodecRegistry,
  crc32,
  DELETION,
  StoreFormatError,
  StoreReferences,
  ValueReader,
} from "./store_file_format.ts";
import {
  type DecodedFrame,
  decodeFrames,
  decodeValue,
  encodeFile,
  encodeValue,
  hex,
  toHex,
} from "./store_file_test_support.ts";
import { BatchBuffer, encodeFrame, ValueWriter } from "./store_writer.ts";

/**
 * Length 0x14 = 20, key kind 01, text length 8, the eight letters, value tag 03 with byte 01, then
 * the checksum: 4 + 10 + 2 + 4 bytes.
 */
const IS_KOREAN_TRUE = "14 00 00 00 01 08 69 73 4B 6F 72 65 61 6E 03 01 95 E7 DF 98";
/**
 * The same key with no value bytes after it, which is what marks a deletion; the length falls by
 * two to 0x12 = 18.
 */
const IS_KOREAN_DELETE = "12 00 00 00 01 08 69 73 4B 6F 72 65 61 6E 50 54 62 37";

/** A frame of any key and raw value bytes with a right checksum. */
function rawFrame(keyAndValue: Uint8Array): Uint8Array {
  // The extra 8 bytes are the length field in front and the checksum behind.
  const frame = new Uint8Array(keyAndValue.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(keyAndValue, 4);
  // Must come last: the checksum covers the length field as well as the body, so both have to be
  // in place.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

describe("frames", () => {
  it("writes the example put and delete frames byte for byte", () => {
    // Both frames go into one buffer, so the second is appended behind the first; encodeFrame
    // returns the length of its own frame.
    const out = new BatchBuffer();
    expect(encodeFrame(out, "isKorean", true, new CodecRegistry())).toBe(20);
    expect(encodeFrame(out, "isKorean", DELETION, new CodecRegistry())).toBe(18);
    expect(toHex(out.bytes())).toBe(`${IS_KOREAN_TRUE} ${IS_KOREAN_DELETE}`);
  });

  it("reads the example frames back, with offsets and lengths", () => {
    const { frames, recoveryOffset } = decodeFrames(
      hex(`${IS_KOREAN_TRUE} ${IS_KOREAN_DELETE}`),
      new CodecRegistry(),
    );
    expect(recoveryOffset).toBeNull();
    expect(frames).toEqual([
      { key: "isKorean", value: true, deleted: false, offset: 0, length: 20 },
      { key: "isKorean", value: undefined, deleted: true, offset: 20, length: 18 },
    ]);
  });

  it("makes the example frame unreadable when any byte before its checksum changes", () => {
    const good = hex(IS_KOREAN_TRUE);
    // Stops before the four checksum bytes. Flipping a bit of byte 0 makes the length 21, past the
    // end of the 20 bytes; flips in the key or value leave the length right and are caught by the
    // checksum.
    for (let i = 0; i < good.length - 4; i++) {
      const bad = good.slice();
      bad[i] = (bad[i] as number) ^ 0x01;
      expect(decodeFrames(bad, new CodecRegistry())).toEqual({ frames: [], recoveryOffset: 0 });
    }
  });

  it("stores the integer 7 as tag 1 and binary64 7.0", () => {
    // 7.0 is 0x401C000000000000, so little-endian order puts 1C 40 at the end.
    expect(toHex(encodeValue(7, new CodecRegistry()))).toBe("01 00 00 00 00 00 00 1C 40");
  });

  it("reads a length-13 frame holding only an integer key as a deletion", () => {
    const out = new BatchBuffer();
    // 4 length bytes, 1 key kind, 4 integer bytes and 4 checksum bytes make 13.
    expect(encodeFrame(out, 4242, DELETION, new CodecRegistry())).toBe(13);
    const { frames } = decodeFrames(out.bytes(), new CodecRegistry());
    expect(frames).toEqual([{ key: 4242, value: undefined, deleted: true, offset: 0, length: 13 }]);
    // Key kind 00, then 4242 = 0x1092 as a little-endian 32-bit integer.
    expect(toHex(out.bytes().subarray(4, 9))).toBe("00 92 10 00 00");
  });

  it("opens an empty file as empty, and skips span bytes that the value leaves unread", () => {
    expect(decodeFrames(new Uint8Array(0), new CodecRegistry())).toEqual({
      frames: [],
      recoveryOffset: null,
    });
    // Key "k", then the value true (03 01); FF FF lies inside the frame's span but after the
    // value, and must not be taken for damage.
    const frame = rawFrame(hex("01 01 6B 03 01 FF FF"));
    expect(decodeFrames(frame, new CodecRegistry()).frames[0]?.value).toBe(true);
  });

  it("cuts off a last frame that lacks its final byte", () => {
    const bytes = encodeFile([
      ["a", 1],
      ["b", "two"],
      ["c", [3]],
    ]);
    // The third frame's length now reaches one byte past the end, so recovery starts where the
    // second frame stops.
    const { frames, recoveryOffset } = decodeFrames(bytes.subarray(0, bytes.length - 1), new CodecRegistry());
    expect(frames.map((f) => f.key)).toEqual(["a", "b"]);
    const second = frames[1] as DecodedFrame;
    expect(recoveryOffset).toBe(second.offset + second.length);
  });

  it("stops at a checksum error in the second of five frames, ignoring the intact ones behind it", () => {
    const bytes = encodeFile([
      ["k1", 1],
      ["k2", 2],
      ["k3", 3],
      ["k4", 4],
      ["k5", 5],
    ]);
    // The low byte of the length field is the whole length here, as the frame is only 21 bytes
    // long.
    const firstLength = bytes[0] as number;
    // Byte 6 of the second frame is the first letter of its key, behind 4 length bytes, the key
    // kind and the text length. The length field stays intact, so it is the checksum that fails.
    bytes[firstLength + 6] = (bytes[firstLength + 6] as number) ^ 0x80;
    const { frames, recoveryOffset } = decodeFrames(bytes, new CodecRegistry());
    expect(frames.map((f) => [f.key, f.value])).toEqual([["k1", 1]]);
    expect(recoveryOffset).toBe(firstLength);
  });

  // 8 is the smallest length that holds the length field and checksum; 0xFF claims 255 bytes where
  // 10 are left.
  it.each([
    ["a short tail", hex("05 00 00")],
    ["a length below 8", hex("07 00 00 00 00 00 00 00")],
    ["a length past the end", hex("FF 00 00 00 01 00 00 00 00 00")],
  ])("treats %s as frame damage, not an error", (_, tail) => {
    const head = encodeFile([["x", null]]);
    const bytes = new Uint8Array([...head, ...tail]);
    expect(decodeFrames(bytes, new CodecRegistry())).toEqual({
      frames: [{ key: "x", value: null, deleted: false, offset: 0, length: head.length }],
      recoveryOffset: head.length,
    });
  });

  it.each([
    ["an unknown key kind", "02 00", "Unsupported key type. Frame might be corrupted."],
    ["a text key past the span", "01 05 61 62", "Not enough bytes available."],
    ["an empty span", "", "Not enough bytes available."],
    ["a text count past the span", "01 01 6B 04 09 00 00 00 61", "Not enough bytes available."],
    ["a list count past the span", "01 01 6B 0A 00 00 00 10", "Not enough bytes available."],
    ["an unassigned tag", "01 01 6B 0D", "Unknown value tag 13."],
    ["a tag without a codec", "01 01 6B 28", "No codec is registered for value tag 40 (type id 8)."],
    ["malformed UTF-8", "01 01 6B 04 02 00 00 00 C3 28", "Text is not well-formed UTF-8."],
    ["a malformed UTF-8 key", "01 01 FF", "Text is not well-formed UTF-8."],
  ])("throws for a checksum-right frame with %s", (_, body, message) => {
    // The intact frame in front shows that a decoding error fails the whole read instead of
    // returning the frames before it.
    const bytes = new Uint8Array([...encodeFile([["ok", 1]]), ...rawFrame(hex(body))]);
    expect(() => decodeFrames(bytes, new CodecRegistry())).toThrow(new StoreFormatError(message));
  });
});

describe("values", () => {
  const registry = new CodecRegistry();
  const roundTrip = (v: unknown) => decodeValue(encodeValue(v, registry), registry);

  it("chooses tags by kind and reads each back", () => {
    const cases: [unknown, number][] = [
      [null, 0],
      [undefined, 0],
      [-3, 1],
      [2.5, 2],
      [Number.NaN, 2],
      [false, 3],
      ["한국어 text", 4],
      [new Uint8Array([1, 2]), 5],
      [new Float64Array([0.5, -1]), 7],
      [[1, "a", null, [true]], 10],
      [
        new Map<unknown, unknown>([
          ["k", 1],
          [2, [3]],
        ]),
        11,
      ],
      [new StoreReferences("routines", ["a", 7]), 12],
      [12345678901234567890123n, 17],
      [new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), 18],
    ];
    for (const [value, tag] of cases) {
      const bytes = encodeValue(value, registry);
      expect(bytes[0], String(value)).toBe(tag);
      // undefined has no tag of its own: it is written as null and comes back as null.
      expect(roundTrip(value)).toEqual(value === undefined ? null : value);
    }
  });

  // Fractions are cut toward zero: 1.6 and -1.6 give 1 and -1, and -7.5 gives -7 where flooring
  // would give -8. The date rows both hold a millisecond count, 1.0 and 1.5.
  it.each([
    [
      "integer list (6), truncating",
      "06 02 00 00 00 9A 99 99 99 99 99 F9 3F 9A 99 99 99 99 99 F9 BF",
      [1, -1],
    ],
    ["boolean list (8)", "08 03 00 00 00 01 00 07", [true, false, true]],
    ["text list (9)", "09 02 00 00 00 01 00 00 00 61 00 00 00 00", ["a", ""]],
    ["integer (1), truncating", "01 00 00 00 00 00 00 1E C0", -7],
    ["date-time without zone (16)", "10 00 00 00 00 00 00 F0 3F", new Date(1)],
    ["date-time floored (18)", "12 00 00 00 00 00 00 F8 3F 00", new Date(1)],
    ["boolean with any non-zero byte (3)", "03 05", true],
    ["text keeping a leading BOM (4)", "04 03 00 00 00 EF BB BF", "\uFEFF"],
  ])("reads the tags the system never writes: %s", (_, bytes, value) => {
    expect(decodeValue(hex(bytes), registry)).toEqual(value);
  });

  it("refuses nesting too deep to read rather than overflowing the stack", () => {
    // Each level takes 5 bytes, tag 10 and a count of 1; the last byte stays 0, a null in the
    // innermost list. 300 levels pass the limit of 256.
    const deep = new Uint8Array(5 * 300 + 1);
    for (let i = 0; i < 300; i++) deep.set([10, 1, 0, 0, 0], i * 5);
    expect(() => decodeValue(deep, registry)).toThrow(
      new StoreFormatError("Values are nested deeper than 256 levels."),
    );
  });

  it("reads a non-finite integer or an out-of-range date as an error, not a wrong value", () => {
    // The payloads are NaN under the integer tag, infinity under the date tag, and the text "1x"
    // under the big integer tag.
    expect(() => decodeValue(hex("01 00 00 00 00 00 00 F8 7F"), registry)).toThrow(StoreFormatError);
    expect(() => decodeValue(hex("12 00 00 00 00 00 00 F0 7F 00"), registry)).toThrow(StoreFormatError);
    expect(() => decodeValue(hex("11 02 31 78"), registry)).toThrow(StoreFormatError);
  });

  it("writes typed values that the codecs use", () => {
    const out = new BatchBuffer();
    const w = new ValueWriter(out, registry);
    w.writeOptionalInt(undefined);
    w.writeOptionalInt(3);
    w.writeDateTime(new Date(0), true);
    w.writeList([]);
    expect(toHex(out.bytes())).toBe(
      "00 01 00 00 00 00 00 00 08 40 12 00 00 00 00 00 00 00 00 01 0A 00 00 00 00",
    );
    const r = new ValueReader(out.bytes(), registry);
    // The reader moves on with each call, so the order must match the writes; remaining at 0 shows
    // that no written byte was left over.
    expect([r.readValue(), r.readValue(), r.readValue(), r.readValue(), r.remaining]).toEqual([
      null,
      3,
      new Date(0),
      [],
      0,
    ]);
  });
});
