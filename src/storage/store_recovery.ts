// The way out for a store that cannot be opened: its raw files for the user to keep, and a fresh
// start that first sets the old store file aside like damaged data.
import type { FileSystem } from "../platform/file_system.ts";
import type { StoreRoot } from "./record_store.ts";
import type { StorePaths } from "./store_file_names.ts";
import { moveAside } from "./store_set_aside.ts";

/** Runs `run` on the files of a store that is not open in `root`, under its lock. */
async function withClosedStore<R>(
  root: StoreRoot,
  name: string,
  run: (fs: FileSystem, paths: StorePaths, lower: string, now: () => Date) => Promise<R>,
): Promise<R> {
  const { fs, paths, lower, now } = await root.closedStore(name);
  await fs.makeDirectory(paths.home);
  const lock = await fs.lock(paths.lock);
  try {
    return await run(fs, paths, lower, now);
  } finally {
    await lock.release();
  }
}

export interface RawStoreFile {
  fileName: string;
  bytes: Uint8Array;
}

/** The store file, and a compaction file when there is one, of a store not open in `root`. */
export function rawStoreFiles(root: StoreRoot, name: string): Promise<RawStoreFile[]> {
  return withClosedStore(root, name, async (fs, paths) => {
    const out: RawStoreFile[] = [];
    for (const path of [paths.store, paths.compaction]) {
      if (!(await fs.exists(path))) continue;
      const file = await fs.open(path);
      try {
        out.push({
          fileName: path.slice(path.lastIndexOf("/") + 1),
          bytes: await file.read(0, await file.size()),
        });
      } finally {
        await file.close();
      }
    }
    return out;
  });
}

/**
 * Starts a store not open in `root` afresh, empty: its store file is moved aside as a set-aside copy
 * (kept among the few), which needs no room on a full disk, and any compaction file is removed.
 * Returns the copy's path, or undefined when the store had no file.
 */
export function startStoreAfresh(root: StoreRoot, name: string): Promise<string | undefined> {
  return withClosedStore(root, name, async (fs, paths, lower, now) => {
    // Without a store file, a compaction file that did not finish is what the settling would take.
    let copy: string | undefined;
    for (const source of [paths.store, paths.compaction]) {
      if (copy === undefined && (await fs.exists(source)))
        copy = await moveAside(fs, lower, paths, source, now());
    }
    await fs.remove(paths.compaction);
    return copy;
  });
}
