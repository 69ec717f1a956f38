/*
 * Presses a 100 by 100 px child with made-up touch events and reads the outcome from the computed
 * transform and a mock `onTap`. The timers and animations are real, so the waits are chosen around
 * the component's 160 ms shrink, 60 ms hold and 120 ms growth.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PressFeedback } from "./press_feedback.tsx";

afterEach(cleanup);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function setup() {
  const onTap = vi.fn();
  const { container } = render(
    <div style={{ padding: "20px" }}>
      <PressFeedback scale={0.95} onTap={onTap} label="press">
        <div style={{ width: "100px", height: "100px", background: "teal" }} />
      </PressFeedback>
    </div>,
  );
  const el = container.querySelector("[data-press-feedback]") as HTMLElement;
  const r = el.getBoundingClientRect();
  // The component ignores moves and releases from a pointer other than the one that went down, so
  // all events share one id. The default point is the box's centre.
  const fire = (type: string, x = r.left + 50, y = r.top + 50) =>
    el.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, bubbles: true, clientX: x, clientY: y, pointerType: "touch" }),
    );
  return { el, onTap, fire, r };
}

const scaleOf = (el: Element) => {
  // A scale of 0.95 computes to `matrix(0.95, 0, 0, 0.95, 0, 0)`; with no transform the value is
  // `none`, which counts as 1.
  const m = /^matrix\(([^,]+),/.exec(getComputedStyle(el).transform);
  return m ? Number(m[1]) : 1;
};

describe("PressFeedback", () => {
  it("shrinks while pressed, then fires on release after the hold, as it grows back", async () => {
    const { el, onTap, fire } = setup();
    fire("pointerdown");
    await wait(200);
    expect(scaleOf(el)).toBeCloseTo(0.95, 3);
    fire("pointerup");
    expect(onTap).not.toHaveBeenCalled();
    // The shrink is already over, so only the 60 ms hold is left before the tap fires. Growth then
    // ends about 180 ms after the release, within the 350 ms waited in total.
    await wait(150);
    expect(onTap).toHaveBeenCalledTimes(1);
    await wait(200);
    expect(scaleOf(el)).toBe(1);
  });

  it.each([
    {
      name: "moving off",
      cancel: (f: ReturnType<typeof setup>) => f.fire("pointermove", f.r.right + 30, f.r.top),
    },
    { name: "a scroll", cancel: () => window.dispatchEvent(new Event("scroll")) },
    { name: "a pointer cancel", cancel: (f: ReturnType<typeof setup>) => f.fire("pointercancel") },
  ])("grows back without firing after $name", async ({ cancel }) => {
    const f = setup();
    f.fire("pointerdown");
    await wait(50);
    cancel(f);
    // The cancel has cleared the pressed pointer, so this release is ignored. Had it counted, the
    // tap would have come about 170 ms later (110 of shrink, 60 of hold), well inside the next
    // wait.
    f.fire("pointerup");
    await wait(400);
    expect(f.onTap).not.toHaveBeenCalled();
    expect(scaleOf(f.el)).toBe(1);
  });
});
