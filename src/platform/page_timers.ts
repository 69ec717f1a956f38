// Plain timers for waits that need no exactness; the workout's exact timers are scheduler.ts.

/** A wait that needs no exactness: fn after about ms; returns its cancel. */
export type After = (ms: number, fn: () => void) => () => void;

/** The page's plain timers, for the UI's waits (press feedback, messages, ripples, long presses). */
export const pageAfter: After = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};
