// The value tags this system never writes, read back all the same: loaded only when a file holds one
// (the first screen's code stays small), which installs them into the reader.
import { StoreReferences } from "./codec_lookup.ts";
import { setRareTagReader, type ValueReader } from "./value_reader.ts";
import {
  NOT_ENOUGH_BYTES,
  StoreFormatError,
  type StoreKey,
  TAG_BIG_INT,
  TAG_BOOL_LIST,
  TAG_BYTE_LIST,
  TAG_DATE_TIME_NO_ZONE,
  TAG_FLOAT,
  TAG_FLOAT_LIST,
  TAG_INT_LIST,
  TAG_MAP,
  TAG_REFERENCE_LIST,
  TAG_TEXT_LIST,
} from "./value_tags.ts";

/**
 * Runs when the reader meets one of these tags, with the tag byte already consumed, and leaves
 * `r.pos` just past the payload so the caller can go on with the next value.
 */
function readRare(r: ValueReader, tag: number): unknown {
  switch (tag) {
    case TAG_FLOAT:
      return r.readF64();
    case TAG_BYTE_LIST: {
      const count = r.readCount(1);
      // `readCount` has already checked that `count` bytes are left, so the slice cannot come back
      // short.
      const bytes = r.bytes.slice(r.pos, r.pos + count);
      r.pos += count;
      return bytes;
    }
    case TAG_INT_LIST: {
      const list = new Array<number>(r.readCount(8));
      for (let i = 0; i < list.length; i++) list[i] = r.readIntPayload();
      return list;
    }
    case TAG_FLOAT_LIST: {
      const list = new Float64Array(r.readCount(8));
      for (let i = 0; i < list.length; i++) list[i] = r.readF64();
      return list;
    }
    case TAG_BOOL_LIST: {
      const list = new Array<boolean>(r.readCount(1));
      for (let i = 0; i < list.length; i++) list[i] = r.readByte() !== 0;
      return list;
    }
    case TAG_TEXT_LIST: {
      // An empty text still takes its 4-byte length, so a count of 3 needs at least 12 bytes left;
      // `readUtf8` checks the characters.
      const list = new Array<string>(r.readCount(4));
      for (let i = 0; i < list.length; i++) list[i] = r.readUtf8(r.readU32());
      return list;
    }
    case TAG_MAP: {
      const count = r.readCount(2);
      const map = new Map<unknown, unknown>();
      r.enter();
      for (let i = 0; i < count; i++) {
        const k = r.readValue();
        // The key's bytes come before the value's. A repeated key keeps the later value, so the
        // map can end up smaller than `count`.
        map.set(k, r.readValue());
      }
      r.leave();
      return map;
    }
    case TAG_REFERENCE_LIST: {
      const count = r.readU32();
      const nameLength = r.readByte();
      r.need(nameLength);
      let name = "";
      for (let i = 0; i < nameLength; i++) name += String.fromCharCode(r.bytes[r.pos++] as number);
      // The name lies between the count and the keys, so the check waits until it is consumed. The
      // shortest key is 2 bytes: its kind and a zero text length.
      if (count * 2 > r.end - r.pos) throw new StoreFormatError(NOT_ENOUGH_BYTES);
      const keys = new Array<StoreKey>(count);
      for (let i = 0; i < count; i++) keys[i] = r.readKey();
      return new StoreReferences(name, keys);
    }
    case TAG_DATE_TIME_NO_ZONE:
      return r.readDate();
    case TAG_BIG_INT: {
      const length = r.readByte();
      r.need(length);
      let text = "";
      for (let i = 0; i < length; i++) text += String.fromCharCode(r.bytes[r.pos++] as number);
      // `BigInt` alone would take "" as 0n and accept "0x10". The bytes 2d 34 32 give "-42" and
      // pass.
      if (!/^-?[0-9]+$/.test(text)) throw new StoreFormatError(`"${text}" is not a decimal integer.`);
      return BigInt(text);
    }
    default:
      throw new StoreFormatError(`Unknown value tag ${tag}.`);
  }
}

setRareTagReader(readRare);
