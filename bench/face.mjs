// `npm run bench:face`: the running workout face at device pixel ratio 3 with the CPU slowed 4x, 600 frames
// each, same run: the app's dial repainted only where it changed, the same dial painted in a worker (not
// used by the app; DevTools cannot slow a worker, so only the main thread's share is comparable), a naive
// whole repaint every frame, and the page with the dial left alone.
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
    for (const mode of (process.env.FACE_MODES ?? "ours,worker,naive,still").split(",")) {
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
        ours: "partial repaint   ",
        worker: "dial in worker (off in the app)",
        naive: "naive full repaint",
        still: "dial not repainted",
        touch: "one pixel per frame",
      }[mode];
      console.log(
        `${skin} ${what}: frame work median ${pct(r.work, 50).toFixed(2)} ms, p99 ${pct(r.work, 99).toFixed(2)} ms, late frames ${r.late}/${FRAMES} (vsync ${r.vsync.toFixed(2)} ms)`,
      );
    }
    if (!results.ours || !results.naive || !results.still) continue;
    const { ours, naive, still, worker } = results;
    const p99 = pct(ours.work, 99);
    const inWorker = (f) => (worker ? `, dial in a worker (off) ${f(worker)}` : "");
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
      `naive ${pct(naive.work, 99).toFixed(2)} ms${inWorker((r) => `${pct(r.work, 99).toFixed(2)} ms`)}`,
    );
    report(
      `face.${skin}.late_frames`,
      ours.late,
      "frames",
      0,
      ours.late === 0,
      `naive ${naive.late}${inWorker((r) => r.late)}`,
    );
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
} finally {
  await browser.close();
  await server.close();
}
