/*
 * Exercises shared interface pieces in a real browser page: cards, dialogs, the snack-bar host and
 * the scaling box, plus the id maker. Gestures and time-outs run on faked timers that the tests
 * move forward themselves, while the dialog and scaling tests leave the clock alone and wait for a
 * real animation frame before they look at the page. Dialogs and snack bars are opened by calls,
 * not props, so their tests find them through `document`.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uuidV4 } from "../platform/uuid.ts";
import { Card, LONG_PRESS_MS } from "./card.tsx";
import { closeAllDialogs, showDialog } from "./dialog.tsx";
import { ScaleToFit } from "./scale_box.tsx";
import { SnackbarHost, snackbarKey } from "./snackbar.tsx";

// `cleanup` unmounts only what `render` mounted, so dialogs opened by a plain call are closed
// separately. Real timers come back too, so that no later test waits on a clock nobody moves.
afterEach(() => {
  closeAllDialogs();
  cleanup();
  vi.useRealTimers();
});

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * Needs fake timers already on, because the hold is time moved forward between down and up. The
 * click is sent even after a long hold or a drag, so the rows that expect no tap check that the
 * card itself drops it.
 */
function press(el: Element, holdMs: number, moveBy = 0) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 10, clientY: 10, pointerType: "touch" });
  if (moveBy) fireEvent.pointerMove(el, { pointerId: 1, clientX: 10, clientY: 10 + moveBy });
  vi.advanceTimersByTime(holdMs);
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 + moveBy });
  fireEvent.click(el);
}

describe("Card", () => {
  it.each([
    { what: "a short press is a tap", hold: 100, move: 0, taps: 1, longs: 0 },
    {
      what: "a held press is a long press and not also a tap",
      hold: LONG_PRESS_MS + 50,
      move: 0,
      taps: 0,
      longs: 1,
    },
    { what: "a drag is neither", hold: LONG_PRESS_MS + 50, move: 40, taps: 0, longs: 0 },
  ])("$what", ({ hold, move, taps, longs }) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { getByRole } = render(<Card label="Leg day" onTap={onTap} onLongPress={onLongPress} />);
    press(getByRole("button", { name: "Leg day" }), hold, move);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longs]);
  });

  it("the click that ends a long press does not reach what the long press opened", () => {
    vi.useFakeTimers();
    const behind = vi.fn();
    const { getByRole } = render(
      <div>
        <Card label="Day" onLongPress={() => {}} />
        <button type="button" onClick={behind}>
          barrier
        </button>
      </div>,
    );
    const card = getByRole("button", { name: "Day" });
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, pointerType: "touch" });
    vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    fireEvent.pointerUp(card, { pointerId: 1 });
    // Plays the click that a release sends to whatever now lies under the finger. It must be
    // swallowed, but only this one: the next click has to arrive, or the barrier would be left
    // dead.
    fireEvent.click(getByRole("button", { name: "barrier" }));
    expect(behind).not.toHaveBeenCalled();
    fireEvent.click(getByRole("button", { name: "barrier" }));
    expect(behind).toHaveBeenCalledTimes(1);
  });
});

describe("showDialog", () => {
  it("resolves to the chosen value; a barrier tap gives no answer unless the dialog forbids it", async () => {
    const ask = (barrierDismissible?: boolean) =>
      showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close("yes")}>
            Yes
          </button>
        ),
        { label: "Question", barrierDismissible },
      );
    const first = ask();
    await frame();
    const yes = document.querySelector<HTMLButtonElement>('[role="dialog"] button');
    expect(document.activeElement).toBe(yes);
    yes?.click();
    expect(await first).toBe("yes");

    const second = ask();
    await frame();
    document.querySelector<HTMLButtonElement>(".dialog-barrier")?.click();
    expect(await second).toBeUndefined();

    // With `barrierDismissible` false the barrier tap leaves the dialog up, but Escape still ends
    // it, without an answer.
    const third = ask(false);
    await frame();
    document.querySelector<HTMLButtonElement>(".dialog-barrier")?.click();
    await frame();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    fireEvent.keyDown(document.querySelector('[role="dialog"]') as Element, { key: "Escape" });
    expect(await third).toBeUndefined();
  });
});

