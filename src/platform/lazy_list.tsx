/**
 * A vertically scrolling list that builds only the items near the viewport. Item heights are known in
 * advance (fixed or per index), so offsets come from a prefix sum and a scroll costs a binary search.
 */
import type { ComponentChild, CSSProperties, Ref } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";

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
  const [view, setView] = useState({ top: 0, height: 0 });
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

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof scrollRef === "function") scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight },
      );
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener("scroll", onScroll, { passive: true });
    const ro = new ResizeObserver(() => measure());
    ro.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scrollRef]);

  const total = offsets[itemCount] as number;
  let first = 0;
  let last = -1;
  if (itemCount > 0) {
    // Before the first measure, build a screenful so the first paint already shows items.
    const height = view.height || 1000;
    const from = Math.max(0, view.top - pt - overscan);
    const to = view.top - pt + height + overscan;
    first = lowerBound(offsets, from);
    last = Math.min(itemCount - 1, lowerBound(offsets, Math.max(0, to)));
  }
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
        {renderItem(i)}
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
