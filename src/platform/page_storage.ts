/**
 * The page's small synchronous key-value storage, or undefined where the browser refuses it (private
 * mode, storage disabled): reading it can throw, so every caller goes through here.
 */
export function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
