/*
 * Exercises the page stack's rules against an in-memory session history and checks both sides: the
 * pages left on the stack and the entry the history rests on. Tests take a fresh pair from setup,
 * push pages or layers, then go back either through the navigator, which moves the history, or
 * through the history, whose listeners tell the navigator. A go() lands on a later timer turn, so
 * tests settle before reading an index it may have changed. The base page sits at index 0, so at
 * rest the index equals the pages above it plus the open layers.
 */
import { describe, expect, it } from "vitest";
import type { HistoryPort } from "../platform/browser_history.ts";
import { Navigator } from "./navigator.ts";

/** Session history like a browser's: go() and the user's back arrive later as popstate. */
class FakeHistory implements HistoryPort {
  /**
   * The history begins on a deep address with no state, so a navigator that took its first page
   * from the address would not start on "/".
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: "/workout" }];
  index = 0;
  private listeners = new Set<(s: unknown) => void>();
  get state() {
    return this.entries[this.index]?.state;
  }
  get url() {
    return this.entries[this.index]?.url;
  }
  pushState(state: unknown, url: string) {
    // A push drops the entries ahead of the current one, as a browser does: from index 0 of three
    // entries, the new one lands at index 1 and both later ones are gone.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    // The index moves only when the timer fires, so code that reads it straight after go() still
    // sees the old entry.
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The phone's back gesture. */
  userBack() {
    // Moves and notifies before it returns, unlike go(); only what the navigator does in answer
    // may need settling.
    this.traverse(-1);
  }
  private traverse(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move clamped to the entry it already stands on tells no listener, so a back at index 0
    // passes unheard.
    if (next === this.index) return;
    this.index = next;
    for (const fn of this.listeners) fn(this.state);
  }
  onPopState(listener: (s: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Lets the history's traversals run, however late the machine runs timers: each turn queues behind the ones a
 * traversal has just queued, so a chain of them ends before the test looks (a fixed delay could come first).
 */
async function settle() {
  for (let turn = 0; turn < 20; turn++) await new Promise((r) => setTimeout(r, 0));
}
const Page = () => null;

function setup() {
  const nav = new Navigator({
    "/": { component: Page },
    "/a": { component: Page },
    "/b": { component: Page },
    "/workout": { component: Page, acceptsExtra: (x) => x !== undefined },
  });
  const history = new FakeHistory();
  nav.attachHistory(history);
  return { nav, history };
}

describe("Navigator", () => {
  it("starts on / whatever the address was, and refuses a route without its required value", async () => {
    const { nav, history } = setup();
    expect(history.url).toBe("/");
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
    await expect(nav.push("/workout")).rejects.toThrow();
    await expect(nav.push("/nowhere")).rejects.toThrow();
    // A rejected push must leave no trace: the base entry is still the only one.
    expect(history.entries).toHaveLength(1);
  });

  it("push resolves with the pop's result and each page owns one history entry", async () => {
    const { nav, history } = setup();
    const a = nav.push<string>("/a");
    const b = nav.push<string>("/b", 42);
    // Read without settling, as a push writes its entry at once: two pages above the base give
    // index 2.
    expect(history.index).toBe(2);
    expect(nav.top.extra).toBe(42);
    nav.pop("from b");
    expect(await b).toBe("from b");
    await settle();
    expect(history.index).toBe(1);
    history.userBack();
    // A page left by a system back has no result to give, so its push resolves with undefined.
    expect(await a).toBeUndefined();
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
    expect(history.index).toBe(0);
    // pop on the last page does nothing
    nav.pop();
    expect(nav.pages).toHaveLength(1);
  });

  it("a page that refuses the back request stays, and keeps its history entry", async () => {
    const { nav, history } = setup();
    void nav.push("/a");
    let asked = 0;
    nav.top.backHandler = async () => {
      asked += 1;
      return false;
    };
    // The gesture has already moved the history from 1 to 0 when the page is asked, so a refusal
    // has to bring the index back to 1.
    history.userBack();
    await settle();
    expect(asked).toBe(1);
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a"]);
    expect(history.index).toBe(1);
    // a second back while the page is still deciding asks it only once
    let release: (v: boolean) => void = () => {};
    nav.top.backHandler = () => {
      asked += 1;
      return new Promise<boolean>((r) => {
        release = r;
      });
    };
    history.userBack();
    await settle();
    history.userBack();
    await settle();
    // The count stood at 1 before; two gestures add just one, as the second finds the first
    // question still open.
    expect(asked).toBe(2);
    release(false);
    await settle();
    expect(history.index).toBe(1);
    // the next back still reaches the page
    nav.top.backHandler = () => true;
    history.userBack();
    await settle();
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  it("the top dialog takes the back request before the page", async () => {
    const { nav, history } = setup();
    void nav.push("/a");
    let closed = 0;
    const remove = nav.addLayer({
      back: () => {
        closed += 1;
        remove();
      },
    });
    // An open layer holds a history entry of its own: one for /a and one for the layer make 2.
    expect(history.index).toBe(2);
    history.userBack();
    await settle();
    expect(closed).toBe(1);
    expect(nav.pages).toHaveLength(2);
    expect(history.index).toBe(1);
  });

  it("go('/') leaves a fresh home page alone on the stack and history at its base", async () => {
    const { nav, history } = setup();
    const home = nav.top;
    const a = nav.push("/a");
    // This route refuses an undefined extra, so an empty object is enough to get it on the stack.
    void nav.push("/workout", {});
    let dialogClosed = false;
    const remove = nav.addLayer({
      back: () => {
        dialogClosed = true;
        remove();
      },
    });
    // Three entries lie above the base here: /a, /workout and the layer. The dialog is closed
    // before this call returns, while the history gets back to 0 only after settling.
    nav.go("/");
    expect(dialogClosed).toBe(true);
    expect(await a).toBeUndefined();
    expect(nav.pages).toHaveLength(1);
    // Home is replaced, not reused: the path is the same but the entry is new, and the old one is
    // no longer alive.
    expect(nav.top).not.toBe(home);
    expect(home.alive).toBe(false);
    await settle();
    expect(history.index).toBe(0);
    // a back gesture now has nothing of ours to return to
    history.userBack();
    await settle();
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
  });

  it.each([
    { answer: true, pages: ["/", "/a"], index: 1 },
    { answer: false, pages: ["/", "/a", "/b"], index: 2 },
  ])(
    "a second back while the top of two pages still decides is the same request (answer $answer)",
    async ({ answer, pages, index }) => {
      const { nav, history } = setup();
      void nav.push("/a");
      void nav.push("/b");
      let asked = 0;
      let release: (v: boolean) => void = () => {};
      nav.top.backHandler = () => {
        asked += 1;
        return new Promise<boolean>((r) => {
          release = r;
        });
      };
      const a = nav.pages[1] as (typeof nav.pages)[number];
      a.backHandler = () => {
        // Adding 100 keeps the two handlers apart in one counter: a total of 1 proves the top page
        // was asked once and /a not at all.
        asked += 100;
        return true;
      };
      history.userBack();
      await settle();
      // The open question leaves the history at 1 for now, so the second back can still move it to
      // 0 and be heard.
      expect(history.index).toBe(1);
      // The second back reaches the navigator (after a first back with one page above the base, none is left).
      history.userBack();
      await settle();
      expect(asked).toBe(1);
      // The pages' entries are back in place while the page decides.
      expect(history.index).toBe(2);
      release(answer);
      await settle();
      expect(asked).toBe(1);
      expect(nav.pages.map((p) => p.path)).toEqual(pages);
      expect(history.index).toBe(index);
    },
  );

  it("a page covered by another cannot pop itself, nor the page above it", async () => {
    const { nav, history } = setup();
    // A marker other than undefined, since a push can also resolve with undefined and that must
    // not look like a promise still waiting.
    let aResult: unknown = "pending";
    void nav.push("/a").then((r) => {
      aResult = r;
    });
    const a = nav.top;
    void nav.push("/b");
    const b = nav.top;
    nav.popPage(a, "from a");
    await settle();
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a", "/b"]);
    expect([a.alive, b.alive, aResult]).toEqual([true, true, "pending"]);
    expect(history.index).toBe(2);
    // Once it is the top again, it can.
    nav.popPage(b);
    // Needs no settling after /b is popped: the stack changes at once, and the history follows
    // later, from 2 to 0.
    nav.popPage(a, "from a");
    await settle();
    expect(aResult).toBe("from a");
    expect(history.index).toBe(0);
  });
});
