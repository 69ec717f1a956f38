import type { ComponentChildren, CSSProperties } from "preact";
import { useRef, useState } from "preact/hooks";
import { useEntryCount } from "../ui/list_entry.ts";
import { EASE_OUT_CUBIC } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";
import { motionClass, reducedMotion, stillClass } from "./motion_class.ts";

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
  // Fixed at the first build: new inputs never replay or retime the entrance.
  const [first] = useState(() => ({ still: reducedMotion(), duration, offset, turns }));
  const round = useEntryCount();
  const motion = first.still
    ? stillClass()
    : motionClass(
        `rolling-entrance-${first.duration}-${first.offset}-${first.turns}`,
        // Rotation first, then the shift (CSS applies the rightmost function first).
        `from { transform: translateX(${first.offset * 100}%) rotate(${first.turns}turn); } to { transform: translateX(0%) rotate(0turn); }`,
        `${first.duration}ms ${EASE_OUT_CUBIC} backwards`,
        round,
      );
  useMotionWhileShown(ref, "finish");
  return (
    <div ref={ref} data-motion="rolling-entrance" class={motion} style={style}>
      {children}
    </div>
  );
}
