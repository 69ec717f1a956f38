// The page stack on screen: each page in a frame that slides in and out; covered pages stay mounted (state,
// scroll) but hidden once the slide above has ended.
import type { ComponentChild } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { reducedMotion } from "../platform/reduced_motion.ts";
import "./page_stack_view.css";
import { PageContext, PageCoveredContext, PageStackContext } from "./navigation_hooks.ts";
import type { PageEntry, PageStack } from "./page_stack.ts";

/** The cross-fade that stands in for the slide where the user asked for less motion. */
export const FADE_MS = 150;

/** Where a screen takes the focus when it opens: its heading, which names it. */
const SCREEN_HEADING = ".screen-heading[tabindex]";

/** Whether the focus is somewhere a user can be: inside a page or layer that is not inert or leaving. */
function focusIsLive(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.closest("[inert]") === null;
}

/**
 * A page that goes gives the focus back to what opened it (`back`), or, when that is gone, to the heading of
 * the page now on top; unless another page going at once (a jump home) has already put it somewhere live.
 */
function giveFocusBack(back: Element | null | undefined) {
  if (back instanceof HTMLElement && back.isConnected && back.closest("[inert]") === null) {
    back.focus({ preventScroll: true });
    return;
  }
  if (focusIsLive()) return;
  const heading = document.querySelector<HTMLElement>(`.nav-page:not([inert]) ${SCREEN_HEADING}`);
  heading?.focus({ preventScroll: true });
}

/** ease-in-out cubic as a CSS timing function. */
export const EASE_IN_OUT_CUBIC_CSS = "cubic-bezier(0.645, 0.045, 0.355, 1)";

function PageFrame({
  pageStack,
  entry,
  covered,
  children,
}: {
  pageStack: PageStack;
  entry: PageEntry;
  covered: boolean;
  children: ComponentChild;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo(() => ({ pageStack, entry }), [pageStack, entry]);
  const phase = entry.phase;
  const slide = useRef<Animation | null>(null);
  // A pushed page is built once its slide has begun: the tap that pushed it sees the page move in the next
  // frame, and the build runs while the page is still (almost) all off screen on the compositor's slide.
  const [built, setBuilt] = useState(phase !== "in");
  // What had the focus when this page was pushed (the control that opened it): it gets the focus back when
  // the page goes. The first page was never pushed.
  const opener = useRef<Element | null | undefined>(undefined);
  if (opener.current === undefined) opener.current = phase === "in" ? document.activeElement : null;
  const live = useRef(true);
  useLayoutEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // A pushed page takes the focus on its heading once it is built; the page is still sliding, so nothing
  // may scroll to it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!built || opener.current === null || !el) return;
    const take = () => {
      const heading = el.querySelector<HTMLElement>(SCREEN_HEADING);
      heading?.focus({ preventScroll: true });
      return heading !== null;
    };
    if (take()) return;
    // Watched, not polled: a screen whose code is still loading draws its heading whenever it arrives.
    const watch = new MutationObserver(() => {
      if (take()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [built]);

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
        duration: still ? Math.min(FADE_MS, pageStack.transitionMs) : pageStack.transitionMs,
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
        // Once it has slid away (the page beneath is live by then).
        if (phase === "out") giveFocusBack(opener.current);
        pageStack.transitionEnded(entry);
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [pageStack, entry, phase]);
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
function pageBody(pageStack: PageStack, entry: PageEntry): ComponentChild {
  let body = bodies.get(entry);
  if (body === undefined) {
    const Page = pageStack.route(entry.path)?.component;
    body = (
      <PageStackContext.Provider value={pageStack}>
        {Page ? <Page extra={entry.extra} /> : null}
      </PageStackContext.Provider>
    );
    bodies.set(entry, body);
  }
  return body;
}

export function PageStackView({ pageStack }: { pageStack: PageStack }) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => pageStack.subscribe(() => setTick((n) => n + 1)), [pageStack]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) {
        e.preventDefault();
        void pageStack.requestBack();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
    };
  }, [pageStack]);

  const all = [...pageStack.pages, ...pageStack.leaving];
  // A page is hidden only under a page that has finished sliding in and is not leaving.
  let opaqueAbove = false;
  const covered = new Array<boolean>(all.length).fill(false);
  for (let i = all.length - 1; i >= 0; i--) {
    covered[i] = opaqueAbove;
    const e = all[i] as PageEntry;
    if (e.phase === "shown") opaqueAbove = true;
  }
  return (
    <div class="nav-stack" inert={pageStack.layers.length > 0}>
      {all.map((entry, i) => (
        <PageFrame key={entry.key} pageStack={pageStack} entry={entry} covered={covered[i] as boolean}>
          {pageBody(pageStack, entry)}
        </PageFrame>
      ))}
    </div>
  );
}
