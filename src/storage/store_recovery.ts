// The way out for a store that cannot be opened: its raw files for the user to keep, and a fresh
// start that first sets the old store file aside like damaged data.
import type { StoreRoot } from "./record_store.ts";
import { setAside } from "./store_set_aside.ts";

export interface RawStoreFile {
  fileName: string;
  bytes: Uint8Array;
}

/** The store file, and a compaction file when there is one, of a store not open in `root`. */
export function rawStoreFiles(root: StoreRoot, name: string): Promise<RawStoreFile[]> {
  return root.withClosedStore(name, async (fs, paths) => {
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
 * Starts a store not open in `root` afresh, empty: its store file is set aside first (kept among the
 * few copies), then it and any compaction file are removed. Returns the copy's path, or undefined
 * when there was no store file.
 */
export function startStoreAfresh(root: StoreRoot, name: string): Promise<string | undefined> {
  return root.withClosedStore(name, async (fs, paths, lower, now) => {
    let copy: string | undefined;
    if (await fs.exists(paths.store)) {
      const file = await fs.open(paths.store);
      try {
        copy = await setAside(fs, lower, paths, file, await file.size(), now());
      } finally {
        await file.close();
      }
    }
    await fs.remove(paths.compaction);
    await fs.remove(paths.store);
    return copy;
  });
}
