// Damaged data set aside: before healing cuts a store file at its first bad frame, the whole file is
// copied beside it, under a name that says which store and when; a few copies are kept per store.
import type { FileHandle, FileSystem } from "../platform/file_system.ts";
import { joinPath } from "../platform/file_system.ts";
import { crc32 } from "./crc32.ts";
import { SET_ASIDE_FILE_EXTENSION, SET_ASIDE_LIST_EXTENSION, type StorePaths } from "./store_file_names.ts";
import { MAX_WRITE_BYTES } from "./store_write_limit.ts";
import { KEY_INT, KEY_TEXT } from "./value_tags.ts";

export const MAX_SET_ASIDE_COPIES = 3;

const COPY_CHUNK_BYTES = 1 << 20;

/** The shortest frame there is: a length, an empty text key and a checksum. */
const MIN_FRAME_BYTES = 10;

/**
 * Whether the bytes from `damage` on can be nothing but the unfinished last write of a crash, so
 * cutting them loses nothing that was ever acknowledged:
 * - fewer bytes than a length field;
 * - nothing but zeros, no more of them than the store writes in one go (`MAX_WRITE_BYTES`): a file
 *   grown before its data landed;
 * - a frame header that is whole and sound (a length a frame can have, a known key kind, a text key
 *   that fits) whose frame either runs past the end or into such a run of trailing zeros, checksum
 *   and all (the last piece of a frame larger than one write that never landed), where no offset after the header starts a frame with a
 *   valid checksum, and the bytes are not one whole frame whose length alone was damaged.
 * Anything else may be frames that were acknowledged and is worth keeping.
 */
export function isUnfinishedWrite(bytes: Uint8Array, damage: number): boolean {
  const end = bytes.length;
  const left = end - damage;
  if (left < 4) return true;
  const zeros = trailingZeroStart(bytes, damage);
  if (end - zeros > MAX_WRITE_BYTES) return false;
  if (zeros === damage) return true;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(damage, true);
  if (!isSoundHeader(bytes, damage, length)) return false;
  // Into the zeros means its checksum at least lies among them: a stored checksum may end in zero bytes.
  const runsOut = length > left || zeros <= damage + length - 4;
  if (!runsOut) return false;
  if (left >= MIN_FRAME_BYTES && isFrameWithDamagedLength(bytes, view, damage)) return false;
  return !holdsValidFrame(bytes, view, damage + 1);
}

/** Where the run of zeros that ends the bytes starts (the end itself when the last byte is not zero). */
function trailingZeroStart(bytes: Uint8Array, from: number): number {
  let at = bytes.length;
  while (at > from && bytes[at - 1] === 0) at--;
  return at;
}

/** What of a frame's header is there agrees with a frame the store could have written. */
function isSoundHeader(bytes: Uint8Array, at: number, length: number): boolean {
  if (length < MIN_FRAME_BYTES) return false;
  const kind = bytes[at + 4];
  if (kind === undefined) return true;
  if (kind === KEY_INT) return length >= 13;
  if (kind !== KEY_TEXT) return false;
  const keyBytes = bytes[at + 5];
  return keyBytes === undefined || 4 + 2 + keyBytes + 4 <= length;
}

/** The bytes from `at` to the end make one frame whose checksum holds once its length says so. */
function isFrameWithDamagedLength(bytes: Uint8Array, view: DataView, at: number): boolean {
  const end = bytes.length;
  const patched = bytes.slice(at, end - 4);
  new DataView(patched.buffer).setUint32(0, end - at, true);
  return crc32(patched) === view.getUint32(end - 4, true);
}

/** Some offset from `from` on starts a frame, within the bytes, whose checksum is right. */
function holdsValidFrame(bytes: Uint8Array, view: DataView, from: number): boolean {
  const end = bytes.length;
  for (let at = from; at + MIN_FRAME_BYTES <= end; at++) {
    const length = view.getUint32(at, true);
    if (length < MIN_FRAME_BYTES || length > end - at) continue;
    if (crc32(bytes, at, at + length - 4) === view.getUint32(at + length - 4, true)) return true;
  }
  return false;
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
