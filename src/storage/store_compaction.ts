// Compaction: the copy of the frames a rewrite keeps into the compaction file, which then replaces
// the store file. Loaded when the first compaction is due, out of the app's first load.
import type { FileHandle, FileSystem } from "../platform/file_system.ts";
import type { Entry } from "./store_entry.ts";

/** Read and write buffers of a compaction. */
const COPY_BUFFER_BYTES = 64_000;
/**
 * The entries whose frames the rewrite keeps, in file order: the current written values, and those
 * a still-uncommitted write may restore on failure.
 */
export function entriesToKeep<T>(
  current: Iterable<Entry<T>>,
  uncommitted: Iterable<{ changes: readonly { previous: Entry<T> | undefined }[] }>,
): Entry<T>[] {
  const keep = new Set<Entry<T>>();
  for (const entry of current) if (entry.offset !== undefined) keep.add(entry);
  for (const tx of uncommitted) {
    for (const change of tx.changes) if (change.previous?.offset !== undefined) keep.add(change.previous);
  }
  return [...keep].sort((a, b) => (a.offset as number) - (b.offset as number));
}

/** Writes the compaction file afresh with the entries' frames, copied from the store file. */
export async function writeCompactionFile<T>(
  fs: FileSystem,
  from: FileHandle,
  path: string,
  entries: Entry<T>[],
): Promise<void> {
  const out = await fs.open(path, { create: true });
  try {
    await out.truncate(0);
    await copyFrames(from, out, entries);
  } finally {
    await out.close();
  }
}

/** Copies each entry's frame bytes, in order, through 64,000-byte read and write buffers. */
async function copyFrames<T>(from: FileHandle, to: FileHandle, entries: Entry<T>[]): Promise<void> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  const gathered = new Uint8Array(COPY_BUFFER_BYTES * 2);
  let used = 0;
  let written = 0;
  const flush = async () => {
    if (used === 0) return;
    await to.write(written, gathered.subarray(0, used));
    written += used;
    used = 0;
  };
  for (const entry of entries) {
    let pos = entry.offset as number;
    const end = pos + entry.length;
    while (pos < end) {
      if (pos < windowStart || pos >= windowStart + window.length) {
        window = await from.read(pos, COPY_BUFFER_BYTES);
        windowStart = pos;
        if (window.length === 0) throw new Error("The store file ends before the frames it should hold.");
      }
      const take = Math.min(end - pos, windowStart + window.length - pos, gathered.length - used);
      gathered.set(window.subarray(pos - windowStart, pos - windowStart + take), used);
      used += take;
      pos += take;
      if (used >= COPY_BUFFER_BYTES) await flush();
    }
  }
  await flush();
}
