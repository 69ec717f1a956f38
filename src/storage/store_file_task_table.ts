// The tasks a file system that runs store work beside the file is given (see `FileHandle.runTask`);
// apart from the page's side, so the page does not carry the checking code the worker runs.
import { checkFrames, type FrameCheck } from "./frame_check.ts";
import { CHECK_FRAMES } from "./store_file_tasks.ts";

export const storeFileTasks = {
  [CHECK_FRAMES]: (bytes: Uint8Array): FrameCheck => checkFrames(bytes),
};
