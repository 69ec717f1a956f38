/*
 * Checks the store's text reading and writing against the platform's own TextDecoder and
 * TextEncoder, on generated input. Raw bytes go through `decodeValue`, lists of texts make a round
 * trip, and arbitrary UTF-16 units go through `ValueWriter`. The tests share one registry, while
 * the writing test makes a new buffer for each run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BatchBuffer } from "./batch_buffer.ts";
import { CodecRegistry } from "./codec_registry.ts";
import { decodeValue, encodeValue } from "./store_file_test_support.ts";
import { StoreFormatError } from "./value_tags.ts";
import { ValueWriter } from "./value_writer.ts";

describe("UTF-8", () => {
  const registry = new CodecRegistry();
  // `ignoreBOM` keeps a leading U+FEFF in the result instead of dropping it.
  const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const lead = fc.constantFrom(
    0x7f,
    0x80,
    0xbf,
    0xc0,
    0xc1,
    0xc2,
    0xdf,
    0xe0,
    0xe1,
    0xed,
    0xee,
    0xef,
    0xf0,
    0xf4,
    0xf5,
    0xff,
  );
  // 0x8f/0x90 and 0x9f/0xa0 sit on either side of the second-byte limits: e0 9f 80 is overlong and
  // ed a0 80 a surrogate, so both must fail.
  const continuation = fc.oneof(
    fc.integer({ min: 0x80, max: 0xbf }),
    fc.constantFrom(0x7f, 0x8f, 0x90, 0x9f, 0xa0, 0xc0),
  );
  // Lead bytes followed by 0 to 3 likely continuation bytes, so near-valid sequences are common.
  const sequence = fc.tuple(lead, fc.array(continuation, { maxLength: 3 })).map(([l, rest]) => [l, ...rest]);
  const chunk = fc.oneof(
    fc.integer({ min: 0, max: 255 }).map((b) => [b]),
    sequence,
  );
  const edgy = fc.array(chunk, { maxLength: 40 }).map((chunks) => chunks.flat());

  it("reads text exactly as a strict decoder does, and malformed bytes as an error", () => {
    fc.assert(
      fc.property(edgy, (raw) => {
        const bytes = Uint8Array.from(raw);
        // At most 40 chunks of 4 bytes make 160, so the length fits its lowest byte, yet texts
        // pass both the 48 and 96 byte limits where decoding changes path.
        const value = new Uint8Array([4, bytes.length, 0, 0, 0, ...bytes]);
        let expected: string | undefined;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = undefined;
        }
        // Undefined marks a refusal, because empty input rightly decodes to an empty string.
        if (expected === undefined) expect(() => decodeValue(value, registry)).toThrow(StoreFormatError);
        else expect(decodeValue(value, registry)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it("reads repeated and colliding short texts in one walk correctly", () => {
    // More distinct texts than the reader's table has slots, each twice, so slots collide and repeat.
    const texts = Array.from({ length: 3000 }, (_, i) => `x${String(i).padStart(4, "0")}`);
    texts.push("가나", "가다", "é", "e\u0301", "", "x0001\u0000");
    fc.assert(
      fc.property(fc.array(fc.string({ unit: "grapheme", maxLength: 6 }), { maxLength: 60 }), (random) => {
        // `reverse` works in place, but the first spread has already copied the original order.
        const all = [...texts, ...random, ...random.reverse(), ...texts];
        expect(decodeValue(encodeValue(all, registry), registry)).toEqual(all);
      }),
      { numRuns: 20 },
    );
  });

  it("writes text as a standard encoder does, and refuses a lone surrogate", () => {
    // The second range straddles the surrogates, which the first hits only once in 32 units.
    const units = fc.oneof(fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd7f0, max: 0xe010 }));
    fc.assert(
      fc.property(fc.array(units, { maxLength: 150 }), (codes) => {
        const text = String.fromCharCode(...codes);
        const w = new ValueWriter(new BatchBuffer(), registry);
        if (/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text)) {
          expect(() => w.writeText(text)).toThrow("lone surrogate");
          // A refused text must leave no partial bytes behind.
          expect(w.out.used).toBe(0);
        } else {
          w.writeText(text);
          expect(w.out.bytes().subarray(5)).toEqual(new TextEncoder().encode(text));
          expect(decodeValue(w.out.bytes(), registry)).toBe(text);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
