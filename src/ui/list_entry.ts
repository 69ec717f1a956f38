import { createContext } from "preact";
import { useContext, useRef } from "preact/hooks";

/**
 * Which entry a recycled list item shows now. A list that hands an item's element on to another entry
 * changes this value, and what plays once per shown element (entrances, spins) starts afresh then.
 */
export const ListEntryContext = createContext<string | number | undefined>(undefined);

/** Counts the entries this element has shown: 0 for its first, 1 for the next, and so on. */
export function useEntryCount(): number {
  const entry = useContext(ListEntryContext);
  const state = useRef({ entry, count: 0 });
  if (state.current.entry !== entry) state.current = { entry, count: state.current.count + 1 };
  return state.current.count;
}
