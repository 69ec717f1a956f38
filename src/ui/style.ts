const adopted = new Set<string>();

/** Adds a stylesheet once per document (keyframes and child selectors that inline styles cannot express). */
export function ensureStyle(id: string, css: string) {
  if (typeof document === "undefined" || document.getElementById(id) || adopted.has(id)) return;
  // A constructed sheet is allowed by the app's Content-Security-Policy (style-src 'self'); a <style>
  // element is not, so it is only the fallback for browsers without constructed sheets.
  if ("adoptedStyleSheets" in document && typeof CSSStyleSheet.prototype.replaceSync === "function") {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    adopted.add(id);
    return;
  }
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** Unseen but read by screen readers: the class `sr-only` (see `ensureScreenReaderOnly`). */
export const SCREEN_READER_ONLY_CSS = `.sr-only { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0;
  overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; border: 0; }`;

export function ensureScreenReaderOnly() {
  ensureStyle("sr-only", SCREEN_READER_ONLY_CSS);
}
