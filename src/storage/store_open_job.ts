// A store's opening beside its files, in the file worker: the lock, settling a compaction that did not
// finish, and the store file read whole and checked, all in the one message the page sends for it.
// The page goes on from the outcome as from its own steps (store_opening.ts).
import type { ServedFiles } from "../platform/opfs_file_server.ts";
import { Transfer } from "../platform/worker_bridge.ts";
import { checkFrames, type FrameCheck } from "./frame_check.ts";
import type { OpenStep, OpenStoreOutcome, OpenStoreRequest } from "./store_file_tasks.ts";

const LOCK_RETRY_MS = 50;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export async function openStoreJob(
  files: ServedFiles,
  arg: unknown,
): Promise<Transfer<OpenStoreOutcome> | OpenStoreOutcome> {
  const { paths, lockWaitMs } = arg as OpenStoreRequest;
  // Read when the worker started, while the page was still busy with its script; kept below only
  // where the read under the lock finds the same bytes.
  const early = files.takeEarlyRead(paths.store);
  let lock: number | undefined;
  let file: number | undefined;
  let at: OpenStep = "directory";
  try {
    await files.run({ op: "makeDirectory", path: paths.home });
    at = "lock";
    lock = await takeLock(files, paths.lock, Date.now() + lockWaitMs);
    at = "settle";
    // Settled under the lock, so a second holder can never touch a running compaction.
    const [hasStore, hasCompaction] = await Promise.all([
      files.run({ op: "exists", path: paths.store }),
      files.run({ op: "exists", path: paths.compaction }),
    ]);
    let restored = false;
    if (hasStore && hasCompaction) {
      await files.run({ op: "remove", path: paths.compaction });
    } else if (!hasStore && hasCompaction) {
      await files.run({ op: "replace", source: paths.compaction, target: paths.store });
      restored = true;
    }
    at = "open";
    file = (await files.run({ op: "open", path: paths.store, create: true })) as number;
    at = "read";
    const size = (await files.run({ op: "size", handle: file })) as number;
    const read = (await files.run({
      op: "read",
      handle: file,
      offset: 0,
      length: size,
    })) as Transfer<Uint8Array>;
    const bytes = read.value;
    const before = await early;
    const check =
      before && sameBytes(before.bytes, bytes) ? (before.prepared as FrameCheck) : checkFrames(bytes);
    return new Transfer<OpenStoreOutcome>({ lock, file, bytes, check, restored }, read.transfer);
  } catch (e) {
    // Nothing stays open or locked.
    if (file !== undefined) await files.run({ op: "close", handle: file }).catch(() => {});
    if (lock !== undefined) await files.run({ op: "unlock", handle: lock, path: paths.lock }).catch(() => {});
    const error = e instanceof Error ? e : new Error(String(e));
    return { failed: at, error: { name: error.name, message: error.message } };
  }
}

/**
 * The lock file's handle; one held elsewhere is tried again until `until`. Under the app lock only a tab
 * that is going away can hold one, and its worker lets its files go shortly after the tab ends.
 */
async function takeLock(files: ServedFiles, path: string, until: number): Promise<number> {
  for (;;) {
    try {
      return (await files.run({ op: "lock", path })) as number;
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name !== "FileLockedError" || Date.now() >= until) throw e;
      await files.wait(LOCK_RETRY_MS);
    }
  }
}
