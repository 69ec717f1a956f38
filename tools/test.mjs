// Runs every test in order (check, Node, Chromium, end-to-end), stops at the first failing stage,
// and prints one closing line that sums all runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { chromiumPath } from "./chromium.mjs";

const out = ".ci-out";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const env = { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" };

function ensureChromium() {
  if (chromiumPath()) return;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package");
    const r = spawnSync("sh", ["-c", "apt-get update -qq && apt-get install -y -qq chromium"], {
      stdio: "inherit",
    });
    if (r.status === 0 && chromiumPath()) return;
  }
  console.error(
    "Chromium is required for the browser tests. Install it with: sudo apt-get install -y chromium",
  );
  console.error("(or point CHROMIUM_PATH at a Chromium binary)");
  process.exit(1);
}

let passed = 0;
let failed = 0;
let skipped = 0;

function run(label, cmd, args, reportFile, count) {
  console.log(`\n=== ${label} ===`);
  const before = failed;
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (reportFile && existsSync(reportFile)) count(JSON.parse(readFileSync(reportFile, "utf8")));
  if (r.status !== 0) {
    // A stage that failed without a failing test (a compile error, a crash) still counts as a failure.
    if (failed === before) failed += 1;
    finish(1);
  }
}

function vitestCount(j) {
  passed += j.numPassedTests ?? 0;
  failed += j.numFailedTests ?? 0;
  skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
}

/** One vitest project, its counts read from the JSON report it writes. */
function vitestStage(label, project) {
  const report = `${out}/${project}.json`;
  run(
    label,
    "npx",
    [
      "vitest",
      "run",
      "--project",
      project,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
    ],
    report,
    vitestCount,
  );
}

function finish(code) {
  console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
  process.exit(code);
}

run("check", "npm", ["run", "-s", "check"]);
vitestStage("node tests", "unit");
if (existsSync("tools/torture.mjs")) {
  run("torture", "node", ["tools/torture.mjs", "--kills", "200"]);
  run("power-cut torture", "node", ["tools/torture.mjs", "--power-cut", "--cuts", "300"]);
}
ensureChromium();
vitestStage("chromium tests", "browser");
env.PW_JSON = `${out}/e2e.json`;
run("end-to-end tests", "npx", ["playwright", "test"], `${out}/e2e.json`, (j) => {
  passed += j.stats?.expected ?? 0;
  failed += (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0);
  skipped += j.stats?.skipped ?? 0;
});
finish(failed ? 1 : 0);
