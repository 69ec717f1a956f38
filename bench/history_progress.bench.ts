// `npm run bench:history-progress`: the history's summary and its CSV export over ten years of daily
// records (3,653 days of 20 exercises), in Chromium on a phone viewport at 4x CPU slowdown. Each figure
// is printed beside an anchor measured in the same run:
// - the tap that opens the history to its first painted day card (the summary's place is held in that
//   frame; it is filled in after), beside the same tap over a store of one month (as many cards are
//   built: a screenful and the list's overscan), so the difference is what ten years cost;
// - the summary's own work (its rules over every record, alone and with its first drawing laid out),
//   beside the screen's sort of the same days, which it does on every change anyway;
// - the export's file (CSV text and its UTF-8 bytes), beside the backup file of the same days.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright";
import { build, preview } from "vite";
import { daysUpTo } from "./bench_days.ts";
import { openAppOver, recordsFile } from "./bench_records_file.ts";
import { report as benchReport, launchChromium, PHONE, slowedSession } from "./browser.mjs";

const TEN_YEARS = 3653;
const ONE_MONTH = 31;
const STEPS = 20;
const SLOWDOWN = 4;
const ROUNDS = 7;
/** The in-page figures are short: more rounds steady their medians. */
const PAGE_ROUNDS = 15;
const root = process.cwd();
const appDir = join(root, "dist-bench-history-progress");
const pageDir = join(root, "dist-bench-history-progress-page");

const report = (name: string, value: number, unit: string, target: number | null, note?: string) =>
  benchReport(name, value, unit, target, target === null || value <= target, note, 2);
const median = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1] ?? 0;

/**
 * From the click on the home screen's records button to the frame after the first day card's layout,
 * and to the frame after the summary's filling in.
 */
async function openHistory(page: Page): Promise<{ card: number; summary: number }> {
  return page.evaluate(
    () =>
      new Promise<{ card: number; summary: number }>((done) => {
        const button = document.querySelector<HTMLButtonElement>('button[aria-label="루틴 기록 보기"]');
        if (!button) throw new Error("no records button");
        const t0 = performance.now();
        let card = 0;
        const poll = () => {
          if (!card && document.querySelector(".routine-records-screen .day-label")) {
            if (!document.querySelector(".routine-records-screen .history-summary"))
              throw new Error("the summary's place was not held with the first card");
            requestAnimationFrame(() => {
              card = performance.now() - t0;
            });
          }
          if (card && document.querySelector(".routine-records-screen .history-summary .this-week")) {
            requestAnimationFrame(() => done({ card, summary: performance.now() - t0 }));
          } else requestAnimationFrame(poll);
        };
        button.click();
        poll();
      }),
  );
}

async function settle(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".nav-page")].every((el) =>
      el.getAnimations().every((a) => a.playState !== "running"),
    ),
  );
}

/** The first opening (the store is read) and the median of later ones (the store is open). */
async function firstCard(browser: Browser, url: string, bytes: Uint8Array) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("page error:", e));
    await openAppOver(page, url, bytes);
    await page.waitForTimeout(1000);
    const cdp = await slowedSession(page, SLOWDOWN);
    const cold = await openHistory(page);
    await settle(page);
    const warm: number[] = [];
    const filled: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => document.querySelectorAll(".nav-page").length === 1);
      await page.waitForTimeout(300);
      const t = await openHistory(page);
      warm.push(t.card);
      filled.push(t.summary);
      await settle(page);
    }
    await cdp.detach();
    return { cold: cold.card, warm: median(warm), samples: warm, filled: median(filled) };
  } finally {
    await context.close();
  }
}

