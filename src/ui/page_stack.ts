/**
 * Page stack bound to the browser history, so that the phone's back gesture (popstate) becomes a back request
 * to the top dialog, else to the top page.
 *
 * History model: the base entry is the home page; every page above it and every open dialog owns one
 * entry above the base. The page stack reconciles the entry count with its layers after every change
 * (pushing entries, or going back over surplus ones), so the browser never holds a stale forward page
 * behind the current one.
 */
import type { ComponentType } from "preact";
import type { HistoryPort } from "../platform/browser_history.ts";

export const TRANSITION_MS = 750;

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

/** A route's page, given the value it was opened with. */
export interface RouteDef<E = unknown> {
  component: ComponentType<{ extra: E }>;
}

/**
 * The routes of a stack, by path: each path's value is the type of the extra value its page opens with
 * (`undefined` for none, `T | undefined` for an optional one).
 */
export type RouteTable<M> = { [P in keyof M]: RouteDef<M[P]> };

/** The extra argument of a push: required unless the route also opens without one. */
export type ExtraArgs<E> = undefined extends E ? [extra?: E] : [extra: E];

export class PageStack<M extends object = Record<string, unknown>> {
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

  constructor(routes: RouteTable<M>, opts: { transitionMs?: number } = {}) {
    this.routes = new Map(Object.entries(routes) as [string, RouteDef][]);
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

  /** Opens `path` over the top page; resolves with what the page is popped with (or nothing). */
  push<P extends keyof M & string>(path: P, ...args: ExtraArgs<M[P]>): Promise<unknown> {
    if (!this.routes.has(path)) return Promise.reject(new Error(`No route ${path}`));
    const entry = this.makeEntry(path, args[0], "in");
    const done = new Promise<unknown>((resolve) => {
      entry.resolve = resolve;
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
