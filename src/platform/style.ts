/** Adds a stylesheet once per document (keyframes and child selectors that inline styles cannot express). */
export function ensureStyle(id: string, css: string) {
  if (typeof document === "undefined" || document.getElementById(id)) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
