/**
 * A vertically scrolling list that builds only the items near the viewport. Item heights are known in
 * advance (fixed or per index), so offsets come from a prefix sum and a scroll costs a binary search.
 */

import { Component, type ComponentChild, type CSSProperties, type Ref } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { nextFrame } from "../platform/frame_ticker.ts";
import { postTask } from "../platform/post_task.ts";
import { ListEntryContext } from "./list_entry.ts";
import type { ListSlots } from "./list_slots.ts";
import "./lazy_list.css";

export interface Padding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface LazyListProps {
  itemCount: number;
  /** Height of every item, or of item i, margins included. */
  itemExtent: number | ((index: number) => number);
  renderItem: (index: number) => ComponentChild;
  itemKey?: (index: number) => string | number;
  padding?: Padding;
  /** Pixels built beyond each edge of the viewport. */
  overscan?: number;
  label?: string;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Hands the element of an item that scrolled out on to one that scrolls in (items must then be alike
   * and say through `ListEntryContext` that what they show is new), instead of making a new one; the
   * slots, made by the caller, keep which element shows which item.
   */
  recycle?: ListSlots;
}

/**
 * Where the browser can be told the order in which its items are read and reached by Tab apart from the
 * order of its elements, a recycling list leaves each element where it stands in the page and says its
 * place instead: moving a handed-on element to its new place among the others restyled it whole, in
 * every frame of a fling. Elsewhere the elements are kept in the items' order.
 */
const READING_ORDER =
  typeof CSS !== "undefined" &&
  typeof CSS.supports === "function" &&
  CSS.supports("reading-flow", "source-order");

function lowerBound(offsets: Float64Array, value: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] as number) <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface LazyItemProps {
  index: number;
  generation: number;
  render: { current: (i: number) => ComponentChild };
  /** A recycled element that shows no item now: it keeps what it last showed until it is handed on. */
  spare?: boolean;
}

/** Items are rebuilt only when the list's inputs change, not when the window of built items moves. */
class LazyItem extends Component<LazyItemProps> {
  override shouldComponentUpdate(next: LazyItemProps): boolean {
    if (next.spare) return false;
    return (
      next.index !== this.props.index ||
      next.generation !== this.props.generation ||
      next.spare !== this.props.spare
    );
  }
  override render() {
    return <>{this.props.render.current(this.props.index)}</>;
  }
}

interface LazyRowProps extends LazyItemProps {
  /** The item's key, also told to what it shows when the list recycles its elements. */
  entry: string | number;
  recycled: boolean;
  style: string;
}

/**
 * One built item's element. A frame of a fling moves the window by an item or two; the rows that stay
 * are passed over whole, so a frame's work is the rows that change, not every row built.
 */
class LazyRow extends Component<LazyRowProps> {
  override shouldComponentUpdate(next: LazyRowProps): boolean {
    const p = this.props;
    return (
      next.entry !== p.entry ||
      next.style !== p.style ||
      next.spare !== p.spare ||
      next.index !== p.index ||
      next.generation !== p.generation
    );
  }
  override render() {
    const { entry, recycled, style, index, generation, render, spare } = this.props;
    const item = <LazyItem index={index} generation={generation} render={render} spare={spare} />;
    return (
      <li class={spare ? "lazy-item lazy-spare" : "lazy-item"} data-key={String(entry)} style={style}>
        {recycled ? <ListEntryContext.Provider value={entry}>{item}</ListEntryContext.Provider> : item}
      </li>
    );
  }
}

/** Calls fn in a task after the next frame's paint; returns its cancel. */
function afterNextPaint(fn: () => void): () => void {
  let live = true;
  const off = nextFrame(() => postTask(() => live && fn()));
  return () => {
    live = false;
    off();
  };
}

