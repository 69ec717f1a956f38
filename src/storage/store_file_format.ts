// Bytes of a store file: an append-only log of frames, each [u32 length | key | value? | u32 CRC-32].
// Little-endian throughout; text is UTF-8 and is decoded strictly.

/** A store key: text (at most 255 UTF-8 bytes) or an integer 0..4294967295. */
export type StoreKey = string | number;

export const TAG_NULL = 0;
export const TAG_INT = 1;
export const TAG_FLOAT = 2;
export const TAG_BOOL = 3;
export const TAG_TEXT = 4;
export const TAG_BYTE_LIST = 5;
export const TAG_INT_LIST = 6;
export const TAG_FLOAT_LIST = 7;
export const TAG_BOOL_LIST = 8;
export const TAG_TEXT_LIST = 9;
export const TAG_LIST = 10;
export const TAG_MAP = 11;
export const TAG_REFERENCE_LIST = 12;
export const TAG_DATE_TIME_NO_ZONE = 16;
export const TAG_BIG_INT = 17;
export const TAG_DATE_TIME = 18;
/** Tags from here on carry a record of the codec with type id tag - 32. */
export const FIRST_RECORD_TAG = 32;
export const MAX_TYPE_ID = 223;

const KEY_INT = 0x00;
const KEY_TEXT = 0x01;
const MAX_U32 = 0xffffffff;
const MAX_TEXT_KEY_BYTES = 255;
/** Deeper nesting than this is refused both ways rather than overflowing the call stack. */
const MAX_DEPTH = 256;
/** Largest magnitude of a JS Date, in milliseconds. */
const MAX_DATE_MS = 8.64e15;

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY_TYPE = "Unsupported key type. Frame might be corrupted.";

/** A frame whose checksum is right but whose contents cannot be decoded. */
export class StoreFormatError extends Error {
  override name = "StoreFormatError";
}

// ---------------------------------------------------------------------------------------------- CRC-32

// Slicing-by-16: table k maps a byte to its CRC after k further zero bytes, so sixteen bytes go per
// step, read as four aligned 32-bit words where the host is little-endian.
const CRC_TABLES = (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) {
      const prev = t[(k - 1) * 256 + n] as number;
      t[k * 256 + n] = (prev >>> 8) ^ (t[prev & 0xff] as number);
    }
  }
  return t;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** CRC-32 of IEEE 802.3 (as zlib and PNG) over bytes[start, end), unsigned. */
export function crc32(bytes: Uint8Array, start = 0, end: number = bytes.length): number {
  return crc32Words(bytes, end - start >= 64 ? wordView(bytes) : undefined, start, end);
}

/** The bytes' whole buffer as 32-bit words, for `crc32Words`; undefined where that cannot be read. */
function wordView(bytes: Uint8Array): Int32Array | undefined {
  if (!LITTLE_ENDIAN) return undefined;
  const buffer = bytes.buffer;
  return new Int32Array(buffer, 0, buffer.byteLength >>> 2);
}

