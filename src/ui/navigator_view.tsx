// The page stack on screen: each page in a frame that slides in and out; covered pages stay mounted (state,
// scroll) but hidden once the slide above has ended.
import type { ComponentChild } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { reducedMotion } from "../platform/reduced_motion.ts";
import "./navigator_view.css";
import { NavigatorContext, PageContext, PageCoveredContext } from "./navigation_hooks.ts";
import type { Navigator, PageEntry } from "./navigator.ts";

/** The cross-fade that stands in for the slide where the user asked for less motion. */
export const FADE_MS = 150;

/** ease-in-out cubic as a CSS timing function. */
export const EASE_IN_OUT_CUBIC_CSS = "cubic-bezier(0.645, 0.045, 0.355, 1)";

function PageFrame({
  navigator,
  entry,
  covered,
  children,
}: {
  navigator: Navigator;
  entry: PageEntry;
  covered: boolean;
  children: ComponentChild;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const phase = entry.phase;
  const slide = useRef<Animation | null>(null);
  // A pushed page is built once its slide has begun: the tap that pushed it sees the page move in the next
  // frame, and the build runs while the page is still (almost) all off screen on the compositor's slide.
  const [built, setBuilt] = useState(phase !== "in");
  const live = useRef(true);
  useLayoutEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || (phase !== "in" && phase !== "out")) return;
    let anim = slide.current;
    if (phase === "out" && anim && anim.playState === "running") {
      // Popped while still sliding in: turn back from where it is.
      anim.reverse();
    } else {
      // Those who asked for less motion get a short cross-fade instead of the slide.
      const still = reducedMotion();
      const frames = still
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }];
      anim = el.animate(frames, {
        duration: still ? Math.min(FADE_MS, navigator.transitionMs) : navigator.transitionMs,
        easing: still ? "linear" : EASE_IN_OUT_CUBIC_CSS,
        direction: phase === "in" ? "normal" : "reverse",
        fill: "both",
      });
    }
    slide.current = anim;
    const current = anim;
    if (phase === "in")
      current.ready.then(
        () => live.current && setBuilt(true),
        () => live.current && setBuilt(true),
      );
    let cancelled = false;
    current.finished.then(
      () => {
        if (cancelled) return;
        // A resting page carries no transform (it would hold a layer and capture fixed descendants).
        if (phase === "in") current.cancel();
        navigator.transitionEnded(entry);
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [navigator, entry, phase]);
  return (
    <div
      ref={ref}
      class="nav-page"
      data-path={entry.path}
      inert={covered || phase === "out"}
      aria-hidden={covered || phase === "out" ? "true" : undefined}
      style={{
        visibility: covered ? "hidden" : "visible",
        // A covered page is neither styled, laid out nor painted until it shows again.
        contentVisibility: covered ? "hidden" : undefined,
        pointerEvents: phase === "out" ? "none" : undefined,
      }}
    >
      <PageContext.Provider value={ctx}>
        <PageCoveredContext.Provider value={covered}>{built ? children : null}</PageCoveredContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/**
 * One element per page for its whole life: a push or pop re-renders the stack, and the same element lets the
 * pages that stay skip their render (what they show changes only through their own state and contexts).
 */
const bodies = new WeakMap<PageEntry, ComponentChild>();
function pageBody(navigator: Navigator, entry: PageEntry): ComponentChild {
  let body = bodies.get(entry);
  if (body === undefined) {
    const Page = navigator.route(entry.path)?.component;
    body = (
      <NavigatorContext.Provider value={navigator}>
        {Page ? <Page extra={entry.extra} /> : null}
      </NavigatorContext.Provider>
    );
    bodies.set(entry, body);
  }
  return body;
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => navigator.subscribe(() => setTick((n) => n + 1)), [navigator]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) {
        e.preventDefault();
        void navigator.requestBack();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
    };
  }, [navigator]);

  const all = [...navigator.pages, ...navigator.leaving];
  // A page is hidden only under a page that has finished sliding in and is not leaving.
  let opaqueAbove = false;
  const covered = new Array<boolean>(all.length).fill(false);
  for (let i = all.length - 1; i >= 0; i--) {
    covered[i] = opaqueAbove;
    const e = all[i] as PageEntry;
    if (e.phase === "shown") opaqueAbove = true;
  }
  return (
    <div class="nav-stack" inert={navigator.layers.length > 0}>
      {all.map((entry, i) => (
        <PageFrame key={entry.key} navigator={navigator} entry={entry} covered={covered[i] as boolean}>
          {pageBody(navigator, entry)}
        </PageFrame>
      ))}
    </div>
  );
}
