/*
 * Checks that the first-run tips share the "settings" store with the language and skin without
 * either side disturbing the other. Each test works on real files in its own temporary directory.
 * Values are written, the store is usually closed and reopened through a new root, and then both
 * the tips and loadSettings read the same file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { globalIsKorean } from "./global_flags.ts";
import { StoreRoot } from "./record_store.ts";
import { IS_KOREAN_KEY, loadSettings, SETTINGS_STORE, saveLanguage } from "./settings.ts";
import { dismissTip, isTipDismissed, TIP_KEYS } from "./settings_tips.ts";

let home: string;
let root: StoreRoot;

/**
 * Closes the store before a second root opens the same file, and reassigns root so that the test
 * and the teardown use the new one.
 */
const reopen = async () => {
  await root.byName(SETTINGS_STORE).close();
  root = new StoreRoot(new NodeFileSystem());
  root.init(home);
};

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "settings-tips-"));
  root = new StoreRoot(new NodeFileSystem());
  root.init(home);
  globalIsKorean.value = false;
});

afterEach(async () => {
  if (root.isOpen(SETTINGS_STORE)) await root.byName(SETTINGS_STORE).close();
  rmSync(home, { recursive: true, force: true });
});

describe("first-run tips in settings", () => {
  it("an older file without tip keys loads as before with every tip still to show", async () => {
    await saveLanguage(root, true);
    await reopen();
    // Only the language was saved, so isDodec comes from its flag, which is still false.
    expect(await loadSettings(root, { withSkin: true, isShown: () => true })).toEqual({
      isKorean: true,
      isDodec: false,
    });
    expect([await isTipDismissed(root, "longPressDelete"), await isTipDismissed(root, "dialTap")]).toEqual([
      false,
      false,
    ]);
  });

  it("a dismissed tip stays dismissed after a restart, alone, beside the older keys", async () => {
    await saveLanguage(root, true);
    await dismissTip(root, "dialTap");
    await reopen();
    expect(await isTipDismissed(root, "dialTap")).toBe(true);
    expect(await isTipDismissed(root, "longPressDelete")).toBe(false);
    expect((await loadSettings(root, { withSkin: false, isShown: () => true })).isKorean).toBe(true);
    const store = await root.open(SETTINGS_STORE);
    // Both sides are sorted because the store's key order is not the point: dismissing one tip
    // adds exactly one key.
    expect([...store.toMap().keys()].sort()).toEqual([IS_KOREAN_KEY, TIP_KEYS.dialTap].sort());
  });

  it("a tip key holding something else than true counts as not dismissed and breaks no load", async () => {
    const store = await root.open(SETTINGS_STORE);
    // A truthy string, so a loose check would count the tip as dismissed; only a strict true does.
    // loadSettings never reads this key, so it cannot reject over it.
    await store.put(TIP_KEYS.longPressDelete, "yes");
    expect(await isTipDismissed(root, "longPressDelete")).toBe(false);
    await expect(loadSettings(root, { withSkin: true, isShown: () => true })).resolves.toBeDefined();
  });
});
