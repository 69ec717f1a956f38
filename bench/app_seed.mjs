// The bench's 3-year store: the files of 20 routines and 1,100 days of history, written by the app's own
// store code (loaded through Vite in Node), returned as base64 by file name.
import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "vite";

/** The store files of 20 routines and 1,100 days of history, written by the app's own store code in Node. */
export async function seedFiles(root, ROUTINES = 20, DAYS = 1100) {
  // Middleware mode opens no port: the server is here just to transform and run the app's
  // TypeScript in Node through ssrLoadModule. The project's own config is not read.
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    optimizeDeps: { noDiscovery: true, entries: [] },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  const dir = join(root, "dist-bench-seed");
  // Clears what an interrupted run may have left, since every store file found in this folder ends
  // up in the result.
  rmSync(dir, { recursive: true, force: true });
  try {
    const load = (p) => vite.ssrLoadModule(p);
    const { StoreRoot, STORE_FILE_EXTENSION } = await load("/src/storage/record_store.ts");
    const { NodeFileSystem } = await load("/src/platform/node_file_system.ts");
    const { registerRecordCodecs } = await load("/src/models/record_codecs.ts");
    const { Routine } = await load("/src/models/routine.ts");
    const { RoutineRecord } = await load("/src/models/routine_record.ts");
    const { WorkoutStep } = await load("/src/models/workout_step.ts");
    mkdirSync(dir, { recursive: true });
    const store = new StoreRoot(new NodeFileSystem());
    store.init(dir);
    registerRecordCodecs(store);
    // Even indexes are timed and odd ones counted: i = 0 gives 30 s, i = 1 gives 9 reps, i = 2
    // gives 32 s. The last step has no rest after it.
    const steps = (n) =>
      Array.from(
        { length: n },
        (_, i) =>
          new WorkoutStep({
            name: `Exercise ${i + 1}`,
            duration: i % 2 ? undefined : 30 + i,
            reps: i % 2 ? 8 + i : undefined,
            sets: 3,
            restBetweenSets: 30,
            transitionRest: i === n - 1 ? 0 : 15,
          }),
      );
    const routines = await store.open("routines");
    for (let i = 0; i < ROUTINES; i++) {
      const id = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
      const createdAt = new Date(2024, 0, 1, 8, i);
      // The puts are not awaited one by one; the awaited close below is what the later file read
      // relies on. Step counts cycle from 6 to 10.
      void routines.put(
        id,
        new Routine({
          id,
          name: `Routine ${i + 1}`,
          steps: steps(6 + (i % 5)),
          isDodecagon: false,
          createdAt,
        }),
      );
    }
    await routines.close();
    const records = await store.open("routine_records");
    const start = new Date(2024, 0, 1);
    // One array of 20 steps is shared by all the day records.
    const daySteps = steps(20);
    for (let d = 0; d < DAYS; d++) {
      // The Date constructor carries day overflow into the next month, so d = 31 gives 1 February.
      // Stepping by calendar day keeps local midnight across clock changes, where adding 24 hours
      // would drift.
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d);
      const p = (n) => String(n).padStart(2, "0");
      const key = `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`;
      void records.put(key, new RoutineRecord({ completedAt: day, steps: daySteps }));
    }
    await records.close();
    const out = {};
    for (const f of readdirSync(dir)) {
      // Base64 turns the bytes into plain strings that can be passed into a page, where seedOrigin
      // decodes them with atob.
      if (f.endsWith(STORE_FILE_EXTENSION)) out[f] = readFileSync(join(dir, f)).toString("base64");
    }
    return out;
  } finally {
    await vite.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
