/**
 * The app's one way to shrink something to fit: its child laid out at its natural size and scaled down as a
 * whole (never up) to the room offered, and, given a floor, never drawn smaller: past the floor the child
 * gets the width left at the floor and its text ends in "…" (its whole text stays in the DOM). `ScaleToFit`
 * (any child: dialogs, rows) and `FlooredLine` (one line: the home card's name, on the first screen, so
 * kept apart from the box's markup) draw with it; the face's `FitText`, which writes its text without a
 * render, uses the same `fitScale`.
 */
import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

export interface FitInput {
  /** The child's natural size. */
  width: number;
  height: number;
  /** The room offered; an absent or empty side does not constrain. */
  availWidth?: number | undefined;
  availHeight?: number | undefined;
  /** Scale up as well as down. */
  grow?: boolean;
  /** The smallest scale; below it the child is cut instead. */
  minScale?: number | undefined;
}

/** The scale a child gets in the room offered, and whether it had to be cut at the floor. */
export function fitScale({ width, height, availWidth, availHeight, grow, minScale }: FitInput): {
  scale: number;
  cut: boolean;
} {
  const fit = Math.min(
    grow ? Number.POSITIVE_INFINITY : 1,
    width > 0 && availWidth ? availWidth / width : Number.POSITIVE_INFINITY,
    height > 0 && availHeight ? availHeight / height : Number.POSITIVE_INFINITY,
  );
  const scale = Number.isFinite(fit) ? fit : 1;
  return minScale !== undefined && scale < minScale ? { scale: minScale, cut: true } : { scale, cut: false };
}

export interface Fit {
  /** The child's natural size and the width offered. */
  w: number;
  h: number;
  avail: number;
  scale: number;
  cut: boolean;
}

/**
 * Measures `inner`'s natural size and the width `outer` offers (or `maxWidth` when given), and keeps them
 * current. The child's box is let go to its natural width for each reading and set back before any paint.
 */
export function useShrinkToFit(
  maxWidth: number | undefined,
  maxHeight: number | undefined,
  minScale: number | undefined,
): Fit & { outer: RefObject<HTMLDivElement | null>; inner: RefObject<HTMLElement | null> } {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLElement>(null);
  const [size, setSize] = useState([0, 0, 0]);
  useLayoutEffect(() => {
    const o = outer.current as HTMLDivElement;
    const i = inner.current as HTMLElement;
    const measure = () => {
      const style = i.style;
      const cutWidth = style.width;
      style.width = "max-content";
      const next = [i.offsetWidth, i.offsetHeight, maxWidth ?? o.clientWidth];
      style.width = cutWidth;
      setSize((was) => (`${was}` === `${next}` ? was : next));
    };
    measure();
    // Nothing measured here changes the offered width, and the child's net size only follows its content.
    const ro = new ResizeObserver(measure);
    ro.observe(i);
    ro.observe(o);
    return () => ro.disconnect();
  }, [maxWidth]);
  const [w = 0, h = 0, avail = 0] = size;
  return {
    outer,
    inner,
    w,
    h,
    avail,
    ...fitScale({ width: w, height: h, availWidth: avail, availHeight: maxHeight, minScale }),
  };
}
