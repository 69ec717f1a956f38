// The one way the page talks to its workers: numbered requests with their replies, messages that want
// none, and transfer lists. A bridge that fails (the worker's error, a message that cannot be read, a
// worker that says it is broken, or one that has ended without a word) fails every waiting request and
// stays dead: it never starts another worker, so nothing sent later can reach a worker that does not
// know what the earlier ones set up. The one exception is a worker whose script never loaded: it ran
// nothing, so a second one (when the bridge may start one) gets all that was sent, as if it were the first.

/** What the bridge needs of a worker (a `Worker` is one). */
export interface BridgePort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** What the worker's side needs of its global scope. */
export interface ServedPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** Page to worker: `id` when a reply is wanted; `life` asks the worker to hold that Web Lock while it lives. */
export type BridgeMessage = { id?: number; body?: unknown; life?: string };
/** Worker to page. */
export type BridgeReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { life: string }
  | { broken: string };

/** Why the bridge is dead; every waiting and later request rejects with it. */
export class WorkerStoppedError extends Error {
  constructor(
    readonly worker: string,
    reason: string,
  ) {
    super(`The ${worker} worker stopped: ${reason}`);
    this.name = "WorkerStoppedError";
  }
}

/** A result and the buffers to move, not copy, with it. */
export class Transfer<T = unknown> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

/** Tells when a worker's life lock comes free, that is, when the worker has ended in any way. */
export type LifeWatch = (name: string, onEnded: () => void) => void;

type Waiter = { resolve(value: unknown): void; reject(error: Error): void };

export interface BridgeOptions {
  /** Called once, when the bridge dies of a failure (not when it is closed). */
  onFailure?(error: WorkerStoppedError): void;
  /**
   * Watches the worker's life through a lock it holds: without it, a worker that the browser ended,
   * or that crashed, may say nothing, and its requests would wait for ever.
   */
  lifeWatch?: LifeWatch;
  /**
   * Starts the worker once more if its script could not be loaded (an error without a message, before the
   * worker said anything): it has then run nothing, and the new one is sent everything the first was sent.
   */
  restart?: () => BridgePort;
}

let lives = 0;

/** A lock name no other worker of the origin, in any tab, has: locks are shared by them all. */
function lifeName(worker: string): string {
  const random = Math.random().toString(36).slice(2);
  return `worker-life-${worker}-${Date.now().toString(36)}-${(lives++).toString(36)}-${random}`;
}

export class WorkerBridge {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  private stopped: WorkerStoppedError | undefined;
  private readonly lifeName: string | undefined;
  /** What was sent while the worker has said nothing yet, for a restart; undefined once it has spoken. */
  private unheard: { message: BridgeMessage; transfer: Transferable[] }[] | undefined;
  private restart: (() => BridgePort) | undefined;

  constructor(
    private port: BridgePort,
    /** Names the worker in errors: "file", "dial". */
    readonly name: string,
    private readonly options: BridgeOptions = {},
  ) {
    this.restart = options.restart;
    if (this.restart) this.unheard = [];
    this.listen(port);
    if (options.lifeWatch) {
      this.lifeName = lifeName(name);
      this.post({ life: this.lifeName }, []);
    }
  }

  private listen(port: BridgePort): void {
    const current = () => port === this.port;
    port.addEventListener("message", (event) => {
      if (!current()) return;
      this.unheard = undefined;
      this.receive((event as MessageEvent<BridgeReply>).data);
    });
    port.addEventListener("messageerror", () => {
      if (current()) this.fail("a message from it could not be read.");
    });
    port.addEventListener("error", (event) => {
      event.preventDefault();
      if (!current()) return;
      const message = (event as ErrorEvent).message;
      if (!message && this.restartUnloaded()) return;
      this.fail(message ? `${message}.` : "it could not be started or it crashed.");
    });
  }

  /** A script that never loaded ran nothing: a new worker is sent what the first one was. */
  private restartUnloaded(): boolean {
    const restart = this.restart;
    const sent = this.unheard;
    this.restart = undefined;
    if (!restart || !sent || this.stopped || sent.some((m) => m.transfer.length > 0)) return false;
    try {
      this.port.terminate();
    } catch {
      // Never ran.
    }
    let port: BridgePort;
    try {
      port = restart();
    } catch {
      return false;
    }
    this.port = port;
    this.listen(port);
    this.unheard = [];
    for (const { message, transfer } of sent) this.post(message, transfer);
    return true;
  }

  /** The error the bridge died of, or undefined while it works. */
  get failure(): WorkerStoppedError | undefined {
    return this.stopped;
  }

