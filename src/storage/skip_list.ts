// Ordered map for the store's index: a skip list of at most 12 levels, promotion probability 1/2.
import type { StoreKey } from "./store_file_format.ts";

const MAX_LEVEL = 12;

/** Integer keys first, ascending; then text keys by UTF-16 code units. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  const aText = typeof a === "string";
  const bText = typeof b === "string";
  if (aText !== bText) return aText ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

interface SkipNode<V> {
  key: StoreKey;
  value: V;
  next: (SkipNode<V> | undefined)[];
}

export class SkipList<V> {
  private readonly head: SkipNode<V> = {
    key: 0,
    value: undefined as V,
    next: new Array(MAX_LEVEL).fill(undefined),
  };
  private level = 1;
  private count = 0;

  constructor(private readonly random: () => number = Math.random) {}

  get size(): number {
    return this.count;
  }

  get(key: StoreKey): V | undefined {
    let node = this.head;
    for (let i = this.level - 1; i >= 0; i--) {
      let next = node.next[i];
      while (next && compareKeys(next.key, key) < 0) {
        node = next;
        next = node.next[i];
      }
    }
    const found = node.next[0];
    return found && compareKeys(found.key, key) === 0 ? found.value : undefined;
  }

  /** Sets the key and returns the value it replaced. */
  set(key: StoreKey, value: V): V | undefined {
    const update = this.path(key);
    const found = update[0]?.next[0];
    if (found && compareKeys(found.key, key) === 0) {
      const old = found.value;
      found.value = value;
      return old;
    }
    let height = 1;
    while (height < MAX_LEVEL && this.random() < 0.5) height++;
    if (height > this.level) {
      for (let i = this.level; i < height; i++) update[i] = this.head;
      this.level = height;
    }
    const node: SkipNode<V> = { key, value, next: new Array(height) };
    for (let i = 0; i < height; i++) {
      const before = update[i] as SkipNode<V>;
      node.next[i] = before.next[i];
      before.next[i] = node;
    }
    this.count++;
    return undefined;
  }

  /** Fills an empty list, in linear time, from values in key order without duplicates that carry their own keys. */
  loadSortedValues(values: readonly V[], keyOf: (value: V) => StoreKey): void {
    if (this.count !== 0) throw new Error("loadSortedValues needs an empty list.");
    const tails: SkipNode<V>[] = new Array(MAX_LEVEL).fill(this.head);
    for (let v = 0; v < values.length; v++) {
      const value = values[v] as V;
      let height = 1;
      while (height < MAX_LEVEL && this.random() < 0.5) height++;
      if (height > this.level) this.level = height;
      // Unfilled slots read as undefined, the end of their level.
      const node: SkipNode<V> = { key: keyOf(value), value, next: new Array(height) };
      for (let i = 0; i < height; i++) {
        (tails[i] as SkipNode<V>).next[i] = node;
        tails[i] = node;
      }
    }
    this.count = values.length;
  }

  /** Removes the key and returns its value. */
  delete(key: StoreKey): V | undefined {
    const update = this.path(key);
    const found = update[0]?.next[0];
    if (!found || compareKeys(found.key, key) !== 0) return undefined;
    for (let i = 0; i < found.next.length; i++) {
      const before = update[i] as SkipNode<V>;
      before.next[i] = found.next[i];
    }
    while (this.level > 1 && this.head.next[this.level - 1] === undefined) this.level--;
    this.count--;
    return found.value;
  }

  *entries(): IterableIterator<[StoreKey, V]> {
    for (let node = this.head.next[0]; node; node = node.next[0]) yield [node.key, node.value];
  }

  *values(): IterableIterator<V> {
    for (let node = this.head.next[0]; node; node = node.next[0]) yield node.value;
  }

  /** `project` of each value, in key order, as an array. */
  mapValues<R>(project: (value: V) => R): R[] {
    const out = new Array<R>(this.count);
    let i = 0;
    for (let node = this.head.next[0]; node; node = node.next[0]) out[i++] = project(node.value);
    return out;
  }

  private path(key: StoreKey): SkipNode<V>[] {
    const update: SkipNode<V>[] = new Array(MAX_LEVEL);
    let node = this.head;
    for (let i = this.level - 1; i >= 0; i--) {
      let next = node.next[i];
      while (next && compareKeys(next.key, key) < 0) {
        node = next;
        next = node.next[i];
      }
      update[i] = node;
    }
    return update;
  }
}
