// The last home screen, kept so the next start can show it before the app's script has run: a picture of
// the page's own elements (texts, pictures, layout, the motions of the pictures), saved in local storage
// whenever the home screen changes, and drawn by public/home_snapshot.js as the page parses. The app takes
// over as soon as its own list is on the page (built from the store, so an old snapshot is replaced then).
import { whenIdle } from "../platform/idle.ts";

/** Where the snapshot is kept; public/home_snapshot.js reads the same key. */
export const SNAPSHOT_KEY = "halvorin.homeSnapshot";
/** Bumped when the shape below changes; the painter draws only its own version. */
export const SNAPSHOT_VERSION = 1;
/** The element the painter puts the snapshot in (after #app, so it is drawn above it until taken over). */
export const SNAPSHOT_ID = "home-snapshot";

/** A text, or [tag, attributes, style text, children, motion, svg]. */
export type SnapshotNode =
  string | [string, Record<string, string>, string, SnapshotNode[], SnapshotMotion | null, 0 | 1];
export interface SnapshotMotion {
  keyframes: Keyframe[];
  timing: { duration: number; easing: string; iterations: number | "Infinity"; fill: FillMode };
}
export interface HomeSnapshot {
  v: number;
  /** The window it was taken in: another size or density would lay the page out otherwise. */
  w: number;
  h: number;
  dpr: number;
  /** The rules of the app's constructed sheets (a <style> element is not allowed by the page's policy). */
  css: string;
  tree: SnapshotNode;
}

const SVG_NS = "http://www.w3.org/2000/svg";
// Whatever covering, leaving or pressing left on the page: the snapshot shows the page at rest.
const PAGE_STATE = ["visibility", "content-visibility", "pointer-events"];

function motionOf(el: Element): SnapshotMotion | null {
  const motion = el.getAttribute("data-motion");
  if (!motion) return null;
  const effect = el.getAnimations()[0]?.effect as KeyframeEffect | undefined;
  if (!effect) return null;
  const t = effect.getTiming();
  return {
    keyframes: effect.getKeyframes().map(({ computedOffset: _, ...k }) => k as Keyframe),
    timing: {
      duration: Number(t.duration),
      easing: t.easing ?? "linear",
      iterations: t.iterations === Number.POSITIVE_INFINITY ? "Infinity" : (t.iterations ?? 1),
      fill: t.fill ?? "none",
    },
  };
}

function serialize(node: Node, viewHeight: number, isHome: (el: Element) => boolean): SnapshotNode | null {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
  if (!(node instanceof Element)) return null;
  const tag = node.localName;
  if (tag === "script" || tag === "canvas") return null;
  const attrs: Record<string, string> = {};
  for (const a of node.attributes) if (a.name !== "style") attrs[a.name] = a.value;
  const style = (node as HTMLElement).style;
  let styleText = style?.cssText ?? "";
  if (node.classList.contains("nav-page")) {
    if (!isHome(node)) return null;
    delete attrs.inert;
    delete attrs["aria-hidden"];
    const copy = document.createElement("div").style;
    copy.cssText = styleText;
    for (const p of PAGE_STATE) copy.removeProperty(p);
    styleText = copy.cssText;
  }
  if (node.classList.contains("nav-stack")) delete attrs.inert;
  // A list item the user would not see at the top of the list is left out.
  if (node.classList.contains("lazy-item") && Number.parseFloat(style.top) > viewHeight) return null;
  const children: SnapshotNode[] = [];
  for (const c of node.childNodes) {
    const s = serialize(c, viewHeight, isHome);
    if (s !== null) children.push(s);
  }
  return [tag, attrs, styleText, children, motionOf(node), node.namespaceURI === SVG_NS ? 1 : 0];
}

function sheetsText(): string {
  const parts: string[] = [];
  for (const sheet of document.adoptedStyleSheets)
    for (const rule of sheet.cssRules) parts.push(rule.cssText);
  return parts.join("\n");
}

/**
 * The snapshot of the home screen in `host`, or undefined when it would not show what the next start
 * shows first (still loading, scrolled down, or no home page).
 */
export function takeHomeSnapshot(host: Element): HomeSnapshot | undefined {
  const root = host.querySelector(".app-root");
  const home = host.querySelector('.nav-page[data-path="/"]');
  if (!root || !home || home.querySelector('[role="progressbar"]')) return undefined;
  const list = home.querySelector(".lazy-list");
  if (list && list.scrollTop > 0) return undefined;
  const tree = serialize(root, innerHeight, (el) => el === home);
  if (tree === null) return undefined;
  return {
    v: SNAPSHOT_VERSION,
    w: innerWidth,
    h: innerHeight,
    dpr: devicePixelRatio,
    css: sheetsText(),
    tree,
  };
}

function save(host: Element, storage: Storage) {
  const snapshot = takeHomeSnapshot(host);
  if (!snapshot) return;
  try {
    storage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
  } catch {
    // Storage full or refused: the next start simply waits for the app.
  }
}

/**
 * Resolves once a drawn snapshot has been painted (at once when there is none): an animation is ready at
 * the frame that starts it, on the page's real timeline (which a test's fake clock leaves alone).
 */
export async function snapshotPainted(doc: Document = document): Promise<void> {
  const shown = doc.getElementById(SNAPSHOT_ID);
  if (!shown) return;
  await shown.animate([], { duration: 0 }).ready.catch(() => {});
}

/** Removes the painted snapshot (and its sheet); the app's own page is already under it. */
export function dropHomeSnapshot(doc: Document = document): void {
  const shown = doc.getElementById(SNAPSHOT_ID);
  if (!shown) return;
  shown.remove();
  const sheet = (window as { __homeSnapshotSheet?: CSSStyleSheet }).__homeSnapshotSheet;
  if (sheet) doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet);
}

/**
 * Takes over from a painted snapshot as soon as the app's home page shows its list (or anything else
 * instead: a failure page, another tab's notice), in the same task, so no frame shows both or neither;
 * then keeps the snapshot up to date at idle whenever the home page changes.
 */
export function keepHomeSnapshot(
  host: Element,
  storage: Storage | undefined = globalThis.localStorage,
): () => void {
  let cancelIdle: (() => void) | undefined;
  const ready = () => {
    const home = host.querySelector('.nav-page[data-path="/"]');
    if (home) return !home.querySelector('[role="progressbar"]');
    return host.firstElementChild !== null;
  };
  let taken = false;
  const observer = new MutationObserver((records) => {
    if (!taken) {
      if (!ready()) return;
      taken = true;
      dropHomeSnapshot(host.ownerDocument);
    }
    const home = host.querySelector('.nav-page[data-path="/"]');
    if (!storage || !home || cancelIdle) return;
    if (!records.some((r) => home.contains(r.target))) return;
    cancelIdle = whenIdle(() => {
      cancelIdle = undefined;
      save(host, storage);
    }, 2000);
  });
  observer.observe(host, { childList: true, subtree: true, attributes: true, characterData: true });
  return () => {
    observer.disconnect();
    cancelIdle?.();
  };
}
