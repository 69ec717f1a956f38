import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { usePageCovered } from "../ui/navigation_hooks.ts";

/**
 * Holds a running animation still while its page is covered, so a page nobody sees costs no frames:
 * an endless one is paused and goes on from where it was; a one-off is finished, as it would be by then.
 */
export function useMotionWhileShown(
  animation: RefObject<Animation | null>,
  covered: "pause" | "finish",
): void {
  const isCovered = usePageCovered();
  useLayoutEffect(() => {
    const a = animation.current;
    if (!a) return;
    if (!isCovered) {
      if (a.playState === "paused") a.play();
    } else if (covered === "pause") a.pause();
    else if (a.playState === "running") a.finish();
  }, [isCovered, animation, covered]);
}
