/**
 * Page stack with slide transitions, bound to the browser history so that the phone's back gesture
 * (popstate) becomes a back request to the top dialog, else to the top page.
 *
 * History model: the base entry is the home page; every page above it and every open dialog owns one
 * entry above the base. The navigator reconciles the entry count with its layers after every change
 * (pushing entries, or going back over surplus ones), so the browser never holds a stale forward page
 * behind the current one.
 */
import type { ComponentChild, ComponentType } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";

export const TRANSITION_MS = 750;
/** ease-in-out cubic as a CSS timing function. */
export const EASE_IN_OUT_CUBIC_CSS = "cubic-bezier(0.645, 0.045, 0.355, 1)";

export type BackHandler = () => boolean | Promise<boolean>;

export interface PageEntry {
  readonly key: number;
  readonly path: string;
  readonly extra: unknown;
  /** "in": sliding in; "shown": resting; "out": popped, sliding out before it unmounts. */
  phase: "in" | "shown" | "out";
  /** False from the moment the page is popped or replaced. */
  alive: boolean;
  backHandler: BackHandler | undefined;
  resolve: (value: unknown) => void;
}

/** Something above the pages that a back request reaches first (an open dialog). */
export interface BackLayer {
  back(): void;
}

/** The slice of window.history (plus popstate) the navigator needs; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  // Route paths are shown under the app's base, so a build served from a sub-path keeps its URLs inside
  // that path (and inside its service worker's scope).
  const base: string = import.meta.env?.BASE_URL ?? "/";
  const href = (path: string) => (path.startsWith("/") ? base + path.slice(1) : path);
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state, url) => win.history.pushState(state, "", href(url)),
    replaceState: (state, url) => win.history.replaceState(state, "", href(url)),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const fn = (e: PopStateEvent) => listener(e.state);
      win.addEventListener("popstate", fn);
      return () => win.removeEventListener("popstate", fn);
    },
  };
}

interface HistoryState {
  navSession: string;
  navDepth: number;
}

function isOurState(state: unknown, session: string): state is HistoryState {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as HistoryState).navSession === session &&
    typeof (state as HistoryState).navDepth === "number"
  );
}

export interface RouteDef {
  component: ComponentType;
  /** Refuses an extra value the page cannot work with (the push then fails). */
  acceptsExtra?: (extra: unknown) => boolean;
}

export class Navigator {
  /** Live pages, bottom first. */
  pages: PageEntry[] = [];
  /** Popped pages still sliding out. */
  leaving: PageEntry[] = [];
  layers: BackLayer[] = [];
  private readonly deciding = new Set<PageEntry>();
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private history: HistoryPort | undefined;
  private unlistenHistory: (() => void) | undefined;
  private readonly session = Math.random().toString(36).slice(2);
  /** Entries above the base entry that the browser holds, as far as we know. */
  private histDepth = 0;
  /** A history.go of ours is in flight; its popstate is not a user request. */
  private moving = false;
  private readonly routes: ReadonlyMap<string, RouteDef>;
  readonly transitionMs: number;

