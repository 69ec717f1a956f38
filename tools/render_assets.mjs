// Renders the picture sources in assets-src/ to public/lib/*.png at three times their largest display size.
// The green and red variants are the blue sources with their palette swapped, so the three stay in step.
// Lettering is drawn from the title font's glyph outlines, so no picture depends on the fonts of the machine.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import opentype from "opentype.js";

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

const fonts = new Map();
/** A font file of the font packages by its file name, e.g. "oswald-latin-700-normal". */
function font(name) {
  if (!fonts.has(name)) {
    const pkg = name.slice(0, name.indexOf("-latin"));
    const bytes = readFileSync(join(root, "node_modules", "@fontsource", pkg, "files", `${name}.woff`));
    fonts.set(
      name,
      opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)),
    );
  }
  return fonts.get(name);
}

/**
 * Fills in each `<path data-glyphs=...>` with the outlines of its text, set in `data-font` at `data-size` with
 * `data-tracking` extra units between letters, its ink centred on `data-cx` and standing on `data-baseline`.
 */
function outlineText(svg) {
  return svg.replace(/<path\b([^>]*?)\/>/g, (whole, body) => {
    const attrs = Object.fromEntries([...body.matchAll(/data-([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (!attrs.glyphs) return whole;
    const face = font(attrs.font);
    const size = Number(attrs.size);
    const tracking = Number(attrs.tracking ?? 0);
    const paths = [];
    let x = 0;
    for (const g of face.stringToGlyphs(attrs.glyphs)) {
      paths.push(g.getPath(x, Number(attrs.baseline), size));
      x += (g.advanceWidth * size) / face.unitsPerEm + tracking;
    }
    // The ink, not the advance boxes, is centred, so side bearings do not push the word off centre.
    const left = Math.min(...paths.map((p) => p.getBoundingBox().x1));
    const right = Math.max(...paths.map((p) => p.getBoundingBox().x2));
    const dx = Number(attrs.cx) - (left + right) / 2;
    for (const p of paths) {
      for (const c of p.commands) for (const k of ["x", "x1", "x2"]) if (k in c) c[k] += dx;
    }
    const kept = body.replace(/\s*data-[\w-]+="[^"]*"/g, "");
    return `<path${kept} d="${paths.map((p) => p.toPathData(2)).join("")}"/>`;
  });
}

/**
 * Variants also drawn at the cards' size into lib/card/ (src/widgets/picture_sources.ts offers them through
 * srcset), so twenty cards decode a 107 px picture rather than the header's or start button's.
 */
const CARD_COPIES = ["", "_g"];
const CARD_SIZE = 35.6;

function render(svg, logicalSize, file) {
  const px = Math.round(logicalSize * 3);
  const png = new Resvg(outlineText(svg), {
    fitTo: { mode: "width", value: px },
    background: "rgba(0,0,0,0)",
  })
    .render()
    .asPng();
  writeFileSync(join(out, file), png);
  console.log(`${file} ${px}x${px}`);
}

mkdirSync(join(out, "card"), { recursive: true });
for (const family of ["brellowick", "halvorin"]) {
  const base = readFileSync(join(src, `${family}.svg`), "utf8");
  for (const [suffix, palette] of Object.entries(PALETTES)) {
    render(recolor(base, palette), VARIANT_SIZE[suffix], `${family}${suffix}.png`);
    if (CARD_COPIES.includes(suffix))
      render(recolor(base, palette), CARD_SIZE, `card/${family}${suffix}.png`);
  }
  render(readFileSync(join(src, `${family}_t.svg`), "utf8"), 35.6, `${family}_t.png`);
}
render(readFileSync(join(src, "HLVN.svg"), "utf8"), 330, "HLVN.png");
for (const name of ["settings", "settings_d", "records", "records_d"]) {
  render(readFileSync(join(src, `${name}.svg`), "utf8"), 40, `${name}.png`);
}
