// The browser's session history as the navigator sees it: entries it pushes and the back gesture (popstate).
import { appPath } from "./app_base.ts";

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
  const href = (path: string) => (path.startsWith("/") ? appPath(path) : path);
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
