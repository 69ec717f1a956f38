import type { ComponentChildren, CSSProperties } from "preact";
import { useRef } from "preact/hooks";
import { EASE_IN_OUT_CUBIC } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";
import { useEntryMotion } from "./entry_motion.ts";

export interface RollAnimationProps {
  children: ComponentChildren;
  /** Milliseconds. */
  duration?: number;
  /** Turns to end at; the roll covers its last quarter turn. */
  turns?: number;
  style?: CSSProperties;
}

const BOX: CSSProperties = { display: "inline-flex" };

/** Turns its child a quarter turn counter-clockwise into its upright place, once, when first shown. */
export function RollAnimation({ children, duration = 850, turns = -1, style }: RollAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useEntryMotion(ref, (el) =>
    el.animate([{ transform: `rotate(${turns + 0.25}turn)` }, { transform: `rotate(${turns}turn)` }], {
      duration,
      easing: EASE_IN_OUT_CUBIC,
      fill: "backwards",
    }),
  );
  useMotionWhileShown(ref, "finish", animation);
  return (
    <div ref={ref} data-motion="roll" style={style ? { ...BOX, ...style } : BOX}>
      {children}
    </div>
  );
}
