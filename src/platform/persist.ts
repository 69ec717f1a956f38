// Asks the browser to keep our storage under pressure (Safari otherwise clears it after 7 days
// unused). Asked once the user has saved something, once per run of the app.

/** The part of `navigator.storage` used here. */
export interface PersistableStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * An asker that asks at most once: it resolves to whether storage is persistent, never rejects, and later
 * calls share the first answer.
 */
export function persistenceAsker(): (storage?: PersistableStorage) => Promise<boolean> {
  let pending: Promise<boolean> | undefined;
  return (storage = globalThis.navigator?.storage) => {
    pending ??= ask(storage);
    return pending;
  };
}

/** The app's one asker, shared by every screen that saves. */
export const requestPersistenceOnce = persistenceAsker();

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
