// Renders the picture sources in assets-src/ to public/lib/*.png at three times their largest display size.
// The green and red variants are the blue sources with their palette swapped, so the three stay in step.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "assets-src");
const out = join(root, "public", "lib");

const BLUE = ["#2196F3", "#1565C0", "#0D47A1", "#90CAF9"];
const PALETTES = {
  "": BLUE,
  _g: ["#4CAF50", "#2E7D32", "#1B5E20", "#A5D6A7"],
  _r: ["#F44336", "#C62828", "#B71C1C", "#EF9A9A"],
};

/** Largest display size in logical pixels of each variant (home header, start button, cards and dots). */
const VARIANT_SIZE = { "": 142.5, _g: 95, _r: 35.6 };

function recolor(svg, palette) {
  let text = svg;
  BLUE.forEach((from, i) => {
    text = text.replaceAll(from, palette[i]);
  });
  return text;
}

function render(svg, logicalSize, file) {
  const px = Math.round(logicalSize * 3);
  const png = new Resvg(svg, { fitTo: { mode: "width", value: px }, background: "rgba(0,0,0,0)" })
    .render()
    .asPng();
  writeFileSync(join(out, file), png);
  console.log(`${file} ${px}x${px}`);
}

mkdirSync(out, { recursive: true });
for (const family of ["brellowick", "halvorin"]) {
  const base = readFileSync(join(src, `${family}.svg`), "utf8");
  for (const [suffix, palette] of Object.entries(PALETTES)) {
    render(recolor(base, palette), VARIANT_SIZE[suffix], `${family}${suffix}.png`);
  }
  render(readFileSync(join(src, `${family}_t.svg`), "utf8"), 35.6, `${family}_t.png`);
}
render(readFileSync(join(src, "HLVN.svg"), "utf8"), 330, "HLVN.png");
for (const name of ["settings", "settings_d", "records", "records_d"]) {
  render(readFileSync(join(src, `${name}.svg`), "utf8"), 40, `${name}.png`);
}
