// The store's work on its files that a file system may run away from the caller's thread (the
// browser's file worker runs it next to the file).
import type { FileHandle } from "../platform/file_system.ts";
import type { FrameCheck } from "./frame_check.ts";

/** The task name the file worker runs `checkFrames` under (its table: store_file_task_table.ts). */
export const CHECK_FRAMES = "checkFrames";

/**
 * `checkFrames` over the file's first `size` bytes where the file system runs it elsewhere, so the
 * caller can decode meanwhile; undefined where it does not.
 */
export function checkFramesElsewhere(file: FileHandle, size: number): Promise<FrameCheck> | undefined {
  return file.runTask?.(CHECK_FRAMES, size) as Promise<FrameCheck> | undefined;
}
