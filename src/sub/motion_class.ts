import { ensureStyle } from "../ui/style.ts";

const made = new Map<string, string>();

/**
 * A class that plays `keyframes` with `timing` from the moment its element is first styled. The browser
 * starts it with the element's first style pass, so building a picture costs no script-made animation.
 * An odd `round` gives a twin class of another animation name: switching to it starts the motion afresh
 * on an element that now shows another entry, without asking for its style.
 */
export function motionClass(name: string, keyframes: string, timing: string, round = 0): string {
  const key = `${name}|${keyframes}|${timing}`;
  let id = made.get(key);
  if (id === undefined) {
    id = `motion-${name.replace(/[^a-zA-Z0-9-]/g, "_")}`;
    const again = `${id}-again`;
    ensureStyle(
      id,
      `@keyframes ${id} { ${keyframes} }\n@keyframes ${again} { ${keyframes} }\n` +
        `.${id}, .${again} { display: inline-flex; }\n` +
        `.${id} { animation: ${id} ${timing}; }\n.${again} { animation: ${again} ${timing}; }`,
    );
    made.set(key, id);
  }
  return round % 2 === 0 ? id : `${id}-again`;
}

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

/** The class of a wrapper that holds its child still in its end place. */
export function stillClass(): string {
  ensureStyle("motion-still", ".motion-still { display: inline-flex; }");
  return "motion-still";
}
