// `npm run bench:app`: the built app (vite build + preview) driven through the user's road in Chromium on
// a phone (390 x 844, DPR 3, touch) with the page's CPU slowed 4x, each figure beside two anchors measured
// the same way in the same run: a one-button Preact page (bench/app_one_button/, the floor of any Preact
// page here) and a minimal Preact app that shows the same 20 cards (bench/app_minimal/):
//   cold first visit and service-worker start (the worker stopped first, and running) to the home list
//   painted, over a 3-year store (20 routines, 1,100 days of history, written by the app's own store code);
//   Start tap (once it fires, after its press feedback) to the slide's start, and to the face settled;
//   10 s of a running workout: main-thread late frames and busy share, the dial worker's late frames;
//   the records screen flung for 10 s at the page's pace and for 7 s on the finger's own clock (hard);
//   the renderer's PSS during the workout.
// A frame interval spanning n vsync periods counts n - 1 late frames: a frame never drawn is a late one.
// Options (environment): APP_BENCH_RUNS=n start runs per kind (default 5); APP_BENCH_ONLY=cold,sw,road,fling
// runs only those parts; APP_BENCH_KEEP=1 keeps the builds (dist-bench-app, dist-bench-minimal);
// APP_BENCH_BASE_DIST=dir also starts another build of the app (say main's) in turns with this one.
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { build, preview } from "vite";
import { pageHooks, workerPrelude } from "./app_page_hooks.mjs";
import { seedOrigin, swipeUp, touchTap } from "./app_road.mjs";
import { seedFiles } from "./app_seed.mjs";
import { launchChromium, PHONE, report } from "./browser.mjs";
import { processMemory, rendererPid } from "./trace_kit.mjs";

const SLOWDOWN = 4;
const RUNS = Number(process.env.APP_BENCH_RUNS ?? 5);
const ONLY = (process.env.APP_BENCH_ONLY ?? "cold,sw,road,fling").split(",");
const ROUTINES = 20;
const DAYS = 1100;
const VSYNC = 1000 / 60;
const LATE = VSYNC * 1.5;
// npm runs scripts from the project folder.
const root = process.cwd();
const appOut = join(root, "dist-bench-app");
const minimalRoot = join(root, "bench/app_minimal");
const minimalOut = join(root, "dist-bench-minimal");
const oneButtonRoot = join(root, "bench/app_one_button");
const oneButtonOut = join(root, "dist-bench-one-button");

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const h = s.length >> 1;
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[h] : ((s[h - 1] ?? 0) + (s[h] ?? 0)) / 2;
};
/** The run nearest the median (its breakdown is shown as the typical one). */
const medianIndex = (xs) => {
  const m = median(xs);
  return xs.reduce((best, x, i) => (Math.abs(x - m) < Math.abs((xs[best] ?? 0) - m) ? i : best), 0);
};
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : Number.NaN;
};
// Late frames per 600 vsync periods (10 s at 60 Hz), so windows of other lengths compare.
const per600 = (late, seconds) => (late * 10) / seconds;
/** Late frames of a run of frame intervals: an interval of n vsync periods holds n - 1 frames not drawn. */
const lateFrames = (intervals) =>
  intervals.reduce((n, d) => (d > LATE ? n + Math.max(1, Math.round(d / VSYNC) - 1) : n), 0);
const ms = (x) => `${x.toFixed(0)} ms`;
const list = (xs) => xs.map((x) => x.toFixed(0)).join(", ");

// ---------------------------------------------------------------- builds and servers

async function buildApp() {
  await build({ root, logLevel: "warn", build: { outDir: appOut, emptyOutDir: true } });
  slowDialWorker(appOut);
}

/** In the bench's copy of a build only: the dial worker's frames are slowed like the page's and reported. */
function slowDialWorker(outDir) {
  const assets = join(outDir, "assets");
  const dial = readdirSync(assets).filter((f) => /^dial[._]worker.*\.js$/.test(f));
  if (dial.length !== 1)
    throw new Error(`expected one dial worker file in the build, found ${dial.join(", ")}`);
  const file = join(assets, dial[0]);
  writeFileSync(file, workerPrelude(SLOWDOWN) + readFileSync(file, "utf8"));
}

