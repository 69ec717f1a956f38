import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { contentSecurityPolicyHeader, writeServiceWorker } from "./pwa_plugin.ts";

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
    addEventListener: (type: string) => listeners.push(type),
  };
  const code = `${readFileSync(join(dir, "sw.js"), "utf8")}\n;({ files: PRECACHE_FILES, hash: BUILD_HASH, cache: buildCache })`;
  const declared = runInNewContext(code, { self: scope, URL }) as {
    files: string[];
    hash: string;
    cache: string;
  };
  return { ...declared, listeners };
}

describe("writeServiceWorker", () => {
  const app = {
    "index.html": "<html></html>",
    "assets/index-abc.js": "console.log(1)",
    "assets/index-abc.js.map": "{}",
    "fonts/a.woff2": "font",
    "audio/ready.mp3": "mp3",
    ".DS_Store": "junk",
    "sw.js": "old worker",
  };

  it("precaches every file the app loads, and no maps, dotfiles or the worker itself", async () => {
    const dir = build(app);
    const { files, hash } = await writeServiceWorker(dir);
    expect(files).toEqual(["assets/index-abc.js", "audio/ready.mp3", "fonts/a.woff2", "index.html"]);
    const worker = loadWorker(dir);
    expect(worker.files).toEqual(files);
    expect(worker.hash).toBe(hash);
    expect(worker.cache).toBe(`halvorin-build-${hash}`);
    expect(worker.listeners.sort()).toEqual(["activate", "fetch", "install"]);
  });

  it("gives a new hash to any changed, added or renamed file, and the same hash to the same build", async () => {
    const base = (await writeServiceWorker(build(app))).hash;
    expect((await writeServiceWorker(build(app))).hash).toBe(base);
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

/** Runs the written sw.js's install step with stand-ins for the cache, the network and the router. */
async function install(dir: string, addRoutes?: (rules: unknown) => Promise<void>) {
  const handlers = new Map<string, (event: unknown) => void>();
  const stored: string[] = [];
  let skipped = false;
  const scope = {
    registration: { scope: "https://app.test/sub/" },
    location: { origin: "https://app.test" },
    addEventListener: (type: string, fn: (event: unknown) => void) => handlers.set(type, fn),
    skipWaiting: async () => {
      skipped = true;
    },
  };
  // Only what the worker reads of a pattern: what it was made from.
  class URLPattern {
    constructor(readonly init: Record<string, string>) {}
  }
  const varied: string[] = [];
  const caches = {
    open: async () => ({
      put: async (url: string, response: Response) => {
        stored.push(url);
        if (response.headers.has("Vary")) varied.push(url);
      },
    }),
  };
  const fetch = async () => new Response("x", { headers: { Vary: "Origin" } });
  const code = `${readFileSync(join(dir, "sw.js"), "utf8")}\n;({ cache: buildCache })`;
  const { cache } = runInNewContext(code, { self: scope, URL, URLPattern, caches, fetch, Response, Headers });
  const waits: Promise<unknown>[] = [];
  handlers.get("install")?.({ addRoutes, waitUntil: (p: Promise<unknown>) => waits.push(p) });
  await Promise.all(waits);
  return { cache: cache as string, stored, varied, skipped };
}

describe("the installed worker", () => {
  const app = {
    "index.html": "<html></html>",
    "assets/index-abc.js": "console.log(1)",
    "fonts/a.woff2": "font",
  };

  it("routes the start page and exactly this build's files to this build's cache, past its own script", async () => {
    const dir = build(app);
    await writeServiceWorker(dir);
    let rules: unknown;
    const { cache, stored, varied, skipped } = await install(dir, async (r) => {
      rules = JSON.parse(JSON.stringify(r));
    });
    expect(skipped).toBe(true);
    // The host's "Vary: Origin" would make the browser's own lookups miss for module scripts.
    expect(varied).toEqual([]);
    expect(stored.sort()).toEqual(
      [
        "https://app.test/sub/",
        "https://app.test/sub/assets/index-abc.js",
        "https://app.test/sub/fonts/a.woff2",
      ].sort(),
    );
    const at = (pathname: string) => ({
      urlPattern: { init: { pathname, search: "", baseURL: "https://app.test/sub/" } },
    });
    expect(rules).toEqual([
      {
        condition: { ...at("/sub/"), requestMode: "navigate", requestMethod: "GET" },
        source: { cacheName: cache },
      },
      {
        condition: { or: [at("/sub/assets/index-abc.js"), at("/sub/fonts/a.woff2")] },
        source: { cacheName: cache },
      },
    ]);
  });

  it("still installs where the browser has no routes or refuses them", async () => {
    const dir = build(app);
    await writeServiceWorker(dir);
    for (const addRoutes of [undefined, () => Promise.reject(new TypeError("too many rules"))]) {
      const { stored, skipped } = await install(dir, addRoutes);
      expect(stored).toHaveLength(3);
      expect(skipped).toBe(true);
    }
  });
});

it("the preview header carries the page's policy and forbids framing", () => {
  const header = contentSecurityPolicyHeader();
  expect(header).toMatch(/^default-src 'self'; script-src 'self';/);
  expect(header).toMatch(/; frame-ancestors 'none'$/);
});
