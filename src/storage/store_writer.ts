// The write half of the store format and the record store's writes. The record store loads it apart from
// the reading half, so a page that only reads before its first paint need not carry it (see `StoreRoot`'s
// `lazyWriter`).
export { BatchBuffer } from "./batch_buffer.ts";
export { writeAll, writeBatch } from "./store_writes.ts";
export { encodeFrame, ValueWriter } from "./value_writer.ts";