function crc32Words(bytes: Uint8Array, w32: Int32Array | undefined, start: number, end: number): number {
  const t = CRC_TABLES;
  let c = -1;
  let i = start;
  if (w32 !== undefined && end - start >= 32) {
    const base = bytes.byteOffset;
    for (; ((base + i) & 3) !== 0; i++) c = (t[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
    for (const last = end - 16; i <= last; i += 16) {
      const w = (base + i) >>> 2;
      const a = c ^ (w32[w] as number);
      const b = w32[w + 1] as number;
      const d = w32[w + 2] as number;
      const e = w32[w + 3] as number;
      c =
        (t[3840 + (a & 0xff)] as number) ^
        (t[3584 + ((a >>> 8) & 0xff)] as number) ^
        (t[3328 + ((a >>> 16) & 0xff)] as number) ^
        (t[3072 + (a >>> 24)] as number) ^
        (t[2816 + (b & 0xff)] as number) ^
        (t[2560 + ((b >>> 8) & 0xff)] as number) ^
        (t[2304 + ((b >>> 16) & 0xff)] as number) ^
        (t[2048 + (b >>> 24)] as number) ^
        (t[1792 + (d & 0xff)] as number) ^
        (t[1536 + ((d >>> 8) & 0xff)] as number) ^
        (t[1280 + ((d >>> 16) & 0xff)] as number) ^
        (t[1024 + (d >>> 24)] as number) ^
        (t[768 + (e & 0xff)] as number) ^
        (t[512 + ((e >>> 8) & 0xff)] as number) ^
        (t[256 + ((e >>> 16) & 0xff)] as number) ^
        (t[e >>> 24] as number);
    }
  }
  for (; i < end; i++) c = (t[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

// ------------------------------------------------------------------------------------------- Codecs

export interface RecordCodec<T = unknown> {
  /** 0..223; the value tag in the file is typeId + 32. */
  readonly typeId: number;
  readonly kind: abstract new (...args: never[]) => T;
  /** Appends the record body (everything after the tag byte). */
  write(w: ValueWriter, value: T): void;
  /** Consumes one record body. */
  read(r: ValueReader): T;
}

export class CodecRegistry {
  private readonly byTypeId: (RecordCodec | undefined)[] = [];
  private readonly inOrder: RecordCodec[] = [];
  private readonly byKind = new Map<unknown, RecordCodec>();

  register(codec: RecordCodec): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Codec type id ${id} is outside 0..${MAX_TYPE_ID}.`);
    }
    const taken = this.byTypeId[id];
    if (taken) {
      throw new Error(`Codec type id ${id} is already taken by the codec for ${taken.kind.name}.`);
    }
    this.byTypeId[id] = codec;
    this.inOrder.push(codec);
    if (!this.byKind.has(codec.kind)) this.byKind.set(codec.kind, codec);
  }

  codecForTag(tag: number): RecordCodec | undefined {
    return tag >= FIRST_RECORD_TAG ? this.byTypeId[tag - FIRST_RECORD_TAG] : undefined;
  }

  /** A codec registered for exactly the value's kind, else the first registered whose kind it belongs to. */
  codecForValue(v: object): RecordCodec | undefined {
    const exact = this.byKind.get(Object.getPrototypeOf(v)?.constructor);
    if (exact) return exact;
    for (const codec of this.inOrder) if (v instanceof codec.kind) return codec;
    return undefined;
  }
}

/** A list of keys of records in another store (tag 12). */
export class StoreReferences {
  constructor(
    readonly storeName: string,
    readonly keys: StoreKey[],
  ) {}
}

/** Name of a value's kind for error texts. */
export function kindName(v: unknown): string {
  if (v === null) return "null";
  if (typeof v === "object" || typeof v === "function") {
    const name = (Object.getPrototypeOf(v) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
    return typeof name === "string" && name !== "" ? name : typeof v;
  }
  return typeof v;
}

// ------------------------------------------------------------------------------------- Batch buffer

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

// ------------------------------------------------------------------------------------------- Writer

const encoder = new TextEncoder();
const isWellFormed: (s: string) => boolean =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === "function"
    ? (s) => (s as unknown as { isWellFormed(): boolean }).isWellFormed()
    : (s) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);

const SHORT_TEXT_CHARS = 64;

function loneSurrogate(): TypeError {
  return new TypeError("Text holds a lone surrogate, which UTF-8 cannot represent.");
}

function checkInt(n: unknown): asserts n is number {
  if (typeof n !== "number" || !Number.isInteger(n)) {
    throw new TypeError(`Expected an integer, got ${typeof n === "number" ? n : kindName(n)}.`);
  }
}

function checkDate(d: unknown): asserts d is Date {
  if (!(d instanceof Date)) throw new TypeError(`Expected a date-time, got ${kindName(d)}.`);
  if (Number.isNaN(d.getTime())) throw new RangeError("Invalid Date cannot be stored.");
}

function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Appends values (tag byte and payload) to a batch buffer. */
export class ValueWriter {
  private depth = 0;

  constructor(
    readonly out: BatchBuffer,
    readonly registry: CodecRegistry,
  ) {}

  // Raw payload pieces.

  writeByte(n: number): void {
    const out = this.out;
    if (out.used + 1 > out.buffer.length) out.ensure(1);
    out.buffer[out.used++] = n;
  }

  writeU32(n: number): void {
    const out = this.out;
    if (out.used + 4 > out.buffer.length) out.ensure(4);
    out.view.setUint32(out.used, n, true);
    out.used += 4;
  }

  writeF64(n: number): void {
    const out = this.out;
    if (out.used + 8 > out.buffer.length) out.ensure(8);
    out.view.setFloat64(out.used, n, true);
    out.used += 8;
  }

  /**
   * The lead byte (a tag or key kind), the byte count in 1 or 4 bytes, then the UTF-8 bytes. Nothing
   * stays written when the text is refused.
   */
  writeUtf8(lead: number, s: string, lengthBytes: 1 | 4, maxBytes: number): void {
    const out = this.out;
    const len = s.length;
    if (out.used + 1 + lengthBytes + len * 3 > out.buffer.length) out.ensure(1 + lengthBytes + utf8Length(s));
    const buf = out.buffer;
    const prefix = out.used + 1;
    let at = prefix + lengthBytes;
    if (len <= SHORT_TEXT_CHARS) {
      // Short texts by hand: encodeInto's view and result objects cost more than the encoding.
      for (let i = 0; i < len; i++) {
        let c = s.charCodeAt(i);
        if (c < 0x80) {
          buf[at++] = c;
        } else if (c < 0x800) {
          buf[at++] = 0xc0 | (c >> 6);
          buf[at++] = 0x80 | (c & 0x3f);
        } else if (c < 0xd800 || c > 0xdfff) {
          buf[at++] = 0xe0 | (c >> 12);
          buf[at++] = 0x80 | ((c >> 6) & 0x3f);
          buf[at++] = 0x80 | (c & 0x3f);
        } else {
          const d = i + 1 < len ? s.charCodeAt(i + 1) : 0;
          if (c > 0xdbff || d < 0xdc00 || d > 0xdfff) throw loneSurrogate();
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          buf[at++] = 0xf0 | (c >> 18);
          buf[at++] = 0x80 | ((c >> 12) & 0x3f);
          buf[at++] = 0x80 | ((c >> 6) & 0x3f);
          buf[at++] = 0x80 | (c & 0x3f);
        }
      }
    } else {
      // A lone surrogate has no UTF-8 form; encodeInto would silently turn it into U+FFFD.
      if (!isWellFormed(s)) throw loneSurrogate();
      at += encoder.encodeInto(s, buf.subarray(at)).written;
    }
    const written = at - prefix - lengthBytes;
    if (written > maxBytes) {
      throw new RangeError(`Text of ${written} UTF-8 bytes is longer than the ${maxBytes} that fit.`);
    }
    buf[prefix - 1] = lead;
    if (lengthBytes === 1) buf[prefix] = written;
    else out.view.setUint32(prefix, written, true);
    out.used = at;
  }

  // Complete values (tag and payload).

  writeNull(): void {
    this.writeByte(TAG_NULL);
  }

  /** Refuses a non-integer or non-finite number. */
  writeInt(n: number): void {
    checkInt(n);
    this.writeByte(TAG_INT);
    this.writeF64(n);
  }

  /** An integer, or null when absent. */
  writeOptionalInt(n: number | null | undefined): void {
    if (n === undefined || n === null) this.writeNull();
    else this.writeInt(n);
  }

  writeFloat(n: number): void {
    if (typeof n !== "number") throw new TypeError(`Expected a number, got ${kindName(n)}.`);
    this.writeByte(TAG_FLOAT);
    this.writeF64(n);
  }

  writeBool(b: boolean): void {
    if (typeof b !== "boolean") throw new TypeError(`Expected a boolean, got ${kindName(b)}.`);
    this.writeByte(TAG_BOOL);
    this.writeByte(b ? 1 : 0);
  }

  writeText(s: string): void {
    if (typeof s !== "string") throw new TypeError(`Expected text, got ${kindName(s)}.`);
    this.writeUtf8(TAG_TEXT, s, 4, MAX_U32);
  }

  /** Milliseconds since the epoch and the zone flag; local unless `isUtc`. */
  writeDateTime(d: Date, isUtc = false): void {
    checkDate(d);
    this.writeByte(TAG_DATE_TIME);
    this.writeF64(d.getTime());
    this.writeByte(isUtc ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    this.writeByte(TAG_BYTE_LIST);
    this.writeU32(bytes.length);
    this.out.ensure(bytes.length);
    this.out.buffer.set(bytes, this.out.used);
    this.out.used += bytes.length;
  }

  writeFloatList(list: Float64Array): void {
    this.writeByte(TAG_FLOAT_LIST);
    this.writeU32(list.length);
    for (let i = 0; i < list.length; i++) this.writeF64(list[i] as number);
  }

  /** A generic list: count, then each element as a complete value. */
  writeList(list: readonly unknown[]): void {
    this.enter();
    this.writeByte(TAG_LIST);
    this.writeU32(list.length);
    for (let i = 0; i < list.length; i++) this.writeValue(list[i]);
    this.depth--;
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.enter();
    this.writeByte(TAG_MAP);
    this.writeU32(map.size);
    for (const [k, v] of map) {
      this.writeValue(k);
      this.writeValue(v);
    }
    this.depth--;
  }

  writeReferences(refs: StoreReferences): void {
    const name = refs.storeName;
    let oneByte = typeof name === "string" && name.length <= 255;
    for (let i = 0; oneByte && i < name.length; i++) oneByte = name.charCodeAt(i) <= 0xff;
    if (!oneByte) {
      throw new RangeError("A store name in a reference list must be at most 255 one-byte characters.");
    }
    for (const key of refs.keys) checkKey(key);
    this.writeByte(TAG_REFERENCE_LIST);
    this.writeU32(refs.keys.length);
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const key of refs.keys) writeKey(this, key);
  }

  writeBigInt(n: bigint): void {
    const text = n.toString();
    if (text.length > 255) throw new RangeError("An integer of more than 255 digits cannot be stored.");
    this.writeByte(TAG_BIG_INT);
    this.writeByte(text.length);
    for (let i = 0; i < text.length; i++) this.writeByte(text.charCodeAt(i));
  }

  /** A record through its registered codec. */
  writeRecord(value: object): void {
    const codec = this.registry.codecForValue(value);
    if (!codec) throw new TypeError(`No codec is registered for values of kind ${kindName(value)}.`);
    this.enter();
    this.writeByte(codec.typeId + FIRST_RECORD_TAG);
    codec.write(this, value);
    this.depth--;
  }

  /** Any value, with the tag chosen by its kind. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) this.writeNull();
    else if (typeof value === "number") {
      if (Number.isInteger(value)) {
        this.writeByte(TAG_INT);
        this.writeF64(value);
      } else this.writeFloat(value);
    } else if (typeof value === "boolean") this.writeBool(value);
    else if (typeof value === "string") this.writeText(value);
    else if (typeof value === "bigint") this.writeBigInt(value);
    else if (typeof value !== "object") {
      throw new TypeError(`No codec is registered for values of kind ${kindName(value)}.`);
    } else if (value instanceof Date) this.writeDateTime(value);
    else if (value instanceof Uint8Array) this.writeBytes(value);
    else if (value instanceof Float64Array) this.writeFloatList(value);
    else if (Array.isArray(value)) this.writeList(value);
    else if (value instanceof Map) this.writeMap(value);
    else if (value instanceof StoreReferences) this.writeReferences(value);
    else this.writeRecord(value);
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) {
      this.depth = 0;
      throw new RangeError(`Values nested deeper than ${MAX_DEPTH} levels cannot be stored.`);
    }
  }
}

function checkKey(key: unknown): asserts key is StoreKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_U32) {
      throw new RangeError(`Integer key ${key} is outside 0..${MAX_U32}.`);
    }
  } else if (typeof key === "string") {
    if (!isWellFormed(key)) throw loneSurrogate();
    const n = utf8Length(key);
    if (n > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(`Text key is ${n} UTF-8 bytes long; at most ${MAX_TEXT_KEY_BYTES} fit.`);
    }
  } else {
    throw new TypeError(`A key must be text or an integer, got ${kindName(key)}.`);
  }
}

function writeKey(w: ValueWriter, key: StoreKey): void {
  if (typeof key === "number") {
    w.writeByte(KEY_INT);
    w.writeU32(key);
  } else {
    w.writeUtf8(KEY_TEXT, key, 1, MAX_TEXT_KEY_BYTES);
  }
}

/** Marks a frame that deletes its key. */
export const DELETION: unique symbol = Symbol("DELETION");

/**
 * Appends one frame to `out` and returns its length. What the format cannot hold is refused with an
 * error, and then nothing of the frame stays in `out`.
 */
export function encodeFrame(
  out: BatchBuffer,
  key: StoreKey,
  value: unknown | typeof DELETION,
  registry: CodecRegistry,
): number {
  checkKey(key);
  const start = out.used;
  try {
    const w = new ValueWriter(out, registry);
    w.writeU32(0);
    writeKey(w, key);
    if (value !== DELETION) w.writeValue(value);
    const length = out.used - start + 4;
    if (length > MAX_U32) throw new RangeError("A frame cannot be longer than 4294967295 bytes.");
    out.view.setUint32(start, length, true);
    w.writeU32(crc32(out.buffer, start, out.used));
    return length;
  } catch (e) {
    out.truncate(start);
    throw e;
  }
}

/** Encodes one value (tag and payload) on its own. */
export function encodeValue(value: unknown, registry: CodecRegistry): Uint8Array {
  const out = new BatchBuffer(64);
  new ValueWriter(out, registry).writeValue(value);
  return out.bytes().slice();
}

// ------------------------------------------------------------------------------------------- Reader

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

const SHORT_TEXT_BYTES = 96;

/**
 * Strict UTF-8 for short texts, where TextDecoder's per-call cost dominates. Returns null for anything
 * that is not well-formed (overlong forms, surrogates, beyond U+10FFFF, cut sequences), which the
 * caller then hands to the fatal TextDecoder for the verdict.
 */
function decodeShortUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  // A plain array: String.fromCharCode.apply runs fastest on one.
  const u: number[] = [];
  let n = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      u[n++] = b0;
      i++;
    } else if (b0 < 0xc2) {
      return null;
    } else if (b0 < 0xe0) {
      if (i + 1 >= end) return null;
      const b1 = bytes[i + 1] as number;
      if ((b1 & 0xc0) !== 0x80) return null;
      u[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      if (i + 2 >= end) return null;
      const b1 = bytes[i + 1] as number;
      const b2 = bytes[i + 2] as number;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return null;
      if ((b0 === 0xe0 && b1 < 0xa0) || (b0 === 0xed && b1 >= 0xa0)) return null;
      u[n++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 < 0xf5) {
      if (i + 3 >= end) return null;
      const b1 = bytes[i + 1] as number;
      const b2 = bytes[i + 2] as number;
      const b3 = bytes[i + 3] as number;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      if ((b0 === 0xf0 && b1 < 0x90) || (b0 === 0xf4 && b1 >= 0x90)) return null;
      const cp = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      u[n++] = 0xd800 + (cp >> 10);
      u[n++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else {
      return null;
    }
  }
  return String.fromCharCode.apply(null, u);
}

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new StoreFormatError("Text is not well-formed UTF-8.");
  }
}

const CACHED_TEXT_BYTES = 48;
const TEXT_CACHE_SLOTS = 2048;

class TextCache {
  readonly texts = new Array<string | undefined>(TEXT_CACHE_SLOTS);
  readonly offsets = new Int32Array(TEXT_CACHE_SLOTS);
  readonly lengths = new Int32Array(TEXT_CACHE_SLOTS);
}

/**
 * Reads values from bytes[pos, end); running past `end` is "Not enough bytes available.". The bytes
 * must not change while a reader reads them.
 */
export class ValueReader {
  readonly bytes: Uint8Array;
  /** Over `bytes`, for codecs' fast paths. */
  readonly view: DataView;
  pos: number;
  end: number;
  private depth = 0;
  private textCache: TextCache | undefined;
  /** Tag of the value that `readValue` last returned from the top of a field. */
  lastTag = -1;

  constructor(
    bytes: Uint8Array,
    readonly registry: CodecRegistry,
    start = 0,
    end: number = bytes.length,
  ) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new StoreFormatError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    if (this.pos >= this.end) throw new StoreFormatError(NOT_ENOUGH_BYTES);
    return this.bytes[this.pos++] as number;
  }

  readU32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readF64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  // Pieces for a codec's fast path, which reads a body laid out as written and leaves anything else
  // (reordered, repeated or unknown fields, other kinds) to its field table from the same start.

  /** Consumes the byte when it is next; else consumes nothing. */
  takeByte(b: number): boolean {
    if (this.pos < this.end && this.bytes[this.pos] === b) {
      this.pos++;
      return true;
    }
    return false;
  }

  /** Consumes the field index and the value tag when they are next; else consumes nothing. */
  takeField(index: number, tag: number): boolean {
    const pos = this.pos;
    if (this.end - pos >= 2 && this.bytes[pos] === index && this.bytes[pos + 1] === tag) {
      this.pos = pos + 2;
      return true;
    }
    return false;
  }

  /**
   * Whether a codec's fast path may read, after a list tag, a generic list of records of `tag` as
   * `codec`'s: the codec is the one registered for the tag, and the list and its records (two levels)
   * stay within the nesting that `readValue` allows.
   */
  mayReadRecordList(tag: number, codec: RecordCodec): boolean {
    return this.depth + 2 <= MAX_DEPTH && this.registry.codecForTag(tag) === codec;
  }

  /** The payload of an integer (tag 1). */
  readIntPayload(): number {
    return this.readInteger();
  }

  /** The payload of a text (tag 4). */
  readTextPayload(): string {
    return this.readUtf8(this.readU32());
  }

  /** The payload of a boolean (tag 3). */
  readBoolPayload(): boolean {
    return this.readByte() !== 0;
  }

  /** The payload of a date-time with its zone flag (tag 18). */
  readDateTimePayload(): Date {
    const date = this.readDate();
    this.readByte();
    return date;
  }

  private readInteger(): number {
    const n = this.readF64();
    if (!Number.isFinite(n)) throw new StoreFormatError(`An integer value holds ${n}.`);
    return Math.trunc(n);
  }

  /** `length` bytes of strict UTF-8. */
  readUtf8(length: number): string {
    this.need(length);
    const start = this.pos;
    this.pos = start + length;
    return this.textAt(start, start + length);
  }

  /** Strict UTF-8 of bytes[start, end), which the caller has checked lie within the end. */
  textAt(start: number, end: number): string {
    const length = end - start;
    if (length <= CACHED_TEXT_BYTES) return this.readCachedUtf8(start, end);
    if (length <= SHORT_TEXT_BYTES) {
      const text = decodeShortUtf8(this.bytes, start, end);
      if (text !== null) return text;
    }
    return decodeUtf8(this.bytes, start, end);
  }

  /**
   * Short texts repeat (exercise names; a routine id as key and as field): a small table of texts
   * already decoded from these bytes, found by a hash and confirmed byte for byte, saves decoding
   * and lets the repeats share one string.
   */
  private readCachedUtf8(start: number, end: number): string {
    const bytes = this.bytes;
    const length = end - start;
    if (length === 0) return "";
    // Sampled bytes are enough to spread texts over the slots; a hit is confirmed byte for byte.
    let h = Math.imul(length, 0x9e3779b1) ^ (bytes[start] as number);
    h = Math.imul(h, 0x01000193) ^ (bytes[end - 1] as number);
    h = Math.imul(h, 0x01000193) ^ (bytes[start + (length >> 1)] as number);
    h = Math.imul(h, 0x01000193) ^ (bytes[end - 1 - (length >> 2)] as number);
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    const slot = (h ^ (h >>> 13)) & (TEXT_CACHE_SLOTS - 1);
    let cache = this.textCache;
    if (cache === undefined) cache = this.textCache = new TextCache();
    const cached = cache.texts[slot];
    if (cached !== undefined && cache.lengths[slot] === length) {
      let j = cache.offsets[slot] as number;
      let i = start;
      while (i < end && bytes[i] === bytes[j]) {
        i++;
        j++;
      }
      if (i === end) return cached;
    }
    const text = decodeShortUtf8(bytes, start, end) ?? decodeUtf8(bytes, start, end);
    cache.texts[slot] = text;
    cache.offsets[slot] = start;
    cache.lengths[slot] = length;
    return text;
  }

  readKey(): StoreKey {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readU32();
    if (kind === KEY_TEXT) return this.readUtf8(this.readByte());
    throw new StoreFormatError(UNSUPPORTED_KEY_TYPE);
  }

  private readCount(elementSize: number): number {
    const count = this.readU32();
    // Checked before allocating, so a damaged count cannot ask for gigabytes.
    if (count * elementSize > this.end - this.pos) throw new StoreFormatError(NOT_ENOUGH_BYTES);
    return count;
  }

  /** One complete value; sets `lastTag`. */
  readValue(): unknown {
    const tag = this.readByte();
    const value = this.readPayload(tag);
    this.lastTag = tag;
    return value;
  }

  private readPayload(tag: number): unknown {
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
        return this.readInteger();
      case TAG_FLOAT:
        return this.readF64();
      case TAG_BOOL:
        return this.readByte() !== 0;
      case TAG_TEXT:
        return this.readUtf8(this.readU32());
      case TAG_BYTE_LIST: {
        const count = this.readCount(1);
        const bytes = this.bytes.slice(this.pos, this.pos + count);
        this.pos += count;
        return bytes;
      }
      case TAG_INT_LIST: {
        const list = new Array<number>(this.readCount(8));
        for (let i = 0; i < list.length; i++) list[i] = this.readInteger();
        return list;
      }
      case TAG_FLOAT_LIST: {
        const list = new Float64Array(this.readCount(8));
        for (let i = 0; i < list.length; i++) list[i] = this.readF64();
        return list;
      }
      case TAG_BOOL_LIST: {
        const list = new Array<boolean>(this.readCount(1));
        for (let i = 0; i < list.length; i++) list[i] = this.readByte() !== 0;
        return list;
      }
      case TAG_TEXT_LIST: {
        const list = new Array<string>(this.readCount(4));
        for (let i = 0; i < list.length; i++) list[i] = this.readUtf8(this.readU32());
        return list;
      }
      case TAG_LIST: {
        const list = new Array<unknown>(this.readCount(1));
        this.enter();
        for (let i = 0; i < list.length; i++) list[i] = this.readValue();
        this.depth--;
        return list;
      }
      case TAG_MAP: {
        const count = this.readCount(2);
        const map = new Map<unknown, unknown>();
        this.enter();
        for (let i = 0; i < count; i++) {
          const k = this.readValue();
          map.set(k, this.readValue());
        }
        this.depth--;
        return map;
      }
      case TAG_REFERENCE_LIST: {
        const count = this.readU32();
        const nameLength = this.readByte();
        this.need(nameLength);
        let name = "";
        for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.bytes[this.pos++] as number);
        if (count * 2 > this.end - this.pos) throw new StoreFormatError(NOT_ENOUGH_BYTES);
        const keys = new Array<StoreKey>(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return new StoreReferences(name, keys);
      }
      case TAG_DATE_TIME_NO_ZONE:
        return this.readDate();
      case TAG_BIG_INT: {
        const length = this.readByte();
        this.need(length);
        let text = "";
        for (let i = 0; i < length; i++) text += String.fromCharCode(this.bytes[this.pos++] as number);
        if (!/^-?[0-9]+$/.test(text)) throw new StoreFormatError(`"${text}" is not a decimal integer.`);
        return BigInt(text);
      }
      case TAG_DATE_TIME: {
        const date = this.readDate();
        this.readByte(); // zone flag: a JS Date is an instant either way
        return date;
      }
      default: {
        if (tag < FIRST_RECORD_TAG) throw new StoreFormatError(`Unknown value tag ${tag}.`);
        const codec = this.registry.codecForTag(tag);
        if (!codec) {
          throw new StoreFormatError(
            `No codec is registered for value tag ${tag} (type id ${tag - FIRST_RECORD_TAG}).`,
          );
        }
        this.enter();
        const record = codec.read(this);
        this.depth--;
        return record;
      }
    }
  }

  private readDate(): Date {
    const ms = Math.floor(this.readF64());
    if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new StoreFormatError("A date-time value is out of range.");
    return new Date(ms);
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) {
      this.depth = 0;
      throw new StoreFormatError(`Values are nested deeper than ${MAX_DEPTH} levels.`);
    }
  }
}

/** Decodes one value (tag and payload) on its own. */
export function decodeValue(bytes: Uint8Array, registry: CodecRegistry): unknown {
  return new ValueReader(bytes, registry).readValue();
}

// ------------------------------------------------------------------------------------------- Frames

export interface DecodedFrame {
  key: StoreKey;
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

/**
 * Walks a store file. Frame-level damage (short tail, bad length, checksum mismatch) ends the walk at
 * `recoveryOffset`; a frame with a right checksum whose contents cannot be decoded throws.
 */
export function decodeFrames(
  bytes: Uint8Array,
  registry: CodecRegistry,
): { frames: DecodedFrame[]; recoveryOffset: number | null } {
  const frames: DecodedFrame[] = [];
  const recoveryOffset = walkFrames(bytes, registry, (key, value, offset, length) => {
    if (value === DELETION) frames.push({ key, value: undefined, deleted: true, offset, length });
    else frames.push({ key, value, deleted: false, offset, length });
  });
  return { frames, recoveryOffset };
}

/**
 * `decodeFrames` without the frame objects: hands each frame to `visit` in file order (the value is
 * `DELETION` for a deletion frame) and returns the recovery offset, or null when the whole file was read.
 */
export function walkFrames(
  bytes: Uint8Array,
  registry: CodecRegistry,
  visit: (key: StoreKey, value: unknown, offset: number, length: number) => void,
  /** False only where `checkFrames` over the same bytes vouches for the checksums. */
  verifyChecksums = true,
): number | null {
  const walker = new FrameWalker(bytes, registry, visit, verifyChecksums);
  walker.advance(bytes.length);
  return walker.damage;
}

/**
 * A `walkFrames` in steps, for bytes decoded a slice at a time: each `advance(filled)` visits the
 * whole frames that end within the first `filled` bytes; the damage offset is certain once all
 * bytes have been walked.
 */
export class FrameWalker {
  /** Where the next frame starts. */
  pos = 0;
  /** Offset of the first unreadable frame, once found; nothing after it is visited. */
  damage: number | null = null;
  private readonly view: DataView;
  private readonly w32: Int32Array | undefined;
  private readonly reader: ValueReader;
  private hash = FINGERPRINT_SEED;

  constructor(
    readonly bytes: Uint8Array,
    registry: CodecRegistry,
    private readonly visit: (key: StoreKey, value: unknown, offset: number, length: number) => void,
    private readonly verifyChecksums = true,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.w32 = verifyChecksums ? wordView(bytes) : undefined;
    this.reader = new ValueReader(bytes, registry);
  }

  /** True once every byte has been walked without damage. */
  get complete(): boolean {
    return this.damage === null && this.pos === this.bytes.length;
  }

  /** `checkFrames`'s fingerprint of the frames walked so far. */
  get fingerprint(): number {
    return this.hash >>> 0;
  }

  advance(filled: number): void {
    const { bytes, view, reader } = this;
    const size = bytes.length;
    let pos = this.pos;
    while (this.damage === null && pos < filled) {
      if (filled - pos < 4 && filled < size) break;
      const length = size - pos < 4 ? 0 : view.getUint32(pos, true);
      if (length < 8 || size - pos < length) {
        this.damage = pos;
        break;
      }
      if (filled - pos < length) break;
      const crcAt = pos + length - 4;
      const crc = view.getUint32(crcAt, true);
      if (this.verifyChecksums && crc32Words(bytes, this.w32, pos, crcAt) !== crc) {
        this.damage = pos;
        break;
      }
      this.hash = foldFrame(this.hash, length, crc);
      reader.pos = pos + 4;
      reader.end = crcAt;
      const key = reader.readKey();
      this.visit(key, reader.pos === crcAt ? DELETION : reader.readValue(), pos, length);
      pos += length;
    }
    this.pos = pos;
  }
}

/** The frame-level part of a walk, and a fingerprint of the frames it passed. */
export interface FrameCheck {
  /** Offset of the first unreadable frame (short tail, bad length, checksum mismatch), or null. */
  damage: number | null;
  /**
   * A hash of each whole frame's length and stored checksum, in order: two copies of a file with the
   * same fingerprint hold the same frames, but for checksum collisions, wherever one copy's
   * checksums were checked.
   */
  fingerprint: number;
}

const FINGERPRINT_SEED = 0x811c9dc5;

function foldFrame(h: number, length: number, crc: number): number {
  return Math.imul(Math.imul(h ^ length, 0x01000193) ^ crc, 0x01000193);
}

/** The frame-level part of a walk alone; without `verify` the checksums are taken on trust. */
export function checkFrames(bytes: Uint8Array, verify = true): FrameCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const w32 = verify ? wordView(bytes) : undefined;
  const size = bytes.length;
  let h = FINGERPRINT_SEED;
  let pos = 0;
  while (pos < size) {
    const length = size - pos < 4 ? 0 : view.getUint32(pos, true);
    if (length < 8 || size - pos < length) break;
    const crcAt = pos + length - 4;
    const crc = view.getUint32(crcAt, true);
    if (verify && crc32Words(bytes, w32, pos, crcAt) !== crc) break;
    h = foldFrame(h, length, crc);
    pos += length;
  }
  return { damage: pos < size ? pos : null, fingerprint: h >>> 0 };
}

// -------------------------------------------------------------------------------- Record field tables

function foundKind(value: unknown, isInt: boolean): string {
  if (value === null) return "null";
  if (typeof value === "number") return isInt ? "an integer" : "a floating-point number";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "a boolean";
  if (value instanceof Date) return "a date-time";
  if (Array.isArray(value)) return "a list";
  return kindName(value);
}

type Kind<T> = abstract new (...args: never[]) => T;

/**
 * The numbered fields of one record kind, for its codec: writers that put the index byte before each
 * value and refuse (naming the record and the field) what the matching getter of `FieldTable` would
 * reject on reading, and `read`, which reads a body into a `FieldTable`.
 */
export class RecordFields {
  constructor(
    readonly recordName: string,
    readonly fieldNames: readonly string[],
  ) {
    if (fieldNames.length > 31) throw new RangeError("A record kind can have at most 31 fields.");
  }

  /** Writes the field count; call once before the fields. */
  begin(w: ValueWriter, count: number = this.fieldNames.length): void {
    w.writeByte(count);
  }

  private refuse(index: number, expected: string, value: unknown): never {
    const found = typeof value === "number" ? String(value) : kindName(value);
    throw new TypeError(
      `Cannot write ${this.recordName}: field ${this.fieldNames[index]} must be ${expected}, got ${found}.`,
    );
  }

  text(w: ValueWriter, index: number, value: string): void {
    if (typeof value !== "string") this.refuse(index, "text", value);
    w.writeByte(index);
    w.writeText(value);
  }

  int(w: ValueWriter, index: number, value: number): void {
    if (typeof value !== "number" || !Number.isInteger(value)) this.refuse(index, "an integer", value);
    w.writeByte(index);
    w.writeInt(value);
  }

  /** An integer, or the null tag when absent. */
  optionalInt(w: ValueWriter, index: number, value: number | undefined): void {
    if (value === undefined || value === null) {
      w.writeByte(index);
      w.writeNull();
    } else {
      this.int(w, index, value);
    }
  }

  bool(w: ValueWriter, index: number, value: boolean): void {
    if (typeof value !== "boolean") this.refuse(index, "a boolean", value);
    w.writeByte(index);
    w.writeBool(value);
  }

  dateTime(w: ValueWriter, index: number, value: Date): void {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) this.refuse(index, "a valid Date", value);
    w.writeByte(index);
    w.writeDateTime(value);
  }

  /** A generic list whose every element is of `kind`. */
  listOf<T>(w: ValueWriter, index: number, value: readonly T[], kind: Kind<T>): void {
    if (!Array.isArray(value)) this.refuse(index, `a list of ${kind.name}`, value);
    for (const element of value) {
      if (!(element instanceof kind)) this.refuse(index, `a list of ${kind.name}`, element);
    }
    w.writeByte(index);
    w.writeList(value);
  }

  read(r: ValueReader): FieldTable {
    return new FieldTable(r, this);
  }
}

/**
 * A record body read as a field table: later duplicates win, indices the record does not name are
 * read and dropped, and the typed getters fail with a TypeError naming the record and the field.
 */
export class FieldTable {
  private readonly values: unknown[];
  /** Bit i: field i was present / held the integer tag. */
  private present = 0;
  private ints = 0;

  constructor(
    r: ValueReader,
    readonly fields: RecordFields,
  ) {
    const size = fields.fieldNames.length;
    const values = new Array<unknown>(size);
    const count = r.readByte();
    for (let i = 0; i < count; i++) {
      const index = r.readByte();
      const value = r.readValue();
      if (index < size) {
        values[index] = value;
        const bit = 1 << index;
        this.present |= bit;
        if (r.lastTag === TAG_INT) this.ints |= bit;
        else this.ints &= ~bit;
      }
    }
    this.values = values;
  }

  private fail(index: number, expected: string): never {
    const bit = 1 << index;
    const found = this.present & bit ? foundKind(this.values[index], (this.ints & bit) !== 0) : "nothing";
    const { recordName, fieldNames } = this.fields;
    throw new TypeError(
      `Cannot read ${recordName}: field ${fieldNames[index]} (index ${index}) must be ${expected}, found ${found}.`,
    );
  }

  text(index: number): string {
    const v = this.values[index];
    return typeof v === "string" ? v : this.fail(index, "text");
  }

  int(index: number): number {
    return this.ints & (1 << index) ? (this.values[index] as number) : this.fail(index, "an integer");
  }

  /** Null or missing reads as undefined. */
  optionalInt(index: number): number | undefined {
    const v = this.values[index];
    if (v === null || v === undefined) return undefined;
    return this.ints & (1 << index) ? (v as number) : this.fail(index, "null or an integer");
  }

  bool(index: number): boolean {
    const v = this.values[index];
    return typeof v === "boolean" ? v : this.fail(index, "a boolean");
  }

  dateTime(index: number): Date {
    const v = this.values[index];
    return v instanceof Date ? v : this.fail(index, "a date-time");
  }

  /** A list whose every element is of `kind`. */
  listOf<T>(index: number, kind: Kind<T>): T[] {
    const v = this.values[index];
    if (!Array.isArray(v)) return this.fail(index, `a list of ${kind.name}`);
    for (let i = 0; i < v.length; i++) {
      if (!(v[i] instanceof kind)) {
        const { recordName, fieldNames } = this.fields;
        throw new TypeError(
          `Cannot read ${recordName}: field ${fieldNames[index]} (index ${index}) must be a list of ${kind.name}, found ${kindName(v[i])} at position ${i}.`,
        );
      }
    }
    return v as T[];
  }
}
