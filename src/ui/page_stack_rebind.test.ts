/*
 * Checks that a stack listens to one history at a time: attaching a second releases the first, and
 * detaching leaves the pages in place with nothing driving them.
 */
import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack.ts";
import { InstantHistory as History } from "./page_stack_test_support.ts";

const Page = () => null;

describe("a pageStack bound to a second history", () => {
  it("no longer hears the first one, and the second drives it", async () => {
    const nav = new PageStack({ "/": { component: Page }, "/a": { component: Page } });
    const first = new History();
    nav.attachHistory(first);
    void nav.push("/a");
    const second = new History();
    // The depth count restarts at 0 here, so the page already open gets an entry in the second
    // history, putting its index at 1.
    nav.attachHistory(second);
    expect(first.listeners.size).toBe(0);
    first.userBack();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a"]);
    expect(second.index).toBe(1);
    second.userBack();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
  });

  it("hears nothing once detached", async () => {
    const nav = new PageStack({ "/": { component: Page }, "/a": { component: Page } });
    const history = new History();
    nav.attachHistory(history);
    void nav.push("/a");
    nav.detachHistory();
    expect(history.listeners.size).toBe(0);
    // The history still moves from 1 to 0, but no listener is left to tell.
    history.userBack();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/a"]);
  });
});
