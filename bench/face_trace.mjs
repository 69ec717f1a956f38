// `node bench/face_trace.mjs [dodecagon|plate]`: one partial-repaint run of the face bench under a DevTools
// trace; prints what the main thread did in every task longer than 8 ms.
import { writeFileSync } from "node:fs";
import { launchChromium, PHONE, slowedSession, startDevServer } from "./browser.mjs";

/**
 * Every first argument except "plate", including none at all, gives the dodecagon. The second
 * argument names the run mode handed to runFace.
 */
const isDodecagon = process.argv[2] !== "plate";
const mode = process.argv[3] ?? "ours";
const { server, url } = await startDevServer();
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${url}bench/face.html`);
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 30_000 });
  const cdp = await slowedSession(page, 4);
  const events = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  // The completion listener is in place before tracing starts. The trace arrives in chunks through
  // dataCollected, so events is whole only once this promise has resolved, and nothing below may
  // read it earlier.
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,cc,gpu,toplevel",
    transferMode: "ReportEvents",
  });
  const skipEvery = Number(process.env.FACE_SKIP_EVERY ?? 0);
  const r = await page.evaluate(([m, d, k]) => window.runFace(m, 600, d, k), [mode, isDodecagon, skipEvery]);
  console.log(
    `late frames: ${r.lateAt.join(", ") || "none"}; the start tap's frame worked ${r.tapWork.toFixed(1)} ms`,
  );
  await cdp.send("Tracing.end");
  await done;
  writeFileSync("/tmp/face_trace.json", JSON.stringify(events));
  // Process and thread ids are matched together to keep one renderer's main thread. Only "X"
  // events are kept, since they carry their own duration.
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === "X");
  // Trace times are in microseconds, so the default 8 ms becomes a threshold of 8000.
  const tasks = onMain.filter(
    (e) => e.name === "RunTask" && e.dur > Number(process.env.TRACE_MIN_MS ?? 8) * 1000,
  );
  for (const t of tasks) {
    // Keeps events lying wholly inside the task's span. Nested events are each listed with their
    // full time, so the parts can add up to more than the task itself.
    const inner = onMain.filter(
      (e) =>
        e !== t &&
        e.ts >= t.ts &&
        e.ts + e.dur <= t.ts + t.dur &&
        e.dur > Number(process.env.TRACE_PART_MS ?? 0.8) * 1000 &&
        e.name !== "RunTask",
    );
    const parts = inner.map(
      (e) =>
        `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ""} ${(e.dur / 1000).toFixed(1)}`,
    );
    console.log(`task ${(t.dur / 1000).toFixed(1)} ms: ${parts.join(", ")}`);
  }
} finally {
  await browser.close();
  await server.close();
}
