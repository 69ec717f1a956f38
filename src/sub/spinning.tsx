import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useEntryCount } from "../ui/list_entry.ts";
import { periodMs } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";
import { motionClass, reducedMotion, stillClass } from "./motion_class.ts";

export interface SpinningProps {
  children: ComponentChildren;
  /** Seconds per full counter-clockwise turn. */
  period?: number;
  style?: CSSProperties;
}

/** Turns its child counter-clockwise without end, one turn per period, on the compositor. */
export function SpinningWidget({ children, period = 25.0, style }: SpinningProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The first period names the spin; a later one only retimes it (below).
  const [first] = useState(() => ({ still: reducedMotion(), ms: periodMs(period) }));
  const round = useEntryCount();
  const motion = first.still
    ? stillClass()
    : motionClass(
        `spin-${first.ms}`,
        "from { transform: rotate(0turn); } to { transform: rotate(-1turn); }",
        `${first.ms}ms linear infinite`,
        round,
      );
  useMotionWhileShown(ref, "pause");
  const built = useRef(false);
  useLayoutEffect(() => {
    if (!built.current) {
      built.current = true;
      return;
    }
    // A new period only changes the stored duration; the running spin is not restarted.
    for (const a of ref.current?.getAnimations() ?? [])
      a.effect?.updateTiming({ duration: periodMs(period) });
  }, [period]);
  return (
    <div ref={ref} data-motion="spinning" class={motion} style={style}>
      {children}
    </div>
  );
}
