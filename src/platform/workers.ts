// Where the page starts its workers. Each is named by a literal URL, which is how the build finds
// and bundles its entry.

export function startFileWorker(): Worker {
  return new Worker(new URL("../workers/file.worker.ts", import.meta.url), { type: "module", name: "files" });
}

export function startDialWorker(): Worker {
  return new Worker(new URL("../workers/dial.worker.ts", import.meta.url), { type: "module", name: "dial" });
}
