// Requests from OpfsFileSystem (page) to the file worker's server (opfs_file_server.ts). Paths are
// "/"-separated from the private file system's root; handles are numbers the worker hands out, good
// only on the bridge they came through.

/** The home directory to give the store root: the private file system's root. */
export const OPFS_HOME = "/";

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
  | { op: "task"; handle: number; task: string; size: number }
  /** Runs the job once per argument, together, and answers with every result in one reply. */
  | { op: "jobs"; job: string; args: unknown[] }
  | { op: "write"; handle: number; offset: number; bytes: Uint8Array }
  | { op: "truncate"; handle: number; size: number }
  | { op: "close"; handle: number };

/** Error name the worker reports when a lock file's access handle is held elsewhere. */
export const LOCKED_ERROR_NAME = "FileLockedError";
/** Error name the worker reports when a write did not fit. */
export const STORAGE_FULL_ERROR_NAME = "StorageFullError";

/** The outcome of one run of a job in a "jobs" request. */
export type JobOutcome =
  { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };
