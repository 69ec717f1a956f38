import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { periodMs } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";
import { useEntryMotion } from "./entry_motion.ts";

export interface SpinningProps {
  children: ComponentChildren;
  /** Seconds per full counter-clockwise turn. */
  period?: number;
  style?: CSSProperties;
}

const BOX: CSSProperties = { display: "inline-flex" };
const TURN: Keyframe[] = [{ transform: "rotate(0turn)" }, { transform: "rotate(-1turn)" }];

/** Turns its child counter-clockwise without end, one turn per period, on the compositor. */
export function SpinningWidget({ children, period = 25.0, style }: SpinningProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useEntryMotion(ref, (el) =>
    el.animate(TURN, {
      duration: periodMs(period),
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
    }),
  );
  useMotionWhileShown(ref, "pause", animation);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the animation is made once; only the period retimes it
  useLayoutEffect(() => {
    // A new period only changes the stored duration; the running spin is not restarted.
    animation.current?.effect?.updateTiming({ duration: periodMs(period) });
  }, [period]);
  return (
    <div ref={ref} data-motion="spinning" style={style ? { ...BOX, ...style } : BOX}>
      {children}
    </div>
  );
}
