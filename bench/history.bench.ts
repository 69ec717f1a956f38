// `npm run bench:history`: the history screen over 1,100 days of 20 exercises each, in Chromium on a
// phone viewport. Prints the time from the tap that opens the history to the first painted day card
// (with the store cold, then warm), and the frame times while the list is flung.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright";
import { build, preview } from "vite";
import { daysUpTo } from "./bench_days.ts";
import { openAppOver, recordsFile } from "./bench_records_file.ts";
import { report as benchReport, launchChromium, PHONE, slowedSession } from "./browser.mjs";

const DAYS = 1100;
const STEPS = 20;
// npm runs scripts from the project folder (the bundled copy of this file lives in bench/out/).
const root = process.cwd();
/**
 * Holds this run's build only: it is emptied before building and deleted in the finally block, so
 * nothing put here outlasts a run.
 */
const outDir = join(root, "dist-bench-history");

/**
 * The caller works out `ok` because the target alone does not settle it: the card times pass at or
 * under their target, while the worst frame may reach 1.5 times its own.
 */
const report = (
  name: string,
  value: number,
  unit: string,
  target: number | null,
  ok: boolean,
  note?: string,
) => benchReport(name, value, unit, target, ok, note, 2);

/**
 * The clock, the click and the polling all run inside the page, so round trips between Node and
 * the browser stay out of the figure.
 */
async function openHistory(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const button = document.querySelector<HTMLButtonElement>('button[aria-label="루틴 기록 보기"]');
        if (!button) throw new Error("no records button");
        const t0 = performance.now();
        const poll = () => {
          if (document.querySelector(".routine-records-screen .day-label")) {
            // the frame after the one that laid the card out has painted it
            requestAnimationFrame(() => done(performance.now() - t0));
          } else requestAnimationFrame(poll);
        };
        button.click();
        // The first check runs in the same task as the click, so a card rendered synchronously is
        // not charged an extra frame of waiting.
        poll();
      }),
  );
}

/**
 * Only animations on the `.nav-page` elements themselves are looked at, not those of their
 * descendants.
 */
async function settle(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".nav-page")].every((el) =>
      el.getAnimations().every((a) => a.playState !== "running"),
    ),
  );
}

/**
 * Sorts a copy, then picks by rank without interpolating: of 200 frames, p95 is index floor(0.95 *
 * 200) = 190, the 191st smallest. An empty log gives zeros throughout. A long stall counts once in
 * `dropped`, however many frames it covered.
 */
function stats(deltas: number[]) {
  const s = [...deltas].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return {
    frames: s.length,
    max: s[s.length - 1] ?? 0,
    p95: at(0.95),
    median: at(0.5),
    dropped: s.filter((d) => d > 16.7 * 1.5).length,
  };
}

async function fling(page: Page, cpuSlowdown: number) {
  const cdp = await slowedSession(page, cpuSlowdown);
  await page.evaluate(() => {
    // The log and its stop flag live on `window` because the later evaluate call that ends the
    // recording shares no closure with this one.
    const w = window as unknown as { frameLog: number[]; frameRun: boolean };
    w.frameLog = [];
    w.frameRun = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.frameLog.push(t - last);
      last = t;
      if (w.frameRun) requestAnimationFrame(tick);
    };
    // An extra frame passes first so that `last` holds a frame timestamp; every logged interval
    // then runs from one frame to the next.
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  await cdp.send("Performance.enable");
  // These counters accumulate, so one reading means little: the flings' cost is the difference
  // between two. They are in seconds, so going from 1.25 to 1.75 prints as 500 ms.
  const metric = async () =>
    Object.fromEntries(
      (
        (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] }
      ).metrics.map((m) => [m.name, m.value]),
    ) as Record<string, number>;
  const before = await metric();
  const positions: number[] = [];
  // Quick upward swipes released at speed, so the list flies on by momentum between them.
  for (let swipe = 0; swipe < 6; swipe++) {
    // Each swipe moves the finger from y 760 to 200 in eight steps of 70 px, with no pause before
    // the release, which is what leaves the list with momentum.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 760 }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 195, y: 760 - i * 70 }],
      });
      await new Promise((r) => setTimeout(r, 8));
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await new Promise((r) => setTimeout(r, 700));
    // The scroll offsets show whether the swipes really moved the list; frame times from a list
    // standing still would say nothing about flinging.
    positions.push(
      await page.evaluate(() => document.querySelector(".routine-records-screen .lazy-list")?.scrollTop ?? 0),
    );
  }
  const deltas = await page.evaluate(() => {
    const w = window as unknown as { frameLog: number[]; frameRun: boolean };
    w.frameRun = false;
    return w.frameLog.slice(1);
  });
  const after = await metric();
  const spent = (k: string) => (((after[k] ?? 0) - (before[k] ?? 0)) * 1000).toFixed(0);
  console.log(
    `  main thread during the flings: script ${spent("ScriptDuration")} ms, style ${spent("RecalcStyleDuration")} ms, layout ${spent("LayoutDuration")} ms, task ${spent("TaskDuration")} ms`,
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return { ...stats(deltas), positions };
}

