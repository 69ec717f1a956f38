import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { EASE_IN_OUT_CUBIC, prefersReducedMotion } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";

export interface RollAnimationProps {
  children: ComponentChildren;
  /** Milliseconds. */
  duration?: number;
  /** Turns to end at; the roll covers its last quarter turn. */
  turns?: number;
  style?: CSSProperties;
}

/** Turns its child a quarter turn counter-clockwise into its upright place, once, when first shown. */
export function RollAnimation({ children, duration = 850, turns = -1, style }: RollAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  const roll = useRef<Animation | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the roll plays once per inserted element
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || prefersReducedMotion()) return;
    const animation = el.animate(
      [{ transform: `rotate(${turns + 0.25}turn)` }, { transform: `rotate(${turns}turn)` }],
      { duration, easing: EASE_IN_OUT_CUBIC, fill: "backwards" },
    );
    roll.current = animation;
    return () => {
      animation.cancel();
      roll.current = null;
    };
  }, []);
  useMotionWhileShown(roll, "finish");
  return (
    <div ref={ref} data-motion="roll" style={{ display: "inline-flex", ...style }}>
      {children}
    </div>
  );
}
