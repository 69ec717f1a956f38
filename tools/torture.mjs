// Crash torture: a child process does puts and deletes (and so compactions) on a store in node:fs and
// is SIGKILLed at random moments; after each kill the store is reopened, and it must hold exactly the
// state after some prefix of the op sequence that includes every write the child saw acknowledged.
// Usage: node tools/torture.mjs [--kills N] [--seed S] [--keep]
//        node tools/torture.mjs --power-cut [--cuts N] [--seed S]: the same on a disk in memory that
//        loses power, dropping what was not flushed (see tools/torture_power_cut.mjs).
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { bundleForNode } from "./node_bundle.mjs";
import { matchPrefix } from "./torture_ops.mjs";

const args = process.argv.slice(2);
if (args.includes("--power-cut")) {
  await import("./torture_power_cut.mjs");
  process.exit(process.exitCode ?? 0);
}
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const kills = option("kills", 200);
const seed = option("seed", Date.now() % 1_000_000);
const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "store-torture-"));
const home = join(work, "home");
const bundle = await bundleForNode("torture", {
  record_store: "src/storage/record_store.ts",
  node_file_system: "src/platform/node_file_system.ts",
});
const { StoreRoot } = await import(pathToFileURL(join(bundle, "record_store.mjs")).href);
const { NodeFileSystem } = await import(pathToFileURL(join(bundle, "node_file_system.mjs")).href);

// Once per run: while a child holds the store, another process must be refused at once.
let lockChecked = false;
async function onReady() {
  if (lockChecked) return;
  lockChecked = true;
  const other = new StoreRoot(new NodeFileSystem());
  other.init(home);
  const refused = await other.open("torture").then(
    () => false,
    (e) => /open elsewhere/.test(String(e)),
  );
  if (!refused) throw new Error("a second process opened the store while the child held it");
}

function runChild(first, lifetimeMs, early) {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, "tools/torture_child.mjs"), bundle, home, String(seed), String(first)],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    // Some children die before they are ready: while opening, settling or healing the store.
    if (early) setTimeout(() => child.kill("SIGKILL"), lifetimeMs);
    let maxAck = -1;
    let acks = 0;
    const acked = new Set();
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const lines = text.split("\n");
      text = lines.pop() ?? "";
      for (const line of lines) {
        if (line === "ready" && !early) {
          onReady().then(() => setTimeout(() => child.kill("SIGKILL"), lifetimeMs), fail);
        } else if (line.startsWith("ack ")) {
          acks++;
          const i = Number(line.slice(4));
          acked.add(i);
          maxAck = Math.max(maxAck, i);
        }
      }
    });
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      if (signal !== "SIGKILL")
        fail(new Error(`torture child ended by itself (code ${code}, signal ${signal})`));
      else done({ maxAck, acks, acked });
    });
  });
}

const notices = [];
const warn = console.warn;
console.warn = (...m) => notices.push(m.join(" "));
const started = Date.now();
const model = new Map();
let verified = 0; // ops [0, verified) are in the store
let acknowledged = 0;
let duringCompaction = 0;
let earlyKills = 0;
let failure;
try {
  for (let kill = 0; kill < kills; kill++) {
    // Mostly short lives, so kills land all through opening, writing and compacting.
    const early = kill > 0 && Math.random() < 0.15;
    const lifetime = early
      ? 30 + Math.random() * 120
      : Math.random() < 0.8
        ? Math.random() * 60
        : 60 + Math.random() * 240;
    const { maxAck, acks, acked } = await runChild(verified, lifetime, early);
    if (early) earlyKills++;
    acknowledged += acks;
    if (existsSync(join(home, "torture.compact"))) duringCompaction++;
    const storeRoot = new StoreRoot(new NodeFileSystem());
    storeRoot.init(home);
    const store = await storeRoot.open("torture");
    const match = matchPrefix(seed, model, verified, maxAck, acked, store.toMap());
    if (match.failure) {
      failure = `after kill ${kill + 1}: ${match.failure}`;
      break;
    }
    verified = match.end;
    await store.close();
  }
} finally {
  console.warn = warn;
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
const healed = notices.filter((n) => n.includes("damaged")).length;
const restored = notices.filter((n) => n.includes("restored")).length;
// A kill leaves at most an unfinished last write, which heals quietly: a copy set aside here would be
// a quiet-cut rule that no longer knows a torn write when it sees one.
const setAside = notices.filter((n) => n.includes("after copying")).length;
console.log(
  `torture (seed ${seed}): ${kills} kills in ${seconds} s, ${verified} ops kept, ${acknowledged} acknowledged writes checked; ` +
    `kills before ready ${earlyKills}, kills mid-compaction ${duringCompaction}, torn tails healed ${healed} (of them set aside first ${setAside}), compaction files restored ${restored}`,
);
if (!args.includes("--keep")) {
  rmSync(work, { recursive: true, force: true });
  rmSync(bundle, { recursive: true, force: true });
}
if (failure) {
  console.error(`FAILED ${failure}`);
  process.exit(1);
}
