// Runs in Chromium (bench/store.bench.mjs): the record store on the private file system against
// IndexedDB through idb-keyval, on the same 10-step routines.
import { clear, createStore, set, values } from "idb-keyval";
import { registerRecordCodecs } from "../src/models/record_codecs.ts";
import { Routine } from "../src/models/routine.ts";
import { WorkoutStep } from "../src/models/workout_step.ts";
import { OpfsFileSystem } from "../src/platform/opfs_file_system.ts";
import { STORE_FILE_EXTENSION, StoreRoot } from "../src/storage/record_store.ts";
import { decodeFrames } from "../src/storage/store_file_test_support.ts";

/**
 * Both the number of routines written and the length that each read-back below is checked against,
 * so a lost or extra record ends the run with an error instead of a flattering time.
 */
const COUNT = 10_000;
const WARM_UP = 200;

function routine(i: number): Routine {
  // Steps alternate between timed and counted: s = 0 gives 45 s and no reps, s = 1 gives 12 reps
  // and no duration, so a record holds both shapes five times.
  const steps = Array.from(
    { length: 10 },
    (_, s) =>
      new WorkoutStep({
        name: `Exercise ${s + 1}`,
        duration: s % 2 === 0 ? 45 : undefined,
        reps: s % 2 === 0 ? undefined : 12,
        sets: 3,
        restBetweenSets: 30,
        transitionRest: 15,
      }),
  );
  // The id depends on `i` alone and has the length and dashes of a UUID: i = 2 gives
  // 00000002-0000-4000-8000-000000015838. Different indexes give different ids, so no put
  // overwrites an earlier record.
  const id = `${String(i).padStart(8, "0")}-0000-4000-8000-${String(i * 7919).padStart(12, "0")}`;
  return new Routine({
    id,
    name: `Routine ${i}`,
    steps,
    isDodecagon: i % 2 === 0,
    createdAt: new Date(1.7e12 + i),
  });
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks an existing sample, without interpolating: with 10,000 samples the median is
  // sorted[5000] and p99 is sorted[9900]. The clamp keeps the index in range when q reaches 1.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  return { median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] as number };
}

/**
 * Each put is awaited before the next begins, so a sample is the latency of one put alone, with no
 * queueing behind others.
 */
async function timePuts(put: (r: Routine) => Promise<unknown>, routines: Routine[]): Promise<number[]> {
  const samples: number[] = [];
  for (const r of routines) {
    const t0 = performance.now();
    await put(r);
    samples.push(performance.now() - t0);
  }
  return samples;
}

/** Start and duration of each file-worker request, in ms from `origin()`. */
function traceCalls(root: StoreRoot, origin: () => number): string[] {
  const calls: string[] = [];
  // The cast reaches a field the type doesn't expose, so renaming `fs` or `call` in those classes
  // breaks this at run time without a type error.
  const fs = (root as unknown as { fs: OpfsFileSystem }).fs as unknown as {
    call(req: { op: string }, transfer?: Transferable[]): Promise<unknown>;
  };
  const call = fs.call.bind(fs);
  // Shadows `call` on this one instance, so only requests made after this point are logged. The
  // `finally` logs failed requests too, and entries stand in the order the requests finished, not
  // started.
  fs.call = async (req, transfer) => {
    const start = performance.now();
    try {
      return await call(req, transfer);
    } finally {
      calls.push(
        `${req.op} at ${(start - origin()).toFixed(2)} took ${(performance.now() - start).toFixed(2)}`,
      );
    }
  };
  return calls;
}

/**
 * Every call builds its own file system object, so no open handle is shared with an earlier root.
 * The codecs are registered before the caller can open a store and read routines from it.
 */
function newRoot(home: string): StoreRoot {
  const root = new StoreRoot(new OpfsFileSystem());
  root.init(home);
  registerRecordCodecs(root);
  return root;
}

