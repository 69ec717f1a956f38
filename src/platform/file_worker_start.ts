// Where the page starts the file worker, named by a literal URL, which is how the build finds and bundles
// its entry. The dial worker has a module of its own, so its URL (and the worker) stay out of the first
// screen's chunk.

export function startFileWorker(): Worker {
  return new Worker(new URL("../workers/file.worker.ts", import.meta.url), { type: "module", name: "files" });
}
