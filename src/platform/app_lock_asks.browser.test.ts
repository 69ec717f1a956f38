/*
 * Checks which messages count as an ask, that the sending channel is closed, and when a takeover
 * sends its asks. Channels are counted through a stubbed subclass and intervals run on fake time,
 * but locks and message delivery stay real, so their effects are polled for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOCK_NAME, onAskedToLeave, tryAppLock } from "./app_lock.ts";
import { askHolderToLeave, takeAppLockOver } from "./app_lock_takeover.ts";

// Without this, the counting class and the fake intervals would leak into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** BroadcastChannel as the browser has it, counting the channels made and those closed again. */
function countChannels() {
  const counts = { made: 0, closed: 0, channels: [] as BroadcastChannel[] };
  const Real = BroadcastChannel;
  class Counted extends Real {
    constructor(name: string) {
      super(name);
      counts.made++;
      counts.channels.push(this);
    }
    override close() {
      counts.closed++;
      super.close();
    }
  }
  // `channel()` looks the global up on each call, so channels made after this point are counted,
  // and earlier ones are not.
  vi.stubGlobal("BroadcastChannel", Counted);
  return counts;
}

describe("asks to leave", () => {
  it("only the ask itself makes the holder leave, not another message on the channel", async () => {
    const counts = countChannels();
    let asked = 0;
    const stop = onAskedToLeave(() => asked++);
    // The holder's own channel: a message it has heard has been through its handler too.
    const holderChannel = counts.channels[0] as BroadcastChannel;
    let heard = 0;
    holderChannel.addEventListener("message", () => heard++);
    // A channel does not hear its own posts, so the messages must come from a second one.
    const other = new BroadcastChannel("halvorin-app");
    other.postMessage("hello");
    other.postMessage({ leave: true });
    other.postMessage("leave");
    await expect.poll(() => heard).toBe(3);
    expect(asked).toBe(1);
    other.close();
    stop();
  });

  it("an ask closes the channel it was sent on", async () => {
    const counts = countChannels();
    askHolderToLeave();
    askHolderToLeave();
    expect([counts.made, counts.closed]).toEqual([2, 2]);
  });

  it("a takeover asks at once, again every 2 s while it waits, and never after it holds the lock", async () => {
    // Only the interval functions are faked; `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const holder = await tryAppLock();
    expect(holder).toBeDefined();
    let asks = 0;
    const stop = onAskedToLeave(() => asks++);
    const taken = takeAppLockOver();
    await expect.poll(() => asks).toBe(1);
    vi.advanceTimersByTime(1999);
    vi.advanceTimersByTime(1);
    await expect.poll(() => asks).toBe(2);
    vi.advanceTimersByTime(2000);
    await expect.poll(() => asks).toBe(3);
    holder?.release();
    const lock = await taken;
    // No fake timer left means the takeover cleared its interval, so no further ask can be sent.
    expect(vi.getTimerCount()).toBe(0);
    stop();
    lock.release();
    // The browser frees the lock asynchronously after `release`, so its state is polled until the
    // name is gone.
    await expect
      .poll(async () => (await navigator.locks.query()).held?.some((l) => l.name === LOCK_NAME))
      .toBe(false);
  });
});
