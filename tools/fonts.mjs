// Copies the needed unicode-range slices of the two font packages into public/fonts/ and writes
// src/widgets/fonts.css with the families renamed, so the browser fetches only the slices a page uses.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "public", "fonts");

const FAMILIES = [
  // Digits, titles and every Latin text.
  { pkg: "oswald", family: "osward", weights: [400, 700], subsets: /^oswald-(latin|latin-ext)-\d+-normal$/ },
  // Hangul (the numbered slices) and the Latin it carries along for mixed texts.
  {
    pkg: "noto-sans-kr",
    family: "CF24",
    weights: [400, 700],
    subsets: /^noto-sans-kr-(\d+|latin|latin-ext)-\d+-normal$/,
  },
];

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const rules = [];
let files = 0;
for (const { pkg, family, weights, subsets } of FAMILIES) {
  const dir = join(root, "node_modules", "@fontsource", pkg);
  for (const weight of weights) {
    const css = readFileSync(join(dir, `${weight}.css`), "utf8");
    for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
      const file = /url\(\.\/files\/([^)]+)\.woff2\)/.exec(block)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      if (!file || !range || !subsets.test(file)) continue;
      copyFileSync(join(dir, "files", `${file}.woff2`), join(out, `${file}.woff2`));
      files++;
      rules.push(
        `@font-face {\n  font-family: "${family}";\n  font-style: normal;\n  font-weight: ${weight};\n` +
          `  font-display: swap;\n  src: url("/fonts/${file}.woff2") format("woff2");\n  unicode-range: ${range};\n}\n`,
      );
    }
  }
}
writeFileSync(
  join(root, "src", "widgets", "fonts.css"),
  `/* Written by tools/fonts.mjs from the font packages; do not edit. */\n${rules.join("")}`,
);
const bytes = readdirSync(out).reduce((n, f) => n + readFileSync(join(out, f)).length, 0);
console.log(`${files} font slices, ${(bytes / 1024).toFixed(0)} KiB in public/fonts`);
