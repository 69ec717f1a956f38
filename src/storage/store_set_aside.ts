// Damaged data set aside: before healing cuts a store file at its first bad frame, the whole file is
// copied beside it, under a name that says which store and when; a few copies are kept per store.
import type { FileHandle, FileSystem } from "../platform/file_system.ts";
import { joinPath } from "../platform/file_system.ts";
import { SET_ASIDE_FILE_EXTENSION, SET_ASIDE_LIST_EXTENSION, type StorePaths } from "./store_file_names.ts";

export const MAX_SET_ASIDE_COPIES = 3;

const COPY_CHUNK_BYTES = 1 << 20;

/**
 * Whether the bytes from `damage` on are only the unfinished last write of a crash: too short for a
 * length, a length that runs past the end, or nothing but zeros (a file grown before its data landed).
 * Cutting those loses nothing that was ever acknowledged; anything else is damage worth keeping.
 */
export function isUnfinishedWrite(bytes: Uint8Array, damage: number): boolean {
  const left = bytes.length - damage;
  if (left < 4) return true;
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(damage, true);
  if (length >= 8 && length > left) return true;
  for (let i = damage; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/** `2026-12-31T05-44-03-123Z`: the moment, in a form every file system takes in a name. */
function stamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, "-");
}

/**
 * Copies the store file's first `size` bytes into a new set-aside file, records it in the store's
 * list and removes the oldest copies beyond the few kept. Returns the copy's path.
 */
export async function setAside(
  fs: FileSystem,
  name: string,
  paths: StorePaths,
  from: FileHandle,
  size: number,
  at: Date,
): Promise<string> {
  const copyPath = await freeSetAsidePath(fs, name, paths, at);
  const out = await fs.open(copyPath, { create: true });
  try {
    await out.truncate(0);
    for (let pos = 0; pos < size; pos += COPY_CHUNK_BYTES) {
      const chunk = await from.read(pos, Math.min(COPY_CHUNK_BYTES, size - pos));
      if (chunk.length === 0) break;
      await out.write(pos, chunk);
    }
  } finally {
    await out.close();
  }
  await keepFew(fs, paths, copyPath);
  return copyPath;
}

/**
 * Moves a whole file of the store (not open; the store file or a compaction file) aside as a
 * set-aside copy, which takes no room a full disk would refuse. Returns the copy's path.
 */
export async function moveAside(
  fs: FileSystem,
  name: string,
  paths: StorePaths,
  source: string,
  at: Date,
): Promise<string> {
  const copyPath = await freeSetAsidePath(fs, name, paths, at);
  await fs.replace(source, copyPath);
  await keepFew(fs, paths, copyPath);
  return copyPath;
}

async function freeSetAsidePath(fs: FileSystem, name: string, paths: StorePaths, at: Date): Promise<string> {
  let copyName = `${name}.${stamp(at)}${SET_ASIDE_FILE_EXTENSION}`;
  for (let n = 2; await fs.exists(joinPath(paths.home, copyName)); n++) {
    copyName = `${name}.${stamp(at)}-${n}${SET_ASIDE_FILE_EXTENSION}`;
  }
  return joinPath(paths.home, copyName);
}

/** Records a new copy in the store's list and removes the oldest beyond the few kept. */
async function keepFew(fs: FileSystem, paths: StorePaths, copyPath: string): Promise<void> {
  // The copy is whole before the list names it; a crash before the list is written leaves one copy
  // more than the few, which the next setting aside does not know of, and nothing lost.
  const listed = [...(await readSetAsideList(fs, paths)), copyPath.slice(copyPath.lastIndexOf("/") + 1)];
  const dropped = listed.splice(0, Math.max(0, listed.length - MAX_SET_ASIDE_COPIES));
  await writeSetAsideList(fs, paths, listed);
  for (const old of dropped) await fs.remove(joinPath(paths.home, old));
}

export function setAsideListPath(paths: StorePaths): string {
  return paths.store.slice(0, paths.store.lastIndexOf(".")) + SET_ASIDE_LIST_EXTENSION;
}

/** The names of the store's set-aside copies, oldest first. */
export async function readSetAsideList(fs: FileSystem, paths: StorePaths): Promise<string[]> {
  const path = setAsideListPath(paths);
  if (!(await fs.exists(path))) return [];
  const file = await fs.open(path);
  try {
    const bytes = await file.read(0, await file.size());
    return new TextDecoder()
      .decode(bytes)
      .split("\n")
      .filter((line) => line.endsWith(SET_ASIDE_FILE_EXTENSION) && !line.includes("/"));
  } finally {
    await file.close();
  }
}

async function writeSetAsideList(fs: FileSystem, paths: StorePaths, names: string[]): Promise<void> {
  const bytes = new TextEncoder().encode(names.map((n) => `${n}\n`).join(""));
  const file = await fs.open(setAsideListPath(paths), { create: true });
  try {
    // Written before it is cut, so a crash between leaves the list whole, with a tail of old names.
    await file.write(0, bytes);
    await file.truncate(bytes.length);
  } finally {
    await file.close();
  }
}
