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
