// `npm run bench:cues`: in Chromium with the real clock, the onset of each cue of a workout against its plan
// (onsets from the start times handed to the context, turned into page time by the context's output stamps):
// ours (handed to the audio clock ahead) and the same cues started at their countdown tick, in one run,
// first with an idle page, then while a task blocks the main thread for 250 ms about every 700 ms, and then
// blocked again with the soft cue set, the voice coach and the lock-screen binding running beside the engine.
import { chromium } from "playwright";
import { chromiumPath } from "../tools/chromium.mjs";
import { report, startDevServer } from "./browser.mjs";

const { server, url } = await startDevServer({ optimizeDeps: { noDiscovery: true, include: [] } });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ["--autoplay-policy=no-user-gesture-required"],
});
const worst = (xs) => Math.max(...xs.map((x) => (Number.isNaN(x) ? Number.POSITIVE_INFINITY : Math.abs(x))));
const show = (xs) => xs.map((x) => x.toFixed(2)).join(" ");
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${url}bench/cues.html`);
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 30_000 });
  const byName = {};
  for (const [load, aided] of [
    [false, false],
    [true, false],
    [true, true],
  ]) {
    const name = `${load ? "blocked" : "idle"}${aided ? "_aided" : ""}`;
    console.log(
      `workout of 47 s, ${load ? "250 ms blocks about every 700 ms" : "no load"}${aided ? ", soft set, voice and lock screen" : ""}...`,
    );
    const r = await page.evaluate(([l, a]) => window.bench.run(l, a), [load, aided]);
    byName[name] = r;
    console.log(
      `  sounds heard/cues planned: ours ${r.counts[0]}/${r.counts[1]}${aided ? `; phases said ${r.said}` : ""}`,
    );
    console.log(`  ours      (ms): ${show(r.ours)}  (context made again ${r.recreations} times)`);
    console.log(`  tick-time (ms): ${show(r.tick)}`);
    const ours = worst(r.ours);
    const tick = worst(r.tick);
    // A cue that never sounded counts as 9999 ms late.
    const finite = (x) => (Number.isFinite(x) ? x : 9999);
    report(
      `cues.${name}.worst_onset_error`,
      finite(ours),
      "ms",
      2,
      ours <= 2,
      `tick-time ${tick.toFixed(2)} ms (${(tick / Math.max(ours, 0.01)).toFixed(0)}x)`,
    );
    report(
      `cues.${name}.tick_time_worst_onset_error`,
      finite(tick),
      "ms",
      null,
      true,
      "the same cues, started at their tick",
    );
    if (aided) {
      const plain = worst(byName.blocked.ours);
      report(
        `cues.${name}.worst_onset_error_vs_plain`,
        finite(ours),
        "ms",
        null,
        true,
        `plain blocked run ${plain.toFixed(2)} ms (${(ours / Math.max(plain, 0.01)).toFixed(2)}x)`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
