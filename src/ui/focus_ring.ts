/**
 * Focus rings for the keyboard only. Browsers ring a focused text field however it was reached, touch too;
 * here a field or the dial shows its ring only while the last input was a key, and a touch or click takes
 * it away again.
 */
import { ensureStyle } from "./style.ts";

/** Set on the root element while the user is on the keyboard. */
export const KEYBOARD_ATTRIBUTE = "data-keys";

const STYLE = `input:focus { outline: none; }
html[${KEYBOARD_ATTRIBUTE}] input:focus-visible { outline: 2px solid #90CAF9; outline-offset: 2px;
  --field-ring: 2px solid #90CAF9; }
html[${KEYBOARD_ATTRIBUTE}] .dial-button:focus-visible { --dial-ring: 3px solid #90CAF9; }`;

let installed = false;

/** Follows the user's last kind of input on `doc` (once per document). */
export function followFocusModality(doc: Document = document): void {
  if (installed) return;
  installed = true;
  ensureStyle("focus-ring", STYLE);
  const root = doc.documentElement;
  doc.addEventListener(
    "keydown",
    (e) => {
      if (e.metaKey || e.altKey || e.ctrlKey) return;
      root.setAttribute(KEYBOARD_ATTRIBUTE, "");
    },
    true,
  );
  doc.addEventListener("pointerdown", () => root.removeAttribute(KEYBOARD_ATTRIBUTE), true);
}
