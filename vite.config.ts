/*
 * Configures Vite's transforms, build and preview server; `vitest.config.ts` merges its test
 * settings into this, so plugins added here reach the test projects too.
 */
import { defineConfig } from "vite";
import { iconSpritePlugin } from "./tools/icon_sprite_plugin.ts";
import { plainLazyImports } from "./tools/lazy_import_plugin.ts";
import { contentSecurityPolicyHeader, pwaPlugin } from "./tools/pwa_plugin.ts";

/**
 * With `assetsInlineLimit` at 0, small assets stay separate files instead of becoming data URLs.
 */
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [plainLazyImports(), pwaPlugin(), iconSpritePlugin()],
  worker: { format: "es" },
  build: { target: "es2022", assetsInlineLimit: 0, modulePreload: false },
  preview: {
    host: "127.0.0.1",
    headers: {
      "Content-Security-Policy": contentSecurityPolicyHeader(),
      "X-Content-Type-Options": "nosniff",
    },
  },
});