await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
/**
 * Port 0 lets the system pick a free port, so the address has to be read from the running server.
 */
const server = await preview({
  root,
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const url = server.resolvedUrls?.local[0] ?? "";
const browser = await launchChromium();
try {
  console.log(`seeding ${DAYS} days x ${STEPS} steps...`);
  // The day number overflows January and Date carries it on: 1,100 less three years of 365 days
  // leaves 5, the fifth of January three years later. A fixed end date seeds the same days on
  // every run.
  const bytes = await recordsFile(daysUpTo(new Date(2021, 0, DAYS), DAYS), STEPS);
  console.log(`store file ${(bytes.length / 1024).toFixed(0)} KiB`);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await openAppOver(page, url, bytes);
  await page.waitForTimeout(1000);

  // This has to be the page's first opening of the history, since the later ones find the store
  // already open.
  const cold = await openHistory(page);
  console.log(`first day card, store cold: ${cold.toFixed(1)} ms`);
  report(
    "history.first_card_cold",
    cold,
    "ms",
    100,
    cold <= 100,
    "tap to painted card, opening a 1,100-day store",
  );
  await settle(page);
  const warm: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => history.back());
    // The old history page must be gone before the next tap, or the poll would find its day card
    // at once and report almost no time.
    await page.waitForFunction(() => document.querySelectorAll(".nav-page").length === 1);
    await page.waitForTimeout(200);
    warm.push(await openHistory(page));
    await settle(page);
  }
  warm.sort((a, b) => a - b);
  // Index 2 is the middle of the five sorted samples, so it must change along with the loop count
  // above.
  const warmMedian = warm[2] ?? 0;
  console.log(
    `first day card, store open: median ${warmMedian.toFixed(1)} ms of ${warm.map((w) => w.toFixed(1)).join(", ")}`,
  );
  report("history.first_card_warm", warmMedian, "ms", 100, warmMedian <= 100);

  await page.waitForTimeout(1000);
  // Both passes use the same page without scrolling back, so the slowed one starts where the first
  // left the list.
  for (const slowdown of [1, 4]) {
    const f = await fling(page, slowdown);
    console.log(
      `fling, CPU x${slowdown}: ${f.frames} frames, median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, worst ${f.max.toFixed(1)} ms, ${f.dropped} frames late (over 25 ms), list at ${f.positions.map((p) => p.toFixed(0)).join(" / ")} px after each swipe`,
    );
    // The suffix keeps figure names distinct: `history.fling.worst_frame` at full speed,
    // `history.fling_cpu4.worst_frame` at 4x.
    const tag = slowdown === 1 ? "" : `_cpu${slowdown}`;
    // Frame intervals are whole vsync periods (16.67 ms at 60 Hz, read back as up to 16.8): a frame is
    // late when its interval spans a second period.
    report(
      `history.fling${tag}.worst_frame`,
      f.max,
      "ms",
      16.7,
      f.max < 16.7 * 1.5,
      `p95 ${f.p95.toFixed(1)} ms`,
    );
    report(`history.fling${tag}.late_frames`, f.dropped, "frames", 0, f.dropped === 0, `of ${f.frames}`);
  }
} finally {
  // The browser goes first because the server's close callback waits for open connections to end.
  // The build folder is removed once nothing serves from it.
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  rmSync(outDir, { recursive: true, force: true });
}