/** An anchor page, with the minimal app's offline copy (its sw.js) listing what the page loads. */
async function buildAnchor(anchorRoot, outDir) {
  await build({
    root: anchorRoot,
    configFile: false,
    publicDir: join(minimalRoot, "public"),
    logLevel: "warn",
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: { outDir, emptyOutDir: true, target: "es2022", modulePreload: false },
  });
  const files = readdirSync(outDir, { recursive: true })
    .map(String)
    .filter((f) => f !== "sw.js" && /\.(html|js|css)$/.test(f))
    .map((f) => (f === "index.html" ? "./" : `./${f.split("\\").join("/")}`));
  const sw = join(outDir, "sw.js");
  writeFileSync(sw, `self.__files = ${JSON.stringify(files)};\n${readFileSync(sw, "utf8")}`);
}

async function serve(opts) {
  const server = await preview({
    logLevel: "warn",
    ...opts,
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  return { url: server.resolvedUrls?.local[0] ?? "", close: () => server.close() };
}

// ---------------------------------------------------------------- browser helpers

/** Each page's list-painted time, as the page's hook reports it. */
const painted = new WeakMap();
const paintedOf = (page) => {
  let p = painted.get(page);
  if (!p) {
    let resolve;
    p = { promise: new Promise((r) => (resolve = r)), resolve };
    painted.set(page, p);
  }
  return p;
};

async function newContext(browser) {
  const context = await browser.newContext({ ...PHONE, locale: "en-US" });
  await context.addInitScript(pageHooks);
  // The page tells the bench itself: polling from here would put DevTools' own script on the page's main
  // thread in the middle of the start being measured (about 60 ms at 4x).
  await context.exposeBinding("__benchListPainted", ({ page }, t) => paintedOf(page).resolve(t));
  return context;
}

/** A page with the CPU slowed from its first navigation on. */
async function slowedPage(context) {
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  await cdp.send("Performance.enable");
  return { page, cdp };
}

async function listPainted(page) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error("the list did not paint within 60 s")), 60_000);
  });
  try {
    return await Promise.race([paintedOf(page).promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Where a start's time went: the page's response, its scripts and styles, the first paint, the list. */
async function startBreakdown(page, cdp) {
  const m = await metrics(cdp);
  const where = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0];
    const painted = window.__bench.listPainted;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    const res = performance
      .getEntriesByType("resource")
      .filter((r) => r.startTime < painted)
      .map((r) => ({
        name: r.name.replace(/^.*\//, ""),
        start: r.startTime,
        end: r.responseEnd,
        type: r.initiatorType,
      }));
    const b = window.__bench;
    return {
      mounted: b.mounted,
      workers: b.workers,
      response: nav?.responseEnd,
      workerStart: nav?.workerStart,
      dcl: nav?.domContentLoadedEventEnd,
      fcp,
      painted,
      resources: res.length,
      lastResources: [...res].sort((a, b) => b.end - a.end).slice(0, 3),
      firstResources: res.slice(0, 4),
    };
  });
  // Main-thread time since the page began (a new page's counters start at zero), read just after the list.
  return {
    ...where,
    task: m.TaskDuration * 1000,
    script: m.ScriptDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
    layout: m.LayoutDuration * 1000,
  };
}

const breakdownLine = (b) =>
  `page response ${ms(b.response)}${b.workerStart ? ` (worker start ${ms(b.workerStart)})` : ""}, DOM loaded ${ms(b.dcl)}, app mounted ${b.mounted === undefined ? "-" : ms(b.mounted)}, first paint ${b.fcp === undefined ? "-" : ms(b.fcp)}, list ${ms(b.painted)}; workers started at ${b.workers.map((w) => `${w.name} ${ms(w.at)}`).join(", ") || "-"}; ${b.resources} files before it, first ${b.firstResources.map((r) => `${r.name} ${ms(r.start)}-${ms(r.end)}`).join(", ")}, last ${b.lastResources.map((r) => `${r.name} ${ms(r.start)}-${ms(r.end)}`).join(", ")}${
    b.answered
      ? `; answered by ${Object.entries(b.answered)
          .map(([k, n]) => `${k} ${n}`)
          .join(", ")}`
      : ""
  }; main thread until then: tasks ${ms(b.task)} (script ${ms(b.script)}, style ${ms(b.style)}, layout ${ms(b.layout)})`;

/** Each stage's median over the runs: steadier than one run's breakdown on a busy machine. */
function stagesLine(runs) {
  const at = (k) => median(runs.map((r) => r.where[k]).filter((x) => typeof x === "number"));
  const stage = (label, k) => (Number.isFinite(at(k)) ? `${label} ${ms(at(k))}` : undefined);
  return [
    stage("page response", "response"),
    stage("DOM loaded", "dcl"),
    stage("app mounted", "mounted"),
    stage("first paint", "fcp"),
    stage("list", "painted"),
    stage("main-thread tasks", "task"),
  ]
    .filter(Boolean)
    .join(", ");
}

async function waitForWorker(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
  });
}

