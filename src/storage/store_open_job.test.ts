// The opening as one job beside the files, in Node: the file server over a directory in memory, behind
// the page's file system and its bridge, as in the browser.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileServer } from "../platform/opfs_file_server.ts";
import { MemoryDirectory, type MemoryFile } from "../platform/opfs_file_server_test_support.ts";
import { OpfsFileSystem } from "../platform/opfs_file_system.ts";
import type { OpfsRequest } from "../platform/opfs_protocol.ts";
import { serveBridge } from "../platform/worker_bridge.ts";
import { FakeWorker } from "../platform/worker_bridge_test_support.ts";
import { checkFrames, type FrameCheck } from "./frame_check.ts";
import { LOCK_FILE_EXTENSION, STORE_FILE_EXTENSION, StoreRoot } from "./record_store.ts";
import { storePaths } from "./store_file_names.ts";
import { storeFileJobs, storeFileTasks } from "./store_file_task_table.ts";
import { OPEN_STORE, type OpenStoreOutcome } from "./store_file_tasks.ts";
import { encodeFile } from "./store_file_test_support.ts";

const settingsBytes = encodeFile([["isKorean", true]]);
const routinesBytes = encodeFile([
  ["r1", "Legs"],
  ["r2", "Arms"],
]);
/** What the early read's preparation is said to have found, told apart from any real check. */
const PREPARED: FrameCheck = { damage: null, fingerprint: 12345 };

/**
 * Builds one page and its file worker in a single thread: a request from `fs` crosses the fake
 * worker's port to the bridge, and the handler runs it against `root`. The function returns
 * without awaiting anything, so the files get their bytes from promises that settle after the
 * call.
 */
