/*
 * Runs Card in a browser through a real long press, then checks which clicks still count. Both
 * tests start from one helper, which returns just after the release, while the card's window-level
 * click listener is still waiting.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Card } from "./card.tsx";

afterEach(cleanup);

/** Holds the page's thread, as a busy phone does: timers that fall due meanwhile have not run yet. */
function busyFor(ms: number) {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // spin
  }
}

async function longPressed() {
  const onTap = vi.fn();
  const onBeneath = vi.fn();
  let lifted: () => void = () => {};
  const lift = new Promise<void>((r) => {
    lifted = r;
  });
  const view = render(
    <div>
      <Card label="Leg day" onTap={onTap} onLongPress={() => lifted()}>
        <div style={{ width: "200px", height: "80px" }} />
      </Card>
      <button type="button" onClick={onBeneath}>
        beneath
      </button>
    </div>,
  );
  const card = view.getByRole("button", { name: "Leg day" });
  const fire = (type: string) =>
    card.dispatchEvent(
      new PointerEvent(type, { pointerId: 3, bubbles: true, pointerType: "touch", button: 0 }),
    );
  fire("pointerdown");
  // Resolves from the card's own 500 ms timer, which marks the press as long before calling back;
  // a release sent earlier would cancel that timer.
  await lift;
  fire("pointerup");
  return { onTap, onBeneath, fire, card, beneath: view.getByRole("button", { name: "beneath" }) };
}

describe("Card after a long press", () => {
  it("swallows the release's own click, wherever it lands", async () => {
    const { onBeneath, beneath } = await longPressed();
    beneath.click();
    expect(onBeneath).not.toHaveBeenCalled();
  });

  it("takes a later tap as a tap even when the page was too busy to close the window in time", async () => {
    const { onTap, fire, card } = await longPressed();
    // Outlasts the 400 ms swallow window without yielding, so the listener is still installed and
    // must let the click through by its timestamp.
    busyFor(450);
    // A new press clears the card's long-press mark, which would otherwise suppress this tap.
    fire("pointerdown");
    fire("pointerup");
    card.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
