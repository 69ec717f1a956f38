// `node bench/records_fling_trace.mjs [dist]`: a DevTools trace of the records screen flung hard (touches on
// the finger's own clock, as bench/app.bench.mjs sends them) in a build of the app (default: a fresh build in
// dist-trace), on the phone profile at 4x CPU, over the bench's seeded store. Writes trace-fling.json (in
// TRACE_OUT, else bench/out; open it in the DevTools performance panel) and prints where the main thread's
// time went per second of the fling, the frames drawn, and the style passes: how many, how many elements
// each restyled, and what asked for them.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { swipeUp, touchTap } from "./app_road.mjs";
import { servedBuild, slowedHome, traceTarget, traceWhile } from "./trace_kit.mjs";

const root = process.cwd();
const SECONDS = Number(process.env.TRACE_SECONDS ?? 4);
const HARD = !process.env.TRACE_PACED;
// TRACE_PLAIN=1 builds without minifying, so the profile names the app's own functions.
const { out, dist } = await traceTarget(root, { minify: !process.env.TRACE_PLAIN });
const { url, files, browser, close } = await servedBuild(root, dist);

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "blink.user_timing",
  "v8.execute",
  "cc",
  "disabled-by-default-v8.cpu_profiler",
];

const trace = (cdp, fn) => traceWhile(cdp, CATEGORIES, fn);

/** Swipes as the app bench sends them. */
async function fling(cdp, seconds) {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await swipeUp(cdp, HARD);
    await sleep(700);
  }
}

function summarise(events) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const mine = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === "X");
  const ts = mine.map((e) => e.ts);
  const span = (Math.max(...ts) - Math.min(...ts)) / 1e6;
  const by = new Map();
  const add = (k, d) => {
    const v = by.get(k) ?? { ms: 0, n: 0 };
    v.ms += d / 1000;
    v.n += 1;
    by.set(k, v);
  };
  for (const e of mine) {
    if (e.name === "ThreadControllerImpl::RunTask") continue;
    const k =
      e.name === "FunctionCall" || e.name === "EvaluateScript"
        ? `${e.name} ${e.args?.data?.url?.replace(/^.*\//, "") ?? ""}:${e.args?.data?.functionName ?? ""}`
        : e.name;
    add(k, e.dur ?? 0);
  }
  console.log(`main thread over ${span.toFixed(1)} s (ms per second, count per second):`);
  for (const [k, v] of [...by.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30))
    console.log(
      `${(v.ms / span).toFixed(1).padStart(8)} ms/s ${(v.n / span).toFixed(1).padStart(7)}/s  ${k}`,
    );
  const styles = mine.filter((e) => e.name === "UpdateLayoutTree");
  const counts = styles.map((e) => e.args?.elementCount ?? 0).sort((a, b) => a - b);
  const q = (p) => counts[Math.min(counts.length - 1, Math.floor(p * counts.length))];
  console.log(
    `style passes: ${styles.length} (${(styles.length / span).toFixed(1)}/s), elements each: median ${q(0.5)}, p90 ${q(0.9)}, max ${q(1)}`,
  );
  const reasons = new Map();
  for (const e of events) {
    if (e.name !== "ScheduleStyleRecalculation" && e.name !== "StyleRecalcInvalidationTracking") continue;
    const r = e.args?.data?.reason ?? e.args?.data?.nodeName ?? e.name;
    const k = `${e.name}: ${typeof r === "string" ? r : JSON.stringify(r)}`;
    reasons.set(k, (reasons.get(k) ?? 0) + 1);
  }
  for (const [k, n] of [...reasons.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`${String(n).padStart(7)}  ${k}`);
  const frames = events.filter((e) => e.name === "BeginMainThreadFrame" || e.name === "DrawFrame");
  const n = (name) => frames.filter((e) => e.name === name).length;
  console.log(`main-thread frames begun ${n("BeginMainThreadFrame")}, frames drawn ${n("DrawFrame")}`);
}

