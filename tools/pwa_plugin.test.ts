/*
 * Tests the build steps behind the offline copy and the page's start. For the service worker, a
 * made-up build is written to a temporary folder, writeServiceWorker adds sw.js to it, and that
 * script is then run in a bare context to compare what it declares with what the function
 * returned. The policy header and the rewriting of the page's script tags are checked on plain
 * strings.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { contentSecurityPolicyHeader, startAppFromSnapshotScript, writeServiceWorker } from "./pwa_plugin.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "sw-build-"));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/** Runs the written sw.js with a stand-in worker scope and returns what it declared. */
function loadWorker(dir: string) {
  const listeners: string[] = [];
  const scope = {
    registration: { scope: "https://app.test/sub/" },
    location: { origin: "https://app.test" },
    // Only the event names are recorded; the handlers are dropped, so no install or fetch logic
    // runs here.
    addEventListener: (type: string) => listeners.push(type),
  };
  // Top-level constants of a script do not become properties of its global object, so an
  // expression added to the same script hands them out as its result.
  const code = `${readFileSync(join(dir, "sw.js"), "utf8")}\n;({ files: PRECACHE_FILES, late: LATE_FILES, hash: BUILD_HASH, cache: buildCache })`;
  const declared = runInNewContext(code, { self: scope, URL }) as {
    files: string[];
    late: string[];
    hash: string;
    cache: string;
  };
  return { ...declared, listeners };
}

describe("writeServiceWorker", () => {
  // The old sw.js is not valid JavaScript, so loadWorker would fail to parse it had it not been
  // overwritten.
  const app = {
    "index.html": "<html></html>",
    "assets/index-abc.js": "console.log(1)",
    "assets/index-abc.js.map": "{}",
    "fonts/a.woff2": "font",
    "fonts/cf24-400.0123456789.woff": "own glyphs",
    "fonts/cf24-400-r3.0123456789.woff": "rare syllables",
    "audio/ready.mp3": "mp3",
    ".DS_Store": "junk",
    "sw.js": "old worker",
  };

  it("precaches every file the app loads, and no maps, dotfiles, late font files or the worker itself", async () => {
    const dir = build(app);
    const { files, hash, late } = await writeServiceWorker(dir);
    // The comparison includes order: index.html is written first but expected last, so the list
    // must come back sorted by path.
    expect(files).toEqual([
      "assets/index-abc.js",
      "audio/ready.mp3",
      "fonts/a.woff2",
      "fonts/cf24-400.0123456789.woff",
      "index.html",
    ]);
    expect(late).toEqual(["fonts/cf24-400-r3.0123456789.woff"]);
    const worker = loadWorker(dir);
    expect(worker.files).toEqual(files);
    expect(worker.late).toEqual(late);
    expect(worker.hash).toBe(hash);
    expect(worker.cache).toBe(`halvorin-build-${hash}`);
    expect(worker.listeners.sort()).toEqual(["activate", "fetch", "install"]);
  });

  it("gives a new hash to any changed, added or renamed file, and the same hash to the same build", async () => {
    const base = (await writeServiceWorker(build(app))).hash;
    // The second build lies in another temporary folder, so the hash must not depend on where the
    // files are or when they were written.
    expect((await writeServiceWorker(build(app))).hash).toBe(base);
    // The renamed font keeps its content, so a hash over contents alone would miss it; names have
    // to count too.
    const variants = [
      { ...app, "audio/ready.mp3": "mp3 v2" },
      { ...app, "lib/new.png": "png" },
      {
        ...Object.fromEntries(Object.entries(app).filter(([k]) => k !== "fonts/a.woff2")),
        "fonts/b.woff2": "font",
      },
    ];
    for (const v of variants) expect((await writeServiceWorker(build(v))).hash).not.toBe(base);
  });
});

it("the preview header carries the page's policy and forbids framing", () => {
  const header = contentSecurityPolicyHeader();
  expect(header).toMatch(/^default-src 'self'; script-src 'self';/);
  // Browsers ignore frame-ancestors in a policy given by a meta tag, so this directive only works
  // in the header.
  expect(header).toMatch(/; frame-ancestors 'none'$/);
});

describe("startAppFromSnapshotScript", () => {
  const built = (scripts: string) =>
    `<head>\n    ${scripts}<link rel="stylesheet" crossorigin href="/sub/assets/index-b.css">\n  </head>\n  <body>\n    <div id="app"></div>\n    <script src="/sub/home_snapshot.js"></script>\n  </body>`;
  const app = '<script type="module" crossorigin src="/sub/assets/index-a.js"></script>\n    ';

  // A module preload fetches the script without running it, so its address has to stay readable on
  // the painter's tag.
  it("leaves the app's script preloaded in the head and named on the painter's tag", () => {
    expect(startAppFromSnapshotScript(built(app))).toBe(
      '<head>\n    <link rel="modulepreload" crossorigin href="/sub/assets/index-a.js" />\n    <link rel="stylesheet" crossorigin href="/sub/assets/index-b.css">\n  </head>\n  <body>\n    <div id="app"></div>\n    <script src="/sub/home_snapshot.js" data-entry="/sub/assets/index-a.js"></script>\n  </body>',
    );
  });

  // The last case cuts only the painter's line, since the app's tag begins with its type attribute
  // and does not match the pattern.
  it.each([
    ["no app script", built("")],
    ["two app scripts", built(app + app)],
    ["no painter", built(app).replace(/<script src[^\n]*\n/, "")],
  ])("refuses a page with %s", (_, html) => {
    expect(() => startAppFromSnapshotScript(html)).toThrow(/expected one app script/);
  });
});
