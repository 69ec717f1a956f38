/**
 * Dragging one card of a list of evenly spaced slots to another slot. A card is lifted only once its long
 * press has fired while the finger is still down on it, so a tap stays a tap and a swipe stays a scroll, or
 * at once by its drag handle (`grab`), which takes no tap and no scroll of its own; from then on the finger moves the card (the page does not scroll under it), the list scrolls by itself
 * near its top and bottom edges, and lifting the finger drops the card in the slot nearest to it.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { rafTicker } from "../platform/animation_driver.ts";
import { hapticTick } from "../platform/haptics.ts";

export interface ReorderDrag {
  /** The slot the card was lifted from. */
  readonly from: number;
  /** The slot it would drop into now. */
  readonly to: number;
  /** How far the card is drawn below the top of slot `to`, in pixels. */
  readonly dy: number;
}

export interface ReorderGeometry {
  count: number;
  /** Top of slot 0 inside the scrolled content, and the distance from one slot to the next. */
  firstTop: number;
  pitch: number;
}

/** Where a card whose top is at `top` (content pixels) would drop, and how far below that slot it is. */
export function dropSlot(g: ReorderGeometry, top: number): { to: number; dy: number } {
  const to = Math.max(0, Math.min(g.count - 1, Math.round((top - g.firstTop) / g.pitch)));
  return { to, dy: top - (g.firstTop + to * g.pitch) };
}

/** While a card is dragged from `from` to `to`, the step drawn at position `i` came from this position. */
export function shownOrder(drag: Pick<ReorderDrag, "from" | "to"> | null, i: number): number {
  if (!drag || drag.from === drag.to) return i;
  if (i === drag.to) return drag.from;
  if (drag.from < drag.to) return i >= drag.from && i < drag.to ? i + 1 : i;
  return i > drag.to && i <= drag.from ? i - 1 : i;
}

/** Edge band in which a lifted card scrolls the list, and the fastest scroll per frame. */
const EDGE = 64;
const MAX_STEP = 14;

/** Scroll per frame for a finger at `y` in a list spanning `top`…`bottom` (negative: up). */
export function edgeScrollStep(y: number, top: number, bottom: number): number {
  if (y < top + EDGE) return -MAX_STEP * Math.min(1, (top + EDGE - y) / EDGE);
  if (y > bottom - EDGE) return MAX_STEP * Math.min(1, (y - (bottom - EDGE)) / EDGE);
  return 0;
}

interface Press {
  pointerId: number;
  slot: number;
  y: number;
}

export function useReorderDrag(opts: {
  geometry: () => ReorderGeometry;
  list: () => HTMLElement | null;
  onDrop: (from: number, to: number) => void;
}) {
  const [drag, setDrag] = useState<ReorderDrag | null>(null);
  const press = useRef<Press | null>(null);
  const active = useRef<{ grab: number; drag: ReorderDrag; stop: () => void } | null>(null);
  const o = useRef(opts);
  o.current = opts;

  useLayoutEffect(() => () => active.current?.stop(), []);

  const contentY = (el: HTMLElement, clientY: number) =>
    clientY - el.getBoundingClientRect().top + el.scrollTop;

  const follow = () => {
    const a = active.current;
    const p = press.current;
    const el = o.current.list();
    if (!a || !p || !el) return;
    const next = dropSlot(o.current.geometry(), contentY(el, p.y) - a.grab);
    if (next.to !== a.drag.to) hapticTick(8);
    if (next.to === a.drag.to && next.dy === a.drag.dy) return;
    a.drag = { from: a.drag.from, ...next };
    setDrag(a.drag);
  };

  const lift = (slot: number) => {
    const p = press.current;
    const el = o.current.list();
    if (!p || p.slot !== slot || !el || active.current) return;
    const g = o.current.geometry();
    const grab = contentY(el, p.y) - (g.firstTop + slot * g.pitch);
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== p.pointerId) return;
      p.y = e.clientY;
      follow();
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== p.pointerId) return;
      const a = active.current;
      stop();
      if (a && a.drag.to !== a.drag.from) o.current.onDrop(a.drag.from, a.drag.to);
    };
    const stopFrames = rafTicker.onFrame(() => {
      const list = o.current.list();
      if (!list) return;
      const r = list.getBoundingClientRect();
      const step = edgeScrollStep(p.y, r.top, r.bottom);
      if (step === 0) return;
      const before = list.scrollTop;
      list.scrollTop = before + step;
      if (list.scrollTop !== before) follow();
    });
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
      stopFrames();
      active.current = null;
      press.current = null;
      setDrag(null);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
    const first = { from: slot, to: slot, dy: 0 };
    active.current = { grab, drag: first, stop };
    setDrag(first);
    hapticTick(15);
  };

  /** A press on the card's drag handle: the card is lifted at once, no long press. */
  const grab = (slot: number, e: PointerEvent) => {
    if (active.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    // No text selection, and no focus moved by the press.
    e.preventDefault();
    press.current = { pointerId: e.pointerId, slot, y: e.clientY };
    lift(slot);
  };

  /** Handlers for the element around the card of `slot`. */
  const handlers = (slot: number) => ({
    onPointerDown: (e: PointerEvent) => {
      if (active.current || (e.pointerType === "mouse" && e.button !== 0)) return;
      press.current = { pointerId: e.pointerId, slot, y: e.clientY };
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      if (!active.current && p && p.pointerId === e.pointerId) p.y = e.clientY;
    },
    onPointerUp: (e: PointerEvent) => {
      if (!active.current && press.current?.pointerId === e.pointerId) press.current = null;
    },
    onPointerCancel: (e: PointerEvent) => {
      if (!active.current && press.current?.pointerId === e.pointerId) press.current = null;
    },
    // A listener on an element (not the document) may cancel touch moves: once lifted, the finger
    // moves the card and not the page.
    onTouchMove: (e: TouchEvent) => {
      if (active.current && e.cancelable) e.preventDefault();
    },
  });

  return { drag, lift, grab, handlers };
}