/** The script's own time by function (self time, and total time under it), from the sampling profile. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const total = new Map();
  const name = (n) =>
    `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.replace(/^.*\//, "")}:${n.callFrame.lineNumber + 1}`;
  const dt = profile.timeDeltas ?? [];
  for (const [i, id] of profile.samples.entries()) {
    const d = (dt[i + 1] ?? 0) / 1000;
    const n = byId.get(id);
    if (!n) continue;
    self.set(name(n), (self.get(name(n)) ?? 0) + d);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const k = name(byId.get(at));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + d);
    }
  }
  console.log("script, self ms:");
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
  console.log("script, total ms:");
  for (const [k, v] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
}

try {
  // How long the page's renders take (Preact runs its queue as a microtask): count and time.
  const countRenders = () => {
    const queue = window.queueMicrotask.bind(window);
    const took = { n: 0, ms: 0, max: 0 };
    window.__renders = took;
    window.queueMicrotask = (fn) =>
      queue(() => {
        const t0 = performance.now();
        try {
          fn();
        } finally {
          const d = performance.now() - t0;
          took.n += 1;
          took.ms += d;
          took.max = Math.max(took.max, d);
        }
      });
  };
  const { context, page, cdp } = await slowedHome(browser, url, files, [countRenders]);
  await sleep(2000);
  await touchTap(cdp, page.getByRole("button", { name: "루틴 기록 보기" }));
  await page.waitForSelector(".day-label", { timeout: 30_000 });
  await sleep(2500);
  // What the list adds and removes while flung, by element (a recycling list should do neither).
  await page.evaluate(() => {
    const counts = {};
    window.__mutations = counts;
    const ul = document.querySelector(".nav-page:last-child .lazy-list > ul");
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type !== "childList") {
          const k = `${r.type} ${r.attributeName ?? ""} on ${r.target.nodeName}.${String(r.target.className ?? "").split(" ")[0]}`;
          counts[k] = (counts[k] ?? 0) + 1;
          continue;
        }
        for (const [what, nodes] of [
          ["added", r.addedNodes],
          ["removed", r.removedNodes],
        ])
          for (const n of nodes) {
            const k = `${what} ${n.nodeName}${n.className ? `.${String(n.className).split(" ")[0]}` : ""} in ${r.target.nodeName}.${String(r.target.className).split(" ")[0]}`;
            counts[k] = (counts[k] ?? 0) + 1;
          }
      }
    }).observe(ul, { childList: true, subtree: true, attributes: true, characterData: true });
  });
  await page.evaluate(() => Object.assign(window.__renders, { n: 0, ms: 0, max: 0 }));
  // TRACE_PROFILE=1 also samples the script (which slows it), to name the functions that take the time.
  const profiling = Boolean(process.env.TRACE_PROFILE);
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const { events, result: frames } = await trace(cdp, async () => {
    const framesP = page.evaluate((s) => window.__bench.frames(s * 1000), SECONDS);
    // TRACE_STILL=1: the screen left still, to see what its endless motion alone costs.
    if (process.env.TRACE_STILL) await sleep(SECONDS * 1000);
    else await fling(cdp, SECONDS - 0.8);
    return framesP;
  });
  const profile = profiling ? (await cdp.send("Profiler.stop")).profile : undefined;
  writeFileSync(join(out, "trace-fling.json"), JSON.stringify({ traceEvents: events }));
  const late = frames.reduce((n, d) => (d > 25 ? n + Math.max(1, Math.round(d / (1000 / 60)) - 1) : n), 0);
  console.log(`${HARD ? "hard" : "paced"} fling, ${SECONDS} s: ${frames.length} rAF frames, ${late} late`);
  summarise(events);
  console.log("renders (queued microtasks):", JSON.stringify(await page.evaluate(() => window.__renders)));
  console.log("DOM changes in the list:", JSON.stringify(await page.evaluate(() => window.__mutations)));
  if (profile) {
    writeFileSync(join(out, "profile-fling.cpuprofile"), JSON.stringify(profile));
    selfTimes(profile);
  }
  await context.close();
} finally {
  await close();
}
