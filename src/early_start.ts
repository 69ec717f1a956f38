// What the start sets going before the rest of the app's code is evaluated (main.tsx imports this module
// first): the file worker, which loads its script and finds the private file system on its own thread
// meanwhile, the storage probe and the app lock. No store opens here: that waits for the lock.
import { type AppLock, tryAppLock } from "./platform/app_lock.ts";
import { OpfsFileSystem } from "./platform/opfs_file_system.ts";
import { hasPrivateFiles, probeStorage, type StorageProbe } from "./platform/storage_probe.ts";
import type { WorkerStoppedError } from "./platform/worker_bridge.ts";

/** How long a store's lock file, left by a tab that has just gone, is tried again. */
const LOCK_FILE_WAIT_MS = 10_000;

export interface EarlyStart {
  readonly storage: Promise<StorageProbe>;
  /** The app lock, undefined when another tab holds it. */
  readonly lock: Promise<AppLock | undefined>;
  /** The file system with its worker started, taken once by the start; later starts make their own. */
  takeFiles(onFailure: (error: WorkerStoppedError) => void): OpfsFileSystem;
  /** Ends the early worker when no app will run on it. */
  dropFiles(): void;
}

function begin(): EarlyStart {
  let failed: WorkerStoppedError | undefined;
  let report: ((error: WorkerStoppedError) => void) | undefined;
  const newFiles = (onFailure: (error: WorkerStoppedError) => void) =>
    new OpfsFileSystem(undefined, { lockWaitMs: LOCK_FILE_WAIT_MS, onFailure });
  // Without the private file system there is nothing for a worker to do: the start says so instead.
  let early: OpfsFileSystem | undefined = hasPrivateFiles()
    ? newFiles((error) => {
        failed = error;
        report?.(error);
      })
    : undefined;
  return {
    storage: probeStorage(),
    lock: tryAppLock().catch(() => ({ release() {} })),
    takeFiles(onFailure) {
      const files = early;
      early = undefined;
      if (!files) return newFiles(onFailure);
      report = onFailure;
      if (failed) queueMicrotask(() => onFailure(failed as WorkerStoppedError));
      return files;
    },
    dropFiles() {
      early?.dispose();
      early = undefined;
    },
  };
}

export const earlyStart: EarlyStart = begin();
