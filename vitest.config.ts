import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
// @ts-expect-error plain ES module without types
import { chromiumPath } from "./tools/chromium.mjs";
import viteConfig from "./vite.config.ts";

const executablePath: string | undefined = chromiumPath();

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      passWithNoTests: true,
      // Property tests run a fixed, seeded number of cases, each file within seconds on a quiet machine;
      // on one shared with other work that time grows with the load, so a test may take up to a minute
      // before it counts as hung. Waits inside tests wait for what they prove, never for a time.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            environment: "node",
            include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
            exclude: ["src/**/*.browser.test.{ts,tsx}"],
          },
        },
        {
          extends: true,
          // Pre-bundle what the browser tests import, so a cold cache never makes Vite reload the page mid-run.
          optimizeDeps: {
            include: [
              "preact",
              "preact/hooks",
              "preact/jsx-runtime",
              "preact/compat",
              "@testing-library/preact",
            ],
          },
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.{ts,tsx}"],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              // Visual baselines are committed next to their tests, one per browser, without a platform suffix.
              expect: {
                toMatchScreenshot: {
                  resolveScreenshotPath: ({ root, testFileDirectory, arg, browserName, ext }) =>
                    `${root}/${testFileDirectory}/__baselines__/${arg}-${browserName}${ext}`,
                },
              },
              provider: playwright({
                launchOptions: {
                  executablePath,
                  args: ["--autoplay-policy=no-user-gesture-required"],
                },
                actionTimeout: 5000,
              }),
              instances: [{ browser: "chromium" }],
            },
          },
        },
      ],
    },
  }),
);
