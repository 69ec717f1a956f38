/** Bits read and written most significant first, for the link body; reading past the end refuses. */

/** A link that cannot be read: thrown inside the reader, answered as "damaged" outside. */
export class Refused extends Error {}

/** A name that runs past the link's limit: answered with the limit, not as damage. */
export class NameTooLong extends Refused {}

export class BitWriter {
  private out: number[] = [];
  private acc = 0;
  private count = 0;
  bits(value: number, n: number) {
    for (let i = n - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | (Math.floor(value / 2 ** i) & 1);
      if (++this.count === 8) {
        this.out.push(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
  }
  /** Seven bits a group, low group first, each with a "more follows" bit. */
  varint(n: number) {
    let v = n;
    while (v >= 0x80) {
      this.bits((v % 0x80) | 0x80, 8);
      v = Math.floor(v / 0x80);
    }
    this.bits(v, 8);
  }
  /** The bits so far, the last byte filled with zeros. */
  bytes(): Uint8Array {
    const out = Uint8Array.from(this.out);
    if (this.count === 0) return out;
    const last = new Uint8Array(out.length + 1);
    last.set(out);
    last[out.length] = this.acc << (8 - this.count);
    return last;
  }
}

export class BitReader {
  private at = 0;
  constructor(private readonly b: Uint8Array) {}
  bit(): number {
    if (this.at >= this.b.length * 8) throw new Refused();
    const bit = ((this.b[this.at >>> 3] as number) >>> (7 - (this.at & 7))) & 1;
    this.at++;
    return bit;
  }
  bits(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) v = v * 2 + this.bit();
    return v;
  }
  varint(max: number): number {
    let v = 0;
    let scale = 1;
    for (let i = 0; i < 5; i++) {
      const b = this.bits(8);
      v += (b & 0x7f) * scale;
      if (v > max) throw new Refused();
      if (b < 0x80) {
        // One value, one spelling: a padded varint is not what the writer writes.
        if (i > 0 && b === 0) throw new Refused();
        return v;
      }
      scale *= 0x80;
    }
    throw new Refused();
  }
  /** `n` whole bytes (the first format's names), read as the bits they are. */
  byteRun(n: number): Uint8Array {
    if (n * 8 > this.b.length * 8 - this.at) throw new Refused();
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.bits(8);
    return out;
  }
  /** True when only the writer's zero fill is left. */
  get done(): boolean {
    const left = this.b.length * 8 - this.at;
    return left < 8 && (left === 0 || this.bits(left) === 0);
  }
}
