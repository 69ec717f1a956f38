import { describe, expect, it } from "vitest";
import { serveBridge, Transfer, WorkerBridge, WorkerStoppedError } from "./worker_bridge.ts";
import { FakeWorker } from "./worker_bridge_test_support.ts";

type Op = { op: "echo"; value: unknown } | { op: "fail" } | { op: "later"; ms: number } | { op: "bytes" };

function served(options: { watch?: boolean } = {}) {
  const worker = new FakeWorker();
  const sent: Op[] = [];
  const side = serveBridge(
    worker.scope,
    (body) => {
      const op = body as Op;
      sent.push(op);
      switch (op.op) {
        case "echo":
          return op.value;
        case "fail":
          throw Object.assign(new Error("no such file"), { name: "NotFoundError" });
        case "later":
          return new Promise((resolve) => setTimeout(() => resolve(op.ms), op.ms));
        case "bytes": {
          const bytes = new Uint8Array([1, 2, 3]);
          return new Transfer(bytes, [bytes.buffer]);
        }
      }
    },
    worker.lifeHold,
  );
  const failures: Error[] = [];
  const bridge = new WorkerBridge(worker.port, "test", {
    onFailure: (e) => failures.push(e),
    ...(options.watch ? { lifeWatch: worker.lifeWatch } : {}),
  });
  return { worker, bridge, side, sent, failures };
}

const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

describe("WorkerBridge", () => {
  it("pairs each reply with its request, out of order, and keeps the worker's error name", async () => {
    const { bridge } = served();
    const slow = bridge.request({ op: "later", ms: 20 });
    const fast = bridge.request({ op: "later", ms: 1 });
    const failed = bridge.request({ op: "fail" });
    failed.catch(() => {});
    await expect(fast).resolves.toBe(1);
    await expect(failed).rejects.toMatchObject({ name: "NotFoundError", message: "no such file" });
    await expect(slow).resolves.toBe(20);
    await expect(bridge.request({ op: "echo", value: { a: [1] } })).resolves.toEqual({ a: [1] });
  });

  it("moves transferred buffers both ways instead of copying them", async () => {
    const { bridge, worker } = served();
    const bytes = new Uint8Array([9, 8]);
    await bridge.request({ op: "echo", value: bytes }, [bytes.buffer]);
    expect(bytes.byteLength).toBe(0);
    expect((worker.received.at(-1) as { body: { value: Uint8Array } }).body.value).toEqual(
      new Uint8Array([9, 8]),
    );
    await expect(bridge.request({ op: "bytes" })).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  // Each way the worker can fail: every waiting request fails, later ones too, and none restarts it.
  it.each([
    ["its error event", (w: FakeWorker) => w.crash("out of memory"), /out of memory/],
    ["a message that cannot be read", (w: FakeWorker) => w.garble(), /could not be read/],
    ["an end without a word", (w: FakeWorker) => w.end(), /ended without a word/],
  ])("dies for good on %s", async (_, kill, reason) => {
    const { worker, bridge, failures, sent } = served({ watch: true });
    // Once a reply is in, the life lock is watched: the worker's word of it came first.
    await bridge.request({ op: "echo", value: 0 });
    worker.holdReplies = true;
    const waiting = [bridge.request({ op: "echo", value: 1 }), bridge.request({ op: "later", ms: 1 })];
    for (const p of waiting) p.catch(() => {});
    await settle();
    kill(worker);
    worker.deliverHeld();
    for (const p of waiting) {
      await expect(p).rejects.toBeInstanceOf(WorkerStoppedError);
      await expect(p).rejects.toThrow(reason);
    }
    const handled = sent.length;
    await expect(bridge.request({ op: "echo", value: 2 })).rejects.toBe(bridge.failure);
    bridge.send({ op: "echo", value: 3 });
    await settle();
    expect(sent.length).toBe(handled);
    expect(worker.ended).toBe(true);
    expect(failures).toHaveLength(1);
    expect(failures[0]?.message).toMatch(/^The test worker stopped: /);
  });

  it("is broken by a failed message that wanted no reply, since no one else would hear of it", async () => {
    const { bridge, failures } = served();
    bridge.send({ op: "fail" });
    await expect.poll(() => failures.length).toBe(1);
    expect(failures.map((e) => e.message)).toEqual(["The test worker stopped: no such file"]);
    await expect(bridge.request({ op: "echo", value: 1 })).rejects.toThrow(/no such file/);
  });

  it("fails what waits when closed on purpose, without reporting a failure", async () => {
    const { bridge, worker, failures } = served({ watch: true });
    const waiting = bridge.request({ op: "later", ms: 50 });
    bridge.close("the page is done with it.");
    await expect(waiting).rejects.toThrow("The test worker stopped: the page is done with it.");
    await settle();
    expect(worker.ended).toBe(true);
    expect(failures).toEqual([]);
  });

  // The worker takes its life lock before it answers anything, so the page watches it by the first reply.
  it("notices a worker that ends right after its first reply", async () => {
    const { bridge, worker, failures } = served({ watch: true });
    await bridge.request({ op: "echo", value: 1 });
    worker.end();
    await expect.poll(() => failures.length).toBe(1);
    expect(failures.map((e) => e.message)).toEqual(["The test worker stopped: it ended without a word."]);
  });

  it("does not watch a life lock the worker never took", async () => {
    const worker = new FakeWorker();
    let watched = 0;
    new WorkerBridge(worker.port, "test", { lifeWatch: () => watched++ });
    worker.scope.addEventListener("message", () => {});
    await settle();
    expect(watched).toBe(0);
  });
});
