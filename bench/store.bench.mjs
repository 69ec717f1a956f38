// Store benchmark in Chromium: our record store on the private file system against IndexedDB
// (idb-keyval). Prints put latency (median, p99, max) over 10,000 puts of a 10-step routine, the time
// to open and read all 10,000 back, and the ratios. Usage: npm run bench:store
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { chromiumPath } from "../tools/chromium.mjs";
import { report, servePageBuild } from "./browser.mjs";

// Cross-origin isolation gives performance.now() its fine resolution.
const served = await servePageBuild("bench/store.browser.bench.html", {
  minify: !process.env.STORE_BENCH_PROFILE,
  headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
});
const url = `${served.url}${process.env.STORE_BENCH_PROFILE ? "?profile" : ""}`;
// A persistent profile keeps its private file system on disk, as on a phone; a throwaway context keeps
// it in memory behind a browser-process call per write, which is not what users get.
const profile = mkdtempSync(join(tmpdir(), "store-bench-profile-"));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
});
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error(e));
  // STORE_BENCH_PROFILE=file.cpuprofile records a CPU profile of the page (the file worker not included).
  const profilePath = process.env.STORE_BENCH_PROFILE;
  const cdp = profilePath ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
  }
  await page.goto(url);
  const result = await (
    await page.waitForFunction(() => window.__storeBench, null, { timeout: 600_000 })
  ).jsonValue();
  if (cdp) {
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(profilePath, JSON.stringify(profile));
  }
  if (result.error) throw new Error(result.error);
  const isolated = await page.evaluate(() => crossOriginIsolated);
  await page.close();
  // Then each open in a page of its own, as at the app's start: nothing in the page has run before.
  const NEW_PAGE_ROUNDS = 5;
  const newPage = { ours: [], idb: [] };
  for (let i = 0; i < NEW_PAGE_ROUNDS; i++) {
    for (const what of ["ours", "idb"]) {
      const fresh = await browser.newPage();
      await fresh.goto(
        `${url.split("?")[0]}?open=${what}&home=${encodeURIComponent(result.home)}&db=${encodeURIComponent(result.dbName)}`,
      );
      const r = await (
        await fresh.waitForFunction(() => window.__storeBench, null, { timeout: 60_000 })
      ).jsonValue();
      await fresh.close();
      if (r.error) throw new Error(r.error);
      newPage[what].push(r.ms);
    }
  }
  const median = (a) => [...a].sort((x, y) => x - y)[a.length >> 1];
  const newPageOurs = median(newPage.ours);
  const newPageIdb = median(newPage.idb);
  const ms = (n) => `${n.toFixed(3)} ms`;
  const row = (label, r) =>
    console.log(
      `${label.padEnd(22)} put median ${ms(r.put.median)}, p99 ${ms(r.put.p99)}, max ${ms(r.put.max)}; open + read all ${ms(r.open)}`,
    );
  console.log(`crossOriginIsolated: ${isolated}`);
  row("store on OPFS", result.ours);
  row("IndexedDB (idb-keyval)", result.idb);
  console.log(
    `store on OPFS, open + read all with the file worker already running: ${ms(result.ours.openWarm)}`,
  );
  console.log(
    `  of which decoding the ${(result.ours.fileBytes / 1e6).toFixed(2)} MB of frames alone: ${ms(result.ours.decodeOnly)}`,
  );
  if (process.env.STORE_BENCH_CALLS) {
    console.log(`file-worker requests of the open, fresh worker:\n  ${result.ours.coldCalls.join("\n  ")}`);
    console.log(`file-worker requests of the open, worker running:\n  ${result.ours.calls.join("\n  ")}`);
  }
  console.log(
    `open + read all in a new page, median of ${NEW_PAGE_ROUNDS}: store on OPFS ${ms(newPageOurs)} [${newPage.ours.map((x) => x.toFixed(0)).join(" ")}], ` +
      `IndexedDB ${ms(newPageIdb)} [${newPage.idb.map((x) => x.toFixed(0)).join(" ")}]`,
  );
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  console.log(
    `IndexedDB / store: put median ${ratio(result.idb.put.median, result.ours.put.median)}, p99 ${ratio(result.idb.put.p99, result.ours.put.p99)}, ` +
      `max ${ratio(result.idb.put.max, result.ours.put.max)}, open + read all ${ratio(result.idb.open, result.ours.open)} ` +
      `(worker running: ${ratio(result.idb.open, result.ours.openWarm)})`,
  );
  const { ours, idb } = result;
  report("store.put_median", ours.put.median, "ms", null, true, `IndexedDB ${ms(idb.put.median)}`);
  report("store.put_p99", ours.put.p99, "ms", 1, ours.put.p99 <= 1, `IndexedDB ${ms(idb.put.p99)}`);
  report("store.put_max", ours.put.max, "ms", 10, ours.put.max <= 10, `IndexedDB ${ms(idb.put.max)}`);
  report(
    "store.open_10k",
    ours.open,
    "ms",
    35,
    ours.open <= 35,
    `fresh file worker; IndexedDB ${ms(idb.open)}`,
  );
  report("store.open_10k_warm", ours.openWarm, "ms", 35, ours.openWarm <= 35, "file worker already running");
  report(
    "store.open_10k_new_page",
    newPageOurs,
    "ms",
    35,
    newPageOurs <= 35,
    `each in a page of its own, median of ${NEW_PAGE_ROUNDS}; IndexedDB ${ms(newPageIdb)}`,
  );
  report(
    "store.open_vs_idb_new_page",
    newPageIdb / newPageOurs,
    "x faster",
    3,
    newPageIdb / newPageOurs >= 3,
    "IndexedDB getAll / our open, each in a page of its own",
  );
  const speedup = idb.open / ours.open;
  report(
    "store.open_vs_idb",
    speedup,
    "x faster",
    3,
    speedup >= 3,
    "IndexedDB getAll / our open, fresh worker",
  );
} finally {
  await browser.close();
  await served.close();
  rmSync(profile, { recursive: true, force: true });
}
