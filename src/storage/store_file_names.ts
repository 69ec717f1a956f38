// The files of one store in its home directory: the store file, a compaction in progress, the lock,
// and copies of damaged data set aside.
import { joinPath } from "../platform/file_system.ts";

export const STORE_FILE_EXTENSION = ".store";
export const COMPACTION_FILE_EXTENSION = ".compact";
export const LOCK_FILE_EXTENSION = ".lock";
/** A copy of a damaged store file; settling never touches these. */
export const SET_ASIDE_FILE_EXTENSION = ".damaged";
/** The list of a store's set-aside copies, oldest first, one name a line. */
export const SET_ASIDE_LIST_EXTENSION = ".set-aside";

export interface StorePaths {
  readonly home: string;
  readonly store: string;
  readonly compaction: string;
  readonly lock: string;
}

export function storePaths(home: string, name: string): StorePaths {
  const dir = home.endsWith("/") ? home.slice(0, -1) : home;
  return {
    home: dir,
    store: joinPath(dir, name + STORE_FILE_EXTENSION),
    compaction: joinPath(dir, name + COMPACTION_FILE_EXTENSION),
    lock: joinPath(dir, name + LOCK_FILE_EXTENSION),
  };
}
