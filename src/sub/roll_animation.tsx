import type { ComponentChildren, CSSProperties } from "preact";
import { useRef, useState } from "preact/hooks";
import { useEntryCount } from "../ui/list_entry.ts";
import { EASE_IN_OUT_CUBIC } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";
import { motionClass, reducedMotion, stillClass } from "./motion_class.ts";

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
  // Fixed at the first build: new inputs never replay or retime the roll.
  const [first] = useState(() => ({ still: reducedMotion(), duration, turns }));
  const round = useEntryCount();
  const motion = first.still
    ? stillClass()
    : motionClass(
        `roll-${first.duration}-${first.turns}`,
        `from { transform: rotate(${first.turns + 0.25}turn); } to { transform: rotate(${first.turns}turn); }`,
        `${first.duration}ms ${EASE_IN_OUT_CUBIC} backwards`,
        round,
      );
  useMotionWhileShown(ref, "finish");
  return (
    <div ref={ref} data-motion="roll" class={motion} style={style}>
      {children}
    </div>
  );
}
