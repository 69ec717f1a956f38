// The file worker: the platform's file server, with the store's work on its files. It reads the store
// files the home screen needs as soon as it starts, unasked, so their opening is ready when asked for.
import { fileServer, type ServedDirectory } from "../platform/opfs_file_server.ts";
import { OPFS_HOME } from "../platform/opfs_protocol.ts";
import { type ServedPort, serveBridge, webLockLifeHold } from "../platform/worker_bridge.ts";
import { checkFrames } from "../storage/frame_check.ts";
import { storePaths } from "../storage/store_file_names.ts";
import { storeFileJobs, storeFileTasks } from "../storage/store_file_task_table.ts";
import { FIRST_SCREEN_STORES } from "../storage/store_names.ts";

const root = () => navigator.storage.getDirectory() as unknown as Promise<ServedDirectory>;
serveBridge(
  self as unknown as ServedPort,
  fileServer(root, storeFileTasks, {
    jobs: storeFileJobs,
    readAtStart: {
      paths: FIRST_SCREEN_STORES.map((name) => storePaths(OPFS_HOME, name).store),
      prepare: (bytes) => checkFrames(bytes),
    },
  }),
  webLockLifeHold,
);