  /** Sends `body` and resolves to the worker's reply, or rejects with its error or the bridge's death. */
  request<R = unknown>(body: unknown, transfer: Transferable[] = []): Promise<R> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.post({ id, body }, transfer);
    });
  }

  /** Sends `body`, wanting no reply; nothing is sent once the bridge is dead. */
  send(body: unknown, transfer: Transferable[] = []): void {
    if (!this.stopped) this.post({ body }, transfer);
  }

  /** Ends the worker on purpose: waiting and later requests fail, and `onFailure` is not called. */
  close(reason = "it was closed."): void {
    this.stop(new WorkerStoppedError(this.name, reason));
  }

  /** Kills the bridge for a failure seen from outside (or inside): as a worker error would. */
  fail(reason: string): void {
    if (this.stopped) return;
    const error = new WorkerStoppedError(this.name, reason);
    this.stop(error);
    this.options.onFailure?.(error);
  }

  private post(message: BridgeMessage, transfer: Transferable[]): void {
    this.unheard?.push({ message, transfer });
    try {
      this.port.postMessage(message, transfer);
    } catch (e) {
      this.fail(`a message could not be sent to it (${e instanceof Error ? e.message : String(e)}).`);
    }
  }

  private stop(error: WorkerStoppedError): void {
    if (this.stopped) return;
    this.stopped = error;
    try {
      this.port.terminate();
    } catch {
      // Already gone.
    }
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiting) waiter.reject(error);
  }

  private receive(reply: BridgeReply): void {
    if (this.stopped) return;
    if (reply === null || typeof reply !== "object") {
      this.fail("it sent a message the page does not understand.");
    } else if ("broken" in reply) {
      this.fail(reply.broken);
    } else if ("life" in reply) {
      // Held by the worker from now on: the page is granted it only once the worker has ended.
      if (reply.life === this.lifeName) {
        this.options.lifeWatch?.(reply.life, () => this.fail("it ended without a word."));
      }
    } else {
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    }
  }
}

/** Holds a Web Lock until the calling context ends: taken by the worker, watched by the page. */
export type LifeHold = (name: string) => Promise<void>;

/**
 * The worker's side: answers each request with `handle`'s result (a `Transfer` moves its buffers) or
 * its error. A message that wants no reply and fails to be handled breaks the worker, since no one
 * else would hear of it; so does `broken` from `handle`'s own failures.
 */
export function serveBridge(
  scope: ServedPort,
  handle: (body: unknown) => unknown,
  holdLife?: LifeHold,
): { broken(reason: string): void } {
  let isBroken = false;
  const post = (reply: BridgeReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
  const broken = (reason: string) => {
    if (isBroken) return;
    isBroken = true;
    post({ broken: reason });
  };
  // Until the life lock is held, requests wait: the page then hears of the lock before any reply, and
  // so watches it before it can have seen the worker work at all.
  let held: Promise<void> | undefined;
  scope.addEventListener("message", (event: MessageEvent<BridgeMessage>) => {
    if (isBroken) return;
    const { id, body, life } = event.data;
    if (life !== undefined) {
      held = (holdLife ? holdLife(life) : Promise.reject()).then(
        () => post({ life }),
        () => {},
      );
    } else if (held) {
      held.then(() => answer(id, body));
    } else {
      answer(id, body);
    }
  });

  function answer(id: number | undefined, body: unknown): void {
    if (isBroken) return;
    let result: unknown;
    try {
      result = handle(body);
    } catch (e) {
      settle(Promise.reject(e));
      return;
    }
    settle(result instanceof Promise ? result : Promise.resolve(result));

    function settle(outcome: Promise<unknown>): void {
      // Synchronous answers go out in the requests' order, in the task that received them.
      outcome.then(
        (value) => {
          if (id === undefined) return;
          if (value instanceof Transfer) post({ id, ok: true, result: value.value }, value.transfer);
          else post({ id, ok: true, result: value });
        },
        (e: unknown) => {
          const error = e instanceof Error ? e : new Error(String(e));
          if (id === undefined) broken(error.message);
          else post({ id, ok: false, error: { name: error.name, message: error.message } });
        },
      );
    }
  }

  return { broken };
}

/** The page's side of the life lock: `onEnded` runs once the worker has let it go, that is, has ended. */
export const webLockLifeWatch: LifeWatch = (name, onEnded) => {
  if (typeof navigator === "undefined") return;
  navigator.locks?.request(name, () => onEnded()).catch(() => {});
};

/** The worker's side: resolves once the lock is held; it is let go only when the worker ends. */
export const webLockLifeHold: LifeHold = (name) =>
  new Promise<void>((resolve, reject) => {
    if (typeof navigator === "undefined" || !navigator.locks) {
      reject(new Error("No Web Locks here."));
      return;
    }
    navigator.locks
      .request(name, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
