// `npm run bench:backup`: saving and restoring a backup of 200 routines and 1,100 days of 20 exercises
// in Chromium at 4x CPU slowdown, over the app's stores on the private file system. Prints the median
// of 5 rounds of each, with the target of 300 ms.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { chromiumPath } from "../tools/chromium.mjs";
import { PHONE, report, servePageBuild, slowedSession } from "./browser.mjs";

const SLOWDOWN = 4;
const ROUNDS = 5;
const TARGET_MS = 300;
const served = await servePageBuild("bench/backup.bench.html");
const { url } = served;
// A persistent profile keeps the private file system on disk, as on a phone.
const profile = mkdtempSync(join(tmpdir(), "backup-bench-profile-"));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  ...PHONE,
});
const median = (a) => [...a].sort((x, y) => x - y)[a.length >> 1];
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error(e));
  await page.goto(url);
  await page.waitForFunction(() => window.backupBench);
  const { bytes } = await page.evaluate(() => window.backupBench.seed());
  console.log(`backup file of 200 routines and 1,100 days x 20 steps: ${(bytes / 1e6).toFixed(2)} MB`);
  const cdp = await slowedSession(page, SLOWDOWN);
  const runs = { backup: [], restoreEmpty: [], restoreSame: [] };
  const reads = [];
  for (let i = 0; i < ROUNDS; i++) {
    runs.backup.push(await page.evaluate(() => window.backupBench.backup()));
    const empty = await page.evaluate(() => window.backupBench.restore("empty"));
    runs.restoreEmpty.push(empty.ms);
    reads.push(empty.read);
    runs.restoreSame.push((await page.evaluate(() => window.backupBench.restore("same"))).ms);
  }
  console.log(`of a restore, reading and checking the file alone: median ${median(reads).toFixed(1)} ms`);
  await cdp.detach();
  const rows = [
    ["backup.save_cpu4", "read the stores and make the file", runs.backup],
    ["backup.restore_new_cpu4", "read, check, plan and write into empty stores", runs.restoreEmpty],
    [
      "backup.restore_replace_cpu4",
      "the same over stores holding every key (all replaced)",
      runs.restoreSame,
    ],
  ];
  for (const [name, what, samples] of rows) {
    const m = median(samples);
    console.log(
      `${name}: median ${m.toFixed(1)} ms of ${samples.map((s) => s.toFixed(0)).join(" ")} (${what})`,
    );
    report(name, m, "ms", TARGET_MS, m <= TARGET_MS, `${what}; CPU x${SLOWDOWN}`, 1);
  }
} finally {
  await browser.close();
  await served.close();
  rmSync(profile, { recursive: true, force: true });
}
