// `npm run bench:lighthouse-screens`: the accessibility score of each screen, not only the first one. Builds
// the app, serves it (PORT, default 4911), walks a phone (390 × 844, touch) through home, the editor with
// one exercise, the workout, the records and a shared-routine link, and audits each as it stands
// (Lighthouse's snapshot mode), printing the score, what cost points, and a BENCH line per screen.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { snapshot } from "lighthouse";
import puppeteer from "puppeteer-core";
import { build, preview } from "vite";
import { chromiumPath } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "node_modules/.cache/halvorin-lighthouse-screens/dist");
const port = Number(process.env.PORT ?? 4911);
const TARGET = 98;
// A link in the first format, as another phone's share would carry it.
const SHARED = "#r=AQELTW9ybmluZyA8Yj4CDuyKpOy_vO2KuCDwn5KqGAMeDwVQbGFua1sCFGW4Mf8";

const bench = (name, value, target, ok) =>
  console.log(`BENCH ${JSON.stringify({ name, value, unit: "score", target, ok })}`);

await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  logLevel: "warn",
  build: { outDir },
  preview: { port, host: "127.0.0.1" },
});
const url = `http://127.0.0.1:${port}/`;
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  args: ["--no-sandbox", "--disable-dev-shm-usage"],
});
let failed = false;
try {
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  /** Waits for an element whose text is `text` (a button, a card) and taps it. */
  const tapText = async (text) => {
    const handle = await page.waitForFunction(
      (t) =>
        [...document.querySelectorAll("button, [role=button], span, div")].find(
          (e) => e.textContent?.trim() === t && e.getClientRects().length > 0,
        ),
      { timeout: 10_000 },
      text,
    );
    await handle.asElement()?.tap();
  };
  const tapLabel = async (label) => {
    const el = await page.waitForSelector(`[aria-label="${label}"]`, { visible: true, timeout: 10_000 });
    await el?.tap();
  };
  /** Lets the page slide and the entrances end (750 ms and 850 ms). */
  const rest = () => new Promise((r) => setTimeout(r, 1500));
  const audit = async (name) => {
    await rest();
    const result = await snapshot(page, {
      config: { extends: "lighthouse:default", settings: { onlyCategories: ["accessibility"] } },
    });
    const lhr = result?.lhr;
    const cat = lhr?.categories.accessibility;
    const score = Math.round((cat?.score ?? 0) * 100);
    console.log(`${name}: accessibility ${score} (target ${TARGET})`);
    for (const ref of cat?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) {
        console.log(`  - ${a.title}`);
        for (const item of (a.details?.items ?? []).slice(0, 3))
          if (item.node?.snippet) console.log(`      ${item.node.snippet.slice(0, 160)}`);
      }
    }
    bench(`lighthouse_screens.${name}`, score, TARGET, score >= TARGET);
    if (score < TARGET) failed = true;
  };

  await page.goto(url, { waitUntil: "networkidle0" });
  await page.waitForSelector("[aria-label='Add New Routine']", { visible: true });
  await audit("home");
  await tapLabel("Add New Routine");
  await rest();
  await tapLabel("Add New Exercise");
  await page.waitForSelector("[role=dialog] input", { visible: true });
  await page.type("[role=dialog] input", "Plank");
  await tapText("Add");
  await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  await audit("editor");
  await tapLabel("Start");
  await audit("workout");
  await page.goto(url, { waitUntil: "networkidle0" });
  await tapLabel("루틴 기록 보기");
  await audit("records");
  await page.goto("about:blank");
  await page.goto(`${url}${SHARED}`, { waitUntil: "networkidle0" });
  await page.waitForSelector(".shared-routine-name", { visible: true, timeout: 10_000 });
  await audit("shared-routine");
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  const pages = await browser.pages();
  await pages[pages.length - 1]?.screenshot({ path: join(outDir, "..", "failed.png") });
  failed = true;
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
