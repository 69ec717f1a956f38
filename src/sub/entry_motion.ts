import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { reducedMotion } from "../platform/reduced_motion.ts";

/**
 * While the last home screen's snapshot is up (public/home_snapshot.js), its pictures have been moving
 * since it was drawn: a wrapper made under it moves from that same start, so the takeover shows no jump.
 */
function snapshotShownAt(): number | undefined {
  if (typeof document === "undefined" || !document.getElementById("home-snapshot")) return undefined;
  const at = Number(document.documentElement.dataset.homeSnapshotAt);
  return Number.isFinite(at) ? at : undefined;
}

/**
 * The one animation of a motion wrapper: made when its element is first inserted, never remade while it
 * lives (a recycling list that hands the element on to another entry has it played again from its start
 * by `useMotionWhileShown`, under its holds).
 */
export function useEntryMotion(
  element: RefObject<Element | null>,
  make: (el: Element) => Animation,
): RefObject<Animation | null> {
  const animation = useRef<Animation | null>(null);
  const [still] = useState(reducedMotion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per inserted element
  useLayoutEffect(() => {
    const el = element.current;
    if (still || !el) return;
    const a = make(el);
    const shownAt = snapshotShownAt();
    if (shownAt !== undefined) a.startTime = shownAt;
    animation.current = a;
    return () => {
      a.cancel();
      animation.current = null;
    };
  }, []);
  return animation;
}
