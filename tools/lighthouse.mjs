// `npm run bench:lighthouse`: audits the production build in the system Chromium, as a phone on a slow
// network (the audit's default mobile emulation and simulated throttling), and prints the category
// scores, the audits that cost points, the initial JavaScript size and the render-blocking CSS (gzip) as BENCH
// lines.
import { readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build, preview } from "vite";
import { chromiumPath } from "./chromium.mjs";
import { initialJsGzip } from "./initial_js.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "node_modules/.cache/halvorin-lighthouse/dist");
const TARGETS = { performance: 98, accessibility: 95, "best-practices": 100, seo: null };
const INITIAL_JS_TARGET_KB = 30;
const BLOCKING_CSS_TARGET_KB = 8;

const bench = (name, value, unit, target, ok) =>
  console.log(`BENCH ${JSON.stringify({ name, value, unit, target, ok })}`);

/**
 * The style sheets the page must have before its first paint: those the built page links as sheets in its
 * head (not preloads, not print-only), with what they @import. Sheets linked later by script do not count.
 */
function blockingCss(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const head = html.slice(0, html.indexOf("</head>"));
  const files = [];
  const add = (u) => {
    const text = readFileSync(join(dir, u.replace(/^\//, "")), "utf8");
    files.push({
      file: u,
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
      fontFaces: (text.match(/@font-face/g) ?? []).length,
    });
    for (const m of text.matchAll(/@import\s+(?:url\()?["']([^"']+)["']/g))
      add(new URL(m[1], `http://x${u}`).pathname);
  };
  for (const [tag] of head.matchAll(/<link\b[^>]*>/g)) {
    if (!/\brel="stylesheet"/.test(tag) || /\bmedia="print"/.test(tag)) continue;
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href) add(href);
  }
  return files;
}

await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  logLevel: "warn",
  build: { outDir },
  preview: { port: 4890, host: "127.0.0.1" },
});
const url = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4890/";
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-dev-shm-usage"],
});
let code = 0;
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: Object.keys(TARGETS),
  });
  if (!result) throw new Error("the audit returned nothing");
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  console.log(
    `Audited ${lhr.finalDisplayedUrl} (${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling)`,
  );
  for (const [id, target] of Object.entries(TARGETS)) {
    const cat = lhr.categories[id];
    const score = Math.round((cat?.score ?? 0) * 100);
    console.log(`${cat?.title ?? id}: ${score}${target === null ? "" : ` (target ${target})`}`);
    for (const ref of cat?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) {
        console.log(`  - ${a.title}${a.displayValue ? `: ${a.displayValue}` : ""}`);
        // Where it happens, so the fix can be found without opening the report.
        for (const item of (a.details?.items ?? []).slice(0, 3)) {
          if (item.node?.snippet) console.log(`      ${item.node.snippet.slice(0, 160)}`);
        }
      }
    }
    bench(`lighthouse.${id}`, score, "score", target, target === null || score >= target);
  }
  for (const m of [
    "first-contentful-paint",
    "largest-contentful-paint",
    "total-blocking-time",
    "cumulative-layout-shift",
  ]) {
    const a = lhr.audits[m];
    if (a) console.log(`${a.title}: ${a.displayValue}`);
  }
  const js = initialJsGzip(outDir);
  for (const f of js)
    console.log(
      `initial script ${f.file}: ${(f.raw / 1024).toFixed(1)} KB, ${(f.gzip / 1024).toFixed(1)} KB gzip`,
    );
  const kb = js.reduce((s, f) => s + f.gzip, 0) / 1024;
  bench("initial_js", Number(kb.toFixed(2)), "KB gzip", INITIAL_JS_TARGET_KB, kb <= INITIAL_JS_TARGET_KB);
  const css = blockingCss(outDir);
  for (const f of css)
    console.log(
      `render-blocking sheet ${f.file}: ${(f.raw / 1024).toFixed(1)} KB, ${(f.gzip / 1024).toFixed(1)} KB gzip, ${f.fontFaces} @font-face rules`,
    );
  const cssKb = css.reduce((s, f) => s + f.gzip, 0) / 1024;
  bench(
    "render_blocking_css",
    Number(cssKb.toFixed(2)),
    "KB gzip",
    BLOCKING_CSS_TARGET_KB,
    cssKb <= BLOCKING_CSS_TARGET_KB,
  );
  // What the service worker downloads on install: the whole build but the Hangul syllables no text of
  // the app uses (those files are fetched and kept when a text first needs one).
  const precached = JSON.parse(
    /const PRECACHE_FILES = (\[.*?\]);/.exec(readFileSync(join(outDir, "sw.js"), "utf8"))?.[1] ?? "[]",
  );
  const bytes = precached.reduce((s, f) => s + statSync(join(outDir, f)).size, 0);
  const mb = bytes / 2 ** 20;
  console.log(`offline copy: ${precached.length} files, ${mb.toFixed(2)} MB`);
  bench("offline_copy", Number(mb.toFixed(2)), "MB", 1.5, mb <= 1.5);
  bench("offline_copy_requests", precached.length, "files", 100, precached.length <= 100);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  code = 1;
} finally {
  await chrome.kill();
  await server.close();
}
process.exit(code);
