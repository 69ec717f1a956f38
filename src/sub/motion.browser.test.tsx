/*
 * Mounts the motion wrappers in a real browser and checks them through computed styles and the
 * animation objects on their elements. The first group freezes an animation at a chosen time and
 * compares the pose drawn there, then checks ending, reduced motion and rerendering. The later
 * groups flip the covered context or scroll a container, and follow the play state of an animation
 * picked up beforehand. Spies and mounted trees are shared page state, so both are undone after
 * each test.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageCoveredContext } from "../ui/navigation_hooks.ts";
import { RollAnimation } from "./roll_animation.tsx";
import { RollingEntranceWidget } from "./rolling_entrance_widget.tsx";
import { SpinningWidget } from "./spinning.tsx";

afterEach(() => {
  // Unmounting runs the wrappers' effect cleanups, which cancel their animations. The faked
  // `matchMedia` and the spied `getAnimations` must also be put back, or they would carry over
  // into the tests that follow.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The wrapper shrinks to this 40 px box, and percentages in `translateX` are taken from it: the
 * entrance's default offset of 5 widths is 500%, so 200 px.
 */
const box = <div style={{ width: "40px", height: "40px", background: "red" }} />;

/** Translation x and rotation in turns of an element's current transform. */
function pose(el: Element): { x: number; turns: number } {
  const t = getComputedStyle(el).transform;
  if (t === "none") return { x: 0, turns: 0 };
  // A 2D matrix is (a, b, c, d, e, f), with a and b the cosine and sine of the rotation and e the
  // shift in pixels. A quarter turn clockwise has a = 0 and b = 1, so atan2 gives 0.25. Whole
  // turns leave no trace here.
  const [a, b, , , e] = (/matrix\(([^)]+)\)/.exec(t)?.[1] ?? "").split(",").map(Number) as number[];
  return { x: e as number, turns: Math.atan2(b as number, a as number) / (2 * Math.PI) };
}

function at(el: Element, ms: number) {
  const [animation] = el.getAnimations();
  if (!animation) throw new Error("no animation");
  // Paused before the time is set, so the clock cannot move on between setting it and reading the
  // pose.
  animation.pause();
  animation.currentTime = ms;
  return pose(el);
}

describe("motion wrappers", () => {
  // Expected turns are what the matrix can show: the entrance starts a whole turn round, which
  // reads as 0, and the roll starts at -1 + 0.25 = -0.75, which reads as 0.25. At 25000 ms the
  // spin has just begun its next round, so it is back at 0.
  it.each([
    // Half-way the ease-out cubic is 0.875: 0.625 widths right, 0.125 turn left to go.
    {
      name: "rolling entrance",
      node: <RollingEntranceWidget>{box}</RollingEntranceWidget>,
      ms: 425,
      x: 25,
      turns: 0.125,
    },
    {
      name: "rolling entrance start",
      node: <RollingEntranceWidget>{box}</RollingEntranceWidget>,
      ms: 0,
      x: 200,
      turns: 0,
    },
    {
      name: "spinning half period",
      node: <SpinningWidget period={25.0}>{box}</SpinningWidget>,
      ms: 12500,
      x: 0,
      turns: -0.5,
    },
    {
      name: "spinning quarter period",
      node: <SpinningWidget period={25.0}>{box}</SpinningWidget>,
      ms: 6250,
      x: 0,
      turns: -0.25,
    },
    {
      name: "spinning full period",
      node: <SpinningWidget period={25.0}>{box}</SpinningWidget>,
      ms: 25000,
      x: 0,
      turns: 0,
    },
    { name: "roll start", node: <RollAnimation>{box}</RollAnimation>, ms: 0, x: 0, turns: 0.25 },
    { name: "roll half-way", node: <RollAnimation>{box}</RollAnimation>, ms: 425, x: 0, turns: 0.125 },
  ])("$name at $ms ms", ({ node, ms, x, turns }) => {
    const { container } = render(node);
    const p = at(container.firstElementChild as Element, ms);
    expect(p.x).toBeCloseTo(x, 3);
    // atan2 folds turns into (-0.5, 0.5]; compare on the circle.
    const delta = Math.abs(((p.turns - turns + 1.5) % 1) - 0.5);
    // Half a turn may be read as 0.5 where -0.5 is expected: (1 + 1.5) % 1 - 0.5 is 0, the same as
    // for equal values.
    expect(delta).toBeLessThan(1e-4);
  });

  it("spins for ever and rolls only once", async () => {
    const { container } = render(
      <div>
        <RollAnimation duration={30}>{box}</RollAnimation>
        <SpinningWidget>{box}</SpinningWidget>
      </div>,
    );
    const [roll, spin] = [...(container.firstElementChild as Element).children] as Element[];
    expect(spin?.getAnimations()[0]?.effect?.getTiming().iterations).toBe(Number.POSITIVE_INFINITY);
    expect(spin?.getAnimations()[0]?.effect?.getTiming().duration).toBe(25000);
    // The roll fills backwards only, so once it has finished it no longer affects the element and
    // the computed transform falls back to "none".
    await roll?.getAnimations()[0]?.finished;
    // Ends at -1 turn, drawn exactly like no rotation.
    expect(getComputedStyle(roll as Element).transform).toBe("none");
  });

  it("shows the end state when the user prefers reduced motion", () => {
    // Set up before rendering, because a wrapper asks for the preference once, when it mounts, and
    // keeps that answer.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (q: string) => ({ matches: q.includes("reduce"), media: q }) as MediaQueryList,
    );
    const { container } = render(
      <div>
        <RollingEntranceWidget>{box}</RollingEntranceWidget>
        <SpinningWidget>{box}</SpinningWidget>
        <RollAnimation>{box}</RollAnimation>
      </div>,
    );
    for (const el of (container.firstElementChild as Element).children) {
      expect(el.getAnimations()).toHaveLength(0);
      expect(getComputedStyle(el).transform).toBe("none");
    }
  });

  it("does not replay an entrance when rebuilt with new inputs", () => {
    const { container, rerender } = render(
      <RollingEntranceWidget duration={850}>{box}</RollingEntranceWidget>,
    );
    const el = container.firstElementChild as Element;
    const first = el.getAnimations()[0];
    rerender(<RollingEntranceWidget duration={900}>{box}</RollingEntranceWidget>);
    // Compared by identity: an animation made anew with the same look would still fail here.
    expect(el.getAnimations()[0]).toBe(first);
  });
});

