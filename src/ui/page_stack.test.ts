import { describe, expect, it } from "vitest";
import type { HistoryPort } from "../platform/browser_history.ts";
import { PageStack } from "./page_stack.ts";

/** Session history like a browser's: go() and the user's back arrive later as popstate. */
class FakeHistory implements HistoryPort {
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
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The phone's back gesture. */
  userBack() {
    this.traverse(-1);
  }
  private traverse(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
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

/** A route table like the app's: "/b" takes an optional number, "/workout" requires one. */
interface TestRoutes {
  "/": undefined;
  "/a": undefined;
  "/b": number | undefined;
  "/workout": number;
}

function setup() {
  const nav = new PageStack<TestRoutes>({
    "/": { component: Page },
    "/a": { component: Page },
    "/b": { component: Page },
    "/workout": { component: Page },
  });
  const history = new FakeHistory();
  nav.attachHistory(history);
  return { nav, history };
}

describe("PageStack", () => {
  it("starts on / whatever the address was, and refuses a route it does not know", async () => {
    const { nav, history } = setup();
    expect(history.url).toBe("/");
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
    // @ts-expect-error: not a path of the table
    await expect(nav.push("/nowhere")).rejects.toThrow("No route /nowhere");
    expect(history.entries).toHaveLength(1);
    expect(nav.pages).toHaveLength(1);
  });

  it("types each route's value: required where the route needs one, optional where it may open without", () => {
    const { nav } = setup();
    // @ts-expect-error: "/workout" opens only with its value
    void nav.push("/workout");
    // @ts-expect-error: and only with a value of its type
    void nav.push("/workout", "7");
    void nav.push("/b");
    void nav.push("/workout", 7);
    expect(nav.pages.map((p) => [p.path, p.extra])).toEqual([
      ["/", undefined],
      ["/workout", undefined],
      ["/workout", "7"],
      ["/b", undefined],
      ["/workout", 7],
    ]);
  });

  it("push resolves with the pop's result and each page owns one history entry", async () => {
    const { nav, history } = setup();
    const a = nav.push("/a");
    const b = nav.push("/b", 42);
    expect(history.index).toBe(2);
    expect(nav.top.extra).toBe(42);
    nav.pop("from b");
    expect(await b).toBe("from b");
    await settle();
    expect(history.index).toBe(1);
    history.userBack();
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
    void nav.push("/workout", 1);
    let dialogClosed = false;
    const remove = nav.addLayer({
      back: () => {
        dialogClosed = true;
        remove();
      },
    });
    nav.go("/");
    expect(dialogClosed).toBe(true);
    expect(await a).toBeUndefined();
    expect(nav.pages).toHaveLength(1);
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
        asked += 100;
        return true;
      };
      history.userBack();
      await settle();
      expect(history.index).toBe(1);
      // The second back reaches the page stack (after a first back with one page above the base, none is left).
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
    nav.popPage(a, "from a");
    await settle();
    expect(aResult).toBe("from a");
    expect(history.index).toBe(0);
  });

  it("a popped page stays in the leaving list until its slide ends; a pushed one rests once its slide ends", () => {
    const { nav } = setup();
    void nav.push("/a");
    const a = nav.top;
    expect(a.phase).toBe("in");
    nav.transitionEnded(a);
    expect(a.phase).toBe("shown");
    nav.pop();
    expect([a.phase, a.alive, nav.leaving]).toEqual(["out", false, [a]]);
    // a popped page cannot pop again, nor be popped by its stale entry
    nav.popPage(a);
    expect(nav.pages).toHaveLength(1);
    nav.transitionEnded(a);
    expect(nav.leaving).toEqual([]);
  });

  it("go('/') resolves every page with nothing and slides out only the old top", async () => {
    const { nav } = setup();
    const results: unknown[] = [];
    for (const path of ["/a", "/b"] as const) void nav.push(path).then((r) => results.push(r));
    const [, a, b] = nav.pages;
    nav.go("/");
    await settle();
    expect(results).toEqual([undefined, undefined]);
    expect(nav.leaving).toEqual([b]);
    expect([a?.alive, b?.alive, a?.phase]).toEqual([false, false, "in"]);
    // from home alone, go("/") slides nothing out
    nav.go("/");
    expect(nav.leaving).toEqual([b]);
  });

  it("a back handler that throws keeps the page, and the history keeps its entry", async () => {
    const { nav, history } = setup();
    void nav.push("/a");
    nav.top.backHandler = () => {
      throw new Error("busy");
    };
    history.userBack();
    await settle();
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a"]);
    expect(history.index).toBe(1);
  });

  it("an entry from before a reload is adopted as the base and counts as a back", async () => {
    const { nav, history } = setup();
    void nav.push("/a");
    // The browser goes back onto an entry this session did not write.
    history.entries[0] = { state: { navSession: "old", navDepth: 0 }, url: "/a" };
    history.userBack();
    await settle();
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
    const base = history.entries[0]?.state as { navSession: string; navDepth: number } | undefined;
    expect(base?.navDepth).toBe(0);
    expect(base?.navSession).not.toBe("old");
  });

  it("a forward move onto a stale entry is undone, and leaves the pages alone", async () => {
    const { nav, history } = setup();
    void nav.push("/a");
    nav.pop();
    await settle();
    expect(history.index).toBe(0);
    // The forward entry the pop left behind (browsers keep it until the next push).
    history.index = 0;
    history.entries.length = 2;
    history.go(1);
    await settle();
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  it("a layer removed twice is removed once; listeners hear every change until they leave", () => {
    const { nav, history } = setup();
    let heard = 0;
    const stop = nav.subscribe(() => {
      heard += 1;
    });
    const remove = nav.addLayer({ back: () => {} });
    remove();
    remove();
    expect([nav.layers.length, heard]).toEqual([0, 2]);
    stop();
    void nav.push("/a");
    expect(heard).toBe(2);
    expect(history.index).toBe(1);
  });
});