async function metrics(cdp) {
  const { metrics: m } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(m.map((x) => [x.name, x.value]));
}

/** Memory (MB) of the renderer process that runs `page`. */
const rendererMemory = async (browser, page) => processMemory(await rendererPid(browser, page));

/** What the page holds: DOM nodes, and the compositor layers it paints into (each its own tiles). */
async function pageCounts(cdp) {
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  const layers = new Promise((resolve) => {
    const give = setTimeout(() => resolve(undefined), 3000);
    cdp.on("LayerTree.layerTreeDidChange", (e) => {
      if (!e.layers) return;
      clearTimeout(give);
      resolve(e.layers.length);
    });
  });
  await cdp.send("LayerTree.enable");
  const n = await layers;
  await cdp.send("LayerTree.disable");
  return { nodes, layers: n };
}

const pagesSettled = (page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll(".nav-page:not([aria-hidden])").length === 1 &&
      [...document.querySelectorAll(".nav-page")].every((el) =>
        el.getAnimations().every((a) => a.playState !== "running"),
      ),
    null,
    { timeout: 30_000 },
  );

/** Main-thread frames and busy share over `seconds` of real time. */
async function measureFrames(page, cdp, seconds) {
  const m0 = await metrics(cdp);
  const t0 = Date.now();
  const frames = await page.evaluate((s) => window.__bench.frames(s * 1000), seconds);
  const m1 = await metrics(cdp);
  const wall = (Date.now() - t0) / 1000;
  const d = (k) => (m1[k] ?? 0) - (m0[k] ?? 0);
  return {
    frames: frames.length,
    late: lateFrames(frames),
    p99: pct(frames, 99),
    busy: d("TaskDuration") / wall,
    stylePerS: (d("RecalcStyleDuration") / wall) * 1000,
    layoutPerS: (d("LayoutDuration") / wall) * 1000,
    scriptPerS: (d("ScriptDuration") / wall) * 1000,
  };
}

const frameLine = (f) =>
  `${f.late} late of ${f.frames} frames (p99 ${f.p99.toFixed(1)} ms), busy ${(f.busy * 100).toFixed(0)} %, per second: style ${ms(f.stylePerS)}, layout ${ms(f.layoutPerS)}, script ${ms(f.scriptPerS)}`;

/**
 * Quick upward swipes released at speed for `seconds`, so the list flies on between them. Each touch is
 * sent on the finger's own clock (8 ms apart, time-stamped so), without waiting for the page to take the
 * one before: a busy page must not slow the finger, only show it late.
 */
async function fling(page, cdp, seconds, hard = true) {
  const framesP = page.evaluate((s) => window.__bench.frames(s * 1000), seconds);
  const m0 = await metrics(cdp);
  const end = Date.now() + seconds * 1000 - 800;
  let swipes = 0;
  const acks = [];
  while (Date.now() < end) {
    const t0 = Date.now();
    await swipeUp(cdp, hard);
    acks.push(Date.now() - t0);
    swipes += 1;
    await sleep(700);
  }
  const frames = await framesP;
  const m1 = await metrics(cdp);
  const top = await page.evaluate(
    () => document.querySelector(".nav-page:last-child .lazy-list")?.scrollTop ?? -1,
  );
  return {
    frames: frames.length,
    late: lateFrames(frames),
    p99: pct(frames, 99),
    swipes,
    top,
    ack: pct(acks, 50),
    styleMs: ((m1.RecalcStyleDuration ?? 0) - (m0.RecalcStyleDuration ?? 0)) * 1000,
    layoutMs: ((m1.LayoutDuration ?? 0) - (m0.LayoutDuration ?? 0)) * 1000,
    scriptMs: ((m1.ScriptDuration ?? 0) - (m0.ScriptDuration ?? 0)) * 1000,
  };
}

