/*
 * Checks hapticTick against stubbed navigators: one that records the durations, one without
 * vibrate and one whose vibrate throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hapticTick } from "./haptics.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("hapticTick", () => {
  it("buzzes for the given time where the device can", () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    hapticTick(15);
    hapticTick();
    // The second call passes no time, so its 12 comes from the parameter's default.
    expect(vibrate.mock.calls).toEqual([[15], [12]]);
  });

  it.each([
    ["no vibration at all", {}],
    [
      "a refusal that throws",
      {
        vibrate: () => {
          throw new DOMException("blocked", "NotAllowedError");
        },
      },
    ],
  ])("does nothing, quietly, with %s", (_, nav) => {
    vi.stubGlobal("navigator", nav);
    expect(() => hapticTick()).not.toThrow();
  });
});
