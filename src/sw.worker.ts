// Service worker: keeps a complete copy of one build so the app starts and runs with no network.
// Built into sw.js by tools/pwa_plugin.ts, which puts the build's file list and hash in front of it.
// A classic script (not a module) so every browser that has service workers can run it: the one module it
// imports, the share target's receiver, is put in front of it by the build.

import { isShareTargetPost, receiveShare, SHARE_INBOX_CACHE } from "./platform/share_target_receiver.ts";

declare const PRECACHE_FILES: readonly string[];
declare const LATE_FILES: readonly string[];
declare const BUILD_HASH: string;

const sw = self as unknown as ServiceWorkerGlobalScope;
const BUILD_CACHE_PREFIX = "halvorin-build-";
const buildCache = BUILD_CACHE_PREFIX + BUILD_HASH;
// Font files of syllables no text of the app uses: kept once a page has needed one. Their names carry a
// hash of their bytes, so one cache serves every build; files no build lists any more are dropped.
const LATE_CACHE = "halvorin-late-fonts";
const lateUrls = new Set(LATE_FILES.map((f) => new URL(f, sw.registration.scope).href));
// The page itself is stored under the scope URL: some static hosts redirect "index.html" to "/".
const pageUrl = new URL("./", sw.registration.scope).href;

function precacheUrl(file: string): string {
  return file === "index.html" ? pageUrl : new URL(file, sw.registration.scope).href;
}

// A redirected response may not answer a navigation; store a plain copy instead.
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, headers: response.headers });
}

async function precache(): Promise<void> {
  // Everything is fetched before anything is stored: a build is cached whole or not at all,
  // and a failed install leaves the previous build in charge.
  const entries = await Promise.all(
    PRECACHE_FILES.map(async (file) => {
      const url = precacheUrl(file);
      const response = await fetch(url, { cache: "reload" });
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return [url, await storable(response)] as const;
    }),
  );
  const cache = await caches.open(buildCache);
  await Promise.all(entries.map(([url, response]) => cache.put(url, response)));
}

sw.addEventListener("install", (event) => {
  // Taking over at once is safe: a page still running the previous build keeps loading its files from
  // that build's cache (kept below), and the next start of the app gets the new build.
  event.waitUntil(precache().then(() => sw.skipWaiting()));
});

sw.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Cache names come back in creation order: keep this build and the one before it.
      const older = (await caches.keys()).filter((n) => n.startsWith(BUILD_CACHE_PREFIX) && n !== buildCache);
      await Promise.all(older.slice(0, -1).map((n) => caches.delete(n)));
      if (await caches.has(LATE_CACHE)) {
        const lateCache = await caches.open(LATE_CACHE);
        for (const request of await lateCache.keys())
          if (!lateUrls.has(request.url)) await lateCache.delete(request);
      }
      await sw.clients.claim();
    })(),
  );
});

async function respond(request: Request): Promise<Response> {
  const cache = await caches.open(buildCache);
  // One stored response per URL: a host's "Vary" (Origin, Accept-Encoding) must not turn a hit into a miss.
  const own = await cache.match(request, { ignoreVary: true, ignoreSearch: request.mode === "navigate" });
  if (own) return own;
  if (request.mode === "navigate") {
    const page = await cache.match(pageUrl, { ignoreVary: true });
    if (page) return page;
  }
  const kept = await caches.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && lateUrls.has(request.url)) {
    const copy = response.clone();
    void caches.open(LATE_CACHE).then((c) => c.put(request.url, copy));
  }
  return response;
}

sw.addEventListener("fetch", (event) => {
  const request = event.request;
  if (isShareTargetPost(request, sw.registration.scope)) {
    event.respondWith(receiveShare(request, sw.registration.scope, () => caches.open(SHARE_INBOX_CACHE)));
    return;
  }
  if (request.method !== "GET" || new URL(request.url).origin !== sw.location.origin) return;
  event.respondWith(respond(request));
});
