// Taking the home screen's snapshot (see home_snapshot.ts): loaded at idle, once the home screen has
// changed, so none of it rides in the page's first script.
import { whenIdle } from "../platform/idle.ts";
import { pageStorage } from "../platform/page_storage.ts";

/** Where the snapshot is kept; public/home_snapshot.js reads the same key. */
export const SNAPSHOT_KEY = "halvorin.homeSnapshot";
/** Bumped when the shape below changes; the painter draws only its own version. */
export const SNAPSHOT_VERSION = 1;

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

export function save(host: Element, storage: Storage) {
  const snapshot = takeHomeSnapshot(host);
  if (!snapshot) return;
  try {
    storage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
  } catch {
    // Storage full or refused: the next start simply waits for the app.
  }
}

/** Saves the home screen in `host` now, then at idle after each change of it; returns the stop. */
export function keepSaving(host: Element, storage: Storage | undefined = pageStorage()): () => void {
  if (!storage) return () => {};
  let cancelIdle: (() => void) | undefined;
  save(host, storage);
  const observer = new MutationObserver((records) => {
    // Every change of any page lands here (a running workout's, each second): one already waiting is enough.
    if (cancelIdle) return;
    const home = host.querySelector('.nav-page[data-path="/"]');
    if (!home || !records.some((r) => home.contains(r.target))) return;
    cancelIdle = whenIdle(() => {
      cancelIdle = undefined;
      save(host, storage);
    }, 2000);
  });
  observer.observe(host, { childList: true, subtree: true, attributes: true, characterData: true });
  // A change still waiting for idle time is saved as the page goes away.
  const onHide = () => {
    if (!cancelIdle) return;
    cancelIdle();
    cancelIdle = undefined;
    save(host, storage);
  };
  addEventListener("pagehide", onHide);
  return () => {
    observer.disconnect();
    cancelIdle?.();
    removeEventListener("pagehide", onHide);
  };
}
