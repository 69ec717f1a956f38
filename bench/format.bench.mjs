// Run through bench/run_ts.mjs, which bundles the TypeScript sources it imports.
// Encode and decode speed of a store file of 10,000 routines of 10 steps each: the best of many runs
// in this process, and the first decode in fresh processes, as at the app's start.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { registerRecordCodecs } from "../src/models/record_codecs.ts";
import { Routine } from "../src/models/routine.ts";
import { WorkoutStep } from "../src/models/workout_step.ts";
import { CodecRegistry } from "../src/storage/store_file_format.ts";
import { decodeFrames } from "../src/storage/store_file_test_support.ts";
import { BatchBuffer, encodeFrame } from "../src/storage/store_writer.ts";

const ROUTINES = 10_000;
const STEPS = 10;
const DECODE_TARGET_MB_S = 100;
const ROUNDS = 25;

/**
 * Filled before the branch below, because the child process decodes with this registry too.
 */
const registry = new CodecRegistry();
registerRecordCodecs(registry);
const FRESH_PROCESSES = 5;

// A fresh process: decodes the file once, cold, and reports its time alone.
const firstDecodeOf = process.env.FORMAT_BENCH_FIRST_DECODE;
// This branch ends the process before any routine is built or encoded, so no earlier decode has
// warmed the code. Reading the file stays outside the timed span, and the JSON line is what the
// parent parses.
if (firstDecodeOf) {
  const bytes = new Uint8Array(readFileSync(firstDecodeOf));
  const start = performance.now();
  const { frames, recoveryOffset } = decodeFrames(bytes, registry);
  const ms = performance.now() - start;
  if (frames.length !== ROUTINES || recoveryOffset !== null) throw new Error("decode lost frames");
  console.log(JSON.stringify({ ms }));
  process.exit(0);
}

const names = [
  "Squat",
  "Push-up",
  "Plank",
  "Burpee",
  "스쿼트",
  "Lunge",
  "Jumping jack",
  "런지",
  "Row",
  "Dip",
];
const routines = [];
// The data depends only on i and s, so each run encodes the same routines. Timed and counted steps
// alternate: routine 0 starts with a 30 s step, then one of 9 reps. The last step of a routine has
// no transition rest.
for (let i = 0; i < ROUTINES; i++) {
  const steps = [];
  for (let s = 0; s < STEPS; s++) {
    const byTime = (i + s) % 2 === 0;
    steps.push(
      new WorkoutStep({
        name: names[(i + s) % names.length],
        ...(byTime ? { duration: 30 + (s % 5) * 15 } : { reps: 8 + (s % 7) }),
        sets: 1 + (s % 4),
        restBetweenSets: 10 * (1 + (s % 6)),
        transitionRest: s === STEPS - 1 ? 0 : 20,
      }),
    );
  }
  // Eight hex digits of the index keep the ids distinct: routine 255 gets 000000ff at the front.
  const id = `${i.toString(16).padStart(8, "0")}-1b9d-4bad-9bdd-2b0d7b3dcb6d`;
  routines.push(
    new Routine({
      id,
      name: `Routine ${i}`,
      steps,
      isDodecagon: i % 3 === 0,
      createdAt: new Date(1.7e12 + i),
    }),
  );
}

function encodeAll() {
  const out = new BatchBuffer();
  for (const r of routines) encodeFrame(out, r.id, r, registry);
  return out.bytes();
}

/**
 * Takes the minimum, not the mean, so slow early rounds and pauses from other work on the machine
 * drop out of the figure.
 */
function best(run) {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

const file = encodeAll().slice();
const mb = file.length / 1e6;
/**
 * Collects a number from every timed run and is read on the last line, so the engine cannot
 * discard the measured work as unused.
 */
let sink = 0;
const encodeMs = best(() => {
  sink += encodeAll().length;
});
const decodeMs = best(() => {
  const { frames, recoveryOffset } = decodeFrames(file, registry);
  if (frames.length !== ROUTINES || recoveryOffset !== null) throw new Error("decode lost frames");
  sink += frames.length;
});
/**
 * Megabytes are decimal here (1e6 bytes) and times are in ms: 10 MB in 50 ms would give 200 MB/s.
 */
const encodeRate = mb / (encodeMs / 1000);
const decodeRate = mb / (decodeMs / 1000);

console.log(
  `store file: ${ROUTINES} routines x ${STEPS} steps = ${file.length} bytes (best of ${ROUNDS} runs)`,
);
console.log(`encode: ${encodeMs.toFixed(1)} ms, ${encodeRate.toFixed(1)} MB/s`);
console.log(
  `decode: ${decodeMs.toFixed(1)} ms, ${decodeRate.toFixed(1)} MB/s, ${(decodeRate / DECODE_TARGET_MB_S).toFixed(2)} x the ${DECODE_TARGET_MB_S} MB/s target`,
);
// The first decode in fresh processes, as the app's start meets it: no warm-up of any kind.
const dir = mkdtempSync(join(tmpdir(), "format-bench-"));
const firstMs = [];
try {
  const path = join(dir, "routines.store");
  writeFileSync(path, file);
  for (let i = 0; i < FRESH_PROCESSES; i++) {
    // Runs this same script again with the variable set, which sends it into the first-decode
    // branch. spawnSync waits for each child, so the measurements never overlap.
    const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url)], {
      env: { ...process.env, FORMAT_BENCH_FIRST_DECODE: path },
      encoding: "utf8",
    });
    if (child.status !== 0) throw new Error(`first-decode process failed: ${child.stderr}`);
    // Only the last line of output is parsed, so anything printed before it does no harm.
    firstMs.push(JSON.parse(child.stdout.trim().split("\n").pop()).ms);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
/**
 * Sorts a copy, leaving firstMs in run order for the printout. With five runs the index is 2, the
 * middle value; an even count would give the upper of the two middle ones.
 */
const firstMedianMs = [...firstMs].sort((a, b) => a - b)[Math.floor(FRESH_PROCESSES / 2)];
const firstRate = mb / (firstMedianMs / 1000);
console.log(
  `first decode in a fresh process: ${firstMs.map((ms) => ms.toFixed(1)).join(", ")} ms; median ${firstMedianMs.toFixed(1)} ms, ${firstRate.toFixed(1)} MB/s, ${(firstRate / DECODE_TARGET_MB_S).toFixed(2)} x the ${DECODE_TARGET_MB_S} MB/s target, ${(decodeRate / firstRate).toFixed(2)} x slower than the best warm decode`,
);

/**
 * The verdict uses the unrounded rate: 99.96 against a target of 100 prints as 100 but is not ok.
 * A null target always passes.
 */
const bench = (name, value, target) =>
  console.log(
    `BENCH ${JSON.stringify({ name, value: Number(value.toFixed(1)), unit: "MB/s", target, ok: target === null || value >= target })}`,
  );
bench("format.encode", encodeRate, null);
bench("format.decode", decodeRate, DECODE_TARGET_MB_S);
bench("format.first_decode", firstRate, DECODE_TARGET_MB_S);
// The sum of lengths and counts is never negative, so this prints nothing; it is here for the
// read.
if (sink < 0) console.log(sink);
