// Puts the drawings of the icons the home screen shows from its first frame into the page itself, as
// symbols of one hidden sprite, so the first screen's script carries none of their path data. The
// drawings are the icon package's own files, read at build (and dev) time.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ICON_DIR = join(root, "node_modules/@material-symbols/svg-400/outlined");

/** Symbol id (as `src/ui/icon_files.ts` refers to it) → the package's drawing. */
export const SPRITE_ICONS: Readonly<Record<string, string>> = {
  "icon-volume_off": "volume_off-fill.svg",
  "icon-volume_up": "volume_up-fill.svg",
};

/** One `<symbol>` from an SVG file: its viewBox, and everything inside its root element. */
export function symbolOf(id: string, svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0])?.[1];
  const close = svg.lastIndexOf("</svg>");
  if (!open || !viewBox || close < 0) throw new Error(`The drawing for ${id} is not an SVG with a viewBox.`);
  return `<symbol id="${id}" viewBox="${viewBox}">${svg.slice(open.index + open[0].length, close)}</symbol>`;
}

export function iconSpritePlugin(): Plugin {
  return {
    name: "halvorin-icon-sprite",
    transformIndexHtml(html) {
      const symbols = Object.entries(SPRITE_ICONS)
        .map(([id, file]) => symbolOf(id, readFileSync(join(ICON_DIR, file), "utf8")))
        .join("");
      // Zero-sized and hidden from assistive technology; the linked sheet takes it out of the layout.
      const sprite = `<svg class="icon-sprite" width="0" height="0" aria-hidden="true" focusable="false">${symbols}</svg>`;
      // The app's page only (the one with its host element), not the test runner's.
      return html.replace(/<div id="app">/, `${sprite}\n    <div id="app">`);
    },
  };
}
