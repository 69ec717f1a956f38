import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startFileWorker } from "./file_worker_start.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";

// Each test works in its own folder: other test files may share this origin's private file system.
let home: string;
const systems: OpfsFileSystem[] = [];

beforeEach(() => {
  home = `/opfs-test-${crypto.randomUUID()}`;
});

afterEach(async () => {
  for (const fs of systems.splice(0)) fs.dispose();
  await (await navigator.storage.getDirectory())
    .removeEntry(home.slice(1), { recursive: true })
    .catch(() => {});
});

async function onDisk(name: string): Promise<Uint8Array> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(home.slice(1));
  return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
}

// The browser ending the worker (terminate) says nothing to the page; a worker that finds itself in a
// bad state (a message that wanted no reply failed) says it is broken.
const ends: [string, (w: Worker) => void][] = [
  ["ended by the browser", (w) => w.terminate()],
  ["broken", (w) => w.postMessage({ body: { op: "size", handle: 1_000_000 } })],
];

describe("private file system over its worker", () => {
  it.each(ends)("fails closed when its worker is %s during writes", async (_, end) => {
    let worker: Worker | undefined;
    const failures: Error[] = [];
    const fs = new OpfsFileSystem(
      () => {
        worker = startFileWorker();
        return worker;
      },
      { onFailure: (e) => failures.push(e) },
    );
    systems.push(fs);
    await fs.makeDirectory(home);
    const a = await fs.open(`${home}/a`, { create: true });
    const b = await fs.open(`${home}/b`, { create: true });
    const writes: Promise<number>[] = [];
    for (let i = 0; i < 200; i++) {
      writes.push(
        a.write(i, new Uint8Array([i])).then(
          () => i,
          () => -1,
        ),
      );
      if (i === 100) end(worker as Worker);
    }
    const acknowledged = (await Promise.all(writes)).filter((i) => i >= 0);
    expect(acknowledged.length).toBeLessThan(200);
    expect(failures).toHaveLength(1);
    expect(fs.failure?.message).toMatch(/^The file worker stopped: /);
    await expect(b.write(0, new Uint8Array([1]))).rejects.toBe(fs.failure);
    await expect(fs.open(`${home}/c`, { create: true })).rejects.toBe(fs.failure);
    await expect(fs.exists(`${home}/a`)).rejects.toBe(fs.failure);

    // Every acknowledged write is in its own file; nothing reached the other one.
    const bytes = await onDisk("a");
    for (const i of acknowledged) expect(bytes[i]).toBe(i);
    expect((await onDisk("b")).length).toBe(0);
  });

  it("is not reported as failed when disposed on purpose, though what waits fails", async () => {
    const failures: Error[] = [];
    const fs = new OpfsFileSystem(undefined, { onFailure: (e) => failures.push(e) });
    const waiting = fs.makeDirectory(home);
    fs.dispose();
    await expect(waiting).rejects.toThrow("The file worker stopped: it was stopped.");
    await new Promise((r) => setTimeout(r, 100));
    expect(failures).toEqual([]);
  });
});
