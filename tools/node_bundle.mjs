// Bundles some of the app's modules for plain Node (the tortures run the real store code, not a copy).
import { mkdirSync, mkdtempSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";

export const projectRoot = resolve(import.meta.dirname, "..");

/**
 * Builds `inputs` (name → path from the project root) into a fresh folder and returns it; each
 * entry is then `<folder>/<name>.mjs`. The folder sits inside the project, so the bundle finds the
 * project's packages (the Node lock's native module).
 */
export async function bundleForNode(prefix, inputs) {
  mkdirSync(join(projectRoot, "node_modules/.cache"), { recursive: true });
  const outDir = mkdtempSync(join(projectRoot, `node_modules/.cache/${prefix}-`));
  await build({
    configFile: false,
    logLevel: "warn",
    root: projectRoot,
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      minify: false,
      target: "node20",
      rolldownOptions: {
        input: Object.fromEntries(
          Object.entries(inputs).map(([name, path]) => [name, join(projectRoot, path)]),
        ),
        output: { entryFileNames: "[name].mjs" },
      },
    },
  });
  return outDir;
}
