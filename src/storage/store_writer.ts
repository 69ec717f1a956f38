// The write half of the store format. The record store loads it apart from the reading half, so a page
// that only reads before its first paint need not carry it (see `StoreRoot`'s `lazyWriter`).
export { BatchBuffer } from "./batch_buffer.ts";
export { encodeFrame, ValueWriter } from "./value_writer.ts";
