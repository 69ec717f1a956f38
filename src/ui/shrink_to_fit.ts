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

/** One fitted box's elements and where its readings go. */
interface Fitted {
  outer: HTMLDivElement;
  inner: HTMLElement;
  maxWidth: number | undefined;
  take(next: number[]): void;
}

// Every fitted box on the page is read in one pass: each reading lets a child go to its natural width, and
// reading them one by one would lay the page out once per box (twenty cards' names, twenty layouts).
const waiting = new Set<Fitted>();
let flushQueued = false;

function readAll() {
  flushQueued = false;
  const boxes = [...waiting].filter((b) => b.inner.isConnected);
  waiting.clear();
  // A box already at its natural width is read as it is: no write, so a clean layout stays clean.
  const cutWidths = boxes.map((b) => {
    const style = b.inner.style;
    const was = style.width;
    if (was !== "max-content") style.width = "max-content";
    return was;
  });
  const readings = boxes.map((b) => [
    b.inner.offsetWidth,
    b.inner.offsetHeight,
    b.maxWidth ?? b.outer.clientWidth,
  ]);
  for (const [i, b] of boxes.entries()) {
    const was = cutWidths[i] as string;
    if (was !== "max-content") b.inner.style.width = was;
  }
  for (const [i, b] of boxes.entries()) b.take(readings[i] as number[]);
}

function ask(box: Fitted) {
  waiting.add(box);
  if (flushQueued) return;
  flushQueued = true;
  // After the commit's other layout effects (and before any paint), so the boxes it added are read together.
  queueMicrotask(readAll);
}

let observer: ResizeObserver | undefined;
const observed = new WeakMap<Element, Fitted>();

/** The one observer of every fitted box: its notices for a frame come in one call, read in one pass. */
function watch(box: Fitted): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const b = observed.get(e.target);
      if (b) waiting.add(b);
    }
    readAll();
  });
  observed.set(box.outer, box);
  observed.set(box.inner, box);
  observer.observe(box.inner);
  observer.observe(box.outer);
  return () => {
    waiting.delete(box);
    observer?.unobserve(box.inner);
    observer?.unobserve(box.outer);
  };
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
    const box: Fitted = {
      outer: outer.current as HTMLDivElement,
      inner: inner.current as HTMLElement,
      maxWidth,
      take: (next) => setSize((was) => (`${was}` === `${next}` ? was : next)),
    };
    ask(box);
    // Nothing measured here changes the offered width, and the child's net size only follows its content.
    return watch(box);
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
