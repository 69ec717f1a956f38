/**
 * The mark of a routine link's fragment. Kept apart from the link codec so the app's start can tell a
 * routine link from a plain start without loading the codec.
 */
export const ROUTINE_LINK_MARK = "#R=";
/** The mark of the first format's links, which still open. */
export const ROUTINE_LINK_MARK_V1 = "#r=";

/** True when the address's fragment is meant for the shared-routine page (ours or not, it says which). */
export function opensSharedRoutine(hash: string): boolean {
  return hash.length > 1;
}
