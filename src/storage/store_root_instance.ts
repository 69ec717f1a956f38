// The app's one store root, over the browser's private file system, made on first use.
import { OPFS_HOME, OpfsFileSystem } from "../platform/opfs_file_system.ts";
import { StoreRoot } from "./record_store.ts";

let storeRoot: StoreRoot | undefined;

export function getStoreRoot(): StoreRoot {
  storeRoot ??= new StoreRoot(new OpfsFileSystem());
  return storeRoot;
}

/** Makes `root` the app's store root, before anything asks for it. */
export function setStoreRoot(root: StoreRoot): void {
  storeRoot = root;
}

/** The documents directory to pass to `getStoreRoot().init(...)`. */
export function opfsHome(): string {
  return OPFS_HOME;
}
