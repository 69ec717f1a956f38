// The display's frames, from requestAnimationFrame: one shared loop for every animation on the page.

/** The display's frame clock. */
export interface FrameTicker {
  /** Milliseconds on the same monotonic clock as performance.now(). */
  now(): number;
  /** Calls fn on every frame until the returned function is called. */
  onFrame(fn: (now: number) => void): () => void;
}

class RafTicker implements FrameTicker {
  private readonly subscribers = new Set<(now: number) => void>();
  private handle: number | null = null;

  now(): number {
    return performance.now();
  }

  onFrame(fn: (now: number) => void): () => void {
    const wrapped = (now: number) => fn(now);
    this.subscribers.add(wrapped);
    if (this.handle === null) this.handle = requestAnimationFrame(this.loop);
    return () => {
      this.subscribers.delete(wrapped);
      if (this.subscribers.size === 0 && this.handle !== null) {
        cancelAnimationFrame(this.handle);
        this.handle = null;
      }
    };
  }

  private readonly loop = () => {
    this.handle = null;
    const now = performance.now();
    for (const fn of [...this.subscribers]) fn(now);
    if (this.subscribers.size > 0 && this.handle === null) this.handle = requestAnimationFrame(this.loop);
  };
}

/** Frames from requestAnimationFrame, one shared loop. */
export const rafTicker: FrameTicker = new RafTicker();

/** Calls fn once, on the next frame of `ticker`; returns its cancel. */
export function nextFrame(fn: (now: number) => void, ticker: FrameTicker = rafTicker): () => void {
  const off = ticker.onFrame((now) => {
    off();
    fn(now);
  });
  return off;
}