describe("snack bars", () => {
  it("queue one at a time and leave after their time", async () => {
    vi.useFakeTimers();
    render(<SnackbarHost />);
    // Nothing shows yet, so the first call is displayed at once and the second waits in the queue;
    // `act` flushes the redraw before the text is read.
    act(() => {
      snackbarKey.current?.show({ message: "first", durationMs: 2500 });
      snackbarKey.current?.show({ message: "second" });
    });
    const text = () => document.querySelector('[role="status"]')?.textContent ?? null;
    expect(text()).toBe("first");
    // The first bar starts to leave at 2500 ms and its 250 ms fade ends at 2750, when the second
    // appears; the other 50 ms are slack.
    act(() => {
      vi.advanceTimersByTime(2500 + 300);
    });
    expect(text()).toBe("second");
    // The second names no time and gets the standard 4000 ms: shown at 2750, it starts to leave at
    // 6750 and is gone at 7000, within the 7100 reached here.
    act(() => {
      vi.advanceTimersByTime(4000 + 300);
    });
    expect(text()).toBeNull();
    cleanup();
    expect(snackbarKey.current).toBeNull();
  });
});

describe("ScaleToFit", () => {
  it("scales a wide child down to the box and never up", async () => {
    const { container } = render(
      <div>
        <ScaleToFit maxWidth={280} maxHeight={188}>
          <div style={{ width: "560px", height: "100px" }} />
        </ScaleToFit>
        <ScaleToFit maxWidth={280} maxHeight={188}>
          <div style={{ width: "100px", height: "50px" }} />
        </ScaleToFit>
      </div>,
    );
    await frame();
    const [wide, small] = [...container.querySelectorAll<HTMLElement>(".scale-to-fit")].map((e) =>
      e.getBoundingClientRect(),
    );
    // The width decides: 280 / 560 is 0.5, less than 188 / 100, so 560 by 100 becomes 280 by 50.
    // The small child has room to grow 2.8 times but keeps its size.
    expect([wide?.width, wide?.height]).toEqual([280, 50]);
    expect([small?.width, small?.height]).toEqual([100, 50]);
  });

  /** A 16 px line of `chars` "x" in a 120 px column, floored at 0.75 (12 px). */
  const floored = (chars: number) => (
    <div style={{ width: "120px" }}>
      <ScaleToFit minScale={0.75}>
        <span
          class="line"
          style={{
            display: "block",
            font: "16px monospace",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {"x".repeat(chars)}
        </span>
      </ScaleToFit>
    </div>
  );
  // The bounding box includes the scaling and `offsetHeight` does not, so their ratio is the
  // scale: at 0.75 the 16 px line reads as 12.
  const drawn = (container: Element) => {
    const line = container.querySelector<HTMLElement>(".line") as HTMLElement;
    return {
      px: (16 * line.getBoundingClientRect().height) / line.offsetHeight,
      right: line.getBoundingClientRect().right - container.getBoundingClientRect().left,
      cut: line.scrollWidth > line.clientWidth,
      text: line.textContent?.length,
    };
  };

  it("scales a line down to its floor, then cuts it there and keeps its whole text; a new text is measured afresh", async () => {
    const { container, rerender } = render(floored(10));
    await frame();
    expect(drawn(container)).toMatchObject({ px: 16, cut: false });
    rerender(floored(14));
    await frame();
    const shrunk = drawn(container);
    expect(shrunk.px).toBeGreaterThan(12);
    expect(shrunk.px).toBeLessThan(16);
    expect(shrunk.cut).toBe(false);
    rerender(floored(200));
    await frame();
    const cut = drawn(container);
    expect(cut).toMatchObject({ cut: true, text: 200 });
    expect(cut.px).toBeCloseTo(12, 5);
    expect(cut.right).toBeLessThanOrEqual(120.5);
    // Shorter again: no longer cut, back to its natural size.
    rerender(floored(10));
    await frame();
    expect(drawn(container)).toMatchObject({ px: 16, cut: false });
  });
});

it("uuidV4 makes version-4 ids without randomUUID too", () => {
  const original = crypto.randomUUID;
  try {
    // Hides the built-in, so `uuidV4` has to do without it. The property must stay configurable,
    // or putting the original back in `finally` would throw.
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    const ids = new Set(Array.from({ length: 100 }, () => uuidV4()));
    expect(ids.size).toBe(100);
    // The third group opens with the version digit 4, the fourth with 8, 9, a or b for the variant
    // bits.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  } finally {
    Object.defineProperty(crypto, "randomUUID", { value: original, configurable: true });
  }
});
