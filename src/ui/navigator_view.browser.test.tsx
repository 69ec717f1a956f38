/*
 * Renders a real stack in a browser and follows the home page while another slides over it and is
 * popped again. Two signs are read together: what the page itself is told through its context, and
 * the style on its frame.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { usePageCovered } from "./navigation_hooks.ts";
import { Navigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";

afterEach(() => cleanup());

/**
 * Puts the hook's answer into the DOM, so the test can read what a page was told.
 */
function Shows({ name }: { name: string }) {
  return <p data-name={name}>{usePageCovered() ? "covered" : "shown"}</p>;
}

describe("NavigatorView", () => {
  it("a page covered by a page that has slid in is told so, and is not rendered", async () => {
    const nav = new Navigator(
      { "/": { component: () => <Shows name="home" /> }, "/a": { component: () => <Shows name="a" /> } },
      { transitionMs: 30 },
    );
    const view = render(<NavigatorView navigator={nav} />);
    const frame = (path: string) => view.container.querySelector(`[data-path="${path}"]`) as HTMLElement;
    const said = (name: string) => view.container.querySelector(`[data-name="${name}"]`)?.textContent;
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = nav.push("/a");
    });
    // While the page above slides in, the one below still shows.
    expect([said("home"), frame("/").style.contentVisibility]).toEqual(["shown", ""]);
    await vi.waitUntil(() => nav.top.phase === "shown", { timeout: 3000 });
    // The phase changes when the animation ends, outside act, so an empty act flushes the render
    // it queued before the DOM is read.
    await act(() => {});
    expect([said("home"), said("a"), frame("/").style.contentVisibility]).toEqual([
      "covered",
      "shown",
      "hidden",
    ]);
    // A leaving page no longer counts as shown, so the page below is uncovered as soon as the pop
    // renders.
    act(() => nav.pop());
    await popped;
    expect([said("home"), frame("/").style.contentVisibility]).toEqual(["shown", ""]);
  });
});
