import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { chromiumPath } from "./tools/chromium.mjs";

// Several people may run the suite at once: a port (and its own build folder) per run.
const port = Number(process.env.E2E_PORT ?? 4873);
const outDir = process.env.E2E_PORT ? `dist-e2e-${port}` : "dist";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  retries: 0,
  reporter: process.env.PW_JSON ? [["json", { outputFile: process.env.PW_JSON }], ["line"]] : "line",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--autoplay-policy=no-user-gesture-required"],
    },
  },
  projects: [{ name: "phone" }],
  webServer: {
    command: `npx vite build --outDir ${outDir} && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
