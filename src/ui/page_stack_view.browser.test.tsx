/*
 * Renders PageStackView in a real browser and checks what a page stack change does to the page
 * frames: which page is told it is covered, which animation a pushed frame gets, and when the
 * pushed page's content is built. The tests push and pop on the stack inside `act`, then read the
 * DOM and the Web Animations API rather than the view's internals.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { usePageCovered } from "./navigation_hooks.ts";
import { PageStack } from "./page_stack.ts";
import { FADE_MS, PageStackView } from "./page_stack_view.tsx";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Shows({ name }: { name: string }) {
  return <p data-name={name}>{usePageCovered() ? "covered" : "shown"}</p>;
}

// When the page "/a" was first built, how far its frame's slide had gone (null: not started yet).
const built: (number | null)[] = [];
/**
 * Records the slide's state on each render: -1 when the frame has no animation, null when it has
 * one that has not started, otherwise its current time in milliseconds.
 */
function Heavy() {
  const anim = document.querySelector('[data-path="/a"]')?.getAnimations()[0];
  built.push(anim ? (anim.startTime === null ? null : Number(anim.currentTime)) : -1);
  return <Shows name="a" />;
}

describe("PageStackView", () => {
  it("a page covered by a page that has slid in is told so, and is not rendered", async () => {
    const nav = new PageStack(
      { "/": { component: () => <Shows name="home" /> }, "/a": { component: () => <Shows name="a" /> } },
      { transitionMs: 30 },
    );
    const view = render(<PageStackView pageStack={nav} />);
    const frame = (path: string) => view.container.querySelector(`[data-path="${path}"]`) as HTMLElement;
    const said = (name: string) => view.container.querySelector(`[data-name="${name}"]`)?.textContent;
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = nav.push("/a");
    });
    // While the page above slides in, the one below still shows.
    expect([said("home"), frame("/").style.contentVisibility]).toEqual(["shown", ""]);
    // The phase changes when the slide ends, outside any `act`, so the empty `act` that follows
    // flushes the render it caused.
    await vi.waitUntil(() => nav.top.phase === "shown", { timeout: 3000 });
    await act(() => {});
    expect([said("home"), said("a"), frame("/").style.contentVisibility]).toEqual([
      "covered",
      "shown",
      "hidden",
    ]);
    act(() => nav.pop());
    await popped;
    // The page below is uncovered as soon as the pop happens, without waiting for the popped page
    // to finish sliding out.
    expect([said("home"), frame("/").style.contentVisibility]).toEqual(["shown", ""]);
  });

  it.each([
    ["slides", false, [{ transform: "translateX(100%)" }, { transform: "translateX(0px)" }], 750],
    ["cross-fades for those who asked for less motion", true, [{ opacity: "0" }, { opacity: "1" }], FADE_MS],
  ])("a page pushed %s", async (_, reduce, frames, duration) => {
    // Taken before the stub replaces it, so other queries reach the real function instead of
    // calling the stub again; bound because matchMedia fails without its window.
    const real = window.matchMedia.bind(window);
    vi.stubGlobal("matchMedia", (query: string) =>
      query === "(prefers-reduced-motion: reduce)" ? ({ matches: reduce } as MediaQueryList) : real(query),
    );
    const nav = new PageStack({ "/": { component: () => <p>home</p> }, "/a": { component: () => <p>a</p> } });
    const view = render(<PageStackView pageStack={nav} />);
    // `void` keeps the push's promise from `act`, which would otherwise wait for a page that is
    // not popped in this test.
    act(() => void nav.push("/a"));
    const frame = view.container.querySelector('[data-path="/a"]') as HTMLElement;
    const [animation] = frame.getAnimations();
    const effect = animation?.effect as KeyframeEffect;
    // getKeyframes also returns offsets, easing and the like, so only the property under test is
    // kept.
    expect(
      effect.getKeyframes().map(({ transform, opacity }) => (reduce ? { opacity } : { transform })),
    ).toEqual(frames);
    expect(effect.getTiming().duration).toBe(duration);
  });

  it("a pushed page starts sliding at once and is built once its slide has begun", async () => {
    // The list is shared by the whole module, so it is emptied before counting builds.
    built.length = 0;
    const nav = new PageStack(
      { "/": { component: () => <Shows name="home" /> }, "/a": { component: Heavy } },
      { transitionMs: 300 },
    );
    const view = render(<PageStackView pageStack={nav} />);
    const said = (name: string) => view.container.querySelector(`[data-name="${name}"]`)?.textContent;
    act(() => {
      void nav.push("/a");
    });
    const frame = view.container.querySelector('[data-path="/a"]') as HTMLElement;
    expect(frame.getAnimations()).toHaveLength(1);
    // The frame is already animating while its content is still absent.
    expect(said("a")).toBeUndefined();
    await vi.waitUntil(() => said("a") === "shown", { timeout: 3000 });
    expect(built).toHaveLength(1);
    // Null would mean built before the slide started; the next check rules out -1, built with no
    // animation at all.
    expect(built[0]).not.toBeNull();
    expect(built[0]).toBeGreaterThanOrEqual(0);
  });
});
