/** Moving the focus to something that a list may draw a frame or two later. */
import type { FrameTicker } from "../platform/frame_ticker.ts";

/** How many frames a focus waits for its element to be drawn (a lazy list draws it after scrolling to it). */
export const FOCUS_FRAMES = 10;

/**
 * Focuses what `find` gives, now or on one of the next frames, once it exists; gives up after
 * `FOCUS_FRAMES` frames (the element never came, the focus stays where it is).
 */
export function focusWhenShown(
  find: () => HTMLElement | null,
  frames: FrameTicker,
  options?: FocusOptions,
): () => void {
  const now = find();
  if (now) {
    now.focus(options);
    return () => {};
  }
  let left = FOCUS_FRAMES;
  const stop = frames.onFrame(() => {
    const el = find();
    left -= 1;
    if (el) el.focus(options);
    if (el || left <= 0) stop();
  });
  return stop;
}