// ---------------------------------------------------------------- the measurements

/** A cold first visit: a fresh profile (no cache, no worker), the store already on disk. */
async function coldStart(browser, url, files) {
  const context = await newContext(browser);
  try {
    if (files) await seedOrigin(context, url, files);
    const { page, cdp } = await slowedPage(context);
    await page.goto(url);
    const t = await listPainted(page);
    return { t, where: await startBreakdown(page, cdp) };
  } finally {
    await context.close();
  }
}

/** A profile in which a first visit has stored the app under its service worker; no page left open. */
async function installed(browser, url, files) {
  const context = await newContext(browser);
  if (files) await seedOrigin(context, url, files);
  const { page } = await slowedPage(context);
  await page.goto(url);
  await listPainted(page);
  await waitForWorker(page);
  // The visit ends once the home screen it showed has been kept (the app's snapshot, where it has one).
  await page
    .waitForFunction(() => localStorage.getItem("halvorin.homeSnapshot") !== null, null, { timeout: 5000 })
    .catch(() => {});
  await sleep(500);
  await page.close();
  return context;
}

/**
 * A start under the service worker, in a new tab with the worker stopped first (as after a while away),
 * so the worker's own start is part of the figure.
 */
async function workerStart(context, url, stopped = true) {
  const helper = await context.newPage();
  if (stopped) {
    const sw = await context.newCDPSession(helper);
    await sw.send("ServiceWorker.enable");
    await sw.send("ServiceWorker.stopAllWorkers");
  } else {
    // The worker woken by a page of the app a moment before, as when a second start follows soon.
    await helper.goto(url);
    await helper.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  }
  await helper.close();
  await sleep(200);
  const { page, cdp } = await slowedPage(context);
  // Who answered each request: the worker's script, the browser from the cache by a route, or the network.
  const answered = {};
  await cdp.send("Network.enable");
  cdp.on("Network.responseReceived", ({ response: r }) => {
    const by = r.serviceWorkerRouterInfo?.actualSourceType
      ? `route:${r.serviceWorkerRouterInfo.actualSourceType}`
      : r.fromServiceWorker
        ? "worker"
        : "network";
    answered[by] = (answered[by] ?? 0) + 1;
  });
  try {
    await page.goto(url);
    const t = await listPainted(page);
    const where = { ...(await startBreakdown(page, cdp)), answered };
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error("the start under the service worker was not served by it");
    return { t, where };
  } finally {
    await page.close();
  }
}

/**
 * Cold and service-worker starts of each site (the app, the minimal page, and a baseline build when given),
 * taken in turns so that the machine's load drifts alike for all; run i of each kind is one round.
 */
async function starts(browser, sites, files) {
  const runs = {};
  const ctx = {};
  for (const [name, site] of Object.entries(sites)) {
    runs[name] = { cold: [], sw: [], swRunning: [] };
    if (ONLY.includes("sw")) ctx[name] = await installed(browser, site.url, site.seeded ? files : undefined);
  }
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, site] of Object.entries(sites)) {
        if (ONLY.includes("cold"))
          runs[name].cold.push(await coldStart(browser, site.url, site.seeded ? files : undefined));
        if (ctx[name]) runs[name].sw.push(await workerStart(ctx[name], site.url));
        if (ctx[name]) runs[name].swRunning.push(await workerStart(ctx[name], site.url, false));
      }
    }
  } finally {
    for (const c of Object.values(ctx)) await c.close();
  }
  return runs;
}

/** Dial worker frames since the last call (from the prelude in the bench's build). */
function takeDialFrames(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const bc = new BroadcastChannel("app-bench-dial");
        const give = setTimeout(() => done(undefined), 2000);
        bc.onmessage = (e) => {
          clearTimeout(give);
          bc.close();
          done(e.data);
        };
        bc.postMessage("take");
      }),
  );
}

/** The one-button page's renderer memory once it has shown its button. */
async function oneButtonMemory(browser, url) {
  const context = await newContext(browser);
  try {
    const { page } = await slowedPage(context);
    await page.goto(url);
    await listPainted(page);
    await sleep(2000);
    return await rendererMemory(browser, page);
  } finally {
    await context.close();
  }
}

