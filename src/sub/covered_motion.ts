import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { usePageCovered } from "../ui/navigation_hooks.ts";

/**
 * Holds an element's own animations still while its page is covered, so a page nobody sees costs no
 * frames: an endless one is paused and goes on from where it was; a one-off is finished, as it would be
 * by then.
 */
export function useMotionWhileShown(element: RefObject<Element | null>, covered: "pause" | "finish"): void {
  const isCovered = usePageCovered();
  const seen = useRef(false);
  useLayoutEffect(() => {
    const first = !seen.current;
    seen.current = true;
    // Shown from the start: nothing to hold, and asking for the animations now would cost a style pass.
    if (first && !isCovered) return;
    const el = element.current;
    if (!el) return;
    for (const a of el.getAnimations()) {
      if (!isCovered) {
        if (a.playState === "paused") a.play();
      } else if (covered === "pause") a.pause();
      else if (a.playState === "running") a.finish();
    }
  }, [isCovered, element, covered]);
}
