// Runs a TypeScript bench script under plain Node: bundles it with Vite's build API (SSR, Node target,
// not minified) into bench/out/ and imports the result. Usage: node bench/run_ts.mjs bench/NAME.bench.ts
import { basename, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const entry = process.argv[2];
if (!entry) {
  console.error("usage: node bench/run_ts.mjs <bench entry .ts>");
  process.exit(2);
}
const outDir = resolve(import.meta.dirname, "out");
const name = basename(entry).replace(/\.[cm]?[jt]s$/, "");
await build({
  configFile: false,
  publicDir: false,
  logLevel: "warn",
  build: {
    ssr: resolve(entry),
    outDir,
    emptyOutDir: false,
    minify: false,
    target: "node20",
    rolldownOptions: { output: { entryFileNames: `${name}.mjs` } },
  },
});
await import(pathToFileURL(resolve(outDir, `${name}.mjs`)).href);
