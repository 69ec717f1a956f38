// Where the page starts the dial worker, named by a literal URL, which is how the build finds and bundles
// its entry. Only the workout's chunk imports this module.

export function startDialWorker(): Worker {
  return new Worker(new URL("../workers/dial.worker.ts", import.meta.url), { type: "module", name: "dial" });
}
