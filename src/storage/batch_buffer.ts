// The growable byte buffer one write batch is encoded into.

/** A growable byte buffer for one write batch. */
export class BatchBuffer {
  buffer: Uint8Array;
  view: DataView;
  /** Bytes in use, from offset 0. */
  used = 0;

  constructor(initialCapacity = 4096) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get capacity(): number {
    return this.buffer.length;
  }

  /** Makes room for `needed` more bytes: the smallest power of two not below 2 x (used + needed). */
  ensure(needed: number): void {
    const want = this.used + needed;
    if (want <= this.buffer.length) return;
    let size = 1;
    while (size < 2 * want) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.used));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  /** The used part (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }

  /** Drops everything from `length` on. */
  truncate(length: number): void {
    if (length < this.used) this.used = length;
  }

  clear(): void {
    this.used = 0;
  }
}
