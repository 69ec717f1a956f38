/*
 * Checks text fitting with a browser's real layout, which it depends on: where an element measures
 * 0 wide or high, the component returns before it sets a scale. The tests read the scale from the
 * inline transform and the drawn size from the bounding rectangle, which includes that transform.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FitText } from "./fit_text.tsx";

afterEach(() => cleanup());

const style = { fontSize: "20px", fontFamily: "monospace", lineHeight: 1 };
const span = (root: Element) => root.querySelector("[data-fit]") as HTMLSpanElement;
/**
 * Without a transform this gives NaN, which fails the comparisons below instead of passing by
 * chance.
 */
const scaleOf = (el: HTMLElement) => Number(/scale\(([^)]+)\)/.exec(el.style.transform)?.[1]);

function boxed(text: string, mode: "fit" | "shrink", minFontSize?: number) {
  return (
    <FitText
      fontReady
      text={text}
      width={200}
      height={60}
      mode={mode}
      style={style}
      minFontSize={minFontSize}
    />
  );
}

describe("FitText in its box", () => {
  it("grows a short text to the box in fit mode, and leaves it at its size in shrink mode", () => {
    const grown = render(boxed("AB", "fit"));
    const g = span(grown.container);
    expect(scaleOf(g)).toBeGreaterThan(1);
    // Height is the tighter limit here: a 20 px line reaches 60 px at scale 3, while two
    // characters are still well short of 200 px.
    expect(g.getBoundingClientRect().height).toBeCloseTo(60, 0);
    cleanup();
    const kept = render(boxed("AB", "shrink"));
    expect(scaleOf(span(kept.container))).toBe(1);
  });

  it("shrinks a long text to the box's width in either mode", () => {
    for (const mode of ["fit", "shrink"] as const) {
      const view = render(boxed("x".repeat(40), mode));
      const s = span(view.container);
      expect(scaleOf(s)).toBeLessThan(1);
      expect(s.getBoundingClientRect().width).toBeCloseTo(200, 0);
      cleanup();
    }
  });

  it("at its smallest size cuts the text where the box ends, and measures a new text afresh", () => {
    const view = render(boxed("x".repeat(80), "shrink", 10));
    const s = span(view.container);
    // The floor is 10 / 20 = 0.5. The cut is set before scaling, so its width is 200 / 0.5 = 400
    // px, drawn as 200.
    expect(scaleOf(s)).toBe(0.5);
    expect([s.style.maxWidth, s.style.overflow, s.style.textOverflow]).toEqual([
      "400px",
      "hidden",
      "ellipsis",
    ]);
    expect(s.getBoundingClientRect().width).toBeCloseTo(200, 0);
    expect(s.textContent).toBe("x".repeat(80));
    // The old cut is cleared before measuring, and 25 characters fit above the floor, so none is
    // set again.
    view.rerender(boxed("x".repeat(25), "shrink", 10));
    expect(s.style.maxWidth).toBe("");
    expect(scaleOf(s)).toBeGreaterThan(0.5);
    expect(s.getBoundingClientRect().width).toBeCloseTo(200, 0);
  });
});
