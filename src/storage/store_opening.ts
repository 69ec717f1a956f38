// Opening one store's files: the lock, settling a compaction that did not finish, reading the store
// file and cutting off a damaged tail. Where the file system runs jobs beside its files (the browser's
// file worker), the whole opening is one job and one round trip; elsewhere it goes step by step
// (store_opening_steps.ts, loaded only there).
import type { FileSystem } from "../platform/file_system.ts";
import type { CodecRegistry } from "./codec_registry.ts";
import type { StorePaths } from "./store_file_names.ts";
import { OPEN_STORE, type OpenStoreOutcome, type OpenStoreRequest } from "./store_file_tasks.ts";
import {
  indexFromBytes,
  type LoadedIndex,
  type OpenedStoreFiles,
  RESTORED_NOTICE,
  reasonOf,
  StoreOpenError,
} from "./store_open_common.ts";

export { type OpenedStoreFiles, StoreOpenError } from "./store_open_common.ts";

/** Takes the store's lock, settles and reads its files; on failure nothing stays open or locked. */
export async function openStoreFiles<T>(
  fs: FileSystem,
  registry: CodecRegistry,
  name: string,
  paths: StorePaths,
  now: () => Date,
): Promise<OpenedStoreFiles<T>> {
  if (runsJobs(fs)) {
    const opened = await openBesideFiles<T>(fs, registry, name, paths, now);
    if (opened) return opened;
  }
  const { openStoreFilesStepwise } = await import("./store_opening_steps.ts");
  return openStoreFilesStepwise<T>(fs, registry, name, paths, now);
}

type JobFileSystem = FileSystem & Required<Pick<FileSystem, "runJob" | "adoptFile" | "adoptLock">>;

function runsJobs(fs: FileSystem): fs is JobFileSystem {
  return fs.runJob !== undefined && fs.adoptFile !== undefined && fs.adoptLock !== undefined;
}

/**
 * The opening as one job beside the files (store_open_job.ts): the lock, the settling and the whole
 * store file, checked there, come back in one answer, shared with the other stores opened meanwhile.
 * Undefined when the job could not open them (a lock held elsewhere, a failing file): the step-by-step
 * opening then waits, or fails naming the step.
 */
async function openBesideFiles<T>(
  fs: JobFileSystem,
  registry: CodecRegistry,
  name: string,
  paths: StorePaths,
  now: () => Date,
): Promise<OpenedStoreFiles<T> | undefined> {
  const request: OpenStoreRequest = { paths };
  const outcome = (await fs.runJob(OPEN_STORE, request).catch(() => undefined)) as
    | OpenStoreOutcome
    | undefined;
  if (!outcome) return undefined;
  const lock = fs.adoptLock(outcome.lock, paths.lock);
  const file = fs.adoptFile(outcome.file);
  try {
    if (outcome.restored) console.warn(RESTORED_NOTICE(name));
    const { bytes, check } = outcome;
    let loaded: LoadedIndex<T>;
    try {
      loaded = await indexFromBytes<T>(bytes, registry, check);
    } catch (e) {
      // A frame whose checksum is right but whose contents cannot be decoded.
      throw new StoreOpenError(name, reasonOf(e), { cause: e });
    }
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
