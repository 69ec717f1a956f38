/*
 * Tests the skip list's key order on chosen keys, then its behaviour on random operations by
 * running each one on a built-in Map as well. Results, size and final order must agree after a
 * bulk load followed by sets and deletes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compareKeys, SkipList } from "./skip_list.ts";

describe("SkipList", () => {
  it("orders integer keys before text keys and text by UTF-16 code units", () => {
    const list = new SkipList<string>();
    for (const key of [
      "b",
      10,
      "B",
      "2026-01-02",
      2,
      "\u{1F600}",
      "\uFFFF",
      "2025-12-31",
      4294967295,
      0,
      "a",
    ]) {
      list.set(key, String(key));
    }
    // U+1F600 is stored as the surrogate pair D83D DE00, which sorts before U+FFFF.
    expect([...list.entries()].map(([k]) => k)).toEqual([
      0,
      2,
      10,
      4294967295,
      "2025-12-31",
      "2026-01-02",
      "B",
      "a",
      "b",
      "\u{1F600}",
      "\uFFFF",
    ]);
  });

  it("behaves as an ordered map under any sequence of sets and deletes after a sorted load", () => {
    // Few possible integers and very short strings make keys repeat, so sets replace and deletes
    // find something.
    const key = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.string({ maxLength: 3 }));
    const op = fc.tuple(fc.boolean(), key, fc.integer());
    fc.assert(
      fc.property(fc.array(op, { maxLength: 300 }), (ops) => {
        // The bulk load needs sorted keys without duplicates. The Map keeps the last value of a
        // repeated key: [5, 1] and [5, 2] leave [5, 2].
        const seed = [...new Map(ops.slice(0, 50).map(([, k, v]) => [k, v] as const))].sort(([a], [b]) =>
          compareKeys(a, b),
        );
        type Pair = readonly [string | number, number];
        const list = new SkipList<Pair>();
        list.loadSortedValues(seed, ([k]) => k);
        const model = new Map<string | number, number>(seed);
        for (const [isSet, k, v] of ops) {
          // Compared before the model changes, since set returns the value it replaced.
          if (isSet) expect(list.set(k, [k, v])?.[1]).toBe(model.get(k));
          else expect(list.delete(k)?.[1]).toBe(model.get(k));
          if (isSet) model.set(k, v);
          else model.delete(k);
          expect(list.size).toBe(model.size);
        }
        const expected = [...model.entries()].sort(([a], [b]) => compareKeys(a, b));
        expect([...list.entries()].map(([k, pair]) => [k, pair[1]])).toEqual(expected);
        for (const [k, v] of expected) expect(list.get(k)?.[1]).toBe(v);
      }),
    );
  });
});
