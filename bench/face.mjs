// `npm run bench:face`: the running workout face at device pixel ratio 3 with the CPU slowed 4x, 600 frames
// each, same run: the app's dial (painted in a worker, only where it changed), the same dial painted on the
// page (the app's fallback where a worker cannot paint), a naive whole repaint every frame on the page, and
// the page with the dial left alone. DevTools cannot slow a worker, so the worker's own time per painted
// frame is printed beside the main thread's figures, unthrottled.
import { launchChromium, PHONE, report, slowedSession, startDevServer } from "./browser.mjs";

const FRAMES = 600;
// FACE_MODES=touch,...: a run that changes one dial pixel per frame, the cost of handing over the canvas.
// FACE_NO_DOTS=1: the face without its dot strip (to see what the strip costs).
// FACE_SKIP_EVERY=n: also tap every n frames, skipping phases, so the run crosses many phase changes.
const SKIP_EVERY = Number(process.env.FACE_SKIP_EVERY ?? 0);
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

const { server, url } = await startDevServer();
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${url}bench/face.html${process.env.FACE_NO_DOTS ? "?nodots" : ""}`);
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 30_000 });
  const cdp = await slowedSession(page, 4);
  for (const isDodecagon of [true, false]) {
    const skin = `${isDodecagon ? "dodecagon" : "plate"}${SKIP_EVERY ? `.skip${SKIP_EVERY}` : ""}`;
    const results = {};
    for (const mode of (process.env.FACE_MODES ?? "ours,page,naive,still").split(",")) {
      const r = await page.evaluate(
        ([m, f, d, k]) => window.runFace(m, f, d, k),
        [mode, FRAMES, isDodecagon, SKIP_EVERY],
      );
      results[mode] = r;
      const worst = r.work
        .map((w, i) => [i + 1, w])
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([i, w]) => `#${i} ${w.toFixed(1)} (dial ${r.dial[i - 1].toFixed(1)})`);
      console.log(`  slowest frames: ${worst.join(", ")}`);
      const what = {
        ours: "dial in its worker",
        page: "dial on the page (fallback)",
        naive: "naive full repaint",
        still: "dial not repainted",
        touch: "one pixel per frame",
      }[mode];
      console.log(
        `${skin} ${what}: frame work median ${pct(r.work, 50).toFixed(2)} ms, p99 ${pct(r.work, 99).toFixed(2)} ms, late frames ${r.late}/${FRAMES} (vsync ${r.vsync.toFixed(2)} ms)`,
      );
      if (r.lateAt.length > 0)
        console.log(
          `  late frames: ${r.lateAt.join(", ")} (the start tap's frame #0 worked ${r.tapWork.toFixed(1)} ms)`,
        );
      if (r.workerFrames.length > 0)
        console.log(
          `${skin} ${what}: the worker's own frame (paint and hand-over, not slowed) median ${pct(r.workerFrames, 50).toFixed(2)} ms, p99 ${pct(r.workerFrames, 99).toFixed(2)} ms, max ${Math.max(...r.workerFrames).toFixed(2)} ms over ${r.workerFrames.length} painted frames`,
        );
    }
    if (!results.ours || !results.naive || !results.still) continue;
    const { ours, naive, still, page: onPage } = results;
    const p99 = pct(ours.work, 99);
    const inPage = (f) => (onPage ? `, dial on the page (fallback) ${f(onPage)}` : "");
    report(
      `face.${skin}.work_median`,
      pct(ours.work, 50),
      "ms",
      null,
      true,
      `naive ${pct(naive.work, 50).toFixed(2)} ms, page without dial paints ${pct(still.work, 50).toFixed(2)} ms`,
    );
    report(
      `face.${skin}.work_p99`,
      p99,
      "ms",
      8.3,
      p99 <= 8.3,
      `naive ${pct(naive.work, 99).toFixed(2)} ms${inPage((r) => `${pct(r.work, 99).toFixed(2)} ms`)}`,
    );
    report(
      `face.${skin}.late_frames`,
      ours.late,
      "frames",
      0,
      ours.late === 0,
      `naive ${naive.late}${inPage((r) => r.late)}`,
    );
    const wf = ours.workerFrames;
    if (wf.length > 0) {
      const note = `off the main thread, not slowed; ${wf.length} painted frames, median ${pct(wf, 50).toFixed(2)} ms`;
      report(`face.${skin}.worker_frame_p99`, pct(wf, 99), "ms", null, true, note);
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
} finally {
  await browser.close();
  await server.close();
}
