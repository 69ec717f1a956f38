/*
 * Drives the built app in a browser as an installed web app: manifest and icons, content policy,
 * offline start, screen insets, storage persistence and updates. The offline tests share one
 * order: load the page, wait until a service worker controls it, cut the network and reload, then
 * check that no response bypassed the worker. Listeners and init scripts are set before the
 * navigation they observe. Tests that need a build of their own serve a temporary directory from a
 * small local host.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, relative, sep } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import {
  addExercise,
  addRoutine,
  addRoutineCard,
  advanceUntil,
  dial,
  openApp,
  recordsButton,
  settle,
  shortTimedExercise,
  startWorkout,
  todayRow,
} from "./road_helpers.ts";

// The build the suite's server serves (see playwright.config.ts).
const outDir = process.env.E2E_PORT ? `dist-e2e-${process.env.E2E_PORT}` : "dist";

/**
 * Yields paths relative to `dir` with forward slashes on any platform, so they compare directly
 * with URL paths: `fonts\a.woff` on Windows becomes `fonts/a.woff`.
 */
function buildFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"));
}

/** Collects every CSP violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so the list starts empty after a reload and a
  // later read covers just the current load. Call this before the first `goto`, or violations
  // raised during that load are missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, but the page that registered it stays uncontrolled
    // until the worker claims it, and an uncontrolled page's requests bypass the worker.
    await navigator.serviceWorker.ready;
    // With a controller already in place no further `controllerchange` need come, so waiting for
    // one could hang. No await lies between this check and the listener, so the event cannot slip
    // in between.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

/** Cuts the network and starts the app again; returns the URLs of any response not served by the worker. */
async function reloadOffline(page: Page, context: BrowserContext): Promise<string[]> {
  await context.setOffline(true);
  // This same array is returned while the listener goes on filling it, so a test that checks it at
  // its end also covers responses that came long after the reload.
  const fromNetwork: string[] = [];
  page.on("response", (r) => {
    if (!r.fromServiceWorker()) fromNetwork.push(r.url());
  });
  await page.reload();
  return fromNetwork;
}

// Font files of syllables no text of the app uses, kept only once a text needs them.
const LATE_FONT = /^fonts\/cf24-\d+-r\d+\.[0-9a-f]+\.woff$/;

/** Lays out `text` in the fallback face and returns the status of the faces that drew it. */
function drawRare(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (t) => {
    const span = document.createElement("span");
    span.style.font = '400 20px "CF24"';
    span.textContent = t;
    document.body.append(span);
    // `load` picks the faces of the family whose unicode range covers `t` and resolves when they
    // have loaded, so a single syllable held by one file gives one status. Without a matching face
    // the list would be empty.
    const faces = await document.fonts.load('400 20px "CF24"', t);
    span.remove();
    return faces.map((f) => f.status);
  }, text);
}

// The title bar of whichever screen is shown.
const titleBar = (page: Page) => page.getByRole("heading", { name: "HALVORIN" });

