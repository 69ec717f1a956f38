/**
 * A vertically scrolling list that builds only the items near the viewport. Item heights are known in
 * advance (fixed or per index), so offsets come from a prefix sum and a scroll costs a binary search.
 */

import { Component, type ComponentChild, type CSSProperties, type Ref } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { nextFrame } from "../platform/frame_ticker.ts";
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
}

/** Items are rebuilt only when the list's inputs change, not when the window of built items moves. */
class LazyItem extends Component<LazyItemProps> {
  override shouldComponentUpdate(next: LazyItemProps): boolean {
    return next.index !== this.props.index || next.generation !== this.props.generation;
  }
  override render() {
    return <>{this.props.render.current(this.props.index)}</>;
  }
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
  // Where the viewport was when last read; render uses it so that building items never reads layout.
  const seen = useRef<{ top: number; height: number } | null>(null);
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

  const windowFor = (top: number, height: number) => {
    if (itemCount === 0) return { first: 0, last: -1 };
    const from = Math.max(0, top - pt - overscan);
    const to = Math.max(0, top - pt + height + overscan);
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
    const measure = () => {
      frame = undefined;
      seen.current = { top: el.scrollTop, height: el.clientHeight };
      const w = windowRef.current(seen.current.top, seen.current.height);
      if (w.first !== shown.current.first || w.last !== shown.current.last) setTick((n) => n + 1);
    };
    const onScroll = () => {
      frame ??= nextFrame(measure);
    };
    measure();
    el.addEventListener("scroll", onScroll, { passive: true });
    const ro = new ResizeObserver(() => measure());
    ro.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro.disconnect();
      frame?.();
    };
  }, [scrollRef]);

  const total = offsets[itemCount] as number;
  // Before the first layout the window is a screenful from the top.
  const at = seen.current;
  const { first, last } = at ? windowFor(at.top, at.height) : windowFor(0, 1000);
  const left = padding.left ?? 0;
  const right = padding.right ?? 0;
  shown.current = { first, last };
  const keys: (string | number)[] = [];
  for (let i = first; i <= last; i++) keys.push(itemKey ? itemKey(i) : i);
  const slotOf = recycle?.assign(keys);
  const items: ComponentChild[] = [];
  for (let i = first; i <= last; i++) {
    const top = pt + (offsets[i] as number);
    const h = (offsets[i + 1] as number) - (offsets[i] as number);
    const key = keys[i - first] as string | number;
    const item = <LazyItem index={i} generation={generation.current} render={render} />;
    items.push(
      <li
        key={slotOf ? `slot-${slotOf[i - first]}` : key}
        class="lazy-item"
        data-key={String(key)}
        style={`top:${top}px;left:${left}px;right:${right}px;height:${h}px`}
      >
        {slotOf ? <ListEntryContext.Provider value={key}>{item}</ListEntryContext.Provider> : item}
      </li>,
    );
  }
  return (
    <div ref={ref} class="lazy-list" style={style}>
      <ul aria-label={label} style={{ height: `${pt + total + pb}px` }}>
        {items}
      </ul>
    </div>
  );
}
