// The page's idle time, for work that can wait until nothing else needs the thread.

/** Runs fn once the page is idle, or after `timeoutMs` at the latest; returns its cancel. */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, Math.min(500, timeoutMs));
  return () => clearTimeout(id);
}
