// What the Chromium benches share: the BENCH line that bench/run.mjs reads, a dev server of the project,
// the system Chromium, a phone-sized page and a slowed CPU.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { createServer } from "vite";
import { chromiumPath } from "../tools/chromium.mjs";

/** One figure, as one line of JSON behind "BENCH ". */
export function report(name, value, unit, target, ok, note, digits = 3) {
  console.log(
    `BENCH ${JSON.stringify({ name, value: Number(value.toFixed(digits)), unit, target, ok, note })}`,
  );
}

/** The dev server on a free port, with `options` merged over the defaults; resolves to it and its URL. */
export async function startDevServer(options = {}) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const server = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    // Other work in the tree must not reload the page mid-measurement.
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      ws: false,
      watch: { ignored: ["**/*"] },
    },
    ...options,
  });
  await server.listen();
  return { server, url: server.resolvedUrls?.local[0] };
}

export const launchChromium = () => chromium.launch({ executablePath: chromiumPath(), headless: true });

/** A phone's page: 390 x 844 CSS pixels at device pixel ratio 3, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** A DevTools session on the page, with the CPU slowed `rate` times. */
export async function slowedSession(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}
