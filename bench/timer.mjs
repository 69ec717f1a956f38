// `npm run bench:timer [-- --quick]`: in Chromium, our periodic timer against a plain setInterval for 60 s
// (10 s with --quick), idle and with a busy main thread (12 ms of work every 16 ms), then a workout
// through a 10 s freeze of the page.
import { launchChromium, report, startDevServer } from "./browser.mjs";

const quick = process.argv.includes("--quick");
const seconds = quick ? 10 : 60;

/**
 * With discovery off, Vite doesn't pre-bundle newly found dependencies, which could reload the
 * page in the middle of a measurement.
 */
const { server, url } = await startDevServer({ optimizeDeps: { noDiscovery: true, include: [] } });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${url}bench/timer.html`);
  // The page sets this flag last, so once it is true `window.bench` exists.
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 30_000 });

  for (const busy of [false, true]) {
    const load = busy ? "busy" : "idle";
    console.log(`${seconds} s, ${load} main thread...`);
    const r = await page.evaluate(([s, b]) => window.bench.jitter(s, b), [seconds, busy]);
    for (const [who, st] of Object.entries(r)) {
      console.log(
        `  ${who.padEnd(6)} ticks ${st.ticks}  worst ${st.worst.toFixed(2)} ms  slope ${st.slope.toFixed(3)} ms/tick  early ${st.early}  latest [tick, ms] ${JSON.stringify(st.top)}`,
      );
    }
    const ours = r.ours;
    report(
      `timer.${load}.worst`,
      ours.worst,
      "ms",
      13,
      ours.worst <= 13,
      `setInterval ${r.plain.worst.toFixed(2)} ms`,
    );
    // Passes on drift in either direction: a slope of 0.1 ms/tick would add up to 6 ms over 60
    // ticks.
    report(
      `timer.${load}.slope`,
      ours.slope,
      "ms/tick",
      0,
      Math.abs(ours.slope) < 0.1,
      `setInterval ${r.plain.slope.toFixed(3)}`,
    );
    report(`timer.${load}.early`, ours.early, "ticks", 0, ours.early === 0, `setInterval ${r.plain.early}`);
  }

  console.log("workout with a 10 s freeze 35 s after the start tap (spanning the end of a 30 s set)...");
  // The first set follows a 10 s lead-in and so ends at 40 s; the freeze covers 35 s to 45 s, and
  // the timer must come out of it in the next phase.
  const f = await page.evaluate(() => window.bench.freeze(35_000, 10_000));
  console.log(`  after ${(f.elapsed / 1000).toFixed(2)} s: truth ${JSON.stringify(f.truth)}`);
  console.log(`  ours ${JSON.stringify(f.ours)}  setInterval ${JSON.stringify(f.plain)}`);
  // Signed: negative means behind the truth, so a countdown that lost 9 ticks reads -9.
  const err = (x) => x.position - f.truth.position;
  report(
    "timer.freeze.countdown_error",
    Math.abs(err(f.ours)),
    "s",
    1,
    Math.abs(err(f.ours)) <= 1,
    `setInterval ${err(f.plain)} s`,
  );
  // Checked apart from the position, because near a phase boundary an error under a second can
  // still leave the wrong phase showing.
  report(
    "timer.freeze.phase_error",
    Math.abs(f.ours.phase - f.truth.phase),
    "phases",
    0,
    f.ours.phase === f.truth.phase,
    `setInterval ${f.plain.phase - f.truth.phase}`,
  );
} finally {
  await browser.close();
  await server.close();
}
