import type { RefObject } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { ListEntryContext, useEntryCount } from "../ui/list_entry.ts";
import { usePageCovered } from "../ui/navigation_hooks.ts";

type Hold = "pause" | "finish";

// One observer for every endless motion on the page: a list's cards built beyond the viewport (its
// overscan) hold their spin until they scroll into view, so a fling turns only what can be seen.
const onView = new WeakMap<Element, Set<(inView: boolean) => void>>();
let viewObserver: IntersectionObserver | undefined;

interface Watch {
  /** False where there is no observer to tell: then nothing waits for it. */
  live: boolean;
  stop(): void;
  /** Asks for a fresh report, as after the element has been moved. */
  again(): void;
}

function watchView(el: Element, told: (inView: boolean) => void): Watch {
  if (typeof IntersectionObserver !== "function") return { live: false, stop: () => {}, again: () => {} };
  viewObserver ??= new IntersectionObserver((entries) => {
    for (const e of entries) for (const fn of onView.get(e.target) ?? []) fn(e.isIntersecting);
  });
  let listeners = onView.get(el);
  if (!listeners) {
    listeners = new Set();
    onView.set(el, listeners);
    viewObserver.observe(el);
  }
  // The observer reports only changes after its first report: observing afresh has it tell everyone
  // watching where the element stands now, on its next pass.
  const again = () => {
    viewObserver?.unobserve(el);
    viewObserver?.observe(el);
  };
  if (listeners.size > 0) again();
  listeners.add(told);
  return {
    live: true,
    again,
    stop: () => {
      listeners.delete(told);
      if (listeners.size > 0) return;
      viewObserver?.unobserve(el);
      onView.delete(el);
    },
  };
}

/**
 * Holds an element's own animations still while nobody can see them, so a page or a card nobody sees
 * costs no frames: an endless one (`"pause"`) is paused while its page is covered or it is off screen,
 * and goes on from where it was; a one-off (`"finish"`) is finished once its page is covered, as it would
 * be by then, and in a recycling list also once it leaves the screen after it was seen, and it waits at
 * its start while it has not been on screen yet (a card built beyond the list's edge rolls in when it
 * scrolls into view).
 * A recycling list that hands the element on to another entry (`useEntryCount`) starts its motion afresh,
 * under the same holds: a spin handed on beyond the edge stays still until it is in view.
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
  const round = useEntryCount();
  // In a recycling list, a card built beyond the edge is the common case; elsewhere a one-off is shown
  // as it is made (a page's dial rolls in with the page's own slide), so only the list's wait for view.
  const inList = useContext(ListEntryContext) !== undefined;
  // Taken to be on screen until the observer's first report says otherwise; not yet seen until it does.
  const state = useRef({ seen: false, covered: isCovered, offScreen: false, wasInView: false, round });
  const watch = useRef<Watch | null>(null);
  const animationsOf = (el: Element): readonly Animation[] => {
    if (!own) return el.getAnimations();
    return own.current ? [own.current] : [];
  };
  const apply = (el: Element) => {
    const s = state.current;
    for (const a of animationsOf(el)) {
      if (covered === "pause") {
        if (!(s.covered || s.offScreen)) {
          if (a.playState === "paused") a.play();
        } else if (a.playState === "running") a.pause();
      } else if (s.covered || (s.offScreen && s.wasInView)) {
        if (a.playState === "running" || a.playState === "paused") a.finish();
      } else if (s.offScreen) {
        // Not seen yet: it waits at its start, so it plays whole once it is.
        if (a.playState === "running") {
          a.pause();
          a.currentTime = 0;
        }
      } else if (a.playState === "paused") a.play();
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: apply reads the state ref only
  useLayoutEffect(() => {
    const s = state.current;
    if (s.round === round) return;
    s.round = round;
    const el = element.current;
    if (!el) return;
    // Handed on, so moved: the motion starts again from its start and waits there for the observer's
    // next report to say whether it is on screen now (a frame, where it is; for ever, beyond the edge).
    const w = watch.current;
    s.wasInView = !w?.live;
    s.offScreen = w?.live === true;
    for (const a of animationsOf(el)) {
      // Paused first: setting the time then completes the pause at exactly that time.
      if (s.covered || s.offScreen) a.pause();
      a.currentTime = 0;
      if (!(s.covered || s.offScreen)) a.play();
    }
    w?.again();
  }, [round]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: watched once per inserted element
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || (covered === "finish" && !inList)) return;
    // A one-off may start beyond its box (an entrance from the right, clipped by its card): whether it is
    // on screen is its place's, its parent's.
    const watched = covered === "pause" ? el : (el.parentElement ?? el);
    const w = watchView(watched, (inView) => {
      const s = state.current;
      if (inView) s.wasInView = true;
      if (s.offScreen === !inView) return;
      s.offScreen = !inView;
      apply(el);
    });
    watch.current = w;
    return () => {
      w.stop();
      watch.current = null;
    };
  }, []);
}