  constructor(routes: Record<string, RouteDef>, opts: { transitionMs?: number } = {}) {
    this.routes = new Map(Object.entries(routes));
    this.transitionMs = opts.transitionMs ?? TRANSITION_MS;
    this.pages = [this.makeEntry("/", undefined, "shown")];
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify() {
    for (const fn of [...this.listeners]) fn();
  }

  get top(): PageEntry {
    return this.pages[this.pages.length - 1] as PageEntry;
  }

  private makeEntry(path: string, extra: unknown, phase: PageEntry["phase"]): PageEntry {
    return {
      key: this.nextKey++,
      path,
      extra,
      phase,
      alive: true,
      backHandler: undefined,
      resolve: () => {},
    };
  }

  /** Binds to the browser history; whatever the address was, the app starts on "/". */
  attachHistory(history: HistoryPort) {
    this.detachHistory();
    this.history = history;
    this.histDepth = 0;
    this.moving = false;
    history.replaceState({ navSession: this.session, navDepth: 0 } satisfies HistoryState, "/");
    this.unlistenHistory = history.onPopState((state) => this.onPopState(state));
    this.syncHistory();
  }

  detachHistory() {
    this.unlistenHistory?.();
    this.unlistenHistory = undefined;
    this.history = undefined;
  }

  push<R = unknown>(path: string, extra?: unknown): Promise<R | undefined> {
    const def = this.routes.get(path);
    if (!def) return Promise.reject(new Error(`No route ${path}`));
    if (def.acceptsExtra && !def.acceptsExtra(extra)) {
      return Promise.reject(new Error(`Route ${path} cannot open with this value`));
    }
    const entry = this.makeEntry(path, extra, "in");
    const done = new Promise<R | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
    });
    this.pages = [...this.pages, entry];
    this.syncHistory();
    this.notify();
    return done;
  }

  /** Closes the top page (never the last one) and hands `result` to its pusher. */
  pop(result?: unknown) {
    if (this.pages.length <= 1) return;
    const entry = this.top;
    this.removePage(entry, result);
  }

  /** Pops the given page if it is still the top one. */
  popPage(entry: PageEntry, result?: unknown) {
    if (entry.alive && this.top === entry && this.pages.length > 1) this.removePage(entry, result);
  }

  private removePage(entry: PageEntry, result: unknown) {
    entry.alive = false;
    entry.phase = "out";
    this.pages = this.pages.slice(0, -1);
    this.leaving = [...this.leaving, entry];
    this.syncHistory();
    this.notify();
    entry.resolve(result);
  }

  /** Makes a fresh page of `path` the whole stack; the old top slides out, the rest end at once. */
  go(path: "/") {
    // Nothing opened over the old pages outlives them.
    for (const layer of [...this.layers].reverse()) layer.back();
    const old = this.pages;
    const fresh = this.makeEntry(path, undefined, "shown");
    const top = old[old.length - 1];
    for (const p of old) {
      p.alive = false;
      if (p !== top) p.resolve(undefined);
    }
    this.pages = [fresh];
    if (top && old.length > 1) {
      top.phase = "out";
      this.leaving = [...this.leaving, top];
    }
    top?.resolve(undefined);
    this.syncHistory();
    this.notify();
  }

  /** Called by a page frame when its slide has ended. */
  transitionEnded(entry: PageEntry) {
    if (entry.phase === "in") {
      entry.phase = "shown";
      this.notify();
    } else if (entry.phase === "out") {
      this.leaving = this.leaving.filter((e) => e.key !== entry.key);
      this.notify();
    }
  }

  /** A dialog (or other overlay) opens above the pages; the returned function removes it. */
  addLayer(layer: BackLayer): () => void {
    this.layers = [...this.layers, layer];
    this.syncHistory();
    this.notify();
    return () => {
      if (!this.layers.includes(layer)) return;
      this.layers = this.layers.filter((l) => l !== layer);
      this.syncHistory();
      this.notify();
    };
  }

  /**
   * The system back: the top dialog gets it, else the top page's back handler decides (false keeps
   * the page), else the top page pops. On the home page it does nothing.
   */
  async requestBack(): Promise<void> {
    const layer = this.layers[this.layers.length - 1];
    if (layer) {
      layer.back();
      return;
    }
    if (this.pages.length <= 1) return;
    const entry = this.top;
    // A second back while the page is still deciding on the first (storing, asking) is the same request.
    if (this.deciding.has(entry)) {
      this.syncHistory();
      return;
    }
    let allow = true;
    if (entry.backHandler) {
      this.deciding.add(entry);
      try {
        allow = await entry.backHandler();
      } catch {
        allow = false;
      } finally {
        this.deciding.delete(entry);
      }
    }
    if (allow) this.popPage(entry);
    this.syncHistory();
  }

  private get targetDepth() {
    return this.pages.length - 1 + this.layers.length;
  }

  private syncHistory() {
    const h = this.history;
    if (!h || this.moving) return;
    const target = this.targetDepth;
    while (this.histDepth < target) {
      this.histDepth += 1;
      h.pushState(
        { navSession: this.session, navDepth: this.histDepth } satisfies HistoryState,
        this.top.path,
      );
    }
    if (this.histDepth > target) {
      this.moving = true;
      h.go(target - this.histDepth);
    }
  }

  private onPopState(state: unknown) {
    const h = this.history;
    if (!h) return;
    const ours = isOurState(state, this.session);
    if (!ours) {
      // An entry from before a reload: adopt it as the base.
      h.replaceState({ navSession: this.session, navDepth: 0 } satisfies HistoryState, "/");
    }
    const depth = ours ? state.navDepth : 0;
    if (this.moving) {
      this.moving = false;
      this.histDepth = depth;
      this.syncHistory();
      return;
    }
    const wentBack = depth < this.histDepth || !ours;
    this.histDepth = depth;
    if (wentBack) void this.requestBack();
    else this.syncHistory();
  }
}

