/** The parts of the Screen Wake Lock API used here, so tests can hand in their own. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
  removeEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockHost {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } | undefined;
}

export interface VisibilityHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Keeps the screen awake until the returned function is called. The browser drops the lock whenever the page
 * is hidden, so it is asked for again each time the page becomes visible. Without the API (or when the
 * request is refused) nothing happens and nothing fails.
 */
export function holdWakeLock(
  host: WakeLockHost = globalThis.navigator as WakeLockHost,
  doc: VisibilityHost | undefined = globalThis.document,
): () => void {
  const api = host?.wakeLock;
  if (!api || !doc) return () => {};
  const lock = api;
  let stopped = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let pending = false;

  const onRelease = () => {
    sentinel?.removeEventListener("release", onRelease);
    sentinel = undefined;
    acquire();
  };

  function acquire(): void {
    if (stopped || pending || sentinel || doc?.visibilityState !== "visible") return;
    pending = true;
    let request: Promise<WakeLockSentinelLike>;
    try {
      request = lock.request("screen");
    } catch {
      pending = false;
      return;
    }
    request.then(
      (s) => {
        pending = false;
        if (stopped) {
          void s.release().catch(() => {});
          return;
        }
        sentinel = s;
        s.addEventListener("release", onRelease);
        // Hidden again while the request was on its way: the browser releases it; ask again when visible.
      },
      () => {
        pending = false;
      },
    );
  }

  const onVisibility = () => {
    if (doc.visibilityState === "visible") acquire();
  };

  doc.addEventListener("visibilitychange", onVisibility);
  acquire();

  return () => {
    if (stopped) return;
    stopped = true;
    doc.removeEventListener("visibilitychange", onVisibility);
    const s = sentinel;
    sentinel = undefined;
    if (s) {
      s.removeEventListener("release", onRelease);
      if (!s.released) void s.release().catch(() => {});
    }
  };
}
