// Where the app's store root lives in the browser's private file system. The root itself is made once by the
// app's start and handed down from there.
import { OPFS_HOME } from "../platform/opfs_file_system.ts";

/** The documents directory to pass to the app's store root's `init`. */
export function opfsHome(): string {
  return OPFS_HOME;
}
