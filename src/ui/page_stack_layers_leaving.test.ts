/*
 * Pins down two orders in PageStack: the one in which open layers receive back requests, and the
 * one in which popped pages leave. The first test works through a history, whose moves turn into
 * back requests; the second attaches none and reports the slide ends by hand.
 */
import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack.ts";
import { InstantHistory } from "./page_stack_test_support.ts";

const Page = () => null;
const routes = { "/": { component: Page }, "/a": { component: Page }, "/b": { component: Page } };

describe("dialogs over the pages", () => {
  it("each own a history entry: two backs close the two dialogs, top first, and the page stays", async () => {
    const nav = new PageStack(routes);
    const history = new InstantHistory();
    nav.attachHistory(history);
    void nav.push("/a");
    const closed: string[] = [];
    const open = (name: string) => {
      // The stack only asks a layer to close, so `back` has to call `remove` itself or the layer
      // would stay.
      const remove = nav.addLayer({
        back: () => {
          closed.push(name);
          remove();
        },
      });
    };
    open("first");
    open("second");
    // One entry for "/a" plus one per dialog: 1 + 2 = 3 above the base.
    expect(history.index).toBe(3);
    history.userBack();
    await Promise.resolve();
    expect([closed, nav.layers.length, history.index]).toEqual([["second"], 1, 2]);
    history.userBack();
    await Promise.resolve();
    expect([closed, nav.layers.length, history.index]).toEqual([["second", "first"], 0, 1]);
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a"]);
  });
});

describe("pages sliding out", () => {
  it("each leaves when its own slide ends, in whichever order the slides end", () => {
    const nav = new PageStack(routes);
    void nav.push("/a");
    void nav.push("/b");
    const [, a, b] = nav.pages;
    nav.pop();
    nav.pop();
    expect(nav.leaving.map((p) => p.path)).toEqual(["/b", "/a"]);
    // Entries are filtered by key, so "/a" can go although "/b" was popped first.
    if (a) nav.transitionEnded(a);
    expect(nav.leaving.map((p) => p.path)).toEqual(["/b"]);
    if (b) nav.transitionEnded(b);
    expect(nav.leaving).toEqual([]);
  });
});