interface PageContextValue {
  navigator: Navigator;
  entry: PageEntry;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageContextValue | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a NavigatorView");
  return nav;
}

export function useRouteExtra<T>(): T | undefined {
  return useContext(PageContext)?.entry.extra as T | undefined;
}

/** A function telling whether the calling page is still on the stack (asynchronous work checks it). */
export function useIsShown(): () => boolean {
  const page = useContext(PageContext);
  const unmounted = useRef(false);
  useLayoutEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);
  return useMemo(() => () => !unmounted.current && (page ? page.entry.alive : true), [page]);
}

/** The page's handler of system back requests; returning false keeps the page. */
export function useBackRequest(handler: BackHandler) {
  const page = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useLayoutEffect(() => {
    if (!page) return;
    const fn: BackHandler = () => ref.current();
    page.entry.backHandler = fn;
    return () => {
      if (page.entry.backHandler === fn) page.entry.backHandler = undefined;
    };
  }, [page]);
}

/** The page stack the current page belongs to, with its own entry (for popping itself). */
export function usePage(): PageContextValue | null {
  return useContext(PageContext);
}

let activeNavigator: Navigator | null = null;
/** The mounted app navigator, for overlays that open outside any page's tree. */
export function getActiveNavigator(): Navigator | null {
  return activeNavigator;
}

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
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || (phase !== "in" && phase !== "out")) return;
    let anim = slide.current;
    if (phase === "out" && anim && anim.playState === "running") {
      // Popped while still sliding in: turn back from where it is.
      anim.reverse();
    } else {
      const frames = [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }];
      anim = el.animate(frames, {
        duration: navigator.transitionMs,
        easing: EASE_IN_OUT_CUBIC_CSS,
        direction: phase === "in" ? "normal" : "reverse",
        fill: "both",
      });
    }
    slide.current = anim;
    const current = anim;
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
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: "#FAFAFA",
        visibility: covered ? "hidden" : "visible",
        pointerEvents: phase === "out" ? "none" : undefined,
      }}
    >
      <PageContext.Provider value={ctx}>{children}</PageContext.Provider>
    </div>
  );
}

/** Renders the stack: covered pages stay mounted (state, scroll) but hidden once the slide above has ended. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => navigator.subscribe(() => setTick((n) => n + 1)), [navigator]);
  useEffect(() => {
    activeNavigator = navigator;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) {
        e.preventDefault();
        void navigator.requestBack();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      if (activeNavigator === navigator) activeNavigator = null;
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
    <div
      class="nav-stack"
      inert={navigator.layers.length > 0}
      style={{ position: "fixed", inset: 0, overflow: "hidden" }}
    >
      {all.map((entry, i) => {
        const Page = navigator.route(entry.path)?.component;
        return (
          <PageFrame key={entry.key} navigator={navigator} entry={entry} covered={covered[i] as boolean}>
            <NavigatorContext.Provider value={navigator}>{Page ? <Page /> : null}</NavigatorContext.Provider>
          </PageFrame>
        );
      })}
    </div>
  );
}
