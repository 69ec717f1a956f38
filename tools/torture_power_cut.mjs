// Power-cut torture: the store runs the torture's op sequence, a few writes in flight, on a disk in
// memory that loses power after a random number of steps (while opening, writing or compacting). The
// next start gets only what the disk kept: everything flushed, and of the rest a random prefix with
// the last write torn. It must open, and hold the state after some prefix of the ops that includes
// every acknowledged write; so must the start after that.
// Usage: node tools/torture.mjs --power-cut [--cuts N] [--seed S]
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { bundleForNode } from "./node_bundle.mjs";
import { matchPrefix, opAt } from "./torture_ops.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const cuts = option("cuts", 2000);
const seed = option("seed", Date.now() % 1_000_000);
const _root = resolve(import.meta.dirname, "..");
const bundle = await bundleForNode("power-cut", {
  record_store: "src/storage/record_store.ts",
  power_cut: "src/storage/power_cut_file_system_test_support.ts",
});
const { StoreRoot } = await import(pathToFileURL(join(bundle, "record_store.mjs")).href);
const { PowerCutFileSystem } = await import(pathToFileURL(join(bundle, "power_cut.mjs")).href);

/** The disk's choices, from the seed, so a failing run can be repeated. */
function seeded(s) {
  let a = s >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = seeded(seed);
const HOME = "/home";
const IN_FLIGHT = 4;

async function openStore(fs) {
  const storeRoot = new StoreRoot(fs);
  storeRoot.init(HOME);
  return storeRoot.open("torture");
}

/** One life: runs ops from `first` until the power goes, and returns what was acknowledged. */
async function live(fs, first) {
  const acked = new Set();
  let maxAck = -1;
  let store;
  try {
    store = await openStore(fs);
  } catch (e) {
    if (!fs.isCut) throw e;
    return { acked, maxAck, opened: false };
  }
  const pending = new Set();
  for (let i = first; !fs.isCut; i++) {
    const op = opAt(seed, i);
    const done = (op.value === undefined ? store.delete(op.key) : store.put(op.key, op.value)).then(
      () => {
        acked.add(i);
        maxAck = Math.max(maxAck, i);
      },
      (e) => {
        if (!fs.isCut) throw e;
      },
    );
    pending.add(done);
    done.finally(() => pending.delete(done)).catch(() => {});
    if (pending.size >= IN_FLIGHT) await Promise.race(pending);
  }
  await Promise.all(pending);
  return { acked, maxAck, opened: true };
}

const notices = [];
const warn = console.warn;
console.warn = (...m) => notices.push(m.join(" "));
const started = Date.now();
const model = new Map();
let image;
let verified = 0;
let acknowledged = 0;
let duringCompaction = 0;
let beforeOpen = 0;
let failure;
let cutsRun = 0;
try {
  for (let cut = 0; cut < cuts && !failure; cut++) {
    cutsRun++;
    const fs = new PowerCutFileSystem(image, random);
    // Mostly short lives, so cuts land all through opening, writing and compacting.
    const r = random();
    fs.cutAfter(Math.floor(r < 0.15 ? random() * 40 : r < 0.85 ? random() * 400 : random() * 3000));
    const { acked, maxAck, opened } = await live(fs, verified);
    if (!opened) beforeOpen++;
    acknowledged += acked.size;
    if (!fs.isCut) fs.cutNow();
    image = fs.survivor();
    if (image.files.has(`${HOME}/torture.compact`)) duringCompaction++;
    for (let start = 0; start < 2 && !failure; start++) {
      const disk = new PowerCutFileSystem(image, random);
      let store;
      try {
        store = await openStore(disk);
      } catch (e) {
        failure = `after cut ${cut + 1}, start ${start + 1}: the store does not open: ${e?.stack ?? e}`;
        break;
      }
      const match = matchPrefix(seed, model, verified, start === 0 ? maxAck : -1, acked, store.toMap());
      if (match.failure) failure = `after cut ${cut + 1}, start ${start + 1}: ${match.failure}`;
      else verified = match.end;
      await store.close();
      image = disk.survivor();
    }
  }
} finally {
  console.warn = warn;
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
const healed = notices.filter((n) => n.includes("damaged")).length;
const restored = notices.filter((n) => n.includes("restored")).length;
const setAside = notices.filter((n) => n.includes("after copying")).length;
console.log(
  `power-cut torture (seed ${seed}): ${cutsRun} cuts in ${seconds} s, ${verified} ops kept, ${acknowledged} acknowledged writes checked; ` +
    `cuts before the store opened ${beforeOpen}, cuts mid-compaction ${duringCompaction}, torn tails healed ${healed} (of them set aside first ${setAside}), compaction files restored ${restored}`,
);
// Only now: the store loads some of its parts from the bundle on demand.
rmSync(bundle, { recursive: true, force: true });
if (failure) {
  console.error(`FAILED ${failure}`);
  process.exitCode = 1;
}