test("the manifest parses, names the app and its icons exist at their sizes", async ({ page, request }) => {
  await page.goto("/");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifestUrl = new URL(manifestHref ?? "", page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: "Vantorel",
    short_name: "Vantorel",
    display: "standalone",
    // Not locked: a tablet turned sideways shows the phone column in landscape.
    orientation: "any",
    theme_color: "#212121",
    background_color: "#212121",
  });
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL("/", page.url()).href);

  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  // A manifest icon without `purpose` counts as "any". Sorting both sides leaves the order free,
  // while a missing or additional icon still fails.
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`).sort()).toEqual(
    ["192x192 any", "512x512 any", "512x512 maskable"].sort(),
  );
  const appleHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  // The 180 px icon has to stay last: the opacity check further down picks it as the final
  // element.
  const all = [
    ...icons.map((i) => ({ url: new URL(i.src, manifestUrl).href, sizes: i.sizes })),
    { url: new URL(appleHref ?? "", page.url()).href, sizes: "180x180" },
  ];
  for (const icon of all) {
    const png = await (await request.get(icon.url)).body();
    // A PNG file starts with one byte followed by the letters "PNG"; its header holds width and
    // height as big-endian 32-bit numbers at offsets 16 and 20. A 192 px icon therefore reads as
    // `192x192`, whatever the manifest claims.
    expect(png.subarray(1, 4).toString(), icon.url).toBe("PNG");
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.url).toBe(icon.sizes);
  }
  // iOS draws transparent parts of a home-screen icon black: the 180 px icon must be opaque.
  const minAlpha = await page.evaluate(
    async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const ctx = new OffscreenCanvas(img.width, img.height).getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      let min = 255;
      // Pixels are stored as four bytes, red, green, blue, alpha, so indexes 3, 7, 11 and so on
      // are the alpha values. One fully transparent pixel brings the minimum down to 0.
      for (let i = 3; i < data.length; i += 4) min = Math.min(min, data[i] ?? 0);
      return min;
    },
    all[all.length - 1]?.url ?? "",
  );
  expect(minAlpha).toBe(255);
});

test("the page carries a strict CSP, the build has no inline script, and the app runs under it", async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await page.goto("/");
  await expect(titleBar(page)).toBeVisible();
  const csp =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")) ?? "";
  // Splits the policy into names and sources: `script-src 'self'` becomes the key `script-src`
  // with `["'self'"]`, quotes included. A trailing semicolon merely adds an empty name.
  const directives = new Map(
    csp.split(";").map((d) => {
      const [name = "", ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  expect(directives.get("script-src")).toEqual(["'self'"]);
  expect(directives.get("connect-src")).toEqual(["'self'"]);
  expect(directives.get("object-src")).toEqual(["'none'"]);
  expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);

  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const scripts = html.match(/<script\b[^>]*>/g) ?? [];
  expect(scripts.length).toBeGreaterThan(0);
  for (const tag of scripts) expect(tag).toMatch(/\ssrc="/);
  expect(html).not.toMatch(/\son[a-z]+="/);

  // Has to come before the injection below, which adds its own report to the same list.
  expect(await violations()).toEqual([]);

  // The policy is in force: an injected inline script neither runs nor goes unreported.
  await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.__injected = true";
    document.head.append(s);
  });
  // (one report per policy in force: the meta tag, and the header where the host sends one)
  await expect.poll(async () => new Set(await violations())).toEqual(new Set(["script-src-elem inline"]));
  expect(await page.evaluate(() => "__injected" in window)).toBe(false);
});

test("the service worker keeps the whole build, and the app starts again offline", async ({
  page,
  context,
}) => {
  const violations = await watchViolations(page);
  await page.goto("/");
  await expect(titleBar(page)).toBeVisible();
  await waitForOfflineCopy(page);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls.sort();
  });
  // Turns build files into the paths the worker should hold: `index.html` is kept as `/`, `a.js`
  // as `/a.js`. The worker's own script is left out, as are the fonts fetched on demand.
  const expected = buildFiles(outDir)
    .filter((f) => f !== "sw.js" && !LATE_FONT.test(f))
    .map((f) => (f === "index.html" ? "/" : `/${f}`))
    .sort();
  expect(cached).toEqual(expected);
  expect(buildFiles(outDir).filter((f) => LATE_FONT.test(f)).length).toBeGreaterThan(0);
  // Chromium's own verdict on the manifest, the icons and the worker (a test profile is always private).
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);

  const fromNetwork = await reloadOffline(page, context);
  await expect(titleBar(page)).toBeVisible();
  expect(fromNetwork).toEqual([]);
  expect(await violations()).toEqual([]);
});

test("a syllable no text of the app uses loads its font file once, which the worker keeps for offline", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(titleBar(page)).toBeVisible();
  await waitForOfflineCopy(page);
  // Opening a cache that does not exist creates it empty, so the first read gives an empty list,
  // not an error. Dropping the leading slash gives the form `LATE_FONT` is anchored to.
  const lateCached = () =>
    page.evaluate(async () =>
      (await (await caches.open("halvorin-late-fonts")).keys()).map((r) => new URL(r.url).pathname.slice(1)),
    );
  expect(await lateCached()).toEqual([]);
  expect(await drawRare(page, "뷁")).toEqual(["loaded"]);
  await expect.poll(lateCached).toHaveLength(1);
  expect((await lateCached()).every((f) => LATE_FONT.test(f))).toBe(true);

  const fromNetwork = await reloadOffline(page, context);
  await expect(titleBar(page)).toBeVisible();
  expect(await drawRare(page, "뷁")).toEqual(["loaded"]);
  expect(fromNetwork).toEqual([]);
});

test("every screen keeps clear of the notch and the home indicator", async ({ page, context }) => {
  const inset = { top: 47, bottom: 34 };
  const cdp = await context.newCDPSession(page);
  await cdp.send(
    "Emulation.setSafeAreaInsetsOverride" as never,
    {
      insets: {
        top: inset.top,
        topMax: inset.top,
        bottom: inset.bottom,
        bottomMax: inset.bottom,
        left: 0,
        leftMax: 0,
        right: 0,
        rightMax: 0,
      },
    } as never,
  );
  await page.goto("/");
  // The steps depend on their order: each starts on the screen the previous one left open, which
  // is why "editor" first goes back from the history.
  const screens: [string, () => Promise<void>][] = [
    ["home", async () => {}],
    ["history", () => recordsButton(page).tap()],
    [
      "editor",
      async () => {
        await page.getByRole("button", { name: "Back", exact: true }).tap();
        await page.getByText("Add New Routine", { exact: true }).tap();
      },
    ],
  ];
  for (const [name, open] of screens) {
    await open();
    await page.waitForTimeout(900); // the page slide
    const title = titleBar(page).last(); // lower pages of the stack stay mounted
    await expect(title, name).toBeInViewport();
    const box = await title.boundingBox();
    expect(box?.y, name).toBeGreaterThanOrEqual(inset.top);
    const { bottom, height } = await page.evaluate(() => {
      // Finds the lowest bottom edge among controls and headings, skipping those with no height.
      // In a window 844 px high that edge may lie at 810 at most, since the bottom inset takes 34.
      // Pages still mounted below the top one are measured too.
      let lowest = 0;
      for (const el of document.querySelectorAll("button, [role=button], h1, input")) {
        const r = el.getBoundingClientRect();
        if (r.height > 0) lowest = Math.max(lowest, r.bottom);
      }
      return { bottom: lowest, height: innerHeight };
    });
    expect(bottom, name).toBeLessThanOrEqual(height - inset.bottom);
  }
});

test("with the network off, a routine is built, run to its end and found in the history", async ({
  page,
  context,
}) => {
  const violations = await watchViolations(page);
  await openApp(page);
  await waitForOfflineCopy(page);

  const fromNetwork = await reloadOffline(page, context);
  await expect(addRoutineCard(page)).toBeVisible();

  await addRoutine(page);
  await addExercise(page, shortTimedExercise("Plank"));
  await startWorkout(page);
  await dial(page).tap();
  // The end of the workout replaces the stack by a fresh home page.
  await advanceUntil(page, () => expect(dial(page)).toHaveCount(0, { timeout: 200 }), 1_000);
  await expect(addRoutineCard(page)).toBeVisible();

  await recordsButton(page).tap();
  await settle(page);
  const day = await todayRow(page);
  await day.tap();
  await expect(page.getByRole("dialog").getByText("Plank", { exact: true })).toBeVisible();

  // The same live list as after the reload, so the whole workout is covered and not just the
  // start.
  expect(fromNetwork).toEqual([]);
  expect(await violations()).toEqual([]);
});

test("persistent storage is asked for once the first routine is saved, and only once", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __persistCalls: number };
    w.__persistCalls = 0;
    navigator.storage.persist = async () => {
      w.__persistCalls += 1;
      return true;
    };
    // Storage is reported as not yet persistent even after a request, so that answer cannot be
    // what holds back a second one.
    navigator.storage.persisted = async () => false;
  });
  const calls = () => page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
  await page.clock.install();
  await page.goto("/");
  await addRoutine(page);
  expect(await calls()).toBe(0);
  await addExercise(page, { name: "Squat" });
  await page.getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await expect.poll(calls).toBe(1);
  await page.getByRole("button", { name: "New Routine, 1 exercise", exact: true }).tap();
  await settle(page);
  await page.getByRole("button", { name: "Back" }).tap();
  await settle(page);
  expect(await calls()).toBe(1);
});

const MIME: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp3": "audio/mpeg",
  ".webmanifest": "application/manifest+json",
};

/** A plain static host over a copy of the build, which the test can change and switch off. */
async function staticHost(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = join(dir, path);
    try {
      if (path.endsWith("/")) file = join(file, "index.html");
      // Reading from disk on each request makes an edited file visible at once. The read precedes
      // `writeHead`, so a missing file, or a directory named without its slash, can still be
      // answered with 404.
      const body = readFileSync(file);
      res.writeHead(200, { "Content-Type": MIME[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

test("a new build is taken on the next start, and then works with the host gone", async ({ page }) => {
  // Works on a copy because the edits below must not reach the build the other tests use.
  const dir = mkdtempSync(join(tmpdir(), "halvorin-build-"));
  cpSync(outDir, dir, { recursive: true });
  const { server, url } = await staticHost(dir);
  try {
    await page.goto(url);
    await expect(titleBar(page)).toBeVisible();
    await waitForOfflineCopy(page);
    const marker = () => page.locator('meta[name="build-marker"]').count();

    // Publish a new build: a changed page, and so a new build hash in sw.js.
    const edit = (file: string, change: (text: string) => string) =>
      writeFileSync(join(dir, file), change(readFileSync(join(dir, file), "utf8")));
    edit("index.html", (t) => t.replace("</head>", '<meta name="build-marker" content="2"></head>'));
    // A byte change in the worker script is what makes the browser install a new worker; a hash
    // `abc` becomes `abc-2`.
    edit("sw.js", (t) => t.replace(/const BUILD_HASH = "([^"]+)"/, 'const BUILD_HASH = "$1-2"'));

    await page.reload();
    // This start still runs the build it began with (from its cache) while the new one installs.
    expect(await marker()).toBe(0);
    // The browser looks for a new worker a moment after the start, then fetches the whole build.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            // Before the update is found the old worker looks settled too, but then one build
            // cache exists, not two. Both conditions together show that the new worker is active
            // and its build stored beside the old one.
            const settled = !reg?.installing && !reg?.waiting && reg?.active?.state === "activated";
            const builds = (await caches.keys()).filter((n) => n.startsWith("halvorin-build-"));
            return settled ? builds.length : 0;
          }),
        { timeout: 30_000 },
      )
      .toBe(2);

    // `close` waits for open connections, and a browser keeps idle ones alive, so they are cut
    // first. Awaiting the close ensures nothing answers during the reload.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await page.reload();
    await expect(titleBar(page)).toBeVisible();
    expect(await marker()).toBe(1);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a build served from a sub-path keeps its pages, URLs and offline start inside that path", async ({
  page,
  context,
}) => {
  const dir = mkdtempSync(join(tmpdir(), "halvorin-sub-"));
  const { build } = await import("vite");
  // Building into `sub` under the host's root makes `/sub/` match the configured base. Nothing
  // lies outside that directory, so a URL that lost its prefix gets a 404.
  await build({ base: "/sub/", logLevel: "silent", build: { outDir: join(dir, "sub"), emptyOutDir: true } });
  const { server, url } = await staticHost(dir);
  try {
    await page.goto(`${url}sub/`);
    await expect(titleBar(page)).toBeVisible();
    await waitForOfflineCopy(page);
    await recordsButton(page).tap();
    await expect(page).toHaveURL(`${url}sub/routine_records`);
    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await expect(page).toHaveURL(`${url}sub/`);

    const fromNetwork = await reloadOffline(page, context);
    await expect(addRoutineCard(page)).toBeVisible();
    expect(fromNetwork).toEqual([]);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
