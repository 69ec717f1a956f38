import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { EASE_OUT_CUBIC, prefersReducedMotion } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";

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

/** Rolls its child in from the right like a wheel, once, when first shown. */
export function RollingEntranceWidget({
  children,
  duration = 850,
  offset = 5,
  turns = 1,
  style,
}: RollingEntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const roll = useRef<Animation | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once per inserted element; new inputs do not replay it
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || prefersReducedMotion()) return;
    // Rotation first, then the shift (CSS applies the rightmost function first).
    const animation = el.animate(
      [
        { transform: `translateX(${offset * 100}%) rotate(${turns}turn)` },
        { transform: "translateX(0%) rotate(0turn)" },
      ],
      { duration, easing: EASE_OUT_CUBIC, fill: "backwards" },
    );
    roll.current = animation;
    return () => {
      animation.cancel();
      roll.current = null;
    };
  }, []);
  useMotionWhileShown(roll, "finish");
  return (
    <div ref={ref} data-motion="rolling-entrance" style={{ display: "inline-flex", ...style }}>
      {children}
    </div>
  );
}
