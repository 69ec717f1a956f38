/** The class `sr-only`: unseen, but read by screen readers (kept out of the first screen's code). */
import { ensureStyle } from "./style.ts";

const CSS = `.sr-only { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0;
  overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; border: 0; }`;

export function ensureScreenReaderOnly() {
  ensureStyle("sr-only", CSS);
}
