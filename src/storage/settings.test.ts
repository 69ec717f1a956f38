/*
 * Runs the settings functions and the shared boolean flags against real files in a temporary
 * directory, through a file system wrapper whose hook can make an operation throw. The flags
 * belong to their module and outlive a test, so each test starts with them reset to false, an
 * empty directory and a new StoreRoot. A simulated restart closes the store and builds another
 * root over the same directory, so later reads have only the file to go by.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { FaultyFileSystem } from "./faulty_file_system_test_support.ts";
import { globalIsDodec, globalIsKorean, globalIsMuted } from "./global_flags.ts";
import { StoreRoot } from "./record_store.ts";
import {
  IS_DODEC_KEY,
  IS_KOREAN_KEY,
  loadSettings,
  SETTINGS_STORE,
  saveLanguage,
  saveSkin,
} from "./settings.ts";

let home: string;
let fs: FaultyFileSystem;
let root: StoreRoot;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "settings-test-"));
  fs = new FaultyFileSystem(new NodeFileSystem());
  root = new StoreRoot(fs);
  root.init(home);
  globalIsKorean.value = false;
  globalIsDodec.value = false;
  globalIsMuted.value = false;
});

afterEach(async () => {
  // The flags test opens no store, hence the check. The store is closed before its directory is
  // removed.
  if (root.isOpen(SETTINGS_STORE)) await root.byName(SETTINGS_STORE).close();
  rmSync(home, { recursive: true, force: true });
});

async function restart(): Promise<void> {
  await root.byName(SETTINGS_STORE).close();
  // Replacing the shared variable lets the teardown close whichever store the new root opens.
  root = new StoreRoot(fs);
  root.init(home);
}

describe("flags", () => {
  it("start false, notify subscribers on a change only, and stop after unsubscribe", () => {
    const seen: boolean[] = [];
    const stop = globalIsMuted.subscribe((v) => seen.push(v));
    globalIsMuted.value = true;
    // Setting the value the flag already has notifies nobody, so the four assignments yield only
    // two entries: the repeat is skipped, and the last one comes after stop().
    globalIsMuted.value = true;
    globalIsMuted.value = false;
    stop();
    globalIsMuted.value = true;
    expect(seen).toEqual([true, false]);
  });
});

describe("settings", () => {
  it("a fresh install loads English and the plate skin and stores no key", async () => {
    const apply = vi.fn();
    expect(await loadSettings(root, { withSkin: true, isShown: () => true, apply })).toEqual({
      isKorean: false,
      isDodec: false,
    });
    expect(apply).toHaveBeenCalledWith({ isKorean: false, isDodec: false });
    // The defaults come from the flags and loading never writes them back, so the store stays
    // empty.
    expect(root.byName(SETTINGS_STORE).toMap().size).toBe(0);
  });

  it("saved choices come back after a restart; a screen that has gone updates only the flags", async () => {
    await saveLanguage(root, true);
    await saveSkin(root, true);
    expect([globalIsKorean.value, globalIsDodec.value]).toEqual([true, true]);
    await restart();
    // A new root does not reset the flags. Left true, they would serve as the fallback and hide a
    // value missing from the file.
    globalIsKorean.value = false;
    globalIsDodec.value = false;
    const apply = vi.fn();
    // Without withSkin the skin key is not read: isDodec is absent from the result and its flag
    // stays false, although true is stored.
    const loaded = await loadSettings(root, { withSkin: false, isShown: () => false, apply });
    expect(loaded).toEqual({ isKorean: true });
    expect(apply).not.toHaveBeenCalled();
    expect([globalIsKorean.value, globalIsDodec.value]).toEqual([true, false]);
    await loadSettings(root, { withSkin: true, isShown: () => true, apply });
    expect(apply).toHaveBeenCalledWith({ isKorean: true, isDodec: true });
    expect(globalIsDodec.value).toBe(true);
  });

  it("two skin changes from the plate skin store false again", async () => {
    // The argument is computed before the save sets the flag, so the two calls store true, then
    // false.
    await saveSkin(root, !globalIsDodec.value);
    await saveSkin(root, !globalIsDodec.value);
    expect(globalIsDodec.value).toBe(false);
    expect(root.byName(SETTINGS_STORE).get(IS_DODEC_KEY)).toBe(false);
  });

  it.each([
    ["text", IS_KOREAN_KEY, "yes"],
    ["a number", IS_DODEC_KEY, 1],
    ["null", IS_KOREAN_KEY, null],
  ])("a stored %s fails the load and changes nothing", async (_, key, value) => {
    const store = await root.open(SETTINGS_STORE);
    // In the number case this language value reads well before the skin fails, so a flag still
    // false shows that nothing is assigned until both reads pass. In the other cases the next put
    // replaces it.
    await store.put(IS_KOREAN_KEY, true);
    await store.put(key, value);
    const apply = vi.fn();
    await expect(loadSettings(root, { withSkin: true, isShown: () => true, apply })).rejects.toThrow(
      /not a boolean/,
    );
    expect(apply).not.toHaveBeenCalled();
    expect([globalIsKorean.value, globalIsDodec.value]).toEqual([false, false]);
  });

  it("a save whose put fails leaves the flag changed and the store as it was", async () => {
    // Opened before the hook is set, so the fault meets the write of the put and not the opening.
    await root.open(SETTINGS_STORE);
    fs.hook = (op) => {
      if (op === "write") throw new Error("quota exceeded");
    };
    await expect(saveLanguage(root, true)).rejects.toThrow("quota exceeded");
    // Cleared before the teardown closes the store.
    fs.hook = undefined;
    expect(globalIsKorean.value).toBe(true);
    expect(root.byName(SETTINGS_STORE).get(IS_KOREAN_KEY)).toBeUndefined();
  });
});
