// Fails when a module imports across the rooms' rules (ARCHITECTURE.md): the browser door and the
// component kit never reach up into the stores, motion widgets, the dial or the screens.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

/** What each room's modules may import besides their own room and packages. */
const allowed = {
  platform: [],
  ui: ["platform"],
  storage: ["platform"],
  models: ["storage"],
  portable: ["models", "storage"],
  sub: ["ui", "platform"],
  widgets: ["sub", "ui", "platform", "models", "storage"],
  screens: ["widgets", "sub", "ui", "platform", "models", "storage", "portable"],
  workers: ["platform", "storage", "widgets", "models"],
  root: ["screens", "portable", "widgets", "sub", "ui", "platform", "models", "storage", "workers"],
};
// Tests and their doubles may also build records, and use real files, to feed what they test.
const testExtras = ["models", "platform"];

function roomOf(file) {
  const parts = file.split("/");
  return parts.length === 2 ? "root" : parts[1];
}

const files = execSync("git ls-files --cached --others --exclude-standard -- 'src/*.ts' 'src/*.tsx'", {
  encoding: "utf8",
})
  .split("\n")
  .filter(Boolean);
const importPattern = /(?:^|[^\w.])(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"'?]+)/g;
const problems = [];
for (const file of files) {
  const room = roomOf(file);
  const rules = allowed[room];
  if (!rules) {
    problems.push(`${file}: the folder src/${file.split("/")[1]}/ is not one of the rooms`);
    continue;
  }
  const isTest = /\.test\.tsx?$|_test_support\.tsx?$/.test(file);
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(importPattern)) {
    const target = path.relative(".", path.resolve(path.dirname(file), match[1]));
    if (!target.startsWith("src/")) continue;
    const to = roomOf(target);
    if (to === room || rules.includes(to) || (isTest && testExtras.includes(to))) continue;
    problems.push(`${file} imports ${target}: ${room}/ may not import from ${to}/`);
  }
}
if (problems.length) {
  console.error(problems.join("\n"));
  console.error(`\n${problems.length} import(s) across the rules; see ARCHITECTURE.md.`);
  process.exit(1);
}
console.log(`imports: ${files.length} modules follow the rooms' rules`);
