/*
 * Joins a WorkerBridge and serveBridge through a FakeWorker in one thread and checks what waiting
 * and later requests get when the worker answers, fails, is closed or never loads. `serve` is the
 * worker's half; `served` adds the page's half and returns the arrays both sides write to. `sent`
 * grows by one for each body the handler is given, and `failures` by one for each onFailure call.
 * Messages cross in later timers, while crash, garble and failToLoad reach the page at once, so
 * the tests depend on what is awaited before a failure is set off.
 */
import { describe, expect, it } from "vitest";
import { serveBridge, Transfer, WorkerBridge, WorkerStoppedError } from "./worker_bridge.ts";
import { FakeWorker } from "./worker_bridge_test_support.ts";

type Op = { op: "echo"; value: unknown } | { op: "fail" } | { op: "later"; ms: number } | { op: "bytes" };

/**
 * Each body is recorded before it is acted on, so an operation that then throws still counts in
 * `sent`. The lock message never shows up there, because serveBridge keeps it from the handler.
 */
function serve(worker: FakeWorker, sent: Op[]) {
  return serveBridge(
    worker.scope,
    (body) => {
      const op = body as Op;
      sent.push(op);
      switch (op.op) {
        case "echo":
          return op.value;
        case "fail":
          // Only the name and message of an error cross to the page, where the bridge builds a new
          // Error from them, so the name is set here to show that it survives.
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
}

/**
 * Without `watch` the bridge asks for no life lock, and the worker answers requests as they come.
 * With it, the lock request is posted first and the requests wait until the lock is held.
 */
function served(options: { watch?: boolean } = {}) {
  const worker = new FakeWorker();
  const sent: Op[] = [];
  const side = serve(worker, sent);
  const failures: Error[] = [];
  const bridge = new WorkerBridge(worker.port, "test", {
    onFailure: (e) => failures.push(e),
    ...(options.watch ? { lifeWatch: worker.lifeWatch } : {}),
  });
  return { worker, bridge, side, sent, failures };
}

/**
 * The default outlasts the fake's own timers of 0 and 1 ms, so messages already on their way have
 * landed when it resolves.
 */
const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

describe("WorkerBridge", () => {
  it("pairs each reply with its request, out of order, and keeps the worker's error name", async () => {
    const { bridge } = served();
    // The reply to the first request comes about 19 ms after the reply to the second, so matching
    // replies by arrival would give `fast` the value 20.
    const slow = bridge.request({ op: "later", ms: 20 });
    const fast = bridge.request({ op: "later", ms: 1 });
    const failed = bridge.request({ op: "fail" });
    // This one may reject while `fast` is still being awaited; without a handler by then, Node
    // would report an unhandled rejection.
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
    // Moving a buffer detaches it, and a view on a detached buffer has length 0. A mere copy would
    // have left 2 here.
    expect(bytes.byteLength).toBe(0);
    // The echo returns its value without a Transfer, so the reply is cloned and the worker's array
    // still has its bytes to compare.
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
    // The worker handles the next two requests but their replies stay in the fake, so the page is
    // still waiting for both when the worker dies.
    worker.holdReplies = true;
    const waiting = [bridge.request({ op: "echo", value: 1 }), bridge.request({ op: "later", ms: 1 })];
    // A crash or an unreadable message rejects both promises in one go, while the loop below
    // awaits them one after the other, so both need a handler beforehand.
    for (const p of waiting) p.catch(() => {});
    await settle();
    kill(worker);
    // The replies are let go only after the death; they must not resolve requests that the bridge
    // fails.
    worker.deliverHeld();
    for (const p of waiting) {
      await expect(p).rejects.toBeInstanceOf(WorkerStoppedError);
      await expect(p).rejects.toThrow(reason);
    }
    // Three by now: the first echo and the two waiting requests. The request and the send that
    // follow must not add to it.
    const handled = sent.length;
    await expect(bridge.request({ op: "echo", value: 2 })).rejects.toBe(bridge.failure);
    bridge.send({ op: "echo", value: 3 });
    await settle();
    expect(sent.length).toBe(handled);
    expect(worker.ended).toBe(true);
    // Terminating the fake after a crash or an unreadable message also sets off its life watch,
    // which calls `fail` a second time; the bridge is already stopped then, so nothing more is
    // reported.
    expect(failures).toHaveLength(1);
    expect(failures[0]?.message).toMatch(/^The test worker stopped: /);
  });

  it("is broken by a failed message that wanted no reply, since no one else would hear of it", async () => {
    const { bridge, failures } = served();
    bridge.send({ op: "fail" });
    // A send returns no promise to await, so the test polls until the worker's broken message has
    // come back.
    await expect.poll(() => failures.length).toBe(1);
    expect(failures.map((e) => e.message)).toEqual(["The test worker stopped: no such file"]);
    await expect(bridge.request({ op: "echo", value: 1 })).rejects.toThrow(/no such file/);
  });

  it("fails what waits when closed on purpose, without reporting a failure", async () => {
    const { bridge, worker, failures } = served({ watch: true });
    const waiting = bridge.request({ op: "later", ms: 50 });
    // This runs in the same task as the request, so the message has not yet reached the worker,
    // and the rejection comes from the page's side alone.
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
    // The watch may start only when the worker confirms the lock. Requested earlier, a lock nobody
    // holds would be granted at once and look like the worker's end.
    new WorkerBridge(worker.port, "test", { lifeWatch: () => watched++ });
    // Takes the lock request in but never confirms it, as serveBridge would.
    worker.scope.addEventListener("message", () => {});
    await settle();
    expect(watched).toBe(0);
  });

  describe("a worker whose script never loaded", () => {
    /** A first worker that never runs; each restart makes a served one (or, with `loads: false`, another dud). */
    function unloaded(loads = true) {
      // Nothing listens on its scope, so whatever it is sent goes unanswered and the bridge keeps
      // the whole list for a restart.
      const first = new FakeWorker();
      const sent: Op[] = [];
      const later: FakeWorker[] = [];
      const failures: Error[] = [];
      const bridge = new WorkerBridge(first.port, "test", {
        onFailure: (e) => failures.push(e),
        // The lock's name is the worker's that holds it: here, the latest one.
        lifeWatch: (name, onEnded) => (later.at(-1) ?? first).lifeWatch(name, onEnded),
        restart: () => {
          const w = new FakeWorker();
          if (loads) serve(w, sent);
          later.push(w);
          return w.port;
        },
      });
      return { first, later, sent, failures, bridge };
    }

    it("is started once more and the new one gets everything sent so far, in order", async () => {
      const { first, later, sent, failures, bridge } = unloaded();
      const replies = [bridge.request({ op: "echo", value: 1 }), bridge.request({ op: "echo", value: 2 })];
      bridge.send({ op: "echo", value: 3 });
      await settle();
      // The error has no message and the worker has said nothing, so the bridge posts the lock
      // request and the three bodies again under their old ids. That is why the promises made
      // before the restart still resolve.
      first.failToLoad();
      await expect(Promise.all(replies)).resolves.toEqual([1, 2]);
      await expect(bridge.request({ op: "echo", value: 4 })).resolves.toBe(4);
      expect(sent.map((o) => (o as { value: number }).value)).toEqual([1, 2, 3, 4]);
      // Its life lock was asked for again, so the new one is watched too.
      expect((later[0]?.received[0] as { life?: string } | undefined)?.life).toMatch(/^worker-life-test-/);
      expect([first.ended, later.length, failures.length, bridge.failure]).toEqual([true, 1, 0, undefined]);
    });

    // The crash is not taken for a failed load because it carries a message. The second failed
    // load finds the restart already used up, as the bridge drops it at the first attempt.
    it.each([
      ["a crash with a message (it ran)", (w: FakeWorker) => w.crash("boom")],
      ["a second worker that does not load either", (w: FakeWorker) => w.failToLoad()],
    ])("is not started again after %s", async (_, second) => {
      const { first, later, failures, bridge } = unloaded(false);
      const waiting = bridge.request({ op: "echo", value: 1 });
      waiting.catch(() => {});
      first.failToLoad();
      // The error is delivered synchronously, so the new worker exists as soon as failToLoad
      // returns.
      const again = later[0];
      if (!again) throw new Error("not restarted");
      second(again);
      await expect(waiting).rejects.toBeInstanceOf(WorkerStoppedError);
      expect([later.length, failures.length]).toEqual([1, 1]);
    });

    it.each([
      ["once it has spoken", false],
      ["once a buffer was moved to it", true],
    ])("fails for good, never restarted, %s", async (_, moved) => {
      const worker = new FakeWorker();
      serve(worker, []);
      let restarts = 0;
      const bridge = new WorkerBridge(worker.port, "test", {
        restart: () => {
          restarts++;
          return new FakeWorker().port;
        },
      });
      // Each branch breaks one condition for a restart. With a moved buffer the worker is still
      // silent, but the detached buffer cannot be sent again; in the other branch the awaited
      // reply has made the bridge drop its list of sent messages.
      if (moved) {
        worker.holdReplies = true;
        const bytes = new Uint8Array([1]);
        void bridge.request({ op: "echo", value: bytes }, [bytes.buffer]).catch(() => {});
      } else {
        await bridge.request({ op: "echo", value: 0 });
      }
      worker.failToLoad();
      expect(restarts).toBe(0);
      await expect(bridge.request({ op: "echo", value: 1 })).rejects.toThrow(/could not be started/);
    });
  });
});
