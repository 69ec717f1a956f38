/*
 * Checks how Korean is recognised from a device's language settings and how a remembered choice is
 * read back. The first group passes plain objects in place of `navigator`; the second passes in
 * storages, one backed by a Map and one that throws, to tell true, false and undefined apart.
 */
import { describe, expect, it } from "vitest";
import { deviceIsKorean, rememberedIsKorean, rememberLanguage } from "./language.ts";

describe("deviceIsKorean", () => {
  // The first list entry decides, and `language` counts only when the list gives none: English
  // before Korean is false, while an empty list falls back to "ko-KR".
  it.each([
    [{ languages: ["ko-KR", "en-US"], language: "en-US" }, true],
    [{ languages: ["KO"] }, true],
    [{ languages: ["ko"] }, true],
    [{ languages: ["en-US", "ko-KR"], language: "ko-KR" }, false],
    [{ languages: ["kok-IN"] }, false],
    [{ languages: [], language: "ko-KR" }, true],
    [{ language: "en-GB" }, false],
    [{}, false],
    [undefined, false],
  ])("%j → %s", (source, isKorean) => {
    expect(deviceIsKorean(source)).toBe(isKorean);
  });
});

describe("the remembered choice", () => {
  function memory() {
    const items = new Map<string, string>();
    return {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      items,
    };
  }

  it("reads back what was kept, and nothing before", () => {
    const storage = memory();
    expect(rememberedIsKorean(storage)).toBeUndefined();
    rememberLanguage(true, storage);
    expect(rememberedIsKorean(storage)).toBe(true);
    rememberLanguage(false, storage);
    expect(rememberedIsKorean(storage)).toBe(false);
  });

  it("takes a value it did not write as no choice", () => {
    const storage = memory();
    rememberLanguage(true, storage);
    // Rewriting whatever keys exist avoids naming the storage key here; "true" is neither "ko" nor
    // "en", so it reads as undefined.
    for (const key of storage.items.keys()) storage.items.set(key, "true");
    expect(rememberedIsKorean(storage)).toBeUndefined();
  });

  it("is quiet where the page may keep nothing", () => {
    const refusing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    expect(() => rememberLanguage(true, refusing)).not.toThrow();
    expect(rememberedIsKorean(refusing)).toBeUndefined();
    expect(rememberedIsKorean(undefined)).toBeUndefined();
  });
});
