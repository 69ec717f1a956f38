// The tasks and jobs a file system that runs store work beside the file is given (see
// `FileHandle.runTask` and `FileSystem.runJob`); apart from the page's side, so the page does not carry
// the code the worker runs.
import { checkFrames, type FrameCheck } from "./frame_check.ts";
import { CHECK_FRAMES, OPEN_STORE } from "./store_file_tasks.ts";
import { openStoreJob } from "./store_open_job.ts";

export const storeFileTasks = {
  [CHECK_FRAMES]: (bytes: Uint8Array): FrameCheck => checkFrames(bytes),
};

export const storeFileJobs = {
  [OPEN_STORE]: openStoreJob,
};
