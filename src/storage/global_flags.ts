// Process-wide boolean flags that views subscribe to.

export class Flag {
  private current: boolean;
  private readonly subscribers = new Set<(v: boolean) => void>();

  constructor(initial: boolean) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  /** Setting a different value notifies every subscriber. */
  set value(v: boolean) {
    if (v === this.current) return;
    this.current = v;
    for (const fn of [...this.subscribers]) if (this.subscribers.has(fn)) fn(v);
  }

  subscribe(fn: (v: boolean) => void): () => void {
    const wrapped = (v: boolean) => fn(v);
    this.subscribers.add(wrapped);
    return () => {
      this.subscribers.delete(wrapped);
    };
  }
}

/** true: the interface is in Korean; false: English. */
export const globalIsKorean = new Flag(false);
/** true: the dodecagon skin; false: the plate skin. */
export const globalIsDodec = new Flag(false);
/** true: no cue sound plays. Lives only as long as the process. */
export const globalIsMuted = new Flag(false);
