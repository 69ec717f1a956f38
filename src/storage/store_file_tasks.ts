// The store's work on its files that a file system may run away from the caller's thread (the
// browser's file worker runs it next to the file).
import type { FileHandle } from "../platform/file_system.ts";
import type { FrameCheck } from "./frame_check.ts";
import type { StorePaths } from "./store_file_names.ts";

/** The task name the file worker runs `checkFrames` under (its table: store_file_task_table.ts). */
export const CHECK_FRAMES = "checkFrames";

/**
 * `checkFrames` over the file's first `size` bytes where the file system runs it elsewhere, so the
 * caller can decode meanwhile; undefined where it does not.
 */
export function checkFramesElsewhere(file: FileHandle, size: number): Promise<FrameCheck> | undefined {
  return file.runTask?.(CHECK_FRAMES, size) as Promise<FrameCheck> | undefined;
}

/** The job name of a store's whole opening beside its files (store_open_job.ts). */
export const OPEN_STORE = "openStore";

export interface OpenStoreRequest {
  paths: StorePaths;
}

/** A store's files as the job opened them; it answers nothing when a step failed. */
export interface OpenStoreOutcome {
  /** The lock file's handle and the store file's, as the file system hands them out. */
  lock: number;
  file: number;
  /** The store file, whole, as read under the lock. */
  bytes: Uint8Array;
  check: FrameCheck;
  /** The store file was missing and a compaction that had not finished became it. */
  restored: boolean;
}
