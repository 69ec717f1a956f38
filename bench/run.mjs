// `npm run bench`: runs every `bench:*` script in package.json, one after another, and prints one table
// of their figures against their targets. Targets are reported, never enforced: a missed target does not
// fail the run; a script that crashes, or prints a malformed result line, does.
//
// Result line format (one line per figure, on stdout, anywhere among the script's other output):
//
//   BENCH {"name":"store.open_10k","value":41.2,"unit":"ms","target":100,"ok":true}
//
//   name    string, unique within the script ("area.figure")
//   value   number, the measured figure
//   unit    string ("ms", "MB/s", "KB gzip", "score", "fps", ...)
//   target  number or null, the anchor the figure is judged against
//   ok      boolean, whether the figure meets its target (the script decides: it knows whether lower or
//           higher is better); true when there is no target
//   note    optional string, shown after the row
//
// Print it with: console.log(`BENCH ${JSON.stringify({ name, value, unit, target, ok })}`)
//
// Usage: npm run bench [-- NAME...] [-- --skip NAME...]   (NAME is the part after "bench:", e.g. store)
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const ORDER = ["format", "store", "timer", "face", "history", "backup", "app", "lighthouse"];

export function parseBenchLine(line) {
  const m = /^BENCH (\{.*\})\s*$/.exec(line);
  if (!m) return undefined;
  const r = JSON.parse(m[1]);
  const problems = [];
  if (typeof r.name !== "string" || !r.name) problems.push("name");
  if (typeof r.value !== "number" || !Number.isFinite(r.value)) problems.push("value");
  if (typeof r.unit !== "string") problems.push("unit");
  if (r.target !== null && typeof r.target !== "number") problems.push("target");
  if (typeof r.ok !== "boolean") problems.push("ok");
  if (problems.length) throw new Error(`bad field(s) ${problems.join(", ")} in: ${line}`);
  return r;
}

function benchScripts(args) {
  const scripts = Object.keys(JSON.parse(readFileSync(join(root, "package.json"), "utf8")).scripts ?? {})
    .filter((s) => s.startsWith("bench:"))
    .map((s) => s.slice("bench:".length));
  const skipAt = args.indexOf("--skip");
  const only = (skipAt < 0 ? args : args.slice(0, skipAt)).filter((a) => !a.startsWith("--"));
  const skip = skipAt < 0 ? [] : args.slice(skipAt + 1);
  const rank = (s) => (ORDER.includes(s) ? ORDER.indexOf(s) : ORDER.length - 1);
  return scripts
    .filter((s) => (only.length === 0 || only.includes(s)) && !skip.includes(s))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

function runScript(name) {
  return new Promise((resolve) => {
    const results = [];
    const errors = [];
    const child = spawn("npm", ["run", "-s", `bench:${name}`], {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    });
    let rest = "";
    const take = (line) => {
      process.stdout.write(`  [${name}] ${line}\n`);
      try {
        const r = parseBenchLine(line);
        if (r) results.push(r);
      } catch (e) {
        errors.push(String(e instanceof Error ? e.message : e));
      }
    };
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      const lines = (rest + chunk).split("\n");
      rest = lines.pop() ?? "";
      for (const l of lines) take(l);
    });
    child.on("close", (code) => {
      if (rest) take(rest);
      if (code !== 0) errors.push(`exited with ${code}`);
      else if (results.length === 0) errors.push("printed no BENCH line");
      resolve({ name, results, errors });
    });
  });
}

function fmt(n) {
  if (n === null || n === undefined) return "-";
  const a = Math.abs(n);
  return a >= 100 ? n.toFixed(0) : a >= 10 ? n.toFixed(1) : n.toFixed(2);
}

function table(rows) {
  const head = ["bench", "figure", "value", "unit", "target", "ratio", "ok"];
  const body = rows.map((r) => [
    r.bench,
    r.name,
    fmt(r.value),
    r.unit,
    fmt(r.target),
    r.target ? `${(r.value / r.target).toFixed(2)}x` : "-",
    r.ok ? "yes" : "MISSED",
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) =>
    cells.map((c, i) => (i >= 2 && i <= 5 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join("  ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...body.map(line)].join("\n");
}

async function main() {
  const scripts = benchScripts(process.argv.slice(2));
  if (scripts.length === 0) {
    console.log("no bench:* scripts to run");
    return;
  }
  const runs = [];
  for (const s of scripts) {
    console.log(`\n=== bench:${s} ===`);
    runs.push(await runScript(s));
  }
  const rows = runs.flatMap((r) => r.results.map((x) => ({ bench: r.name, ...x })));
  console.log(`\n${table(rows)}`);
  for (const r of rows) if (r.note) console.log(`  ${r.bench}/${r.name}: ${r.note}`);
  const missed = rows.filter((r) => !r.ok).length;
  console.log(
    `\n${rows.length} figures from ${runs.length} scripts; ${rows.length - missed} meet their target, ${missed} miss it`,
  );
  const broken = runs.filter((r) => r.errors.length);
  for (const b of broken) console.log(`bench:${b.name} FAILED: ${b.errors.join("; ")}`);
  if (broken.length) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
