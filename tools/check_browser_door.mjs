// Fails when code outside src/platform/ reaches a browser service itself (timers, frames, idle callbacks,
// workers, the private file system) instead of through the platform's seams. Imports are check_imports.mjs's.
// Test files and test support are free; the exceptions below are known and owned by work in progress.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const SRC = "src";

/** Calls that only src/platform/ makes. */
const BROWSER_SERVICES =
  /\b(setTimeout|setInterval|requestAnimationFrame|requestIdleCallback|new Worker|getDirectory)\s*\(/;

/** Worker entries own their thread's scope. */
const OWN_SCOPE = "src/workers/";
/** Known and owned elsewhere: the dial worker's own frame loop. */
const SERVICE_EXCEPTIONS = new Set(["src/widgets/workout_timer/dial_worker.ts"]);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const isTest = (path) => /(\.test\.tsx?|_test_support\.tsx?)$/.test(path);
const problems = [];

for (const path of files(SRC).filter((p) => /\.tsx?$/.test(p) && !isTest(p))) {
  const file = relative(".", path).split("\\").join("/");
  const text = readFileSync(path, "utf8");
  if (!file.startsWith("src/platform/") && !file.startsWith(OWN_SCOPE) && !SERVICE_EXCEPTIONS.has(file)) {
    text.split("\n").forEach((line, i) => {
      const code = line.replace(/\/\/.*$/, "");
      const m = BROWSER_SERVICES.exec(code);
      if (m) problems.push(`${file}:${i + 1}: calls ${m[1]} (only src/platform/ does)`);
    });
  }
}

if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
