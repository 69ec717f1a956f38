// Writes the app's font files into public/fonts/ and their @font-face rules in two sheets. Run by the Vite
// plugin before every build and dev server (tools/pwa_plugin.ts), and by hand with `npm run assets:fonts`.
// - src/widgets/fonts.css (bundled, render-blocking): the display face's Latin slices, a few rules that every
//   first screen draws with;
// - public/fonts/cf24.css (linked by src/widgets/late_fonts.ts as the page parses): the Hangul face. Its
//   glyphs for every character in the app's own texts (read from the sources, so a new text is covered at
//   the next build) sit in one small file per weight that the service worker keeps for offline use; every
//   other syllable comes from a few merged files (`-rN`) that are fetched, then kept, when a text first needs
//   one (a routine named by the user).
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { mergeGlyphs, readCmap, readWoff, unicodeRange, writeWoff } from "./font_subset.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const WEIGHTS = [400, 500, 700];
// Slices of the package merged into one late file: a rare syllable costs one file of this many slices.
const SLICES_PER_LATE_FILE = 8;
/** Files of the Hangul face fetched only when a text needs them; the service worker does not precache them. */
export const LATE_FONT_FILE = /^fonts\/cf24-\d+-r\d+\.[0-9a-f]+\.woff$/;
// Characters a text may hold that no source spells: the jamo shown while a Korean word is being typed,
// and the CJK punctuation.
const SAFETY = [
  [0x3131, 0x318e],
  [0x3000, 0x303f],
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|css|html)$/.test(e.name))
    .filter((e) => !/\.test\.tsx?$|_test_support\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every character of the app's own sources and page, plus the safety set. */
export function appCharacters(root) {
  const chars = new Set();
  for (const file of [...sourceFiles(join(root, "src")), join(root, "index.html")])
    for (const ch of readFileSync(file, "utf8")) chars.add(ch.codePointAt(0));
  for (const [lo, hi] of SAFETY) for (let c = lo; c <= hi; c++) chars.add(c);
  return chars;
}

function faceRule(family, weight, url, range, format) {
  return (
    `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
    `src:url("${url}") format("${format}");unicode-range:${range}}\n`
  );
}

/** The package's slice blocks of one weight: file name (no extension) and unicode-range. */
function slices(pkgDir, weight) {
  const css = readFileSync(join(pkgDir, `${weight}.css`), "utf8");
  const out = [];
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = /url\(\.\/files\/([^)]+)\.woff2\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (file && range) out.push({ file, range });
  }
  return out;
}

const shortHash = (bytes) => createHash("sha256").update(bytes).digest("hex").slice(0, 10);
const SHEET_HEAD = "/* Written by tools/fonts.mjs from the font packages; do not edit. */\n";

/** Writes `text` to `path` unless it already holds it (several builds may run at once). */
function writeIfChanged(path, bytes) {
  try {
    if (readFileSync(path).equals(Buffer.from(bytes))) return;
  } catch {}
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

/** Writes the fonts of the app at `root`; returns what it wrote. */
export function buildFonts(root = join(here, "..")) {
  const out = join(root, "public", "fonts");
  mkdirSync(out, { recursive: true });
  const written = new Map();
  const put = (name, bytes) => {
    written.set(name, bytes.length);
    writeIfChanged(join(out, name), bytes);
  };

  // The display face: Latin slices as the package ships them.
  const oswald = join(root, "node_modules", "@fontsource", "oswald");
  const displayRules = [];
  for (const weight of WEIGHTS)
    for (const { file, range } of slices(oswald, weight)) {
      if (!/^oswald-(latin|latin-ext)-\d+-normal$/.test(file)) continue;
      put(`${file}.woff2`, readFileSync(join(oswald, "files", `${file}.woff2`)));
      displayRules.push(faceRule("osward", weight, `/fonts/${file}.woff2`, range, "woff2"));
    }
  writeIfChanged(join(root, "src", "widgets", "fonts.css"), SHEET_HEAD + displayRules.join(""));

  // The Hangul face; urls relative to its sheet, so the app's base path holds.
  const noto = join(root, "node_modules", "@fontsource", "noto-sans-kr");
  const wanted = appCharacters(root);
  const rules = [];
  let ownGlyphs = 0;
  for (const weight of WEIGHTS) {
    const all = slices(noto, weight);
    for (const { file, range } of all.filter((s) => /-(latin|latin-ext)-/.test(s.file))) {
      put(`${file}.woff2`, readFileSync(join(noto, "files", `${file}.woff2`)));
      rules.push(faceRule("CF24", weight, `./${file}.woff2`, range, "woff2"));
    }
    const numbered = all
      .filter((s) => /^noto-sans-kr-\d+-/.test(s.file))
      .map((s) => {
        const font = readWoff(readFileSync(join(noto, "files", `${s.file}.woff`)));
        return { font, chars: [...readCmap(font).keys()] };
      });
    const own = mergeGlyphs(
      numbered.map((s) => s.font),
      [...wanted],
    );
    ownGlyphs = own.chars.length;
    const ownSet = new Set(own.chars);
    for (let i = 0; i < numbered.length; i += SLICES_PER_LATE_FILE) {
      const group = numbered.slice(i, i + SLICES_PER_LATE_FILE);
      const chars = group.flatMap((s) => s.chars).filter((c) => !ownSet.has(c));
      if (chars.length === 0) continue;
      const late = mergeGlyphs(
        group.map((s) => s.font),
        chars,
      );
      const bytes = writeWoff(late.font);
      const name = `cf24-${weight}-r${i / SLICES_PER_LATE_FILE}.${shortHash(bytes)}.woff`;
      put(name, bytes);
      rules.push(faceRule("CF24", weight, `./${name}`, unicodeRange(late.chars), "woff"));
    }
    // Declared last, so it is the first face looked at for the characters it holds.
    const bytes = writeWoff(own.font);
    const name = `cf24-${weight}.${shortHash(bytes)}.woff`;
    put(name, bytes);
    rules.push(faceRule("CF24", weight, `./${name}`, unicodeRange(own.chars), "woff"));
  }
  const sheet = SHEET_HEAD + rules.join("");
  put("cf24.css", Buffer.from(sheet));
  for (const f of readdirSync(out))
    if (!written.has(f) && !f.endsWith(".tmp")) rmSync(join(out, f), { force: true });
  return { written, rules: rules.length + displayRules.length, ownGlyphs };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { written, rules, ownGlyphs } = buildFonts();
  const bytes = (filter) => [...written].filter(([f]) => filter(f)).reduce((n, [, b]) => n + b, 0);
  const late = (f) => LATE_FONT_FILE.test(`fonts/${f}`);
  console.log(
    `${written.size} font files, ${rules} @font-face rules, ${ownGlyphs} Hangul-face characters of the app's own;\n` +
      `kept for offline: ${(bytes((f) => !late(f)) / 1024).toFixed(0)} KiB; late: ${(bytes(late) / 1024).toFixed(0)} KiB`,
  );
}
