import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { periodMs, prefersReducedMotion } from "../ui/motion.ts";
import { useMotionWhileShown } from "./covered_motion.ts";

export interface SpinningProps {
  children: ComponentChildren;
  /** Seconds per full counter-clockwise turn. */
  period?: number;
  style?: CSSProperties;
}

/** Turns its child counter-clockwise without end, one turn per period, on the compositor. */
export function SpinningWidget({ children, period = 25.0, style }: SpinningProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the spin starts once; a new period only retimes it below
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || prefersReducedMotion()) return;
    const a = el.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(-1turn)" }], {
      duration: periodMs(period),
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
    });
    animation.current = a;
    return () => {
      a.cancel();
      animation.current = null;
    };
  }, []);
  useMotionWhileShown(animation, "pause");
  useLayoutEffect(() => {
    // A new period only changes the stored duration; the running spin is not restarted.
    animation.current?.effect?.updateTiming({ duration: periodMs(period) });
  }, [period]);
  return (
    <div ref={ref} data-motion="spinning" style={{ display: "inline-flex", ...style }}>
      {children}
    </div>
  );
}
