// What the bench's trace and shot scripts share: a build of the app served over the bench's seeded store
// with Chromium launched beside it, a DevTools trace taken around some steps, and the renderer process that
// runs a page.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { build, preview } from "vite";
import { pageHooks } from "./app_page_hooks.mjs";
import { seedOrigin } from "./app_road.mjs";
import { seedFiles } from "./app_seed.mjs";
import { launchChromium, PHONE } from "./browser.mjs";

/**
 * What a trace script works on: the build named on its command line, else a fresh one in dist-trace
 * (`minify: false` keeps the app's own function names for a profile), and the folder its files go to
 * (TRACE_OUT, else bench/out).
 */
export async function traceTarget(root, { minify = true } = {}) {
  const out = process.env.TRACE_OUT ?? join(root, "bench/out");
  mkdirSync(out, { recursive: true });
  const dist = process.argv[2] ?? join(root, "dist-trace");
  if (!process.argv[2])
    await build({ root, logLevel: "warn", build: { outDir: dist, emptyOutDir: true, minify } });
  return { out, dist };
}

/** `dist` served on a free port, the 3-year store's files, and a browser; `close` ends all three. */
export async function servedBuild(root, dist) {
  const files = await seedFiles(root, 20, 1100);
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir: dist },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0] ?? "";
  const browser = await launchChromium();
  return {
    url,
    files,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** The trace events of `categories` recorded while `fn` runs, and what `fn` gave. */
export async function traceWhile(cdp, categories, fn) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: categories },
    transferMode: "ReportEvents",
  });
  const result = await fn();
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return { events, result };
}

/** The renderer process that runs `page`: the one whose CPU time grows while the page spins. */
export async function rendererPid(browser, page) {
  const session = await browser.newBrowserCDPSession();
  try {
    const cpu = async () => {
      const { processInfo } = await session.send("SystemInfo.getProcessInfo");
      return new Map(processInfo.filter((p) => p.type === "renderer").map((p) => [p.id, p.cpuTime]));
    };
    const before = await cpu();
    await page.evaluate(() => {
      const end = performance.now() + 400;
      while (performance.now() < end) {}
    });
    const after = await cpu();
    let pid;
    let most = -1;
    for (const [id, t] of after) {
      const grew = t - (before.get(id) ?? 0);
      if (grew > most) [pid, most] = [id, grew];
    }
    return pid;
  } finally {
    await session.detach();
  }
}

/** A process's memory (MB) from the kernel's own accounting: private, resident and proportional. */
export function processMemory(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  const kb = (k) => Number(new RegExp(`^${k}:\\s+(\\d+)`, "m").exec(rollup)?.[1] ?? 0);
  return {
    privateMB: (kb("Private_Clean") + kb("Private_Dirty") + kb("Swap")) / 1024,
    rssMB: kb("Rss") / 1024,
    pssMB: kb("Pss") / 1024,
  };
}

/**
 * A new phone context over the seeded store with the bench's page hooks, and a page in it whose CPU is
 * slowed 4x, opened on the home screen and waited on until its list painted. `initScripts` run after the
 * hooks in every page.
 */
export async function slowedHome(browser, url, files, initScripts = []) {
  const context = await browser.newContext({ ...PHONE, locale: "en-US" });
  await context.addInitScript(pageHooks);
  for (const script of initScripts) await context.addInitScript(script);
  await seedOrigin(context, url, files);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.listPainted, null, { timeout: 60_000 });
  return { context, page, cdp };
}
