// The user's ask for less motion (the system's "reduce motion" setting), for every animation to follow.

let queried: typeof matchMedia | undefined;
let reduce: MediaQueryList | undefined;

/** True when the user asked for less motion; the query is made once and then only read. */
export function reducedMotion(): boolean {
  if (typeof matchMedia !== "function") return false;
  if (queried !== matchMedia) {
    queried = matchMedia;
    reduce = matchMedia("(prefers-reduced-motion: reduce)");
  }
  return reduce?.matches === true;
}
