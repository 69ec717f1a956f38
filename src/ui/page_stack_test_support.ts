/*
 * Keeps history states in an array and reports each move synchronously, so tests using it need no
 * timers to see a back request arrive.
 */
import type { HistoryPort } from "../platform/browser_history.ts";

/** A history whose back gesture reaches its listeners at once. */
export class InstantHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  readonly listeners = new Set<(s: unknown) => void>();
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  /**
   * The index stops at 0 but has no upper limit, and listeners are called even when it did not
   * move.
   */
  go(delta: number) {
    this.index = Math.max(0, this.index + delta);
    for (const fn of [...this.listeners]) fn(this.state);
  }
  userBack() {
    this.go(-1);
  }
  onPopState(listener: (s: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
