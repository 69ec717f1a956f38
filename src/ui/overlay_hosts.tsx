/**
 * Mounts the dialog and snack-bar layers once their code has loaded, so the first screen's load does not
 * carry them. Code that opens a dialog or shows a message awaits `overlaysReady()` first: a dialog then
 * opens inside the app's root (its fonts and language), and no message is dropped for want of a messenger.
 */
import { useLayoutEffect, useState } from "preact/hooks";

type Overlays = typeof import("./overlays.ts");

let loaded: Overlays | undefined;
let loading: Promise<Overlays> | undefined;
/** Re-renders of the mounted `OverlayHosts`. */
const hosts = new Set<() => void>();
/** How many mounted `OverlayHosts` show the loaded layers. */
let showing = 0;
/** Callers of `overlaysReady` waiting for a mounted host to show the layers. */
let waiting: (() => void)[] = [];

function release() {
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve();
}

function load(): Promise<Overlays> {
  loading ??= import("./overlays.ts").then(
    (m) => {
      loaded = m;
      for (const rerender of hosts) rerender();
      return m;
    },
    (error: unknown) => {
      loading = undefined; // the next call tries again
      throw error;
    },
  );
  return loading;
}

/** Resolves once the layers are loaded and, if an `OverlayHosts` is mounted, shown by it. */
export async function overlaysReady(): Promise<void> {
  await load();
  if (hosts.size === 0 || showing > 0) return;
  await new Promise<void>((resolve) => waiting.push(resolve));
}

/** Starts loading the layers without waiting for them (once the first screen is up). */
export function preloadOverlays(): void {
  load().catch(() => {
    // Tried again on first use.
  });
}

/** The dialog host and the snack-bar host, once their code is there. */
export function OverlayHosts() {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    const rerender = () => setTick((n) => n + 1);
    hosts.add(rerender);
    return () => {
      hosts.delete(rerender);
      if (hosts.size === 0) release();
    };
  }, []);
  const shown = loaded !== undefined;
  // Runs after the hosts below have mounted: child effects run before their parent's.
  useLayoutEffect(() => {
    if (!shown) return;
    showing += 1;
    release();
    return () => {
      showing -= 1;
    };
  }, [shown]);
  if (!loaded) return null;
  const { DialogHost, SnackbarHost } = loaded;
  return (
    <>
      <DialogHost />
      <SnackbarHost />
    </>
  );
}
