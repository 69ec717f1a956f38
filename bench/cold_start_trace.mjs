// `node bench/cold_start_trace.mjs [dist]`: a DevTools trace of a cold first visit to a build of the app
// (default: a fresh build in dist-trace) on the phone profile at 4x CPU, over the bench's seeded store.
// Writes trace-cold.json (in TRACE_OUT, else bench/out) and prints the main thread's tasks in time order
// until the home list painted: when each began, how long it took and what took most of it, and when the
// file worker's messages arrived. With TRACE_SW=1 the visit is a second one, under the service worker.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { pageHooks } from "./app_page_hooks.mjs";
import { seedOrigin } from "./app_road.mjs";
import { PHONE } from "./browser.mjs";
import { servedBuild, traceTarget } from "./trace_kit.mjs";

const root = process.cwd();
const { out, dist } = await traceTarget(root);
const { url, files, browser, close } = await servedBuild(root, dist);

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "loading",
];

const short = (u) => String(u ?? "").replace(/^.*\//, "");

try {
  const context = await browser.newContext({ ...PHONE, locale: "en-US" });
  await context.addInitScript(pageHooks);
  await seedOrigin(context, url, files);
  if (process.env.TRACE_SW) {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => window.__bench.listPainted, null, { timeout: 60_000 });
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
    await sleep(1500);
    // TRACE_EDIT (experiments only): the kept snapshot without its fonts, motions or pictures.
    if (process.env.TRACE_EDIT)
      await first.evaluate((edit) => {
        const key = "halvorin.homeSnapshot";
        const s = JSON.parse(localStorage.getItem(key) ?? "null");
        const walk = (n) => {
          if (typeof n === "string") return n;
          if (edit.includes("motions")) n[4] = null;
          if (edit.includes("fonts")) n[2] = n[2].replace(/font-family:[^;]*;/g, "font-family: sans-serif;");
          if (edit.includes("pictures")) n[3] = n[3].filter((c) => typeof c === "string" || c[0] !== "img");
          n[3] = n[3].map(walk);
          return n;
        };
        s.tree = walk(s.tree);
        localStorage.setItem(key, JSON.stringify(s));
      }, process.env.TRACE_EDIT);
    await first.close();
  }
  // The page says when its list painted: polling for it would put DevTools' own script on the traced start.
  let paintedAt;
  const painted = new Promise((r) => {
    paintedAt = r;
  });
  await context.exposeBinding("__benchListPainted", ({ page: p }, t) => {
    if (p === page) paintedAt(t);
  });
  const page = await context.newPage();
  // TRACE_BLOCK=regex: requests of the traced visit whose address matches are refused (to see what they cost).
  if (process.env.TRACE_BLOCK) {
    const block = new RegExp(process.env.TRACE_BLOCK);
    await page.route(block, (r) => r.abort());
  }
  page.on("pageerror", (e) => console.error("page error:", e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const events = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: "ReportEvents",
  });
  await page.goto(url);
  const at = await painted;
  const sync = await page.evaluate(() => {
    const now = performance.now();
    performance.mark("trace-sync", { startTime: now });
    return now;
  });
  await sleep(300);
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  writeFileSync(join(out, "trace-cold.json"), JSON.stringify({ traceEvents: events }));
  const mark = events.find((e) => e.name === "trace-sync");
  const origin = (mark?.ts ?? 0) - sync * 1000;
  const ms = (ts) => (ts - origin) / 1000;
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The page's own main thread: the one the sync mark was made on.
  const main = mains.find((m) => m.pid === mark?.pid && m.tid === mark?.tid) ?? mains[0];
  const mine = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === "X");
  const tasks = mine
    .filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask")
    .filter((e) => ms(e.ts) >= 0 && ms(e.ts) <= at + 5)
    .sort((a, b) => a.ts - b.ts);
  console.log(`list painted at ${at.toFixed(0)} ms`);
  let shown = 0;
  for (const t of tasks) {
    const d = (t.dur ?? 0) / 1000;
    if (d < 2) continue;
    const inner = mine.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e.name !== t.name,
    );
    const by = new Map();
    for (const e of inner) {
      const k =
        e.name === "FunctionCall" || e.name === "EvaluateScript" || e.name === "v8.compile"
          ? `${e.name} ${short(e.args?.data?.url ?? e.args?.fileName)}`
          : e.name;
      by.set(k, Math.max(by.get(k) ?? 0, (e.dur ?? 0) / 1000));
    }
    const top = [...by.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join("; ");
    console.log(`${ms(t.ts).toFixed(0).padStart(6)} +${d.toFixed(1).padStart(6)}  ${top}`);
    shown += d;
  }
  console.log(`tasks of 2 ms or more: ${shown.toFixed(0)} ms`);
  const traffic = await page.evaluate(() =>
    window.__bench.traffic.map(([t, dir, n]) => `${t.toFixed(0)} ${dir} ${n}`),
  );
  console.log(`worker messages: ${traffic.join(", ")}`);
  await context.close();
} finally {
  await close();
}
