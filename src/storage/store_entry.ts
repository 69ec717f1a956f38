import type { StoreKey } from "./value_tags.ts";

/** One current value of a store and where its frame lies in the store file. */
export interface Entry<T> {
  key: StoreKey;
  value: T;
  /** Unset until the frame that holds this value has been written. */
  offset: number | undefined;
  length: number;
}
