// Opening one store's files: the lock, settling a compaction that did not finish, reading the store
// file and cutting off a damaged tail. Where the file system runs jobs beside its files (the browser's
// file worker), the whole opening is one job and one round trip; elsewhere it goes step by step
// (store_opening_steps.ts, loaded only there).
import { FileLockedError, type FileSystem, StorageFullError } from "../platform/file_system.ts";
import { LOCKED_ERROR_NAME, STORAGE_FULL_ERROR_NAME } from "../platform/opfs_protocol.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import type { StorePaths } from "./store_file_names.ts";
import {
  OPEN_STORE,
  type OpenStep,
  type OpenStoreOutcome,
  type OpenStoreRequest,
} from "./store_file_tasks.ts";
import { indexFromBytes, type OpenedStoreFiles, RESTORED_NOTICE, step } from "./store_open_common.ts";

export { type LoadedIndex, type OpenedStoreFiles, reasonOf, StoreOpenError } from "./store_open_common.ts";

/** Takes the store's lock, settles and reads its files; on failure nothing stays open or locked. */
export async function openStoreFiles<T>(
  fs: FileSystem,
  registry: CodecRegistry,
  name: string,
  paths: StorePaths,
  now: () => Date,
): Promise<OpenedStoreFiles<T>> {
  if (runsJobs(fs)) return openBesideFiles(fs, registry, name, paths, now);
  const { openStoreFilesStepwise } = await import("./store_opening_steps.ts");
  return openStoreFilesStepwise<T>(fs, registry, name, paths, now);
}

type JobFileSystem = FileSystem & Required<Pick<FileSystem, "runJob" | "adoptFile" | "adoptLock">>;

function runsJobs(fs: FileSystem): fs is JobFileSystem {
  return fs.runJob !== undefined && fs.adoptFile !== undefined && fs.adoptLock !== undefined;
}

const OPEN_STEP_WORDS: Record<OpenStep, string> = {
  directory: "its directory cannot be created",
  lock: "its lock cannot be taken",
  settle: "its store file cannot be settled",
  open: "its store file cannot be opened",
  read: "its store file cannot be read",
};

/** The error a step of an opening beside the files failed with, as the file system's own calls give it. */
function openStepError(error: { name: string; message: string }, paths: StorePaths): Error {
  if (error.name === LOCKED_ERROR_NAME) return new FileLockedError(paths.lock);
  if (error.name === STORAGE_FULL_ERROR_NAME) return new StorageFullError({ cause: error });
  return Object.assign(new Error(error.message), { name: error.name });
}

/**
 * The opening as one job beside the files (store_open_job.ts): the lock, the settling and the whole
 * store file, checked there, come back in one answer, shared with the other stores opened meanwhile.
 */
async function openBesideFiles<T>(
  fs: JobFileSystem,
  registry: CodecRegistry,
  name: string,
  paths: StorePaths,
  now: () => Date,
): Promise<OpenedStoreFiles<T>> {
  const request: OpenStoreRequest = { paths, lockWaitMs: fs.lockWaitMs ?? 0 };
  const outcome = (await step(name, OPEN_STEP_WORDS.directory, () =>
    fs.runJob(OPEN_STORE, request),
  )) as OpenStoreOutcome;
  if ("failed" in outcome) {
    const error = openStepError(outcome.error, paths);
    await step(name, OPEN_STEP_WORDS[outcome.failed], () => Promise.reject(error));
    throw error;
  }
  const lock = fs.adoptLock(outcome.lock, paths.lock);
  const file = fs.adoptFile(outcome.file);
  try {
    if (outcome.restored) console.warn(RESTORED_NOTICE(name));
    const { bytes, check } = outcome;
    const loaded = await step(name, "", () => indexFromBytes<T>(bytes, registry, check));
    const healed =
      loaded.recoveryOffset === null
        ? { length: bytes.length, setAside: undefined }
        : await (await import("./store_heal.ts")).healTail(
            fs,
            name,
            paths,
            file,
            bytes.length,
            loaded,
            bytes,
            now,
          );
    return { lock, file, loaded, ...healed };
  } catch (e) {
    await file.close().catch(() => {});
    await lock.release().catch(() => {});
    throw e;
  }
}
