/**
 * The address fragment a routine link brings: the one the app was started with, and any that a link
 * opened while the app runs brings (the same page, so no new start).
 */
/** Read before the history is bound: binding it sets the address to the home page's. */
export function startFragment(): string {
  return window.location.hash;
}

/** Calls `open` with the start fragment and every later one that `wanted` accepts. */
export function followRoutineLinks(
  start: string,
  wanted: (fragment: string) => boolean,
  open: (fragment: string) => void,
): void {
  if (wanted(start)) open(start);
  window.addEventListener("hashchange", (e) => {
    // The event's own address: the navigator may already have reset the address to its page's.
    const fragment = new URL(e.newURL).hash;
    if (wanted(fragment)) open(fragment);
  });
}
