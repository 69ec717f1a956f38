// Whether the private file system is there to hold the app's data, asked at start so a missing one is
// said at once, not at the first save.

export type StorageProbe =
  | { ok: true }
  | { ok: false; problem: "no-storage" }
  | { ok: false; problem: "storage-refused"; error: unknown };

export function hasPrivateFiles(): boolean {
  const storage = navigator.storage as StorageManager | undefined;
  return typeof storage?.getDirectory === "function";
}

export async function probeStorage(): Promise<StorageProbe> {
  if (!hasPrivateFiles()) return { ok: false, problem: "no-storage" };
  try {
    await navigator.storage.getDirectory();
    return { ok: true };
  } catch (error) {
    return { ok: false, problem: "storage-refused", error };
  }
}
