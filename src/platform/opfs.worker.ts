// File worker: holds the sync access handles of the store files (filled in with the store).
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = () => {};
