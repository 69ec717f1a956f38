/**
 * One line of text laid out at its natural width and scaled down as a whole to the width offered, but never
 * below a readable size: past that floor it stays at the floor and ends in "…".
 */
import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/** The scale a line of `natural` pixels drawn at `size` gets in `avail` pixels, and whether it is cut. */
export function flooredScale(natural: number, avail: number, size: number, floor: number) {
  if (natural <= 0 || avail <= 0) return { scale: 1, cut: false };
  const fit = Math.min(1, avail / natural);
  const least = Math.min(1, floor / size);
  return fit >= least ? { scale: fit, cut: false } : { scale: least, cut: true };
}

/** Line height of the text, as a multiple of its size. */
const LINE = 1.25;

export function FlooredLine({
  text,
  size,
  floor,
  name,
  style,
}: {
  text: string;
  /** Font size the line is laid out at, and the smallest size it may be drawn at. */
  size: number;
  floor: number;
  name?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, cut: false, avail: 0 });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured afresh
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const avail = o.clientWidth;
      const next = { ...flooredScale(i.scrollWidth, avail, size, floor), avail };
      setFit((f) => (f.scale === next.scale && f.cut === next.cut && f.avail === avail ? f : next));
    };
    measure();
    // Only the offered width is watched, and nothing measured here changes it: no resize feedback loop.
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    return () => ro.disconnect();
  }, [size, floor, text]);

  return (
    <div ref={outer} style={{ position: "relative", width: "100%", minWidth: 0, height: `${size * LINE}px` }}>
      <span
        ref={inner}
        class={name}
        style={{
          ...style,
          position: "absolute",
          left: 0,
          top: "50%",
          display: "block",
          fontSize: `${size}px`,
          lineHeight: LINE,
          whiteSpace: "nowrap",
          width: fit.cut ? `${fit.avail / fit.scale}px` : "max-content",
          overflow: fit.cut ? "hidden" : undefined,
          textOverflow: fit.cut ? "ellipsis" : undefined,
          transform: `translateY(-50%) scale(${fit.scale})`,
          transformOrigin: "left center",
        }}
      >
        {text}
      </span>
    </div>
  );
}
