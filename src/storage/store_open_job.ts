// A store's opening beside its files, in the file worker: the lock, settling a compaction that did not
// finish, and the store file read whole and checked, all in the one message the page sends for it.
// The page goes on from the outcome as from its own steps (store_opening.ts); when any step fails, it
// opens the store step by step instead.
import type { ServedFiles } from "../platform/opfs_file_server.ts";
import { Transfer } from "../platform/worker_bridge.ts";
import { checkFrames, type FrameCheck } from "./frame_check.ts";
import type { OpenStoreOutcome, OpenStoreRequest } from "./store_file_tasks.ts";

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export async function openStoreJob(
  files: ServedFiles,
  arg: unknown,
): Promise<Transfer<OpenStoreOutcome> | undefined> {
  const { paths } = arg as OpenStoreRequest;
  // Read when the worker started, while the page was still busy with its script; kept below only
  // where the read under the lock finds the same bytes.
  const early = files.takeEarlyRead(paths.store);
  let lock: number | undefined;
  let file: number | undefined;
  try {
    await files.run({ op: "makeDirectory", path: paths.home });
    lock = (await files.run({ op: "lock", path: paths.lock })) as number;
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
    file = (await files.run({ op: "open", path: paths.store, create: true })) as number;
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
  } catch {
    // Nothing stays open or locked; the page opens the store step by step instead, which waits for a
    // lock held elsewhere and names the step that fails.
    if (file !== undefined) await files.run({ op: "close", handle: file }).catch(() => {});
    if (lock !== undefined) await files.run({ op: "unlock", handle: lock, path: paths.lock }).catch(() => {});
    return undefined;
  }
}
