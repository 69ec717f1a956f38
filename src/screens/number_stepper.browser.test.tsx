/*
 * Drives the number stepper in a real page, through its slider role, and checks what a user and
 * its owner get: the announced value, the cells drawn and the values reported. Each test mounts a
 * fresh stepper and acts on it with keys or with hand-built pointer events. Key presses are
 * checked straight away, while pointer gestures need real time, because the stepper judges speed
 * and pauses from event timestamps and glides over animation frames. Those tests therefore sleep
 * or poll before reading the result.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NumberStepper } from "./number_stepper.tsx";

afterEach(cleanup);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The default maximum stands before the spread, so a test that passes its own `maximum` overrides
 * it. The spy collects every reported value in order, which lets tests check the values passed on
 * the way as well as the last one.
 */
function mount(props: { initialValue: number; step: number; minimum: number; maximum?: number }) {
  const onChanged = vi.fn();
  const view = render(<NumberStepper maximum={9000} {...props} onChanged={onChanged} label="value" />);
  const slider = view.getByRole("slider");
  return { ...view, slider, onChanged };
}

/**
 * Reads the built cells in document order, including those clipped outside the three visible
 * places. Position and size come from the inline style, but colour and weight are computed, so
 * "bold" reads as "700" and a hex colour as rgb().
 */
function cells(
  slider: HTMLElement,
): { value: string; left: string; size: string; color: string; weight: string }[] {
  return [...slider.querySelectorAll<HTMLElement>("[data-value]")].map((c) => ({
    value: c.textContent ?? "",
    left: c.style.left,
    size: c.style.fontSize,
    color: getComputedStyle(c).color,
    weight: getComputedStyle(c).fontWeight,
  }));
}

/**
 * Dispatched by hand so that the pointer type and the exact x are under control. The id must be
 * the same for down, move and up, since the stepper drops events whose id differs from the pressed
 * one.
 */
function pointer(el: HTMLElement, type: string, clientX: number, pointerType: string) {
  const r = el.getBoundingClientRect();
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      pointerType,
      isPrimary: true,
      button: 0,
      clientX,
      clientY: r.top + r.height / 2,
    }),
  );
}

/** A slow drag (no fling): press at `fromX`, move in small steps by `dx`, pause, release. */
async function drag(el: HTMLElement, fromX: number, dx: number, pointerType: string) {
  pointer(el, "pointerdown", fromX, pointerType);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    pointer(el, "pointermove", fromX + (dx * i) / steps, pointerType);
    await sleep(5);
  }
  // Longer than the 80 ms after which the stepper treats a release as a pause, so the smoothed
  // speed is thrown away and the strip only settles on the nearest cell.
  await sleep(120);
  pointer(el, "pointerup", fromX + dx, pointerType);
}

