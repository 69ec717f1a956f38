// Asks the browser to keep our storage under pressure (Safari otherwise clears it after 7 days
// unused). Asked once the user has saved something, once per run of the app.

/** The part of `navigator.storage` used here. */
export interface PersistableStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

let pending: Promise<boolean> | undefined;

/** Resolves to whether storage is persistent; never rejects. Later calls share the first answer. */
export function requestPersistenceOnce(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  pending ??= ask(storage);
  return pending;
}

async function ask(storage: PersistableStorage | undefined): Promise<boolean> {
  try {
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    // A refusal is not the user's concern: the data is still stored, only less protected.
    return false;
  }
}

/** Forgets the answer, for tests. */
export function resetPersistenceRequest(): void {
  pending = undefined;
}
