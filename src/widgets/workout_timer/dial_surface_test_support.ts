// The dial worker timed from inside, for benchmarks and tests (timed_dial_worker_test_support.ts).
import { WorkerDial } from "./dial_surface.ts";

/** Starts the timed dial worker; give it to `WorkerDial` or to `dialSettings.startWorker`. */
export function startTimedDialWorker(): Worker {
  return new Worker(new URL("./timed_dial_worker_test_support.ts", import.meta.url), {
    type: "module",
    name: "dial",
  });
}

/** The worker's milliseconds per painted frame since the last ask (empty once it has stopped). */
export function workerFrameTimes(dial: WorkerDial): Promise<number[]> {
  return TimedDial.ask(dial);
}

/** Reaches the bridge of a dial started on the timed worker. */
class TimedDial extends WorkerDial {
  static ask(dial: WorkerDial): Promise<number[]> {
    return (dial as TimedDial).bridge.request<number[]>({ op: "frameTimes" }).catch(() => [] as number[]);
  }
}
