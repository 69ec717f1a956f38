/*
 * Mounts `PageStackView` over a real `PageStack` and checks what the view does at its edges: the
 * Escape key, layers above the pages, a page at rest and a pop during the slide in. The key, rest
 * and layer tests start from `stackWithPage`, which pushes `/a` over `/` and waits for its
 * content. The last test builds its own stack with a much longer slide, so that the pop lands
 * while the page is still moving.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStack } from "./page_stack.ts";
import { PageStackView } from "./page_stack_view.tsx";

afterEach(() => cleanup());

async function stackWithPage() {
  const nav = new PageStack(
    { "/": { component: () => <p>home</p> }, "/a": { component: () => <button type="button">in a</button> } },
    { transitionMs: 30 },
  );
  const view = render(<PageStackView pageStack={nav} />);
  act(() => void nav.push("/a"));
  // The frame mounts empty and builds its children only once its slide is ready, so the button
  // marks a built page. The slide itself may still be running here; a test that needs the page at
  // rest must also wait for the `shown` phase.
  await vi.waitUntil(() => view.container.querySelector("button") !== null, { timeout: 3000 });
  return { nav, view };
}
/**
 * The event bubbles so that one sent to an element inside a page still reaches the view's listener
 * on `window`. With `cancelable` false, `preventDefault()` has no effect and `defaultPrevented`
 * stays false for every listener.
 */
const pressEscape = (target: EventTarget = window, cancelable = true) =>
  act(
    () =>
      void target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable })),
  );
const paths = (nav: PageStack) => nav.pages.map((p) => p.path);

describe("the page stack's keys and layers", () => {
  it("Escape goes back, unless what had the key already took it", async () => {
    const { nav, view } = await stackWithPage();
    const button = view.container.querySelector("button") as HTMLButtonElement;
    // The button's listener runs before the one on `window`, so the view finds `defaultPrevented`
    // already set and does not ask to go back.
    button.addEventListener("keydown", (e) => e.preventDefault());
    await pressEscape(button);
    expect(paths(nav)).toEqual(["/", "/a"]);
    await pressEscape();
    await vi.waitUntil(() => paths(nav).length === 1);
    expect(paths(nav)).toEqual(["/"]);
  });

  it("Escape does nothing once the stack is gone from the screen", async () => {
    const { nav, view } = await stackWithPage();
    // The listener goes with the stack's effects, which end once the unmount is flushed.
    act(() => view.unmount());
    // Not cancelable: a listener some other stack left behind cannot take this one for itself.
    await pressEscape(window, false);
    // Gives a back request time to finish, had one been started; without this turn the paths could
    // be compared too early and pass wrongly.
    await act(async () => {});
    expect(paths(nav)).toEqual(["/", "/a"]);
  });

  it("a page that has slid in rests without an animation (no transform, no layer of its own)", async () => {
    const { nav, view } = await stackWithPage();
    await vi.waitUntil(() => nav.top.phase === "shown", { timeout: 3000 });
    const frame = view.container.querySelector('[data-path="/a"]') as HTMLElement;
    // The slide fills in both directions, so merely finishing would leave it listed here. The list
    // is empty because the view cancels it before it reports the transition's end.
    expect(frame.getAnimations()).toEqual([]);
    expect(getComputedStyle(frame).transform).toBe("none");
  });

  it("the pages under a dialog take no focus nor tap, and do again once it is gone", async () => {
    const { nav, view } = await stackWithPage();
    const stack = view.container.querySelector(".nav-stack") as HTMLElement;
    expect(stack.inert).toBe(false);
    // `back` reads this variable when it is called, so it needs a value before `addLayer` has
    // returned the real remover.
    let remove = () => {};
    act(() => {
      remove = nav.addLayer({ back: () => remove() });
    });
    expect(stack.inert).toBe(true);
    act(() => remove());
    expect(stack.inert).toBe(false);
  });
});

describe("a page popped while it still slides in", () => {
  it("turns back from where it is, and leaves once it is out", async () => {
    const nav = new PageStack(
      { "/": { component: () => <p>home</p> }, "/a": { component: () => <p>a</p> } },
      { transitionMs: 2000 },
    );
    const view = render(<PageStackView pageStack={nav} />);
    act(() => void nav.push("/a"));
    const frame = view.container.querySelector('[data-path="/a"]') as HTMLElement;
    const [slide] = frame.getAnimations();
    // Reversing an animation at time 0 makes it jump to its end and play the whole way back, so
    // the pop has to wait until some of the slide has passed.
    await vi.waitUntil(() => Number(slide?.currentTime) > 0, { timeout: 3000 });
    act(() => nav.pop());
    const [back] = frame.getAnimations();
    // The same object shows that the running slide was turned round, not replaced by a second
    // animation starting from the resting place.
    expect(back).toBe(slide);
    // A reversal takes effect once the animation is ready again.
    await back?.ready;
    expect(back?.playbackRate).toBe(-1);
    // At a rate of -1, finishing jumps to time 0 and settles `finished`, which lets the view
    // report the page gone without waiting out the slide.
    act(() => back?.finish());
    await vi.waitUntil(() => nav.leaving.length === 0, { timeout: 3000 });
    expect(view.container.querySelector('[data-path="/a"]')).toBeNull();
  });
});