/** The road in the app: home, a routine, Start, the face; then 10 s of the running workout. */
async function appRoad(browser, url, files) {
  const context = await newContext(browser);
  try {
    await seedOrigin(context, url, files);
    const { page, cdp } = await slowedPage(context);
    await page.goto(url);
    await listPainted(page);
    await waitForWorker(page);
    await sleep(2500);
    await touchTap(cdp, page.getByText("Routine 1", { exact: true }));
    await pagesSettled(page);
    await sleep(2000);
    const since = await page.evaluate(() => performance.now());
    const done = page.evaluate((s) => window.__bench.afterTap(s), since);
    await touchTap(cdp, page.getByRole("button", { name: "Start", exact: true }));
    const tap = await done;
    await sleep(1500);
    await takeDialFrames(page);
    await touchTap(cdp, page.getByRole("button", { name: "Start workout" }));
    const running = await measureFrames(page, cdp, 10);
    const dial = await takeDialFrames(page);
    const memory = { ...(await rendererMemory(browser, page)), ...(await pageCounts(cdp)) };
    const heap = (await metrics(cdp)).JSHeapUsedSize / 2 ** 20;
    return { tap, running, dial, memory, heap };
  } finally {
    await context.close();
  }
}

async function minimalRoad(browser, url) {
  const context = await newContext(browser);
  try {
    const { page, cdp } = await slowedPage(context);
    await page.goto(url);
    await listPainted(page);
    await sleep(1000);
    const since = await page.evaluate(() => performance.now());
    const done = page.evaluate((s) => window.__bench.afterTap(s, "button"), since);
    await touchTap(cdp, page.getByRole("button", { name: "Start" }).first());
    const tap = await done;
    await sleep(1500);
    const running = await measureFrames(page, cdp, 10);
    const memory = { ...(await rendererMemory(browser, page)), ...(await pageCounts(cdp)) };
    const heap = (await metrics(cdp)).JSHeapUsedSize / 2 ** 20;
    return { tap, running, memory, heap };
  } finally {
    await context.close();
  }
}

async function recordsFling(browser, url, files, hard = true) {
  const context = await newContext(browser);
  try {
    if (files) await seedOrigin(context, url, files);
    const { page, cdp } = await slowedPage(context);
    await page.goto(url);
    await listPainted(page);
    await sleep(2000);
    await touchTap(cdp, page.getByRole("button", { name: "루틴 기록 보기" }));
    await page.waitForSelector(".day-label", { timeout: 30_000 });
    if (files) await pagesSettled(page);
    await sleep(1500);
    return await fling(page, cdp, hard ? 7 : 10, hard);
  } finally {
    await context.close();
  }
}

/** Worker frames: late when the gap since the worker's previous frame spans a second vsync period. */
function dialFigures(dial) {
  if (!dial?.hasRaf) return undefined;
  const starts = dial.frames.map(([t]) => t);
  const gaps = starts.slice(1).map((t, i) => t - (starts[i] ?? t));
  const work = dial.frames.map(([, w]) => w);
  return {
    frames: starts.length,
    late: gaps.filter((g) => g > LATE).length,
    workMedian: pct(work, 50),
    workP99: pct(work, 99),
    gapP99: pct(gaps, 99),
  };
}

// ---------------------------------------------------------------- main

console.log(`building the app and the minimal anchor, seeding ${ROUTINES} routines and ${DAYS} days...`);
await Promise.all([
  buildApp(),
  buildAnchor(minimalRoot, minimalOut),
  buildAnchor(oneButtonRoot, oneButtonOut),
]);
const files = await seedFiles(root, ROUTINES, DAYS);
for (const [f, b64] of Object.entries(files))
  console.log(`  ${f}: ${((b64.length * 3) / 4 / 1024).toFixed(0)} KiB`);
