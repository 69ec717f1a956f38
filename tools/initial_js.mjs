// `node tools/initial_js.mjs`: builds the app and prints its initial JavaScript (gzip) the way
// `npm run bench:lighthouse` counts it, file by file, without the audit: the quick way to see what a
// change to the first load costs. `initialJsGzip` is that count, shared with the audit.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/**
 * Gzip size of the scripts the page runs before it can show anything: the entry and its preloads, the
 * chunks they import statically, and the workers they start (the file worker starts at launch, and the
 * home screen's list waits for it).
 * Chunks loaded on first use or once the first screen is up are not counted.
 */
export function initialJsGzip(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const urls = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  const files = [];
  const seen = new Set();
  const add = (u) => {
    if (seen.has(u)) return;
    seen.add(u);
    const bytes = readFileSync(join(dir, u.replace(/^\//, "")));
    files.push({ file: u, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
    const text = bytes.toString("utf8");
    // A worker made from a bundled file: `new Worker(new URL("/assets/x.worker-hash.js", import.meta.url))`.
    for (const m of text.matchAll(/new Worker\(new URL\(["'`]([^"'`]+)["'`]/g)) add(m[1]);
    // A chunk the script imports statically runs before it does (this build lists no module preloads).
    for (const m of text.matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["'`](\.\/[^"'`]+)["'`]/g))
      add(new URL(m[1], `http://x${u}`).pathname);
  };
  for (const u of urls) add(u);
  return files;
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const { build } = await import("vite");
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = join(root, "node_modules/.cache/halvorin-initial-js/dist");
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const files = initialJsGzip(outDir);
  for (const f of files)
    console.log(`${f.file}: ${(f.raw / 1024).toFixed(2)} KB, ${(f.gzip / 1024).toFixed(2)} KB gzip`);
  const kb = files.reduce((s, f) => s + f.gzip, 0) / 1024;
  console.log(`initial JS: ${kb.toFixed(2)} KB gzip`);
}
