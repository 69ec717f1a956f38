import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { usePageCovered } from "../ui/navigation_hooks.ts";

type Hold = "pause" | "finish";

// One observer for every endless motion on the page: a list's cards built beyond the viewport (its
// overscan) hold their spin until they scroll into view, so a fling turns only what can be seen.
const onView = new WeakMap<Element, (inView: boolean) => void>();
let viewObserver: IntersectionObserver | undefined;

function watchView(el: Element, told: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver !== "function") return () => {};
  viewObserver ??= new IntersectionObserver((entries) => {
    for (const e of entries) onView.get(e.target)?.(e.isIntersecting);
  });
  onView.set(el, told);
  viewObserver.observe(el);
  return () => {
    viewObserver?.unobserve(el);
    onView.delete(el);
  };
}

/**
 * Holds an element's own animations still while its page is covered, so a page nobody sees costs no
 * frames: an endless one (`"pause"`) is paused and goes on from where it was, also while the element is
 * off screen; a one-off (`"finish"`) is finished, as it would be by then.
 * A wrapper that made its one animation passes it as `own`: asking the element for its animations
 * brings the whole page's style up to date first, which, once per card scrolled in or out, cost a
 * fling a style pass in the middle of its frames.
 */
export function useMotionWhileShown(
  element: RefObject<Element | null>,
  covered: Hold,
  own?: RefObject<Animation | null>,
): void {
  const isCovered = usePageCovered();
  const state = useRef({ seen: false, covered: isCovered, offScreen: false });
  const animationsOf = (el: Element): readonly Animation[] => {
    if (!own) return el.getAnimations();
    return own.current ? [own.current] : [];
  };
  const apply = (el: Element) => {
    const s = state.current;
    const hold = s.covered || s.offScreen;
    for (const a of animationsOf(el)) {
      if (!hold) {
        if (a.playState === "paused") a.play();
      } else if (covered === "pause") {
        if (a.playState === "running") a.pause();
      } else if (a.playState === "running") a.finish();
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: apply reads the state ref only
  useLayoutEffect(() => {
    const first = !state.current.seen;
    state.current.seen = true;
    state.current.covered = isCovered;
    // Shown from the start: nothing to hold, and asking for the animations now would cost a style pass.
    if (first && !isCovered) return;
    const el = element.current;
    if (el) apply(el);
  }, [isCovered, element]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: watched once per inserted element
  useLayoutEffect(() => {
    const el = element.current;
    if (covered !== "pause" || !el) return;
    return watchView(el, (inView) => {
      if (state.current.offScreen === !inView) return;
      state.current.offScreen = !inView;
      apply(el);
    });
  }, []);
}
