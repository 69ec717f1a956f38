// The last home screen, kept so the next start can show it before the app's script has run: a picture of
// the page's own elements (texts, pictures, layout, the motions of the pictures), saved in local storage
// whenever the home screen changes (home_snapshot_save.ts), and drawn by public/home_snapshot.js as the
// page parses. The painter also takes it away in the task that puts the app's own list (or any other page
// of the app) in #app, so no frame shows both or neither.
import { whenIdle } from "../platform/idle.ts";

/** The element the painter puts the snapshot in (after #app, so it is drawn above it until taken over). */
export const SNAPSHOT_ID = "home-snapshot";

/**
 * Resolves once a drawn snapshot has been painted (at once when there is none): an animation is ready at
 * the frame that starts it, on the page's real timeline (which a test's fake clock leaves alone).
 */
export async function snapshotPainted(doc: Document = document): Promise<void> {
  const shown = doc.getElementById(SNAPSHOT_ID);
  if (!shown) return;
  await shown.animate([], { duration: 0 }).ready.catch(() => {});
}

/**
 * Keeps the snapshot up to date: its code loads at idle once the app runs, takes the home screen then (so
 * an older snapshot is replaced as soon as the store has been read) and again whenever it changes.
 */
export function keepHomeSnapshot(host: Element): () => void {
  let stop: (() => void) | undefined;
  let live = true;
  const cancel = whenIdle(() => {
    import("./home_snapshot_save.ts")
      .then((m) => {
        if (live) stop = m.keepSaving(host);
      })
      .catch(() => {});
  }, 500);
  return () => {
    live = false;
    cancel();
    stop?.();
  };
}
