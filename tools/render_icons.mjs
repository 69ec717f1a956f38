// Renders the app icons (manifest, iOS home screen, tab) from our own artwork, assets-src/app_icon.svg.
// The artwork is full-bleed with its emblem inside the central safe circle: the maskable and the opaque
// iOS icons use it whole; the "any" icons get rounded corners, since no launcher masks them.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const svg = readFileSync(join(root, "assets-src/app_icon.svg"), "utf8");
const outDir = join(root, "public/icons");

const ICONS = [
  { file: "icon-192.png", size: 192, rounded: true },
  { file: "icon-512.png", size: 512, rounded: true },
  { file: "icon-maskable-512.png", size: 512, rounded: false },
  { file: "apple-touch-icon-180.png", size: 180, rounded: false },
  { file: "favicon-48.png", size: 48, rounded: true },
];

function render(size, rounded) {
  const full = new Resvg(svg, { fitTo: { mode: "width", value: size }, background: "#212121" })
    .render()
    .asPng();
  if (!rounded) return full;
  const r = Math.round(size * 0.22);
  const clipped = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <clipPath id="c"><rect width="${size}" height="${size}" rx="${r}"/></clipPath>
    <image clip-path="url(#c)" width="${size}" height="${size}" href="data:image/png;base64,${full.toString("base64")}"/>
  </svg>`;
  return new Resvg(clipped).render().asPng();
}

mkdirSync(outDir, { recursive: true });
for (const { file, size, rounded } of ICONS) {
  const png = render(size, rounded);
  writeFileSync(join(outDir, file), png);
  console.log(`public/icons/${file} ${size}x${size} ${png.length} bytes`);
}
