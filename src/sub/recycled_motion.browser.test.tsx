import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LazyList } from "../ui/lazy_list.tsx";
import { ListSlots } from "../ui/list_slots.ts";
import { RollingEntranceWidget } from "./rolling_entrance_widget.tsx";
import { SpinningWidget } from "./spinning.tsx";

afterEach(cleanup);

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * 100 items of 100 px in a 200 px list that builds 50 px beyond its edges: scrolled to 50, items 0 to 3
 * are built (0 to 300 seen); scrolled to 150, items 1 to 4, and item 4 (400 to 500) is built unseen.
 */
function list(recycle: boolean) {
  return render(
    <LazyList
      recycle={recycle ? new ListSlots() : undefined}
      itemCount={100}
      itemExtent={100}
      overscan={50}
      itemKey={(i) => `day-${i}`}
      style={{ height: "200px" }}
      renderItem={(i) => (
        <RollingEntranceWidget>
          <SpinningWidget>
            <span class="n" style={{ display: "block", width: "20px", height: "20px" }}>
              {i}
            </span>
          </SpinningWidget>
        </RollingEntranceWidget>
      )}
    />,
  );
}

// In the list's order: a recycled element may stand anywhere among the others.
const items = (c: Element) =>
  [...c.querySelectorAll<HTMLElement>("li:not(.lazy-spare)")].sort(
    (a, b) => Number.parseFloat(a.style.top) - Number.parseFloat(b.style.top),
  );
const shown = (li: Element) => li.querySelector(".n")?.textContent;
// An ended entrance is no longer among its element's animations.
const motions = (li: Element) =>
  [...li.querySelectorAll("[data-motion]")].map((el) => el.getAnimations()[0] as Animation | undefined);
const states = (li: Element) => motions(li).map((a) => a?.playState);

async function scrollTo(scroller: HTMLElement, top: number) {
  await act(async () => {
    scroller.scrollTop = top;
    await frame();
    await frame();
  });
}

describe("a recycling list", () => {
  it.each([
    { recycle: true, reused: true },
    { recycle: false, reused: false },
  ])(
    "hands the element of an item scrolled out on (recycle $recycle); only the new item moves afresh, once in view",
    async ({ recycle, reused }) => {
      const { container } = list(recycle);
      const scroller = container.querySelector(".lazy-list") as HTMLElement;
      await scrollTo(scroller, 50);
      const before = items(container);
      expect(before.map(shown)).toEqual(["0", "1", "2", "3"]);
      // Let every entrance end and every spin stand still, so what starts again shows.
      for (const li of before) {
        const [entrance, spin] = motions(li);
        entrance?.finish();
        spin?.pause();
      }

      await scrollTo(scroller, 150);
      const after = items(container);
      expect(after.map(shown)).toEqual(["1", "2", "3", "4"]);
      const entering = after[3] as Element;
      expect(entering === before[0]).toBe(reused);
      // The items that stayed keep their element; those seen throughout, their ended entrance and their
      // paused spin (item 3, built unseen, turns once it has come into view).
      for (const [i, li] of after.slice(0, 3).entries()) {
        expect(li).toBe(before[i + 1]);
        if (i < 2) expect(states(li)).toEqual([undefined, "paused"]);
      }
      // The new item stands beyond the edge: its spin holds still until it is in view, and in a recycling
      // list its entrance waits at its start too (elsewhere a one-off plays as it is made).
      const [entrance, spin] = motions(entering);
      await vi.waitUntil(() => spin?.playState === "paused", { timeout: 3000 });
      expect(Number(spin?.currentTime)).toBeLessThan(100);
      if (recycle) {
        expect(entrance?.playState).toBe("paused");
        expect(entrance?.currentTime).toBe(0);
      } else expect(entrance?.playState).not.toBe("paused");

      await scrollTo(scroller, 250);
      await vi.waitUntil(() => spin?.playState === "running", { timeout: 3000 });
      if (recycle) {
        // The entrance plays whole from where it waited.
        await vi.waitUntil(() => entrance?.playState === "running", { timeout: 3000 });
        expect(Number(entrance?.currentTime)).toBeLessThan(200);
      }
    },
  );
});