function served(options: { early?: string[]; files?: Record<string, Uint8Array>; lockWaitMs?: number } = {}) {
  const root = new MemoryDirectory();
  for (const [name, bytes] of Object.entries(options.files ?? {})) {
    void root.getFileHandle(name, { create: true }).then((f) => {
      // Copied, so that no two setups share the arrays encoded once at the top.
      f.bytes = bytes.slice() as Uint8Array<ArrayBuffer>;
    });
  }
  // Answers with the made-up check whatever the bytes are, so an outcome carrying it shows that
  // the early read was kept.
  const prepare = vi.fn((_bytes: Uint8Array) => PREPARED);
  const worker = new FakeWorker();
  const requests: OpfsRequest[] = [];
  const handler = fileServer(async () => root, storeFileTasks, {
    jobs: storeFileJobs,
    readAtStart: { paths: options.early ?? [], prepare },
  });
  serveBridge(
    worker.scope,
    (body) => {
      // Noted before it is handled, one entry for each message from the page; the file operations
      // a job runs inside the worker do not show up here.
      requests.push(body as OpfsRequest);
      return handler(body);
    },
    worker.lifeHold,
  );
  const fs = new OpfsFileSystem(() => worker.port, {
    lifeWatch: worker.lifeWatch,
    lockWaitMs: options.lockWaitMs ?? 0,
  });
  const storeRoot = new StoreRoot(fs);
  storeRoot.init("/");
  // Looked up at each call; the cast hides that a name not in the directory gives undefined.
  const file = (name: string) => root.files.get(name) as MemoryFile;
  return { root, fs, storeRoot, requests, prepare, file };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the opening beside the files", () => {
  it("opens every store asked for in the same task with one request, and the stores work", async () => {
    const { storeRoot, requests } = served({
      files: {
        [`settings${STORE_FILE_EXTENSION}`]: settingsBytes,
        [`routines${STORE_FILE_EXTENSION}`]: routinesBytes,
      },
    });
    // Both openings start before either is awaited, which is what lets them share one message.
    const [settings, routines] = await Promise.all([storeRoot.open("settings"), storeRoot.open("routines")]);
    expect(requests.map((r) => r.op)).toEqual(["jobs"]);
    expect([settings.get("isKorean"), routines.values()]).toEqual([true, ["Legs", "Arms"]]);
    await settings.put("isKorean", false);
    // Closing has to give back the lock and the file handle adopted from the job, or the opening
    // that follows would be refused.
    await settings.close();
    const again = await storeRoot.open("settings");
    expect(again.get("isKorean")).toBe(false);
  });

  it("keeps the worker's early read only while the file under the lock holds the same bytes", async () => {
    const path = `/settings${STORE_FILE_EXTENSION}`;
    const paths = storePaths("/", "settings");
    // The job is run directly here, because a store opened through the root does not show which
    // check its outcome carried.
    const same = served({ early: [path], files: { [`settings${STORE_FILE_EXTENSION}`]: settingsBytes } });
    const kept = (await same.fs.runJob(OPEN_STORE, { paths, lockWaitMs: 0 })) as OpenStoreOutcome;
    // The job awaits the early read before it chooses a check, so the preparation has run by now.
    expect(same.prepare).toHaveBeenCalledTimes(1);
    expect("check" in kept && kept.check).toEqual(PREPARED);

    // Changed after the early read, to the same length: checked afresh.
    const changed = served({ early: [path], files: { [`settings${STORE_FILE_EXTENSION}`]: settingsBytes } });
    // Without this wait the bytes could be swapped before the early read took place; it would then
    // match the file and be kept.
    await vi.waitFor(() => expect(changed.prepare).toHaveBeenCalledTimes(1));
    const other = encodeFile([["isKorean", false]]);
    changed.file(`settings${STORE_FILE_EXTENSION}`).bytes = other.slice() as Uint8Array<ArrayBuffer>;
    const fresh = (await changed.fs.runJob(OPEN_STORE, { paths, lockWaitMs: 0 })) as OpenStoreOutcome;
    expect("check" in fresh && fresh.check).toEqual(checkFrames(other));
    expect("bytes" in fresh && [...fresh.bytes]).toEqual([...other]);
  });

  it("a lock held elsewhere fails the open saying so and leaves nothing open", async () => {
    const { root, storeRoot, file } = served({
      files: { [`settings${STORE_FILE_EXTENSION}`]: settingsBytes },
    });
    // A handle taken on the lock file directly, past the file server, plays the other holder.
    const held = await (
      await root.getFileHandle(`settings${LOCK_FILE_EXTENSION}`, { create: true })
    ).createSyncAccessHandle();
    // A refused lock makes the job answer undefined; the step-by-step opening then tries the lock
    // itself, and `step` turns its FileLockedError into this sentence.
    await expect(storeRoot.open("settings")).rejects.toThrow(
      'Cannot open store "settings": the app is open elsewhere (another tab, window or process holds it).',
    );
    expect(file(`settings${STORE_FILE_EXTENSION}`).held).toBe(false);
    await held.close();
    expect((await storeRoot.open("settings")).get("isKorean")).toBe(true);
  });

  it("tries a held lock again for as long as it is told, and takes it once let go", async () => {
    const { root, storeRoot } = served({
      files: { [`settings${STORE_FILE_EXTENSION}`]: settingsBytes },
      lockWaitMs: 5000,
    });
    const lockFile = await root.getFileHandle(`settings${LOCK_FILE_EXTENSION}`, { create: true });
    const held = await lockFile.createSyncAccessHandle();
    const take = lockFile.createSyncAccessHandle.bind(lockFile);
    let attempts = 0;
    // Put in place after the other holder has its handle, so just the opening's own tries are
    // counted. The first is refused, and its `finally` closes the other handle before the refusal
    // goes on; the second succeeds, hence two.
    lockFile.createSyncAccessHandle = async () => {
      attempts++;
      try {
        return await take();
      } finally {
        // The other holder lets go once this one has been refused.
        if (attempts === 1) await held.close();
      }
    };
    expect((await storeRoot.open("settings")).get("isKorean")).toBe(true);
    expect(attempts).toBe(2);
  });

  it("gives a lock held for good up once its wait is over, having tried it again meanwhile", async () => {
    const { root, storeRoot, file } = served({
      files: { [`settings${STORE_FILE_EXTENSION}`]: settingsBytes },
      lockWaitMs: 300,
    });
    const lockFile = await root.getFileHandle(`settings${LOCK_FILE_EXTENSION}`, { create: true });
    // Nothing closes this handle, so the wait can end only in a refusal.
    await lockFile.createSyncAccessHandle();
    const take = lockFile.createSyncAccessHandle.bind(lockFile);
    let attempts = 0;
    lockFile.createSyncAccessHandle = () => {
      attempts++;
      return take();
    };
    await expect(storeRoot.open("settings")).rejects.toThrow("the app is open elsewhere");
    // How many tries fit into 300 ms depends on timing, so the test asks for more than two and not
    // for an exact count.
    expect(attempts).toBeGreaterThan(2);
    expect(file(`settings${STORE_FILE_EXTENSION}`).held).toBe(false);
  });

  // Each fault is met twice: the job gives up without a reason, then the step-by-step opening runs
  // into the same error and names its step. The fault therefore has to stay in place until the
  // open has failed.
  it.each([
    ["the store file cannot be opened", "open", /its store file cannot be opened: no handle/],
    ["the store file cannot be read", "read", /its store file cannot be read: no read/],
  ])("when %s, the open fails saying so and lets the lock go", async (_, where, message) => {
    const { root, storeRoot, file } = served({
      files: { [`settings${STORE_FILE_EXTENSION}`]: settingsBytes },
    });
    const store = file(`settings${STORE_FILE_EXTENSION}`);
    const open = store.createSyncAccessHandle.bind(store);
    store.createSyncAccessHandle = async () => {
      if (where === "open") throw new Error("no handle");
      const handle = await open();
      // The real handle with its read replaced: opening and asking for the size still work, so the
      // failure falls on the read itself, and closing still lets the file go.
      return {
        ...handle,
        read: () => {
          throw new Error("no read");
        },
      };
    };
    await expect(storeRoot.open("settings")).rejects.toThrow(message);
    // Nothing stays held: the lock file is gone with its lock, and the store file is let go.
    expect([root.files.has(`settings${LOCK_FILE_EXTENSION}`), store.held]).toEqual([false, false]);
    // With the fault taken away, the same root opens the store, so the failed try left nothing
    // behind that blocks a later one.
    store.createSyncAccessHandle = open;
    expect((await storeRoot.open("settings")).get("isKorean")).toBe(true);
  });
});