async function run() {
  const opfs = await navigator.storage.getDirectory();
  // Clears what earlier runs left behind. The single-open pages skip `run`, so the store written
  // here is still there for them to read.
  for await (const name of opfs.keys())
    if (name.startsWith("bench-")) await opfs.removeEntry(name, { recursive: true });
  const home = `/bench-${Date.now()}`;
  const routines = Array.from({ length: COUNT }, (_, i) => routine(i));
  // Indexes continue from COUNT and the records go to separate "-warm" stores, so the put paths
  // are exercised beforehand while the measured stores still hold exactly COUNT records.
  const warm = Array.from({ length: WARM_UP }, (_, i) => routine(COUNT + i));

  const ours = await newRoot(home).open<Routine>("routines");
  const warmStore = await newRoot(`${home}-warm`).open<Routine>("routines");
  await timePuts((r) => warmStore.put(r.id, r), warm);
  const oursPut = await timePuts((r) => ours.put(r.id, r), routines);
  await ours.close();

  const dbName = `bench-${Date.now()}`;
  const idbWarm = createStore(`${dbName}-warm`, "routines");
  await timePuts((r) => set(r.id, r, idbWarm), warm);
  const idb = createStore(dbName, "routines");
  // Awaiting a transaction here means the database is already open, so the first timed put doesn't
  // pay for the connection.
  await clear(idb);
  const idbPut = await timePuts((r) => set(r.id, r, idb), routines);

  // Open and read everything from a fresh start: a new worker and file handles, a new database connection.
  let t0 = performance.now();
  const coldRoot = newRoot(home);
  // The origin is passed as a function because `t0` is reassigned later; it is read when a request
  // finishes, so each entry is relative to the clock start then in force.
  const coldCalls = traceCalls(coldRoot, () => t0);
  const reopened = await coldRoot.open<Routine>("routines");
  const all = reopened.values();
  const oursOpen = performance.now() - t0;
  // Checked after the clock is read, so it costs nothing in the result. The `instanceof` shows
  // that the codec rebuilt a real Routine, not a plain object.
  if (all.length !== COUNT || !(all[0] instanceof Routine))
    throw new Error(`read back ${all.length} routines`);
  await reopened.close();

  // The same with the file worker already running, as after the app's start-up has created it.
  const warmRoot = newRoot(home);
  await warmRoot.open("warm-up");
  const calls = traceCalls(warmRoot, () => t0);
  t0 = performance.now();
  const warmStore2 = await warmRoot.open<Routine>("routines");
  const warmAll = warmStore2.values();
  const oursOpenWarm = performance.now() - t0;
  await warmStore2.close();
  if (warmAll.length !== COUNT) throw new Error(`read back ${warmAll.length} routines`);
  // How much of an open is the decoding of the frames alone.
  const folder = await opfs.getDirectoryHandle(home.slice(1));
  // Reads the store's file directly, outside the timed part, so the rounds below decode bytes
  // already in memory. The folder lookup drops the leading slash of `home` because a directory
  // handle takes a bare name.
  const fileBytes = new Uint8Array(
    await (await (await folder.getFileHandle(`routines${STORE_FILE_EXTENSION}`)).getFile()).arrayBuffer(),
  );
  let decodeOnly = Number.POSITIVE_INFINITY;
  // More rounds when profiling, so that decoding stands out in the profile.
  const rounds = location.search.includes("profile") ? 40 : 5;
  for (let i = 0; i < rounds; i++) {
    t0 = performance.now();
    decodeFrames(fileBytes, warmRoot.registry);
    // Keeps the fastest round, which leaves out rounds slowed by other work; starting from
    // infinity lets the first round always replace it.
    decodeOnly = Math.min(decodeOnly, performance.now() - t0);
  }

  t0 = performance.now();
  // The connection is made inside the timed part, to match the store's open above.
  const idbValues = await values(createStore(dbName, "routines"));
  const idbOpen = performance.now() - t0;
  if (idbValues.length !== COUNT) throw new Error(`IndexedDB read back ${idbValues.length}`);

  return {
    ours: {
      put: stats(oursPut),
      open: oursOpen,
      openWarm: oursOpenWarm,
      decodeOnly,
      fileBytes: fileBytes.length,
      calls,
      coldCalls,
    },
    idb: { put: stats(idbPut), open: idbOpen },
    home,
    dbName,
  };
}

/** One open and read of everything in a page of its own, as when the app starts. */
async function openOnly(what: string, home: string, dbName: string) {
  // Past the page's own start-up work.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const t0 = performance.now();
  if (what === "idb") {
    const all = await values(createStore(dbName, "routines"));
    if (all.length !== COUNT) throw new Error(`IndexedDB read back ${all.length}`);
    return { ms: performance.now() - t0 };
  }
  const store = await newRoot(home).open<Routine>("routines");
  const all = store.values();
  const ms = performance.now() - t0;
  if (all.length !== COUNT || !(all[0] instanceof Routine))
    throw new Error(`read back ${all.length} routines`);
  // Closing comes after `ms` is taken, so it isn't part of the reported time.
  await store.close();
  return { ms };
}

const query = new URLSearchParams(location.search);
/**
 * Without `open` in the query the page does the whole benchmark; with it, one open of the store or
 * database that an earlier full run named in `home` and `db`.
 */
const what = query.get("open");
// The promise is published at once and the waiting script gets its settled value. A failure
// becomes an object with `error`, so it arrives as a result the script can rethrow with the page's
// stack.
(window as unknown as { __storeBench: Promise<unknown> }).__storeBench = (
  what ? openOnly(what, query.get("home") ?? "", query.get("db") ?? "") : run()
).catch((e) => ({
  error: String(e?.stack ?? e),
}));
