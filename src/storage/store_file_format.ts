// Bytes of a store file: an append-only log of frames, each [u32 length | key | value? | u32 CRC-32].
// Little-endian throughout; text is UTF-8 and is decoded strictly. The format's parts live in files of
// their own; this module is the one door others import the reading half through. The writing half has a
// door of its own, store_writer.ts, so that it can load apart from the first screen's code.

export { walkFrames } from "./checked_walk.ts";
export { CodecRegistry, kindName, type RecordCodec, StoreReferences } from "./codec_registry.ts";
export { crc32 } from "./crc32.ts";
export { checkFrames, type FrameCheck } from "./frame_check.ts";
export { FrameWalker } from "./frame_walker.ts";
export { FieldTable, RecordFields } from "./record_fields.ts";
export { ValueReader } from "./value_reader.ts";
export {
  DELETION,
  FIRST_RECORD_TAG,
  MAX_TYPE_ID,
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
export type { ValueWriter } from "./value_writer.ts";
