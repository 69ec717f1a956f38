// What the Chromium benches share: the BENCH line that bench/run.mjs reads, a dev server of the project,
// a production build of one bench page, the system Chromium, a phone-sized page and a slowed CPU.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { build, createServer, preview } from "vite";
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

/**
 * A production build of the bench page `page` (a path from the project folder), so the file worker starts
 * as it does in the app, served on a free port with `headers`; resolves to the page's URL and a `close`
 * that stops the server and removes the build.
 */
export async function servePageBuild(page, { minify = true, headers } = {}) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = mkdtempSync(join(tmpdir(), "bench-build-"));
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify,
      rolldownOptions: { input: join(root, page) },
    },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, headers },
  });
  return {
    url: `http://127.0.0.1:${server.httpServer.address().port}/${page}`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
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
