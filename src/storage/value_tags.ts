// The tags and limits of the store's values and keys, shared by the writer, the reader and the frames.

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

export const KEY_INT = 0x00;
export const KEY_TEXT = 0x01;
export const MAX_U32 = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
/** Deeper nesting than this is refused both ways rather than overflowing the call stack. */
export const MAX_DEPTH = 256;
/** Largest magnitude of a JS Date, in milliseconds. */
export const MAX_DATE_MS = 8.64e15;

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY_TYPE = "Unsupported key type. Frame might be corrupted.";

/** A frame whose checksum is right but whose contents cannot be decoded. */
export class StoreFormatError extends Error {
  override name = "StoreFormatError";
}

/** Marks a frame that deletes its key. */
export const DELETION: unique symbol = Symbol("DELETION");
