// A worker and its page joined in one thread, for bridge tests in Node: messages cross in later tasks,
// as between threads, and are cloned (or their buffers moved) as postMessage does.
import type { BridgePort, LifeHold, LifeWatch, ServedPort } from "./worker_bridge.ts";

type Listener = (event: Event) => void;

class Listeners {
  private readonly byType = new Map<string, Listener[]>();
  add(type: string, listener: Listener): void {
    this.byType.set(type, [...(this.byType.get(type) ?? []), listener]);
  }
  emit(type: string, event: Event): void {
    for (const listener of this.byType.get(type) ?? []) listener(event);
  }
}

function cross(message: unknown, transfer: Transferable[]): unknown {
  return structuredClone(message, { transfer: transfer as Transferable[] });
}

function messageEvent(data: unknown): Event {
  return Object.assign(new Event("message"), { data });
}

export class FakeWorker {
  private readonly pageSide = new Listeners();
  private readonly workerSide = new Listeners();
  /** True once the page ended the worker, or it ended itself. */
  ended = false;
  /** Messages the page sent, as the worker received them. */
  readonly received: unknown[] = [];
  /** Replies that arrive from now on are held back until `deliverHeld` (a worker that is busy). */
  holdReplies = false;
  private readonly held: unknown[] = [];
  private readonly endWatchers: (() => void)[] = [];

  readonly port: BridgePort = {
    postMessage: (message, transfer) => {
      if (this.ended) return;
      const data = cross(message, transfer);
      setTimeout(() => {
        if (this.ended) return;
        this.received.push(data);
        this.workerSide.emit("message", messageEvent(data));
      }, 0);
    },
    addEventListener: (type, listener) => this.pageSide.add(type, listener),
    terminate: () => this.end(),
  };

  readonly scope: ServedPort = {
    postMessage: (message, transfer) => {
      if (this.ended) return;
      const data = cross(message, transfer);
      if (this.holdReplies) {
        this.held.push(data);
        return;
      }
      setTimeout(() => this.toPage(data), 0);
    },
    addEventListener: (type, listener) => this.workerSide.add(type, listener as Listener),
  };

  /** The worker's life lock and the page's watch on it, as Web Locks give them: granted in a later task. */
  readonly lifeHold: LifeHold = () => new Promise((resolve) => setTimeout(resolve, 1));
  readonly lifeWatch: LifeWatch = (_name, onEnded) => {
    if (this.ended) setTimeout(onEnded, 0);
    else this.endWatchers.push(onEnded);
  };

  deliverHeld(): void {
    this.holdReplies = false;
    for (const data of this.held.splice(0)) setTimeout(() => this.toPage(data), 0);
  }

  /** The worker's error event, as a crash or a failed load gives it. */
  crash(message: string): void {
    const event = Object.assign(new Event("error", { cancelable: true }), { message });
    this.pageSide.emit("error", event);
  }

  /** The error event of a script that could not be loaded: a plain event, without a message. */
  failToLoad(): void {
    this.pageSide.emit("error", new Event("error", { cancelable: true }));
  }

  /** A reply that could not be deserialised. */
  garble(): void {
    this.pageSide.emit("messageerror", new Event("messageerror"));
  }

  /** Ends without a word, as when the browser ends the worker. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const watcher of this.endWatchers.splice(0)) setTimeout(watcher, 0);
  }

  private toPage(data: unknown): void {
    if (!this.ended) this.pageSide.emit("message", messageEvent(data));
  }
}
