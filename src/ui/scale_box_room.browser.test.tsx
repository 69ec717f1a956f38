/*
 * Renders `ScaleToFit` around a child of known size and checks the width it is drawn at as the
 * room changes, at the scale floor, on unmount and with several boxes at once. Sizes are read in a
 * microtask or a resize notice and then rendered again, so the layout checks poll until the result
 * settles.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScaleToFit } from "./scale_box.tsx";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A child of a known natural size: 400 × 40 px. */
const Wide = () => <div style={{ width: "400px", height: "40px" }}>wide</div>;
const box = (root: Element) => root.querySelector(".scale-to-fit") as HTMLElement;
const inner = (root: Element) => box(root).firstElementChild as HTMLElement;

describe("ScaleToFit in the width its parent offers", () => {
  it("follows the parent's width as it changes, never growing past the natural size", async () => {
    const { container } = render(
      <div id="parent" style={{ width: "200px" }}>
        <ScaleToFit>
          <Wide />
        </ScaleToFit>
      </div>,
    );
    const parent = container.querySelector("#parent") as HTMLElement;
    // The bounding rectangle includes the transform, so this is the drawn width, not the 400 px
    // laid out.
    const shown = () => Math.round(inner(container).getBoundingClientRect().width);
    await expect.poll(shown).toBe(200);
    parent.style.width = "300px";
    await expect.poll(shown).toBe(300);
    // The room would allow a scale of 800 / 400 = 2, but the scale is capped at 1, which leaves
    // 400 px.
    parent.style.width = "800px";
    await expect.poll(shown).toBe(400);
  });

  it("cut at its floor, lays the child out in the width left at that scale", async () => {
    const { container } = render(
      <div style={{ width: "100px" }}>
        <ScaleToFit minScale={0.5}>
          <Wide />
        </ScaleToFit>
      </div>,
    );
    await expect.poll(() => inner(container).style.overflow).toBe("hidden");
    // The fit would be 100 / 400 = 0.25, under the floor of 0.5, so the child is cut. It is laid
    // out at 100 / 0.5 = 200 px, which the scale draws as 100 px.
    expect(inner(container).style.width).toBe("200px");
    expect(inner(container).style.transform).toBe("scale(0.5)");
    expect(Math.round(inner(container).getBoundingClientRect().width)).toBe(100);
  });

  it("stops watching sizes once it is gone", async () => {
    // Spied on the prototype because the fitted boxes share one observer that the test cannot
    // reach. The spy still calls the real method.
    const unobserve = vi.spyOn(ResizeObserver.prototype, "unobserve");
    const view = render(
      <ScaleToFit maxWidth={100}>
        <Wide />
      </ScaleToFit>,
    );
    await act(async () => {});
    // Taken before the unmount, after which the container no longer holds them.
    const watched = [box(view.container), inner(view.container)];
    expect(unobserve).not.toHaveBeenCalled();
    view.unmount();
    expect(unobserve.mock.calls.map(([el]) => el)).toEqual(expect.arrayContaining(watched));
  });

  it("fits each of several boxes read in one pass to its own width", async () => {
    const widths = [50, 100, 200, 400];
    const { container } = render(
      <div>
        {widths.map((w) => (
          <div key={w} style={{ width: `${w}px` }}>
            <ScaleToFit>
              <Wide />
            </ScaleToFit>
          </div>
        ))}
      </div>,
    );
    const shown = () =>
      [...container.querySelectorAll(".scale-to-fit")].map((b) =>
        Math.round((b.firstElementChild as HTMLElement).getBoundingClientRect().width),
      );
    // The scales are 0.125, 0.25, 0.5 and 1. The distinct widths would expose a reading handed to
    // the wrong box.
    await expect.poll(shown).toEqual([50, 100, 200, 400]);
  });
});
