/*
 * Checks that an asker made by persistenceAsker puts its question to storage at most once and
 * always settles with a boolean. Each test makes a fresh asker, since an asker keeps its first
 * promise for good and would carry one test's answer into the next.
 */
import { describe, expect, it, vi } from "vitest";
import { type PersistableStorage, persistenceAsker } from "./persist";

describe("requestPersistenceOnce", () => {
  it("asks once, however often and however concurrently it is called", async () => {
    const requestPersistenceOnce = persistenceAsker();
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    // Both calls start before either answer is in, so they must share the pending promise; the
    // later call must get the settled one.
    const answers = await Promise.all([requestPersistenceOnce(storage), requestPersistenceOnce(storage)]);
    expect(await requestPersistenceOnce(storage)).toBe(true);
    expect(answers).toEqual([true, true]);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("does not ask when storage is already persistent", async () => {
    const requestPersistenceOnce = persistenceAsker();
    const storage = { persisted: async () => true, persist: vi.fn(async () => true) };
    expect(await requestPersistenceOnce(storage)).toBe(true);
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it.each<[string, PersistableStorage | undefined]>([
    ["no storage API", undefined],
    ["no persist()", { persisted: async () => false }],
    ["a refusal", { persisted: async () => false, persist: async () => false }],
    ["a rejection", { persisted: async () => false, persist: () => Promise.reject(new Error("denied")) }],
    [
      "persisted() throwing",
      {
        // Throws at the call instead of rejecting; ask still turns it into false, without going on
        // to persist().
        persisted: () => {
          throw new Error("broken");
        },
        persist: async () => true,
      },
    ],
  ])("resolves false, never rejects, on %s", async (_, storage) => {
    await expect(persistenceAsker()(storage)).resolves.toBe(false);
  });
});
