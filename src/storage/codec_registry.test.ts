/*
 * Checks how the registry guards its type ids and how it finds a codec by tag or by value.
 */
import { describe, expect, it } from "vitest";
import { CodecRegistry, type RecordCodec } from "./codec_registry.ts";

describe("CodecRegistry", () => {
  class A {}
  class B extends A {}
  // Bodies are never encoded here, so `write` does nothing and the casts stand in for full typing.
  const codec = (typeId: number, kind: abstract new () => unknown): RecordCodec =>
    ({ typeId, kind, write() {}, read: () => new (kind as new () => unknown)() }) as RecordCodec;

  it("refuses ids outside 0..223 and ids already taken", () => {
    const registry = new CodecRegistry();
    expect(() => registry.register(codec(224, A))).toThrow("Codec type id 224 is outside 0..223.");
    expect(() => registry.register(codec(-1, A))).toThrow("Codec type id -1 is outside 0..223.");
    registry.register(codec(223, A));
    expect(() => registry.register(codec(223, B))).toThrow(
      "Codec type id 223 is already taken by the codec for A.",
    );
    // Tag 255 is id 223 + 32, and still leads to A: the refused codec replaced nothing. Tag 31
    // lies just below the first record tag.
    expect(registry.codecForTag(255)?.kind).toBe(A);
    expect(registry.codecForTag(31)).toBeUndefined();
  });

  it("prefers a codec for exactly the value's kind, else the first registered that it belongs to", () => {
    const registry = new CodecRegistry();
    const forA = codec(5, A);
    const forB = codec(6, B);
    registry.register(forA);
    // With only A's codec known, a B is found through `instanceof`; once B has its own, that wins
    // although it was registered later.
    expect(registry.codecForValue(new B())).toBe(forA);
    registry.register(forB);
    expect(registry.codecForValue(new B())).toBe(forB);
    expect(registry.codecForValue(new A())).toBe(forA);
    expect(registry.codecForValue({})).toBeUndefined();
  });
});
