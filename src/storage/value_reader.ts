// Reads values back from store bytes, strictly: anything malformed is a StoreFormatError.
import type { CodecLookup } from "./codec_lookup.ts";
import { ShortTextTable, textAt } from "./utf8.ts";
import {
  FIRST_RECORD_TAG,
  KEY_INT,
  KEY_TEXT,
  MAX_DATE_MS,
  MAX_DEPTH,
  NOT_ENOUGH_BYTES,
  StoreFormatError,
  type StoreKey,
  TAG_BIG_INT,
  TAG_BOOL,
  TAG_BOOL_LIST,
  TAG_BYTE_LIST,
  TAG_DATE_TIME,
  TAG_DATE_TIME_NO_ZONE,
  TAG_FLOAT,
  TAG_FLOAT_LIST,
  TAG_INT,
  TAG_INT_LIST,
  TAG_LIST,
  TAG_MAP,
  TAG_NULL,
  TAG_REFERENCE_LIST,
  TAG_TEXT,
  TAG_TEXT_LIST,
  UNSUPPORTED_KEY_TYPE,
} from "./value_tags.ts";

/**
 * The tags this system never writes (floating-point numbers, typed lists, maps, references, dates
 * without a zone, big integers): read by value_reader_rare.ts, loaded only when a file holds one.
 */
const RARE_TAGS = new Set([
  TAG_FLOAT,
  TAG_BYTE_LIST,
  TAG_INT_LIST,
  TAG_FLOAT_LIST,
  TAG_BOOL_LIST,
  TAG_TEXT_LIST,
  TAG_MAP,
  TAG_REFERENCE_LIST,
  TAG_DATE_TIME_NO_ZONE,
  TAG_BIG_INT,
]);

let rareTagReader: ((reader: ValueReader, tag: number) => unknown) | undefined;

/** @internal Installed by value_reader_rare.ts. */
export function setRareTagReader(read: (reader: ValueReader, tag: number) => unknown): void {
  rareTagReader = read;
}

/** What the reader needs of a record codec. */
export interface ReaderCodec {
  read(r: ValueReader): unknown;
}

export class ValueReader {
  readonly bytes: Uint8Array;
  /** Over `bytes`, for codecs' fast paths. */
  readonly view: DataView;
  pos: number;
  end: number;
  private depth = 0;
  private readonly texts = new ShortTextTable();
  /** Tag of the value that `readValue` last returned from the top of a field. */
  lastTag = -1;

  constructor(
    bytes: Uint8Array,
    readonly registry: CodecLookup<ReaderCodec>,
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

  /** @internal */
  need(n: number): void {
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
  mayReadRecordList(tag: number, codec: ReaderCodec): boolean {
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
    return textAt(this.texts, this.bytes, start, end);
  }

  readKey(): StoreKey {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readU32();
    if (kind === KEY_TEXT) return this.readUtf8(this.readByte());
    throw new StoreFormatError(UNSUPPORTED_KEY_TYPE);
  }

  /** @internal A count of elements of `elementSize` bytes each, checked against what is left. */
  readCount(elementSize: number): number {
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
      case TAG_BOOL:
        return this.readByte() !== 0;
      case TAG_TEXT:
        return this.readUtf8(this.readU32());
      case TAG_LIST: {
        const list = new Array<unknown>(this.readCount(1));
        this.enter();
        for (let i = 0; i < list.length; i++) list[i] = this.readValue();
        this.depth--;
        return list;
      }
      case TAG_DATE_TIME: {
        const date = this.readDate();
        this.readByte(); // zone flag: a JS Date is an instant either way
        return date;
      }
      default: {
        if (tag < FIRST_RECORD_TAG) {
          if (!RARE_TAGS.has(tag)) throw new StoreFormatError(`Unknown value tag ${tag}.`);
          // The open loads that code and reads the file again (loadIndexChecked).
          if (!rareTagReader) throw new StoreFormatError(`Value tag ${tag} is read by code not loaded yet.`);
          return rareTagReader(this, tag);
        }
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

  /** @internal */
  readDate(): Date {
    const ms = Math.floor(this.readF64());
    if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new StoreFormatError("A date-time value is out of range.");
    return new Date(ms);
  }

  /** @internal Comes back up the level `enter` went into. */
  leave(): void {
    this.depth--;
  }

  /** @internal Goes one level deeper into nested values; `leave` comes back. */
  enter(): void {
    if (++this.depth > MAX_DEPTH) {
      this.depth = 0;
      throw new StoreFormatError(`Values are nested deeper than ${MAX_DEPTH} levels.`);
    }
  }
}