describe("motion on a covered page", () => {
  it.each([
    { name: "spinning", node: <SpinningWidget>{box}</SpinningWidget>, covered: "paused" },
    { name: "roll", node: <RollAnimation>{box}</RollAnimation>, covered: "finished" },
    {
      name: "rolling entrance",
      node: <RollingEntranceWidget>{box}</RollingEntranceWidget>,
      covered: "finished",
    },
  ])("$name holds still while the page is covered", ({ node, covered }) => {
    // The provider stays at the same place in the tree, so a rerender changes the context value
    // without remounting the wrapper or its animation.
    const at = (isCovered: boolean) => (
      <PageCoveredContext.Provider value={isCovered}>{node}</PageCoveredContext.Provider>
    );
    const view = render(at(false));
    const el = view.container.querySelector("[data-motion]") as HTMLElement;
    const [animation] = el.getAnimations();
    expect(animation?.playState).toBe("running");
    // The wrapper holds the animation it made: asking the page for animations would restyle it first.
    const asked = vi.spyOn(Element.prototype, "getAnimations");
    view.rerender(at(true));
    // No waiting is needed: the hold is applied in a layout effect during the rerender, and
    // `pause()` and `finish()` change the play state at once.
    expect(animation?.playState).toBe(covered);
    view.rerender(at(false));
    // An endless spin goes on from where it stood; a one-off stays done.
    expect(animation?.playState).toBe(covered === "paused" ? "running" : "finished");
    expect(asked).not.toHaveBeenCalled();
  });
});

describe("motion off screen", () => {
  it("a spin scrolled out of view holds still and turns again once back; covered wins over in view", async () => {
    const scrolled = (covered: boolean) => (
      <PageCoveredContext.Provider value={covered}>
        <div data-scroller style={{ height: "100px", overflowY: "auto" }}>
          <SpinningWidget>{box}</SpinningWidget>
          <div style={{ height: "3000px" }} />
        </div>
      </PageCoveredContext.Provider>
    );
    const view = render(scrolled(false));
    const scroller = view.container.querySelector("[data-scroller]") as HTMLElement;
    const [spin] = (view.container.querySelector("[data-motion]") as HTMLElement).getAnimations();
    expect(spin?.playState).toBe("running");
    const asked = vi.spyOn(Element.prototype, "getAnimations");
    scroller.scrollTop = 1000;
    // The intersection observer reports asynchronously, some time after the scroll, so the state
    // has to be polled.
    await vi.waitUntil(() => spin?.playState === "paused", { timeout: 3000 });
    const held = Number(spin?.currentTime);
    scroller.scrollTop = 0;
    await vi.waitUntil(() => spin?.playState === "running", { timeout: 3000 });
    // Each card scrolled in or out would otherwise bring the page's style up to date mid-fling.
    expect(asked).not.toHaveBeenCalled();
    // It goes on from where it stood.
    expect(Number(spin?.currentTime)).toBeGreaterThanOrEqual(held);
    // The upper bound leaves room for the time the spin has run since it resumed, while still
    // catching a large jump ahead.
    expect(Number(spin?.currentTime)).toBeLessThan(held + 1000);
    // The spin is in view now, so being covered is by itself enough to pause it.
    view.rerender(scrolled(true));
    expect(spin?.playState).toBe("paused");
    view.rerender(scrolled(false));
    expect(spin?.playState).toBe("running");
  });
});
