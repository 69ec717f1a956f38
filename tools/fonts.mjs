// Copies the needed unicode-range slices of the two font packages into public/fonts/ and writes their
// @font-face rules in two sheets, so the browser fetches only the slices a page uses:
// - src/widgets/fonts.css (bundled, render-blocking): the display face's Latin slices only, a few rules that
//   every first screen draws with;
// - public/fonts/cf24.css (linked after the first paint by src/widgets/late_fonts.ts): the Hangul face, whose
//   hundreds of slice rules would otherwise hold the first paint back. Its texts swap in when it arrives.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "public", "fonts");
const WEIGHTS = [400, 500, 700];

const FAMILIES = [
  // Digits, titles and every Latin text.
  {
    pkg: "oswald",
    family: "osward",
    subsets: /^oswald-(latin|latin-ext)-\d+-normal$/,
    sheet: join(root, "src", "widgets", "fonts.css"),
    url: "/fonts/",
  },
  // Hangul (the numbered slices) and the Latin it carries along for mixed texts.
  {
    pkg: "noto-sans-kr",
    family: "CF24",
    subsets: /^noto-sans-kr-(\d+|latin|latin-ext)-\d+-normal$/,
    sheet: join(out, "cf24.css"),
    // Relative to the sheet, so the app's base path holds.
    url: "./",
  },
];

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
let files = 0;
for (const { pkg, family, subsets, sheet, url } of FAMILIES) {
  const dir = join(root, "node_modules", "@fontsource", pkg);
  const rules = [];
  for (const weight of WEIGHTS) {
    const css = readFileSync(join(dir, `${weight}.css`), "utf8");
    for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
      const file = /url\(\.\/files\/([^)]+)\.woff2\)/.exec(block)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      if (!file || !range || !subsets.test(file)) continue;
      copyFileSync(join(dir, "files", `${file}.woff2`), join(out, `${file}.woff2`));
      files++;
      rules.push(
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url("${url}${file}.woff2") format("woff2");unicode-range:${range}}\n`,
      );
    }
  }
  const text = `/* Written by tools/fonts.mjs from the font packages; do not edit. */\n${rules.join("")}`;
  writeFileSync(sheet, text);
  const gz = gzipSync(Buffer.from(text), { level: 9 }).length;
  console.log(
    `${family}: ${rules.length} rules, ${(gz / 1024).toFixed(1)} KiB gzip in ${sheet.slice(root.length + 1)}`,
  );
}
const bytes = readdirSync(out).reduce((n, f) => n + readFileSync(join(out, f)).length, 0);
console.log(`${files} font slices, ${(bytes / 1024).toFixed(0)} KiB in public/fonts`);
