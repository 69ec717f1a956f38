// The file worker: the platform's file server, with the store's work on its files.
import { fileServer, type ServedDirectory } from "../platform/opfs_file_server.ts";
import { type ServedPort, serveBridge, webLockLifeHold } from "../platform/worker_bridge.ts";
import { storeFileTasks } from "../storage/store_file_task_table.ts";

const root = () => navigator.storage.getDirectory() as unknown as Promise<ServedDirectory>;
serveBridge(self as unknown as ServedPort, fileServer(root, storeFileTasks), webLockLifeHold);
