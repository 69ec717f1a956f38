/*
 * Runs the app lock and its takeover against the browser's real Web Locks and BroadcastChannel.
 * The cases share one lock name and one channel, so each must release the lock and close its
 * listener before the next begins.
 */
import { describe, expect, it } from "vitest";
import { onAskedToLeave, tryAppLock } from "./app_lock.ts";
import { askHolderToLeave, takeAppLockOver, waitForAppLock } from "./app_lock_takeover.ts";

describe("app lock", () => {
  it("is held by one holder at a time, and a waiting one gets it once it is let go", async () => {
    const first = await tryAppLock();
    expect(first).toBeDefined();
    expect(await tryAppLock()).toBeUndefined();
    let granted = false;
    const waiting = waitForAppLock().then((lock) => {
      granted = true;
      return lock;
    });
    // Gives a lock granted too early time to show before the flag is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(granted).toBe(false);
    first?.release();
    const second = await waiting;
    expect(await tryAppLock()).toBeUndefined();
    second.release();
    (await tryAppLock())?.release();
  });

  it("passes an ask to leave to the holder's listener, and no longer once it stopped listening", async () => {
    let asked = 0;
    const stop = onAskedToLeave(() => asked++);
    askHolderToLeave();
    await expect.poll(() => asked).toBe(1);
    stop();
    askHolderToLeave();
    // Messages arrive asynchronously, so showing that none came takes a wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(asked).toBe(1);
  });

  it("takes the lock over from a holder that only hears the ask after it was first sent", async () => {
    const holder = await tryAppLock();
    const taken = takeAppLockOver();
    // The first ask goes out while nobody listens and is lost; only a repeated one can reach the
    // listener added below.
    await new Promise((r) => setTimeout(r, 100));
    const stop = onAskedToLeave(() => holder?.release());
    const lock = await taken;
    stop();
    expect(await tryAppLock()).toBeUndefined();
    lock.release();
  });

  it("stops asking once the lock is its own: no ask follows over the next interval between asks", async () => {
    const holder = await tryAppLock();
    let asks = 0;
    const stop = onAskedToLeave(() => {
      asks++;
      holder?.release();
    });
    // The listener lets the lock go when asked, which is what allows this await to finish.
    const lock = await takeAppLockOver();
    const asked = asks;
    expect(asked).toBeGreaterThan(0);
    // Longer than the 2 s between asks: an ask left running would be heard in it.
    await new Promise((r) => setTimeout(r, 2500));
    expect(asks).toBe(asked);
    stop();
    lock.release();
  });
});
