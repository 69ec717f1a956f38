// `node bench/start_tap_trace.mjs [dist]`: a DevTools trace of the Start tap and of a running workout in a
// build of the app (default: a fresh build in dist-trace), on the phone profile at 4x CPU, over the bench's
// seeded store. Writes trace-tap.json and trace-running.json (in TRACE_OUT, else bench/out) (open them in the DevTools performance panel)
// and prints where the main thread's time went between the tap firing and the slide's first frame, and per
// second of the running workout. With TRACE_SHOTS=1 the page's animations run 20 times slower and shots of
// the slide go to trace-slide-*.png (its timings are then not the app's).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { touchTap } from "./app_road.mjs";
import { servedBuild, slowedHome, traceTarget, traceWhile } from "./trace_kit.mjs";

const root = process.cwd();
const { out, dist } = await traceTarget(root);
const { url, files, browser, close } = await servedBuild(root, dist);

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

const trace = (cdp, fn) => traceWhile(cdp, CATEGORIES, fn);

/** Top-level durations by event name on the renderer's main thread within [from, to] (trace µs). */
function summary(events, from, to) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const mine = events.filter(
    (e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === "X" && e.ts >= from && e.ts <= to,
  );
  const by = new Map();
  for (const e of mine) {
    if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") continue;
    const k =
      e.name === "FunctionCall" || e.name === "EvaluateScript"
        ? `${e.name} ${e.args?.data?.url?.replace(/^.*\//, "") ?? ""}:${e.args?.data?.functionName ?? ""}`
        : e.name;
    by.set(k, (by.get(k) ?? 0) + (e.dur ?? 0));
  }
  const tasks = mine.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");
  const taskSum = tasks.reduce((s, e) => s + (e.dur ?? 0), 0);
  return {
    taskMs: taskSum / 1000,
    top: [...by.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`),
  };
}

try {
  const { context, page, cdp } = await slowedHome(browser, url, files);
  await sleep(2500);
  await touchTap(cdp, page.getByText("Routine 1", { exact: true }));
  await sleep(3000);
  const since = await page.evaluate(() => performance.now());
  const shots = [];
  // Shots of the slide: every animation of the page runs 20 times slower, so each shot lands mid-slide.
  if (process.env.TRACE_SHOTS) {
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
  }
  const { events, result: tap } = await trace(cdp, async () => {
    const done = page.evaluate((s) => window.__bench.afterTap(s), since);
    await touchTap(cdp, page.getByRole("button", { name: "Start", exact: true }));
    if (process.env.TRACE_SHOTS) {
      for (let i = 0; i < 8; i++) {
        shots.push(await page.screenshot({ scale: "css", animations: "allow" }));
        await sleep(1500);
      }
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    }
    const t = await done;
    const syncAt = await page.evaluate(() => {
      const now = performance.now();
      performance.mark("trace-sync", { startTime: now });
      return now;
    });
    return { ...t, syncAt };
  });
  for (const [i, s] of shots.entries()) writeFileSync(join(out, `trace-slide-${i}.png`), s);
  writeFileSync(join(out, "trace-tap.json"), JSON.stringify({ traceEvents: events }));
  const mark = events.find((e) => e.name === "trace-sync");
  const offset = (mark?.ts ?? 0) / 1000 - tap.syncAt;
  const at = (t) => (t + offset) * 1000;
  console.log(
    `tap fired -> slide made ${(tap.slideCreated - tap.fired).toFixed(0)} ms, slide starts ${(tap.startTime - tap.fired).toFixed(0)} ms, settled ${(tap.settled - tap.fired).toFixed(0)} ms (file worker ${tap.filesWait.toFixed(0)} ms)`,
  );
  const s = summary(events, at(tap.fired), at(tap.startTime));
  console.log(`main thread from the tap firing to the slide's start: tasks ${s.taskMs.toFixed(0)} ms`);
  for (const l of s.top) console.log(l);

  // A running workout: start it, let the start settle, trace 5 s.
  await sleep(1500);
  await touchTap(cdp, page.getByRole("button", { name: "Start workout" }));
  await sleep(3000);
  const run = await trace(cdp, () => sleep(5000));
  writeFileSync(join(out, "trace-running.json"), JSON.stringify({ traceEvents: run.events }));
  const ts = run.events.filter((e) => e.ph === "X").map((e) => e.ts);
  const rs = summary(run.events, Math.min(...ts), Math.max(...ts));
  console.log(`running workout, 5 s: tasks ${rs.taskMs.toFixed(0)} ms`);
  for (const l of rs.top) console.log(l);
  await context.close();
} finally {
  await close();
}
