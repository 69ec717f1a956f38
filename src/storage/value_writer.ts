// Appends values and frames to a batch buffer, refusing what the format cannot hold.
import type { BatchBuffer } from "./batch_buffer.ts";
import { type CodecLookup, kindName, StoreReferences } from "./codec_lookup.ts";
import { crc32 } from "./crc32.ts";
import type { Kind, RecordFields } from "./record_fields.ts";
import { encodeUtf8Into, isWellFormed, loneSurrogate, utf8Length } from "./utf8_encode.ts";
import {
  DELETION,
  FIRST_RECORD_TAG,
  KEY_INT,
  KEY_TEXT,
  MAX_DEPTH,
  MAX_TEXT_KEY_BYTES,
  MAX_U32,
  type StoreKey,
  TAG_BIG_INT,
  TAG_BOOL,
  TAG_BYTE_LIST,
  TAG_DATE_TIME,
  TAG_FLOAT,
  TAG_FLOAT_LIST,
  TAG_INT,
  TAG_LIST,
  TAG_MAP,
  TAG_NULL,
  TAG_REFERENCE_LIST,
  TAG_TEXT,
} from "./value_tags.ts";

function checkInt(n: unknown): asserts n is number {
  if (typeof n !== "number" || !Number.isInteger(n)) {
    throw new TypeError(`Expected an integer, got ${typeof n === "number" ? n : kindName(n)}.`);
  }
}

/** Refuses a field (naming the record and the field) that the matching getter of `FieldTable` would reject. */
function refuseField(fields: RecordFields, index: number, expected: string, value: unknown): never {
  const found = typeof value === "number" ? String(value) : kindName(value);
  throw new TypeError(
    `Cannot write ${fields.recordName}: field ${fields.fieldNames[index]} must be ${expected}, got ${found}.`,
  );
}

function checkDate(d: unknown): asserts d is Date {
  if (!(d instanceof Date)) throw new TypeError(`Expected a date-time, got ${kindName(d)}.`);
  if (Number.isNaN(d.getTime())) throw new RangeError("Invalid Date cannot be stored.");
}

/** What the writer needs of a record codec. */
export interface WriterCodec {
  readonly typeId: number;
  write(w: ValueWriter, value: unknown): void;
}

/** The codec registry as the writer sees it. */
export type WriterLookup = CodecLookup<WriterCodec>;

export class ValueWriter {
  private depth = 0;

  constructor(
    readonly out: BatchBuffer,
    readonly registry: WriterLookup,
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
    if (out.used + 1 + lengthBytes + s.length * 3 > out.buffer.length) {
      out.ensure(1 + lengthBytes + utf8Length(s));
    }
    const buf = out.buffer;
    const prefix = out.used + 1;
    const at = encodeUtf8Into(buf, prefix + lengthBytes, s);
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

  // A record's numbered fields, for its codec: each puts the index byte before the value. They live with
  // the writer, not with `RecordFields`, so a page that only reads records carries none of them.

  /** Writes the field count; call once before the fields. */
  beginFields(fields: RecordFields, count: number = fields.fieldNames.length): void {
    this.writeByte(count);
  }

  textField(fields: RecordFields, index: number, value: string): void {
    if (typeof value !== "string") refuseField(fields, index, "text", value);
    this.writeByte(index);
    this.writeText(value);
  }

  intField(fields: RecordFields, index: number, value: number): void {
    if (typeof value !== "number" || !Number.isInteger(value))
      refuseField(fields, index, "an integer", value);
    this.writeByte(index);
    this.writeInt(value);
  }

  /** An integer, or the null tag when absent. */
  optionalIntField(fields: RecordFields, index: number, value: number | undefined): void {
    if (value === undefined || value === null) {
      this.writeByte(index);
      this.writeNull();
    } else {
      this.intField(fields, index, value);
    }
  }

  boolField(fields: RecordFields, index: number, value: boolean): void {
    if (typeof value !== "boolean") refuseField(fields, index, "a boolean", value);
    this.writeByte(index);
    this.writeBool(value);
  }

  dateTimeField(fields: RecordFields, index: number, value: Date): void {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
      refuseField(fields, index, "a valid Date", value);
    }
    this.writeByte(index);
    this.writeDateTime(value);
  }

  /** A generic list whose every element is of `kind`. */
  listField<T>(fields: RecordFields, index: number, value: readonly T[], kind: Kind<T>): void {
    if (!Array.isArray(value)) refuseField(fields, index, `a list of ${kind.name}`, value);
    for (const element of value) {
      if (!(element instanceof kind)) refuseField(fields, index, `a list of ${kind.name}`, element);
    }
    this.writeByte(index);
    this.writeList(value);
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

/**
 * Appends one frame to `out` and returns its length. What the format cannot hold is refused with an
 * error, and then nothing of the frame stays in `out`.
 */
export function encodeFrame(
  out: BatchBuffer,
  key: StoreKey,
  value: unknown | typeof DELETION,
  registry: WriterLookup,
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