const app = await serve({ root, build: { outDir: appOut } });
const minimal = await serve({ root: minimalRoot, configFile: false, build: { outDir: minimalOut } });
const oneButton = await serve({ root: oneButtonRoot, configFile: false, build: { outDir: oneButtonOut } });
// Builds to compare the starts with, served as they are (e.g. main's: `vite build --outDir /tmp/base`).
// Each is copied and its dial worker slowed like the app's.
const bases = [];
for (const [i, dir] of (process.env.APP_BENCH_BASE_DIST ?? "").split(",").filter(Boolean).entries()) {
  const copy = join(root, `dist-bench-base-${i + 1}`);
  rmSync(copy, { recursive: true, force: true });
  cpSync(dir, copy, { recursive: true });
  slowDialWorker(copy);
  bases.push({ dir, copy, ...(await serve({ root, build: { outDir: copy } })) });
}
const browser = await launchChromium();
const row = (name, value, unit, target, ok, note) => report(`app.${name}`, value, unit, target, ok, note, 2);
const ratio = (a, b) => a / b;
try {
  console.log(
    `phone 390x844 DPR 3, touch, page CPU slowed ${SLOWDOWN}x; ${RUNS} runs per start kind (median)`,
  );

  const sites = { app: { ...app, seeded: true }, minimal, "one button": oneButton };
  const baseNames = bases.map((_, i) => (bases.length > 1 ? `baseline ${i + 1}` : "baseline"));
  bases.forEach((b, i) => {
    sites[baseNames[i]] = { ...b, seeded: true };
    console.log(`${baseNames[i]}: ${b.dir}`);
  });
  const st = await starts(browser, sites, files);
  const times = (rs) => rs.map((r) => r.t);
  const medianRun = (rs) => rs[medianIndex(times(rs))]?.where;
  // The median of the rounds' own ratios: each pair was measured back to back, under the same load.
  const pairedRatio = (a, b) => median(a.map((x, i) => x / (b[i] ?? Number.NaN)));
  // The targets are against the one-button page; the 20-card page shows what the same list costs bare.
  const kinds = [
    ["cold", "cold first visit", 1.5],
    ["sw", "service-worker start, worker stopped", 1.2],
    ["swRunning", "service-worker start, worker running", 1.2],
  ];
  for (const [kind, what, target] of kinds) {
    const a = times(st.app[kind]);
    const m = times(st.minimal[kind]);
    const o = times(st["one button"][kind]);
    if (!a.length) continue;
    const bs = baseNames.map((n) => times(st[n][kind]));
    console.log(
      `${what} -> list painted: app ${list(a)} ms; one button ${list(o)} ms; 20 cards ${list(m)} ms${bs.map((b, i) => `; ${baseNames[i]} ${list(b)} ms`).join("")}`,
    );
    for (const n of ["app", ...baseNames, "minimal", "one button"]) {
      console.log(`  ${n}, medians of the runs: ${stagesLine(st[n][kind])}`);
      console.log(`  ${n}, median run: ${breakdownLine(medianRun(st[n][kind]))}`);
    }
    const r = pairedRatio(a, o);
    const note = `app ${ms(median(a))}, one button ${ms(median(o))} (medians; ratio is the median of ${a.length} back-to-back pairs)`;
    row(`${kind}_start.ratio`, r, "x one button", target, r <= target, note);
    const rm = pairedRatio(a, m);
    row(
      `${kind}_start.vs_20_cards`,
      rm,
      "x 20 cards",
      null,
      true,
      `app ${ms(median(a))}, 20-card page ${ms(median(m))}; one button beside it ${ms(median(o))}`,
    );
    bs.forEach((b, i) => {
      const rb = pairedRatio(a, b);
      const tag = baseNames[i].replace(" ", "_");
      row(
        `${kind}_start.vs_${tag}`,
        rb,
        "x baseline",
        null,
        true,
        `app ${ms(median(a))}, ${baseNames[i]} ${ms(median(b))}`,
      );
    });
  }
  if (st.app.sw.length && st.app.cold.length) {
    const vs = pairedRatio(times(st.app.sw), times(st.app.cold));
    const note = `under its worker ${ms(median(times(st.app.sw)))}, first visit ${ms(median(times(st.app.cold)))}`;
    row("sw_start.vs_cold", vs, "x cold", 1, vs < 1, note);
  }

  const tapFig = (t) => ({
    fromUp: t.startTime - t.up,
    fromFire: t.startTime - t.fired,
    created: t.slideCreated - t.fired,
    filesWait: t.filesWait ?? 0,
    fileMessages: t.fileMessages ?? 0,
    slideEnd: t.slideEnd - t.fired,
    settled: t.settled - t.fired,
    faceShown: (t.faceShown ?? t.settled) - t.fired,
    feedback: t.fired - t.up,
  });
  /** The figures of one road of a build of the app, in the units of the rows below. */
  const roadFigures = (road) => {
    const dial = dialFigures(road.dial);
    return {
      tap: tapFig(road.tap),
      lateMain: per600(road.running.late, 10),
      busy: road.running.busy * 100,
      dial,
      lateDial: dial ? per600(dial.late, 10) : Number.NaN,
      memoryMB: road.memory.pssMB,
    };
  };
  const againstBases = (figs, pick, unit) =>
    figs
      .map(
        (f, i) => `; ${baseNames[i]} ${pick(f).toFixed(unit === "ms" ? 0 : 1)}${unit === "ms" ? " ms" : ""}`,
      )
      .join("");

  if (ONLY.includes("road")) {
    const road = await appRoad(browser, app.url, files);
    const baseRoads = [];
    for (const b of bases) baseRoads.push(await appRoad(browser, b.url, files));
    const mroad = await minimalRoad(browser, minimal.url);
    const fa = roadFigures(road);
    const fb = baseRoads.map(roadFigures);
    const ta = fa.tap;
    const tm = tapFig(mroad.tap);
    console.log(
      `Start tap: release -> tap fires ${ms(ta.feedback)} (press feedback); fires -> slide starts ${ms(ta.fromFire)} (its animation made at ${ms(ta.created)}: ${ta.fileMessages} messages with the file worker over ${ms(ta.filesWait)} before it, then the new page's first build); slide over at ${ms(ta.slideEnd)}; fires -> face on screen ${ms(ta.faceShown)}, settled ${ms(ta.settled)}; release -> slide ${ms(ta.fromUp)}`,
    );
    console.log(
      `  minimal: click -> slide starts ${ms(tm.fromFire)}; click -> page settled ${ms(tm.settled)} (750 ms slide)`,
    );
    row(
      "start_tap.slide_start",
      ta.fromFire,
      "ms",
      50,
      ta.fromFire <= 50,
      `after the tap fires; minimal ${ms(tm.fromFire)}; the press feedback before it ${ms(ta.feedback)}${againstBases(fb, (f) => f.tap.fromFire, "ms")}`,
    );
    const faceTarget = ta.fromFire + 750 + 2 * VSYNC;
    row(
      "start_tap.face_on_screen",
      ta.faceShown,
      "ms",
      faceTarget,
      ta.faceShown <= faceTarget,
      `after the tap fires: the 750 ms slide over and the dial drawn; target the slide's start + 750 ms + 2 frames${againstBases(fb, (f) => f.tap.faceShown, "ms")}`,
    );
    row(
      "start_tap.face_settled",
      ta.settled,
      "ms",
      null,
      true,
      `after the tap fires, every motion over (the dial's 850 ms roll starts when the face is built); minimal ${ms(tm.settled)}${againstBases(fb, (f) => f.tap.settled, "ms")}`,
    );

    const r = road.running;
    const mr = mroad.running;
    console.log(`running workout, 10 s: app ${frameLine(r)}`);
    for (const [i, br] of baseRoads.entries()) console.log(`  ${baseNames[i]}: ${frameLine(br.running)}`);
    console.log(`  minimal: ${frameLine(mr)}`);
    row(
      "workout.main_late_frames",
      fa.lateMain,
      "per 600",
      6,
      fa.lateMain <= 6,
      `${r.late} of ${r.frames}, p99 ${r.p99.toFixed(1)} ms; minimal ${mr.late} of ${mr.frames}${againstBases(fb, (f) => f.lateMain)}`,
    );
    row(
      "workout.main_busy",
      fa.busy,
      "%",
      35,
      fa.busy <= 35,
      `minimal ${(mr.busy * 100).toFixed(0)} %; style ${ms(r.stylePerS)}/s${againstBases(fb, (f) => f.busy)}`,
    );
    const dial = fa.dial;
    if (dial) {
      console.log(
        `  dial worker (its work made ${SLOWDOWN}x as long in the bench's build): ${dial.late} late of ${dial.frames} frames (gap p99 ${dial.gapP99.toFixed(1)} ms), own work per frame median ${dial.workMedian.toFixed(2)} ms, p99 ${dial.workP99.toFixed(2)} ms before scaling`,
      );
      row(
        "workout.dial_late_frames",
        fa.lateDial,
        "per 600",
        6,
        fa.lateDial <= 6,
        `${dial.late} of ${dial.frames}; worker work scaled ${SLOWDOWN}x in the bench only (DevTools cannot slow a worker)${againstBases(fb, (f) => f.lateDial)}`,
      );
    } else
      console.log(
        "  dial worker: no worker frames seen (no frame callback in the worker, or the dial ran on the page)",
      );

    const mem = road.memory;
    const mmem = mroad.memory;
    const memLine = (m, heap) =>
      `private ${m.privateMB.toFixed(0)} MB (RSS ${m.rssMB.toFixed(0)}, JS heap ${heap.toFixed(1)}, ${m.nodes} DOM nodes, ${m.layers ?? "?"} layers)`;
    console.log(
      `renderer memory during the workout: app ${memLine(mem, road.heap)}; minimal ${memLine(mmem, mroad.heap)}${baseRoads.map((br, i) => `; ${baseNames[i]} ${memLine(br.memory, br.heap)}`).join("")}`,
    );
    const omem = await oneButtonMemory(browser, oneButton.url);
    console.log(
      `renderer PSS: app during the workout ${mem.pssMB.toFixed(0)} MB; one-button page ${omem.pssMB.toFixed(0)} MB; 20-card page during its count ${mmem.pssMB.toFixed(0)} MB`,
    );
    const memRatio = ratio(mem.pssMB, omem.pssMB);
    row(
      "workout.memory.ratio",
      memRatio,
      "x one button",
      1.6,
      memRatio <= 1.6,
      `app ${mem.pssMB.toFixed(0)} MB, one button ${omem.pssMB.toFixed(0)} MB, 20 cards ${mmem.pssMB.toFixed(0)} MB (PSS of the renderer)${againstBases(fb, (f) => f.memoryMB / omem.pssMB)}`,
    );
  }

  if (ONLY.includes("fling")) {
    const flingLine = (f) =>
      `${f.late} late of ${f.frames} frames drawn (p99 ${f.p99.toFixed(1)} ms), ${f.swipes} swipes to ${f.top.toFixed(0)} px (a swipe taken in ${f.ack.toFixed(0)} ms median); style ${ms(f.styleMs)}, layout ${ms(f.layoutMs)}, script ${ms(f.scriptMs)}`;
    for (const [hard, seconds, name, what] of [
      [false, 10, "records_fling", "at the page's pace"],
      [true, 7, "records_fling_hard", "on the finger's clock (hard)"],
    ]) {
      const fa = await recordsFling(browser, app.url, files, hard);
      const fb = [];
      for (const b of bases) fb.push(await recordsFling(browser, b.url, files, hard));
      const fm = await recordsFling(browser, minimal.url, undefined, hard);
      console.log(`records fling ${what}, ${seconds} s: app ${flingLine(fa)}`);
      for (const [i, f] of fb.entries()) console.log(`  ${baseNames[i]}: ${flingLine(f)}`);
      console.log(`  20-card page (1,100 plain rows): ${flingLine(fm)}`);
      const late = per600(fa.late, seconds);
      row(
        `${name}.late_frames`,
        late,
        "per 600",
        12,
        late <= 12,
        `${fa.late} late in ${seconds} s (${fa.frames} frames drawn of ${Math.round(seconds * 60)}); 20-card page ${fm.late} (${fm.frames} drawn)${againstBases(fb, (f) => per600(f.late, seconds))}`,
      );
      if (hard)
        row(
          `${name}.frames_not_drawn`,
          fa.late,
          "frames",
          0,
          fa.late === 0,
          `every frame drawn under hard flings: ${fa.frames} drawn in ${seconds} s`,
        );
    }
  }
} finally {
  await browser.close();
  await app.close();
  await minimal.close();
  await oneButton.close();
  for (const b of bases) {
    await b.close();
    rmSync(b.copy, { recursive: true, force: true });
  }
  if (!process.env.APP_BENCH_KEEP) {
    rmSync(appOut, { recursive: true, force: true });
    rmSync(minimalOut, { recursive: true, force: true });
    rmSync(oneButtonOut, { recursive: true, force: true });
  }
}
