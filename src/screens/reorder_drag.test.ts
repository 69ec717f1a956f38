import { describe, expect, it } from "vitest";
import { dropSlot, edgeScrollStep, shownOrder } from "./reorder_drag.ts";

describe("dragging geometry", () => {
  // Three slots 138 apart from 8: a card's top decides the slot it drops into.
  const g = { count: 3, firstTop: 8, pitch: 138 };
  it.each([
    ["its own slot", 8, 0, 0],
    ["just short of half way", 8 + 68, 0, 68],
    ["past half way", 8 + 70, 1, -68],
    ["above the list", -500, 0, -508],
    ["below the last slot", 2000, 2, 2000 - 8 - 276],
  ])("a card at %s", (_, top, to, dy) => {
    expect(dropSlot(g, top)).toEqual({ to, dy });
  });

  it.each([
    ["the middle", 400, 0],
    ["the top edge", 100, -14],
    ["half into the top band", 132, -7],
    ["the bottom edge", 800, 14],
    ["half into the bottom band", 768, 7],
    ["past the bottom", 900, 14],
  ])("scrolls per frame at %s of a list from 100 to 800", (_, y, step) => {
    expect(edgeScrollStep(y, 100, 800)).toBeCloseTo(step);
  });
});

describe("the order shown while a card is dragged", () => {
  // Five cards: which card is drawn at each position, for a drag from `from` to `to`.
  it.each([
    [null, [0, 1, 2, 3, 4]],
    [{ from: 2, to: 2 }, [0, 1, 2, 3, 4]],
    [{ from: 1, to: 3 }, [0, 2, 3, 1, 4]],
    [{ from: 3, to: 1 }, [0, 3, 1, 2, 4]],
    [{ from: 0, to: 4 }, [1, 2, 3, 4, 0]],
    [{ from: 4, to: 0 }, [4, 0, 1, 2, 3]],
  ])("drag %o", (drag, order) => {
    expect([0, 1, 2, 3, 4].map((i) => shownOrder(drag, i))).toEqual(order);
  });
});
