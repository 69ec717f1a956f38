/*
 * Checks that a navigator listens to one history at a time: attaching a second lets go of the
 * first, and detaching leaves it with none. The history here moves and notifies within the call,
 * so a single microtask turn is enough before the stack is read.
 */
import { describe, expect, it } from "vitest";
import type { HistoryPort } from "../platform/browser_history.ts";
import { Navigator } from "./navigator.ts";

/** A history whose back gesture reaches its listeners at once. */
class History implements HistoryPort {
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
  go(delta: number) {
    this.index = Math.max(0, this.index + delta);
    // Goes through a copy, so a listener may unsubscribe while being called. Listeners are told
    // even when the index was already 0.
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

const Page = () => null;

describe("a navigator bound to a second history", () => {
  it("no longer hears the first one, and the second drives it", async () => {
    const nav = new Navigator({ "/": { component: Page }, "/a": { component: Page } });
    const first = new History();
    nav.attachHistory(first);
    void nav.push("/a");
    const second = new History();
    nav.attachHistory(second);
    expect(first.listeners.size).toBe(0);
    // The gesture moves the first history from 1 to 0, yet with no listener left there the stack
    // keeps /a.
    first.userBack();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a"]);
    // Attaching gave the pages already on the stack their entries: the second history began at
    // index 0 and now has one for /a above it.
    expect(second.index).toBe(1);
    second.userBack();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
  });

  it("hears nothing once detached", async () => {
    const nav = new Navigator({ "/": { component: Page }, "/a": { component: Page } });
    const history = new History();
    nav.attachHistory(history);
    void nav.push("/a");
    nav.detachHistory();
    expect(history.listeners.size).toBe(0);
    history.userBack();
    await Promise.resolve();
    // Detaching cuts only the link to the history; the pages stay as they were.
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a"]);
  });
});
