// Build-time half of the installable app: writes sw.js with the list and hash of every file of the
// build, and keeps one Content-Security-Policy (the meta tag of index.html) for the preview server too.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { minifySync } from "rolldown/utils";
import { type Plugin, transformWithOxc } from "vite";
// @ts-expect-error plain ES module without types
import { buildFonts, LATE_FONT_FILE } from "./fonts.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SW_FILE = "sw.js";
// Files a deployment may carry that the app never loads.
const NOT_PRECACHED = /(^|\/)(\.|sw\.js$)|\.map$/;

/** Files the worker keeps only once a page has asked for them (Hangul syllables no text of the app uses). */
const LATE_FILE: RegExp = LATE_FONT_FILE;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"))
    .filter((f) => !NOT_PRECACHED.test(f))
    .sort();
}

// The service worker is a classic script: the one module it imports goes in front of it, its exports bare.
const SHARE_RECEIVER = "src/platform/share_target_receiver.ts";
const SHARE_IMPORT = /import\s*\{[^}]*\}\s*from\s*["']\.\/platform\/share_target_receiver\.ts["'];?/;
function classicScript(moduleCode: string): string {
  if (/^\s*import\s/m.test(moduleCode)) throw new Error(`${SHARE_RECEIVER} may import nothing`);
  return moduleCode.replace(/^export\s+/gm, "");
}
function withoutShareImport(code: string): string {
  if (!SHARE_IMPORT.test(code))
    throw new Error("sw.worker.ts no longer imports the share receiver as expected");
  const rest = code.replace(SHARE_IMPORT, "");
  if (/^\s*(import|export)\s/m.test(rest)) throw new Error("sw.worker.ts may import only the share receiver");
  return rest;
}

/**
 * Writes outDir/sw.js for the build in outDir; returns the precached file list, the build hash and the
 * files left to be cached when first asked for.
 */
export async function writeServiceWorker(
  outDir: string,
): Promise<{ files: string[]; hash: string; late: string[] }> {
  const all = listFiles(outDir);
  const files = all.filter((f) => !LATE_FILE.test(f));
  const late = all.filter((f) => LATE_FILE.test(f));
  const digest = createHash("sha256");
  for (const f of all)
    digest
      .update(f)
      .update("\0")
      .update(readFileSync(join(outDir, f)))
      .update("\0");
  const source = readFileSync(join(root, "src/sw.worker.ts"), "utf8");
  const shareSource = readFileSync(join(root, SHARE_RECEIVER), "utf8");
  // The worker's code is part of the build too: a change to it alone must also reach installed apps.
  digest.update(source).update(shareSource);
  const hash = digest.digest("hex").slice(0, 16);
  const { code } = await transformWithOxc(source, "sw.worker.ts", { lang: "ts" });
  const share = await transformWithOxc(shareSource, "share_target_receiver.ts", { lang: "ts" });
  const header =
    `const PRECACHE_FILES = ${JSON.stringify(files)};\nconst LATE_FILES = ${JSON.stringify(late)};\n` +
    `const BUILD_HASH = ${JSON.stringify(hash)};\n`;
  writeFileSync(join(outDir, SW_FILE), header + classicScript(share.code) + withoutShareImport(code));
  return { files, hash, late };
}

// Plain scripts of public/ that the page runs before its first paint: kept readable in the repo, shipped
// minified (they count in the page's first-load script).
const PLAIN_SCRIPTS = ["home_snapshot.js"];

function minifyPlainScripts(outDir: string) {
  for (const name of PLAIN_SCRIPTS) {
    const file = join(outDir, name);
    const { code, errors } = minifySync(name, readFileSync(file, "utf8"));
    if (errors.length > 0) throw new Error(`${name}: ${errors.map((e) => e.message).join("; ")}`);
    writeFileSync(file, code);
  }
}

/** index.html with its app script named on the snapshot painter's tag and only preloaded in the head. */
export function startAppFromSnapshotScript(html: string): string {
  const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g)];
  const painter = /<script src="([^"]*home_snapshot\.js)"><\/script>/;
  const [entry] = entries;
  if (entries.length !== 1 || !entry?.[1] || !painter.test(html))
    throw new Error("index.html: expected one app script and the snapshot painter's script");
  const src = entry[1];
  return html
    .replace(entry[0], `<link rel="modulepreload" crossorigin href="${src}" />\n    `)
    .replace(painter, `<script src="$1" data-entry="${src}"></script>`);
}

/** The policy of index.html's meta tag, as a response header (which may also forbid framing). */
export function contentSecurityPolicyHeader(): string {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
  if (!meta?.[1]) throw new Error("index.html has no Content-Security-Policy meta tag");
  return `${meta[1]}; frame-ancestors 'none'`;
}

export function pwaPlugin(): Plugin[] {
  let outDir = "";
  return [
    {
      // The fonts follow the app's own texts, so they are made afresh before every build and dev server.
      name: "halvorin:fonts",
      buildStart() {
        buildFonts(root);
      },
    },
    {
      name: "halvorin:service-worker",
      apply: "build",
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      async writeBundle() {
        minifyPlainScripts(outDir);
        const { files, hash, late } = await writeServiceWorker(outDir);
        this.info(
          `${SW_FILE}: ${files.length} files precached, ${late.length} cached when asked for, build ${hash}`,
        );
      },
    },
    {
      // The built page's app script is started by the snapshot's painter, after the frame that paints a
      // drawn snapshot (public/home_snapshot.js); only its preload stays in the head, so it loads as early.
      name: "halvorin:app-after-snapshot",
      apply: "build",
      transformIndexHtml: { order: "post", handler: (html) => startAppFromSnapshotScript(html) },
    },
    {
      // The dev server injects CSS through <style> elements; only the built app runs under the strict policy.
      name: "halvorin:dev-csp",
      apply: "serve",
      transformIndexHtml(html) {
        return html.replace(
          /(http-equiv="Content-Security-Policy"\s+content="[^"]*style-src 'self')/,
          "$1 'unsafe-inline'",
        );
      },
    },
  ];
}
