import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { LazyList } from "../ui/lazy_list.tsx";
import { ListSlots } from "../ui/list_slots.ts";
import { RollingEntranceWidget } from "./rolling_entrance_widget.tsx";
import { SpinningWidget } from "./spinning.tsx";

afterEach(cleanup);

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** 100 items of 100 px in a 300 px list with nothing built beyond its edges: items 0 to 3 are built. */
function list(recycle: boolean) {
  return render(
    <LazyList
      recycle={recycle ? new ListSlots() : undefined}
      itemCount={100}
      itemExtent={100}
      overscan={0}
      itemKey={(i) => `day-${i}`}
      style={{ height: "300px" }}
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

const items = (c: Element) => [...c.querySelectorAll("li:not(.lazy-spare)")];
const shown = (li: Element) => li.querySelector(".n")?.textContent;
const running = (li: Element) =>
  [...li.querySelectorAll("[data-motion]")].map((el) => el.getAnimations()[0]?.playState);

describe("a recycling list", () => {
  it.each([
    { recycle: true, reused: true },
    { recycle: false, reused: false },
  ])(
    "hands the element of an item scrolled out on (recycle $recycle); only the new item moves afresh",
    async ({ recycle, reused }) => {
      const { container } = list(recycle);
      const scroller = container.querySelector(".lazy-list") as HTMLElement;
      const before = items(container);
      expect(before.map(shown)).toEqual(["0", "1", "2", "3"]);
      // Let every entrance end and every spin stand still, so what starts again shows.
      for (const el of scroller.querySelectorAll("[data-motion]"))
        for (const a of el.getAnimations()) el.matches('[data-motion="spinning"]') ? a.pause() : a.finish();

      await act(async () => {
        scroller.scrollTop = 100;
        await frame();
        await frame();
      });
      const after = items(container);
      expect(after.map(shown)).toEqual(["1", "2", "3", "4"]);
      const entering = after[3] as Element;
      expect(entering === before[0]).toBe(reused);
      // The items that stayed keep their element, their ended entrance and their paused spin.
      for (const [i, li] of after.slice(0, 3).entries()) {
        expect(li).toBe(before[i + 1]);
        expect(running(li)).toEqual([undefined, "paused"]);
      }
      expect(running(entering)).toEqual(["running", "running"]);
    },
  );
});
