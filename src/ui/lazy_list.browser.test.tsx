import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { LazyList } from "./lazy_list.tsx";
import { ListSlots } from "./list_slots.ts";

afterEach(cleanup);

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * 100 focusable items of 100 px in a 400 px recycling list with nothing built beyond its edges: scrolled
 * to 200, items 2 to 6 are built and 2 to 5 are wholly in view, so moving the focus among them scrolls
 * nothing.
 */
function list() {
  return render(
    <LazyList
      label="Days"
      recycle={new ListSlots()}
      itemCount={100}
      itemExtent={100}
      overscan={0}
      itemKey={(i) => `day-${i}`}
      style={{ height: "400px" }}
      renderItem={(i) => (
        <button type="button" class="item">
          {`Day ${i}`}
        </button>
      )}
    />,
  );
}

const focused = () => document.activeElement?.textContent;

describe("a lazy list's order", () => {
  it("scrolled until elements are handed on, Tab still goes from item to item in the list's order", async () => {
    const { container } = list();
    const scroller = container.querySelector(".lazy-list") as HTMLElement;
    await act(async () => {
      scroller.scrollTop = 200;
      await frame();
      await frame();
    });
    const shown = [...container.querySelectorAll("li:not(.lazy-spare) .item")].map((b) => b.textContent);
    // Items 5 and 6 took the elements of items 0 and 1, which stood first.
    expect([...shown].sort()).toEqual(["Day 2", "Day 3", "Day 4", "Day 5", "Day 6"]);
    expect(shown).not.toEqual(["Day 2", "Day 3", "Day 4", "Day 5", "Day 6"]);
    const day = (n: number) =>
      [...container.querySelectorAll<HTMLElement>(".item")].find((b) => b.textContent === `Day ${n}`);
    day(2)?.focus({ preventScroll: true });
    const order = [focused()];
    for (let i = 0; i < 3; i++) {
      await userEvent.tab();
      order.push(focused());
    }
    expect(order).toEqual(["Day 2", "Day 3", "Day 4", "Day 5"]);
  });
});

describe("a lazy list's first screen", () => {
  it("is built with only the items it shows; those beyond its edge come a frame later", async () => {
    const built = (root: Element) => [...root.querySelectorAll(".item")].map((b) => b.textContent);
    const days = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `Day ${from + i}`);
    let container: Element = document.body;
    await act(async () => {
      ({ container } = render(
        <LazyList
          label="Days"
          itemCount={100}
          itemExtent={100}
          overscan={200}
          style={{ height: "1000px", overflowY: "auto" }}
          renderItem={(i) => <div class="item">{`Day ${i}`}</div>}
        />,
      ));
    });
    // Laid out: the screen shows items 0 to 10 (1,000 px from the top, the last one's edge included).
    expect(built(container)).toEqual(days(0, 10));
    // What the first frame paints: read in a resize observer's first notice, which comes after the list's
    // own (so after its first reading of the screen) and is the last script before that paint.
    const painted = await new Promise<(string | null)[]>((resolve) => {
      const ro = new ResizeObserver(() => {
        ro.disconnect();
        resolve(built(container));
      });
      ro.observe(container.querySelector(".lazy-list") as Element);
    });
    expect(painted).toEqual(days(0, 10));
    await act(async () => {
      await frame();
      await frame();
    });
    expect(built(container)).toEqual(days(0, 12));
  });
});
