// `node bench/workout_shot.mjs dist [out.png]`: a shot of a running workout on the phone profile (390 x 844,
// DPR 3) in a build of the app, over the bench's seeded store, to look at what the face shows.
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { seedOrigin, touchTap } from "./app_road.mjs";
import { PHONE } from "./browser.mjs";
import { servedBuild } from "./trace_kit.mjs";

const root = process.cwd();
const dist = process.argv[2] ?? join(root, "dist");
const out = process.argv[3] ?? join(root, "bench/out/workout.png");
const { url, files, browser, close } = await servedBuild(root, dist);
try {
  const context = await browser.newContext({ ...PHONE, locale: "en-US" });
  await seedOrigin(context, url, files);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByText("Routine 1", { exact: true }).waitFor();
  await sleep(1500);
  await touchTap(cdp, page.getByText("Routine 1", { exact: true }));
  await sleep(1500);
  await touchTap(cdp, page.getByRole("button", { name: "Start", exact: true }));
  await sleep(2000);
  await touchTap(cdp, page.getByRole("button", { name: "Start workout" }));
  await sleep(Number(process.env.SHOT_AFTER_MS ?? 3000));
  await page.screenshot({ path: out });
  console.log(out);
} finally {
  await close();
}