await build({ root, logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
await build({
  configFile: false,
  root,
  logLevel: "warn",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: pageDir,
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: { input: join(root, "bench/history_progress.bench.html") },
  },
});
const app = await preview({
  root,
  logLevel: "warn",
  build: { outDir: appDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const bench = await preview({
  configFile: false,
  root,
  logLevel: "warn",
  build: { outDir: pageDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const appUrl = app.resolvedUrls?.local[0] ?? "";
const pageUrl = `${bench.resolvedUrls?.local[0] ?? ""}bench/history_progress.bench.html`;
const browser = await launchChromium();
try {
  const tenYears = await recordsFile(daysUpTo(new Date(), TEN_YEARS), STEPS);
  const oneMonth = await recordsFile(daysUpTo(new Date(), ONE_MONTH), STEPS);
  console.log(`store file of ${TEN_YEARS} days x ${STEPS} steps: ${(tenYears.length / 1024).toFixed(0)} KiB`);
  const big = await firstCard(browser, appUrl, tenYears);
  const small = await firstCard(browser, appUrl, oneMonth);
  const line = (what: string, r: typeof big) =>
    `first day card, ${what}, CPU x${SLOWDOWN}: store cold ${r.cold.toFixed(1)} ms; store open median ${r.warm.toFixed(1)} ms of ${r.samples.map((s) => s.toFixed(0)).join(" ")}; summary filled in at ${r.filled.toFixed(1)} ms`;
  console.log(line("ten years", big));
  console.log(line("one month", small));
  report(
    "history_progress.first_card_open_cpu4",
    big.warm,
    "ms",
    100,
    `ten years, store open; one month: ${small.warm.toFixed(1)} ms (${(big.warm / small.warm).toFixed(2)}x)`,
  );
  report(
    "history_progress.first_card_open_one_month_cpu4",
    small.warm,
    "ms",
    100,
    "anchor: a store of one month",
  );
  report(
    "history_progress.first_card_cold_cpu4",
    big.cold,
    "ms",
    null,
    `ten years, the store read from its file in the same tap; one month: ${small.cold.toFixed(1)} ms`,
  );

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(pageUrl);
  await page.waitForFunction(() => "historyBench" in window);
  type Bench = {
    listSort(): number;
    summary(): { total: number; compute: number };
    csv(): number;
    backup(): number;
  };
  const call = <K extends keyof Bench>(name: K) =>
    page.evaluate((n) => (window as unknown as { historyBench: Bench }).historyBench[n](), name) as Promise<
      ReturnType<Bench[K]>
    >;
  // Warm the code paths once at full speed, as a page that has run a while has.
  for (const name of ["listSort", "summary", "csv", "backup"] as const) await call(name);
  const cdp = await slowedSession(page, SLOWDOWN);
  const rows: Record<"sort" | "summary" | "compute" | "csv" | "backup", number[]> = {
    sort: [],
    summary: [],
    compute: [],
    csv: [],
    backup: [],
  };
  for (let i = 0; i < PAGE_ROUNDS; i++) {
    rows.sort.push(await call("listSort"));
    const s = await call("summary");
    rows.summary.push(s.total);
    rows.compute.push(s.compute);
    rows.csv.push(await call("csv"));
    rows.backup.push(await call("backup"));
  }
  await cdp.detach();
  await context.close();
  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)])) as Record<
    keyof typeof rows,
    number
  >;
  console.log(
    `summary of ten years, CPU x${SLOWDOWN}: median ${m.summary.toFixed(2)} ms (rules ${m.compute.toFixed(2)} ms, the rest its drawing); the screen's sort of the same days ${m.sort.toFixed(2)} ms`,
  );
  console.log(
    `export of ten years, CPU x${SLOWDOWN}: median ${m.csv.toFixed(1)} ms; the backup file of the same days ${m.backup.toFixed(1)} ms`,
  );
  report(
    "history_progress.summary_rules_cpu4",
    m.compute,
    "ms",
    16,
    `the summary worked out from the keys and records; the list's sort of the same days: ${m.sort.toFixed(2)} ms (${(m.compute / m.sort).toFixed(2)}x)`,
  );
  report(
    "history_progress.summary_cpu4",
    m.summary,
    "ms",
    16,
    `the rules and the summary's first drawing, laid out; the list's sort of the same days: ${m.sort.toFixed(2)} ms (${(m.summary / m.sort).toFixed(2)}x)`,
  );
  report(
    "history_progress.list_sort_cpu4",
    m.sort,
    "ms",
    null,
    "anchor: the screen's sort of ten years of days",
  );
  report(
    "history_progress.export_csv_cpu4",
    m.csv,
    "ms",
    300,
    `the backup file of the same days: ${m.backup.toFixed(1)} ms (${(m.csv / m.backup).toFixed(2)}x)`,
  );
  report(
    "history_progress.backup_file_cpu4",
    m.backup,
    "ms",
    null,
    "anchor: the backup file of the same days",
  );
} finally {
  await browser.close();
  await new Promise<void>((r) => app.httpServer.close(() => r()));
  await new Promise<void>((r) => bench.httpServer.close(() => r()));
  rmSync(appDir, { recursive: true, force: true });
  rmSync(pageDir, { recursive: true, force: true });
}