export function LazyList({
  itemCount,
  itemExtent,
  renderItem,
  itemKey,
  padding = {},
  overscan = 400,
  label,
  style,
  scrollRef,
  recycle,
}: LazyListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [, setTick] = useState(0);
  const shown = useRef({ first: 0, last: -1 });
  // What each recycled element last showed: a spare one is drawn as it was, so nothing in it is rebuilt.
  const lastShown = useRef(new Map<number, { key: string | number; index: number; style: string }>());
  // Where the viewport was when last read; render uses it so that building items never reads layout.
  const seen = useRef<{ top: number; height: number } | null>(null);
  /** The height of everything the list scrolls, as last drawn. */
  const content = useRef(0);
  const pt = padding.top ?? 0;
  const pb = padding.bottom ?? 0;

  // offsets[i] = top of item i; offsets[itemCount] = total height of the items.
  const offsets = useMemo(() => {
    const o = new Float64Array(itemCount + 1);
    for (let i = 0; i < itemCount; i++) {
      o[i + 1] = (o[i] as number) + (typeof itemExtent === "number" ? itemExtent : itemExtent(i));
    }
    return o;
  }, [itemCount, itemExtent]);

  const render = useRef(renderItem);
  const generation = useRef(0);
  if (render.current !== renderItem) {
    render.current = renderItem;
    generation.current += 1;
  }

  const windowFor = (top: number, height: number, spare = overscan) => {
    if (itemCount === 0) return { first: 0, last: -1 };
    const from = Math.max(0, top - pt - spare);
    const to = Math.max(0, top - pt + height + spare);
    return { first: lowerBound(offsets, from), last: Math.min(itemCount - 1, lowerBound(offsets, to)) };
  };
  const windowRef = useRef(windowFor);
  windowRef.current = windowFor;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof scrollRef === "function") scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
    let frame: (() => void) | undefined;
    // Reading scrollTop brings the page's style and layout up to date first; in a frame whose endless
    // motions have just moved, that is a whole style pass before the items are even built. The scroll
    // timeline's offset is the one the frame took at its start, so it is read for free, and the height
    // comes from the resize observer.
    const timeline = typeof ScrollTimeline === "function" ? new ScrollTimeline({ source: el }) : undefined;
    let height = 0;
    let heightOf = -1;
    let firstLook = true;
    let beyondFirstScreen: (() => void) | undefined;
    const look = (top: number) => {
      seen.current = { top, height };
      const was = shown.current;
      const w = windowRef.current(top, height);
      if (w.first === was.first && w.last === was.last) return;
      // The first screen is painted with the items it shows; those just beyond its edges are built after
      // that paint (a frame's callbacks run before it, a task posted from one after it), so they do not
      // hold it back. Readings before then (the resize observer's first) wait for the same build.
      const inView = windowRef.current(top, height, 0);
      const covered = inView.first >= was.first && inView.last <= was.last;
      const grows = w.first < was.first || w.last > was.last;
      const wait = covered && grows && (firstLook || beyondFirstScreen !== undefined);
      firstLook = false;
      if (wait) {
        beyondFirstScreen ??= afterNextPaint(() => {
          beyondFirstScreen = undefined;
          setTick((n) => n + 1);
        });
        return;
      }
      setTick((n) => n + 1);
    };
    const read = () => {
      frame = undefined;
      height = el.clientHeight;
      heightOf = content.current;
      look(el.scrollTop);
    };
    const measure = () => {
      frame = undefined;
      const progress = timeline?.currentTime;
      // The timeline gives a share of the scroll range, which it took before this frame's changes: while
      // the list's height has not changed since it was last read, that is the offset itself.
      if (!timeline || heightOf !== content.current || !(progress instanceof CSSUnitValue)) return read();
      const range = Math.max(0, content.current - height);
      // A share of the range in floating point lands a hair off the offset (149.99999 for 150).
      look(Math.round((progress.value / 100) * range * 1000) / 1000);
    };
    const onScroll = () => {
      frame ??= nextFrame(measure);
    };
    read();
    el.addEventListener("scroll", onScroll, { passive: true });
    const ro = new ResizeObserver(() => read());
    ro.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro.disconnect();
      frame?.();
      beyondFirstScreen?.();
    };
  }, [scrollRef]);

  const total = offsets[itemCount] as number;
  content.current = pt + total + pb;
  // Before the first layout the window is a screenful from the top, with nothing beyond it.
  const at = seen.current;
  const { first, last } = at ? windowFor(at.top, at.height) : windowFor(0, 1000, 0);
  const left = padding.left ?? 0;
  const right = padding.right ?? 0;
  shown.current = { first, last };
  const keys: (string | number)[] = [];
  for (let i = first; i <= last; i++) keys.push(itemKey ? itemKey(i) : i);
  const slotOf = recycle?.assign(keys);
  const inPlace = READING_ORDER && slotOf !== undefined;
  const rows: { slot: number; row: ComponentChild }[] = [];
  const items: ComponentChild[] = [];
  for (let i = first; i <= last; i++) {
    const top = pt + (offsets[i] as number);
    const h = (offsets[i + 1] as number) - (offsets[i] as number);
    const key = keys[i - first] as string | number;
    const place = `top:${top}px;left:${left}px;right:${right}px;height:${h}px`;
    const style = inPlace ? `${place};reading-order:${i}` : place;
    const slot = slotOf?.[i - first];
    if (slot !== undefined) lastShown.current.set(slot, { key, index: i, style });
    const row = (
      <LazyRow
        key={slot !== undefined ? `slot-${slot}` : key}
        entry={key}
        recycled={slot !== undefined}
        style={style}
        index={i}
        generation={generation.current}
        render={render}
      />
    );
    if (inPlace && slot !== undefined) rows.push({ slot, row });
    else items.push(row);
  }
  // Elements that scrolled out stay in the page, their contents skipped, until an item scrolls in to take
  // them: none is unmounted and made again as the number of built items wavers by one on the way, and
  // none is laid out again from nothing when it is handed on. In place, every element keeps its place
  // among the others (its slot's); else each waits beside the items it last stood by, so that it moves
  // in the page only once, when it is handed on.
  const before: ComponentChild[] = [];
  for (const slot of recycle?.spares() ?? []) {
    const was = lastShown.current.get(slot);
    if (!was) continue;
    const spare = (
      <LazyRow
        key={`slot-${slot}`}
        entry={was.key}
        recycled
        style={was.style}
        index={was.index}
        generation={generation.current}
        render={render}
        spare
      />
    );
    if (inPlace) rows.push({ slot, row: spare });
    else if (was.index < first) before.push(spare);
    else items.push(spare);
  }
  if (before.length > 0) items.unshift(...before);
  if (inPlace) for (const r of rows.sort((a, b) => a.slot - b.slot)) items.push(r.row);
  // Slots let go by the recycler are forgotten here too.
  if (recycle && lastShown.current.size > 2 * items.length) {
    const live = new Set([...(slotOf ?? []), ...recycle.spares()]);
    for (const slot of lastShown.current.keys()) if (!live.has(slot)) lastShown.current.delete(slot);
  }
  return (
    <div ref={ref} class="lazy-list" style={style}>
      <ul
        aria-label={label}
        style={
          inPlace ? `height:${content.current}px;reading-flow:source-order` : `height:${content.current}px`
        }
      >
        {items}
      </ul>
    </div>
  );
}
