// Tasks posted through one message channel: unlike a timer's, they are never clamped to a minimum delay.
let channel: MessageChannel | undefined;
const queued: (() => void)[] = [];

/** Runs `fn` in a task of its own, after the tasks already queued; tasks posted here run in order. */
export function postTask(fn: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
  }
  queued.push(fn);
  channel.port2.postMessage(0);
}
