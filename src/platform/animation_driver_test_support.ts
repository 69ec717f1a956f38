import type { FrameTicker } from "./animation_driver.ts";

/** A ticker whose frames happen when a test says so; its time follows `clock` when given. */
export class FakeTicker implements FrameTicker {
  private readonly subscribers = new Set<(now: number) => void>();
  time = 0;

  constructor(private readonly clock?: { now(): number }) {}

  now(): number {
    return this.clock ? this.clock.now() : this.time;
  }

  onFrame(fn: (now: number) => void): () => void {
    const wrapped = (now: number) => fn(now);
    this.subscribers.add(wrapped);
    return () => this.subscribers.delete(wrapped);
  }

  get listening(): number {
    return this.subscribers.size;
  }

  /** One frame (after moving the own time by ms when no clock is given). */
  frame(ms = 0): void {
    if (!this.clock) this.time += ms;
    const now = this.now();
    for (const fn of [...this.subscribers]) fn(now);
  }
}
