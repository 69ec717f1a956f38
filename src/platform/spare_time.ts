/** Slices of spare time for work that must not hold up a frame (painting pictures ahead, loading code). */
export interface SpareTime {
  /** Calls fn in a slice of spare time; `remaining` reads the milliseconds left in it. */
  slice(fn: (remaining: () => number) => void): { cancel(): void };
  /** The clock a slice's work is measured on. */
  now(): number;
}

/** Milliseconds of work per slice where there is no idle time to wait for. */
const TASK_SLICE_MS = 8;

function timedSlice(delay: number, fn: (remaining: () => number) => void): { cancel(): void } {
  const id = setTimeout(() => {
    const end = performance.now() + TASK_SLICE_MS;
    fn(() => end - performance.now());
  }, delay);
  return { cancel: () => clearTimeout(id) };
}

/** The page's idle periods between frames (or, without idle callbacks, a short task a frame later). */
export const idleTime: SpareTime = {
  slice(fn) {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback((deadline) => fn(() => deadline.timeRemaining()));
      return { cancel: () => cancelIdleCallback(id) };
    }
    return timedSlice(16, fn);
  },
  now: () => performance.now(),
};

/** Short back-to-back tasks: for a thread with no idle callbacks (a worker); its frames still come between them. */
export const taskTime: SpareTime = {
  slice: (fn) => timedSlice(0, fn),
  now: () => performance.now(),
};
