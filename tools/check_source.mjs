// Fails when a module under src/ breaks the rules of tools/source_rules.mjs (see ARCHITECTURE.md):
// browser services outside src/platform/, imports across the rooms' table, test doubles in production
// code, the base path worked out outside its one module.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { API } from "typescript/sync";
import { checkText } from "./source_rules.mjs";

const files = execSync("git ls-files --cached --others --exclude-standard -- 'src/*.ts' 'src/*.tsx'", {
  encoding: "utf8",
})
  .split("\n")
  .filter((f) => f && !f.endsWith(".d.ts"));

const api = new API();
const problems = [];
try {
  for (const file of files) problems.push(...checkText(api, file, readFileSync(file, "utf8")));
} finally {
  api.close?.();
}
if (problems.length) {
  console.error(problems.join("\n"));
  console.error(`\n${problems.length} breach(es) of the source rules; see ARCHITECTURE.md.`);
  process.exit(1);
}
console.log(`source rules: ${files.length} modules keep to the doors and the rooms' imports`);
