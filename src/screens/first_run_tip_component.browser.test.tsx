/*
 * Checks the tip against an in-memory settings store and over a real button, so that layout and
 * hit testing are covered as well as state. showTip mounts both and waits until the text is
 * visible; the tests then dispatch events and look at the store's `puts` or the collected
 * failures. The store's failure flags are looked at on each open or put, so a test can change them
 * after mounting. `turn` lets pending promise work finish before a test asserts that nothing
 * happened.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { RecordStore } from "../storage/record_store.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { FirstRunTip } from "./first_run_tip.tsx";

afterEach(() => cleanup());

/** A settings store in memory whose read can be made to fail and whose puts are counted or refused. */
class TipRoot implements SettingsRoot {
  /**
   * What reads see. It is kept apart from `puts`, so a test can plant a stored value without it
   * counting as a write.
   */
  readonly values = new Map<string, unknown>();
  /**
   * Holds accepted writes only: a refused put throws before it is logged.
   */
  puts: [string, unknown][] = [];
  failRead = false;
  failPut = false;
  isOpen() {
    return false;
  }
  /**
   * Agrees with isOpen, which answers false: code that skips that check fails loudly instead of
   * getting a store.
   */
  byName<T>(): RecordStore<T> {
    throw new Error("not open");
  }
  /**
   * Each call makes a new store object over the same map and log, so a later open sees earlier
   * writes. With `failRead` set the promise rejects here, before any get.
   */
  async open<T>(): Promise<RecordStore<T>> {
    if (this.failRead) throw new Error("cannot read");
    const store = {
      // Asks `has` rather than testing the value, so a stored false is returned and not replaced
      // by the fallback.
      get: (key: string, fallback?: unknown) => (this.values.has(key) ? this.values.get(key) : fallback),
      put: async (key: string, value: unknown) => {
        if (this.failPut) throw new Error("disk full");
        this.puts.push([key, value]);
        this.values.set(key, value);
      },
    };
    return store as unknown as RecordStore<T>;
  }
}

const tipOf = () => document.querySelector(".first-run-tip");
/** One turn of the event loop: every promise chain started before it (the settings' reads and writes) has run. */
const turn = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Resolves only once the tip is visible, which means its listeners are due and a press has
 * something to dismiss. The button covers 200 by 60 pixels from the corner and the tip starts at
 * 10, 10, so the tip lies over it.
 */
async function showTip(root: TipRoot, extra: { onDismissFailed?: (e: unknown) => void } = {}) {
  const view = render(
    <div>
      <button
        type="button"
        style={{ position: "absolute", left: "0px", top: "0px", width: "200px", height: "60px" }}
      >
        beneath
      </button>
      <FirstRunTip
        root={root}
        tip="longPressDelete"
        isKorean={false}
        style={{ left: "10px", top: "10px" }}
        {...extra}
      />
    </div>,
  );
  await expect.poll(() => tipOf()?.textContent ?? null).toBe("Long-press to delete");
  return view;
}

describe("FirstRunTip", () => {
  it("shows its text in Korean too, and nothing once dismissed before", async () => {
    const root = new TipRoot();
    render(<FirstRunTip root={root} tip="dialTap" isKorean style={{}} />);
    await expect
      .poll(() => tipOf()?.textContent ?? null)
      .toBe("다이얼을 탭하면 시작하고, 다시 탭하면 건너뜁니다");
    // tipOf searches the whole document, so the first tip has to go before the second mount can be
    // checked for showing none.
    cleanup();
    const seen = new TipRoot();
    seen.values.set("tipDialTapSeen", true);
    let settled = false;
    // A second open of the same store, used only as a signal that such a read has had time to
    // resolve; the turn after it lets the tip's own read finish too.
    void seen.open().then(() => (settled = true));
    render(<FirstRunTip root={seen} tip="dialTap" isKorean={false} style={{}} />);
    await expect.poll(() => settled).toBe(true);
    await turn();
    expect(tipOf()).toBeNull();
  });

  it("shows nothing when the settings cannot be read", async () => {
    const root = new TipRoot();
    root.failRead = true;
    render(<FirstRunTip root={root} tip="longPressDelete" isKorean={false} style={{}} />);
    await turn();
    expect(tipOf()).toBeNull();
  });

  it("takes no touch: what lies beneath it is what a tap there reaches", async () => {
    await showTip(new TipRoot());
    const box = (tipOf() as HTMLElement).getBoundingClientRect();
    // elementFromPoint skips elements with `pointer-events: none`. Without that style the centre
    // of the tip would return the tip itself and not the button.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit?.textContent).toBe("beneath");
  });

  it.each<[string, () => void]>([
    ["a press", () => window.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))],
    ["a key", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }))],
    [
      "a press the control beneath keeps to itself",
      () => {
        const button = document.querySelector("button") as HTMLButtonElement;
        // Stops the event at the button, so it never bubbles up to window. The tip still sees it
        // because capturing listeners on window run on the way down, before the button's.
        button.addEventListener("pointerdown", (e) => e.stopPropagation());
        button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      },
    ],
  ])("goes at %s and stores its dismissal once, also after more presses", async (_, press) => {
    const root = new TipRoot();
    await showTip(root);
    await act(press);
    expect(tipOf()).toBeNull();
    // The first press removed both listeners, so this press and the key after it must add no
    // second entry to `puts`.
    await act(() => void window.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    await act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "b", bubbles: true })));
    await expect.poll(() => root.puts).toEqual([["tipLongPressDeleteSeen", true]]);
  });

  it("listens to nothing once its screen is gone", async () => {
    const root = new TipRoot();
    const view = await showTip(root);
    // The tip is already showing here, so this relies on its effect cleanup to take the window
    // listeners away.
    view.unmount();
    window.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    await turn();
    expect(root.puts).toEqual([]);
  });

  it("says when its dismissal could not be stored, and is gone all the same", async () => {
    const root = new TipRoot();
    const failures: unknown[] = [];
    await showTip(root, { onDismissFailed: (e) => failures.push(e) });
    // Set after the tip is shown, so the read succeeds and only the dismissal's write is refused.
    root.failPut = true;
    await act(() => void window.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    // Checked before the failure is reported: the tip hides at once and does not wait for the
    // write.
    expect(tipOf()).toBeNull();
    await expect.poll(() => failures.map((e) => (e as Error).message)).toEqual(["disk full"]);
  });
});
