// A dial worker that also keeps its own time per painted frame, for benchmarks and tests: started with
// `startTimedDialWorker` (dial_surface_test_support.ts), asked with `workerFrameTimes`.
import { serveDial } from "./dial_worker.ts";

const frameTimes: number[] = [];
const MAX_FRAME_TIMES = 2000;

serveDial({
  painted(ms) {
    if (frameTimes.length < MAX_FRAME_TIMES) frameTimes.push(ms);
  },
  answer(body) {
    if ((body as { op?: string }).op === "frameTimes") return frameTimes.splice(0);
    throw new Error("The dial worker does not know this request.");
  },
});