describe("NumberStepper", () => {
  it.each([
    [5, 5, 1800, 5, 9000],
    [1, 1, 9000, 1, 9000],
  ])(
    "step %i from %i offers %i values %i … %i while building only a few cells",
    async (step, minimum, count, first, last) => {
      const { slider, onChanged } = mount({ initialValue: minimum, step, minimum });
      expect(slider.getAttribute("aria-valuemin")).toBe(String(first));
      expect(slider.getAttribute("aria-valuemax")).toBe(String(last));
      fireEvent.keyDown(slider, { key: "End" });
      expect(slider.getAttribute("aria-valuenow")).toBe(String(last));
      // With the last value centred there is nothing to build to its right, so only the two cells
      // before it and the cell itself remain, for example 8990, 8995 and 9000.
      expect(cells(slider).map((c) => c.value)).toEqual([
        String(last - 2 * step),
        String(last - step),
        String(last),
      ]);
      fireEvent.keyDown(slider, { key: "ArrowLeft" });
      expect(slider.getAttribute("aria-valuenow")).toBe(String(last - step));
      fireEvent.keyDown(slider, { key: "Home" });
      expect(onChanged.mock.calls.map((c) => c[0])).toEqual([last, last - step, first]);
      expect(slider.querySelectorAll("[data-value]").length).toBeLessThanOrEqual(5);
      // Both ends count as values: (9000 - 5) / 5 + 1 = 1800.
      expect(count).toBe((last - first) / step + 1);
    },
  );

  it("draws three 80 × 50 cells, the centred value white 28 bold and its neighbours grey 18", () => {
    const { slider } = mount({ initialValue: 30, step: 5, minimum: 5 });
    const rect = slider.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([240, 50]);
    // At rest on 30 five cells are built, at -80, 0, 80, 160 and 240 px. The filter keeps the
    // three inside the 240 px window.
    const shown = cells(slider).filter((c) => ["0px", "80px", "160px"].includes(c.left));
    expect(shown).toEqual([
      { value: "25", left: "0px", size: "18px", color: "rgb(117, 117, 117)", weight: "400" },
      { value: "30", left: "80px", size: "28px", color: "rgb(255, 255, 255)", weight: "700" },
      { value: "35", left: "160px", size: "18px", color: "rgb(117, 117, 117)", weight: "400" },
    ]);
  });

  // Keys that would pass an end are clamped to it and report nothing, so of the five presses only
  // the Home that goes from 9000 to 1 reaches `onChanged`.
  it("does not wrap around at either end", () => {
    const { slider, onChanged } = mount({ initialValue: 9000, step: 1, minimum: 1 });
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.keyDown(slider, { key: "PageUp" });
    expect(slider.getAttribute("aria-valuenow")).toBe("9000");
    fireEvent.keyDown(slider, { key: "Home" });
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    fireEvent.keyDown(slider, { key: "PageDown" });
    expect(slider.getAttribute("aria-valuenow")).toBe("1");
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([1]);
    expect(cells(slider)[0]?.value).toBe("1");
  });

  it.each(["touch", "mouse"])("follows a %s drag and snaps to the nearest cell", async (pointerType) => {
    const { slider, onChanged } = mount({ initialValue: 10, step: 1, minimum: 1 });
    const r = slider.getBoundingClientRect();
    // 190 px to the left: 2.4 cells forward, snapping back to 2.
    await drag(slider, r.left + 200, -190, pointerType);
    // The strip starts at 9 × 80 = 720 px and the drag takes it to 910, or 11.4 cells, which
    // rounds to index 11, the value 12. Waiting for a cell at exactly 80px means waiting until the
    // glide back to 880 has ended.
    await vi.waitFor(() => {
      const centred = cells(slider).find((c) => c.left === "80px");
      expect(centred?.value).toBe("12");
    });
    expect(slider.getAttribute("aria-valuenow")).toBe("12");
    // The values are reported as their cells pass the centre, not at the release, so 11 appears
    // before 12. The glide back reports nothing because 12 stays the nearest cell.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([11, 12]);
    // Dragging to the right past the start stops at the minimum.
    await drag(slider, r.left + 20, 200 * 10, pointerType);
    await vi.waitFor(() => expect(slider.getAttribute("aria-valuenow")).toBe("1"));
  });

  it("carries a quick flick on past the cells it was dragged over, landing on a cell", async () => {
    const { slider, onChanged } = mount({ initialValue: 100, step: 1, minimum: 1 });
    const r = slider.getBoundingClientRect();
    pointer(slider, "pointerdown", r.left + 200, "touch");
    for (let i = 1; i <= 4; i++) pointer(slider, "pointermove", r.left + 200 - 40 * i, "touch");
    pointer(slider, "pointerup", r.left + 40, "touch");
    await vi.waitFor(
      () => expect(cells(slider).some((c) => c.left === "80px" && c.size === "28px")).toBe(true),
      {
        timeout: 2000,
      },
    );
    // A glide lasts at most 700 ms, so after this the value read below is the final one.
    await sleep(800);
    const value = Number(slider.getAttribute("aria-valuenow"));
    // Well past the two cells dragged over, short of the far end.
    expect(value).toBeGreaterThan(104);
    // The speed is capped at 6 px/ms, so the throw is at most 36 / 0.008 = 4500 px, about 56
    // cells. However closely the events follow each other, the value stays far below 200.
    expect(value).toBeLessThan(200);
    expect(cells(slider).find((c) => c.left === "80px")?.value).toBe(String(value));
    expect(onChanged).toHaveBeenLastCalledWith(value);
  });

  it("brings a tapped neighbour to the centre", async () => {
    const { slider, onChanged } = mount({ initialValue: 20, step: 5, minimum: 5 });
    const r = slider.getBoundingClientRect();
    pointer(slider, "pointerdown", r.left + 200, "touch");
    pointer(slider, "pointerup", r.left + 200, "touch");
    await vi.waitFor(() => expect(slider.getAttribute("aria-valuenow")).toBe("25"));
    // 120 px lies in the middle cell (80 to 160), where a tap asks for no move. The list of calls
    // must therefore still hold only the 25 from the first tap.
    pointer(slider, "pointerdown", r.left + 120, "touch");
    pointer(slider, "pointerup", r.left + 120, "touch");
    await sleep(50);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([25]);
  });

  it("adopts a new initial value from its owner but keeps a moved value when the owner repeats the old one", () => {
    const onChanged = vi.fn();
    const props = { step: 5, minimum: 5, maximum: 9000, onChanged };
    const view = render(<NumberStepper {...props} initialValue={30} />);
    const slider = view.getByRole("slider");
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    // The owner draws again with the 30 it passed before, which is no news and must not undo the
    // user's step to 35. The 120 below differs from the last one passed and so wins.
    view.rerender(<NumberStepper {...props} initialValue={30} />);
    expect(slider.getAttribute("aria-valuenow")).toBe("35");
    view.rerender(<NumberStepper {...props} initialValue={120} />);
    expect(slider.getAttribute("aria-valuenow")).toBe("120");
    expect(cells(slider).find((c) => c.left === "80px")?.value).toBe("120");
  });

  it("shows a stored value off the step grid as it is", () => {
    const { slider } = mount({ initialValue: 47, step: 5, minimum: 5 });
    expect(slider.getAttribute("aria-valuenow")).toBe("47");
    expect(cells(slider).find((c) => c.left === "80px")?.value).toBe("47");
    // 47 has its own place in the list between 45 and 50, so one step to the right goes to 50 and
    // not to 52.
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(slider.getAttribute("aria-valuenow")).toBe("50");
  });

  it("ticks the vibration motor once per change where there is one", () => {
    const vibrate = vi.fn(() => true);
    // Configurable, so that the `finally` block can delete this own property again and later tests
    // see the browser's own navigator.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    try {
      const { slider } = mount({ initialValue: 3, step: 1, minimum: 1 });
      fireEvent.keyDown(slider, { key: "ArrowRight" });
      fireEvent.keyDown(slider, { key: "ArrowRight" });
      fireEvent.keyDown(slider, { key: "End" });
      fireEvent.keyDown(slider, { key: "End" });
      // 3 to 4, 4 to 5 and 5 to 9000 are three changes; the second End finds 9000 already selected
      // and gives no tick.
      expect(vibrate).toHaveBeenCalledTimes(3);
    } finally {
      Reflect.deleteProperty(navigator, "vibrate");
    }
  });
});
