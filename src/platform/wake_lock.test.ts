/*
 * Checks that the screen lock is taken, taken again and let go at the right moments, using a fake
 * document and fake locks. Each test changes visibility or releases, lets the promises settle,
 * then looks at the locks granted or the number of requests.
 */
import { describe, expect, it } from "vitest";
import { holdWakeLock, type VisibilityHost, type WakeLockSentinelLike } from "./wake_lock.ts";

class FakeSentinel extends EventTarget implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Dispatch is synchronous, so the holder's release listener has run before the promise
    // returned here resolves.
    this.dispatchEvent(new Event("release"));
  }
}

class FakeDocument extends EventTarget implements VisibilityHost {
  visibilityState: DocumentVisibilityState = "visible";
  set(state: DocumentVisibilityState) {
    // The state changes before the event, because the listener reads it to decide whether to ask.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function fakeHost(opts: { refuse?: boolean } = {}) {
  const granted: FakeSentinel[] = [];
  let requests = 0;
  const host = {
    wakeLock: {
      request: async (type: "screen") => {
        expect(type).toBe("screen");
        requests++;
        if (opts.refuse) throw new DOMException("refused", "NotAllowedError");
        const s = new FakeSentinel();
        granted.push(s);
        return s;
      },
    },
  };
  // The count is handed out as a function, since a plain number would be copied while still 0.
  return { host, granted, requests: () => requests };
}

/**
 * A timer task runs after the queued microtasks, so the request and its handlers have finished by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("holdWakeLock", () => {
  it("holds the lock, asks again when the page shows after the browser dropped it, and lets go on release", async () => {
    const { host, granted, requests } = fakeHost();
    const doc = new FakeDocument();
    const release = holdWakeLock(host, doc);
    await settle();
    expect(granted.map((s) => s.released)).toEqual([false]);

    // Hiding: the browser releases the lock; no request while hidden.
    doc.set("hidden");
    // The release listener asks again at once, and only the hidden state set above stops it, so
    // hiding must come first.
    await granted[0]?.release();
    await settle();
    expect(requests()).toBe(1);
    doc.set("visible");
    await settle();
    expect(granted.map((s) => s.released)).toEqual([true, false]);
    // Showing again while a lock is held must not request another, so the count stays at 2.
    doc.set("visible");
    await settle();
    expect(requests()).toBe(2);

    release();
    await settle();
    expect(granted.map((s) => s.released)).toEqual([true, true]);
    doc.set("hidden");
    doc.set("visible");
    await settle();
    expect(requests()).toBe(2);
  });

  it("releases a lock granted only after the screen has gone", async () => {
    const { host, granted } = fakeHost();
    const release = holdWakeLock(host, new FakeDocument());
    // The request is still pending here, so there is no lock to release yet; its handler sees the
    // stop and releases the lock on arrival.
    release();
    await settle();
    expect(granted.map((s) => s.released)).toEqual([true]);
  });

  it.each([
    ["without the API", {}],
    ["when the request is refused", fakeHost({ refuse: true }).host],
  ])("does nothing and throws nothing %s", async (_, host) => {
    const doc = new FakeDocument();
    const release = holdWakeLock(host, doc);
    await settle();
    doc.set("hidden");
    doc.set("visible");
    await settle();
    expect(() => release()).not.toThrow();
  });
});
