// Messages between OpfsFileSystem (page) and opfs.worker.ts. Paths are "/"-separated from the
// private file system's root; handles are numbers the worker hands out.

export type OpfsRequest =
  | { op: "makeDirectory"; path: string }
  | { op: "exists"; path: string }
  | { op: "open"; path: string; create: boolean }
  | { op: "remove"; path: string }
  | { op: "replace"; source: string; target: string }
  | { op: "lock"; path: string }
  | { op: "unlock"; handle: number; path: string }
  | { op: "size"; handle: number }
  | { op: "read"; handle: number; offset: number; length: number }
  | { op: "checkFrames"; handle: number; size: number }
  | { op: "write"; handle: number; offset: number; bytes: Uint8Array }
  | { op: "truncate"; handle: number; size: number }
  | { op: "close"; handle: number };

export type OpfsMessage = { id: number } & OpfsRequest;

export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Error name the worker reports when a lock file's access handle is held elsewhere. */
export const LOCKED_ERROR_NAME = "FileLockedError";
