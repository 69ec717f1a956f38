import { useLayoutEffect, useState } from "preact/hooks";

export interface FlagLike {
  readonly value: boolean;
  subscribe(fn: (v: boolean) => void): () => void;
}

/** The flag's current value; the component redraws when it changes. */
export function useFlag(flag: FlagLike): boolean {
  const [value, setValue] = useState(flag.value);
  useLayoutEffect(() => {
    setValue(flag.value);
    return flag.subscribe(setValue);
  }, [flag]);
  return value;
}
