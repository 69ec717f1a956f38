// The record codecs a store knows, by type id and by kind.
import type { ValueReader } from "./value_reader.ts";
import { FIRST_RECORD_TAG, MAX_TYPE_ID } from "./value_tags.ts";
import type { ValueWriter } from "./value_writer.ts";

export { kindName, StoreReferences } from "./codec_lookup.ts";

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
