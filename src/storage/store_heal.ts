// Healing a store file whose walk met damage: loaded only then (damage is rare, and the first load of
// the app is kept small).
import type { FileHandle, FileSystem } from "../platform/file_system.ts";
import type { StorePaths } from "./store_file_names.ts";
import type { LoadedIndex } from "./store_open_common.ts";
import { step } from "./store_open_step.ts";
import { isUnfinishedWrite, setAside } from "./store_set_aside.ts";

/**
 * Cuts a damaged tail off, after copying the file aside unless the tail can be nothing but the
 * unfinished last write (which was never acknowledged). Returns the file's length after and where the
 * copy went.
 */
export async function healTail<T>(
  fs: FileSystem,
  name: string,
  paths: StorePaths,
  handle: FileHandle,
  size: number,
  loaded: LoadedIndex<T>,
  bytes: Uint8Array | undefined,
  now: () => Date,
): Promise<{ length: number; setAside: string | undefined }> {
  const recoveryOffset = loaded.recoveryOffset;
  if (recoveryOffset === null) return { length: size, setAside: undefined };
  const setAsidePath = await step(name, "its damaged store file cannot be set aside", async () => {
    if (bytes && isUnfinishedWrite(bytes, recoveryOffset)) return undefined;
    return setAside(fs, name, paths, handle, size, now());
  });
  console.warn(
    `Store "${name}": the store file is damaged from byte ${recoveryOffset} of ${size}; cut it back to ${recoveryOffset} bytes${setAsidePath ? `, after copying it to ${setAsidePath}` : ""}.`,
  );
  await step(name, "its damaged tail cannot be cut off", () => handle.truncate(recoveryOffset));
  return { length: recoveryOffset, setAside: setAsidePath };
}
