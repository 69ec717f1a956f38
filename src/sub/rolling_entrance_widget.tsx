import type { ComponentChildren, CSSProperties } from "preact";
import { useRef } from "preact/hooks";
import { EASE_OUT_CUBIC } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";
import { useEntryMotion } from "./entry_motion.ts";

export interface RollingEntranceProps {
  children: ComponentChildren;
  /** Milliseconds. */
  duration?: number;
  /** Start offset in child widths to the right. */
  offset?: number;
  /** Start rotation in turns (positive is clockwise). */
  turns?: number;
  style?: CSSProperties;
}

const BOX: CSSProperties = { display: "inline-flex" };

/** Rolls its child in from the right like a wheel, once, when first shown. */
export function RollingEntranceWidget({
  children,
  duration = 850,
  offset = 5,
  turns = 1,
  style,
}: RollingEntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  // New inputs do not replay the entrance: it is made once per inserted element.
  const animation = useEntryMotion(ref, (el) =>
    // Rotation first, then the shift (CSS applies the rightmost function first).
    el.animate(
      [
        { transform: `translateX(${offset * 100}%) rotate(${turns}turn)` },
        { transform: "translateX(0%) rotate(0turn)" },
      ],
      { duration, easing: EASE_OUT_CUBIC, fill: "backwards" },
    ),
  );
  useMotionWhileShown(ref, "finish", animation);
  return (
    <div ref={ref} data-motion="rolling-entrance" style={style ? { ...BOX, ...style } : BOX}>
      {children}
    </div>
  );
}
