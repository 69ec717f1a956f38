// The store's work on its files that a file system may run away from the caller's thread (the
// browser's file worker runs it next to the file).
import type { FileHandle } from "../platform/file_system.ts";
import { checkFrames, type FrameCheck } from "./frame_check.ts";

const CHECK_FRAMES = "checkFrames";

/** The tasks to give a file system that runs them (see `FileHandle.runTask`). */
export const storeFileTasks = {
  [CHECK_FRAMES]: (bytes: Uint8Array): FrameCheck => checkFrames(bytes),
};

/**
 * `checkFrames` over the file's first `size` bytes where the file system runs it elsewhere, so the
 * caller can decode meanwhile; undefined where it does not.
 */
export function checkFramesElsewhere(file: FileHandle, size: number): Promise<FrameCheck> | undefined {
  return file.runTask?.(CHECK_FRAMES, size) as Promise<FrameCheck> | undefined;
}
