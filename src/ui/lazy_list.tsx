/**
 * A vertically scrolling list that builds only the items near the viewport. Item heights are known in
 * advance (fixed or per index), so offsets come from a prefix sum and a scroll costs a binary search.
 */

import { Component, type ComponentChild, type CSSProperties, type Ref } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { nextFrame } from "../platform/frame_ticker.ts";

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
}: LazyListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [, setTick] = useState(0);
  const shown = useRef({ first: 0, last: -1 });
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
      const w = windowRef.current(el.scrollTop, el.clientHeight);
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
  const el = ref.current;
  const { first, last } = el ? windowFor(el.scrollTop, el.clientHeight) : windowFor(0, 1000);
  shown.current = { first, last };
  const items: ComponentChild[] = [];
  for (let i = first; i <= last; i++) {
    const top = pt + (offsets[i] as number);
    const h = (offsets[i + 1] as number) - (offsets[i] as number);
    items.push(
      <li
        key={itemKey ? itemKey(i) : i}
        style={{
          listStyle: "none",
          position: "absolute",
          top: `${top}px`,
          left: `${padding.left ?? 0}px`,
          right: `${padding.right ?? 0}px`,
          height: `${h}px`,
        }}
      >
        <LazyItem index={i} generation={generation.current} render={render} />
      </li>,
    );
  }
  return (
    <div
      ref={ref}
      class="lazy-list"
      style={{
        overflowY: "auto",
        overflowX: "hidden",
        overscrollBehavior: "contain",
        WebkitOverflowScrolling: "touch",
        position: "relative",
        ...style,
      }}
    >
      <ul
        aria-label={label}
        style={{ position: "relative", height: `${pt + total + pb}px`, margin: 0, padding: 0 }}
      >
        {items}
      </ul>
    </div>
  );
}
