/*
 * Runs the workout options against store files in a temporary directory, through a file system
 * whose hook can make an operation fail. Every test starts from a new directory and root with the
 * options loaded. The tests then follow a choice through saving, telling subscribers, reopening
 * and reading back, including stored values of the wrong kind, a save that overlaps a load, and a
 * write that fails.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node_file_system.ts";
import { FaultyFileSystem } from "./faulty_file_system_test_support.ts";
import { StoreRoot } from "./record_store.ts";
import { SETTINGS_STORE } from "./settings.ts";
import {
  CUE_SOUNDS_KEY,
  currentWorkoutOptions,
  DEFAULT_WORKOUT_OPTIONS,
  IS_FLASH_ON_KEY,
  IS_VOICE_ON_KEY,
  loadWorkoutOptions,
  readWorkoutOptions,
  saveWorkoutOption,
  subscribeWorkoutOptions,
  type WorkoutOptions,
} from "./workout_options.ts";

let home: string;
let fs: FaultyFileSystem;
let root: StoreRoot;

beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), "workout-options-"));
  fs = new FaultyFileSystem(new NodeFileSystem());
  root = new StoreRoot(fs);
  root.init(home);
  // The current options are read without naming a root, so they are loaded afresh from the empty
  // directory before each test.
  await loadWorkoutOptions(root);
});

afterEach(async () => {
  // `root` is whichever one the test assigned last; its store is closed before the directory under
  // it goes away.
  if (root.isOpen(SETTINGS_STORE)) await root.byName(SETTINGS_STORE).close();
  rmSync(home, { recursive: true, force: true });
});

describe("workout options", () => {
  it("are off, with the first sounds, until chosen; a choice survives a restart under its key", async () => {
    expect(await loadWorkoutOptions(root)).toEqual({
      isVoiceOn: false,
      isFlashOn: false,
      cueSounds: "classic",
    });
    const seen: string[] = [];
    const off = subscribeWorkoutOptions((o) => seen.push(JSON.stringify(o)));
    await saveWorkoutOption(root, "isVoiceOn", true);
    await saveWorkoutOption(root, "cueSounds", "bright");
    // Saving the value already held tells subscribers nothing: three saves give two calls.
    // Subscribing makes no call of its own either, or there would be three.
    await saveWorkoutOption(root, "cueSounds", "bright");
    off();
    expect(seen).toHaveLength(2);
    await root.byName(SETTINGS_STORE).close();
    // A new root on the same directory has to get the values from the file, as after a restart.
    root = new StoreRoot(fs);
    root.init(home);
    const store = await root.open(SETTINGS_STORE);
    // The flash key stays undefined because only chosen options are stored; its default is filled
    // in on loading.
    expect([store.get(IS_VOICE_ON_KEY), store.get(IS_FLASH_ON_KEY), store.get(CUE_SOUNDS_KEY)]).toEqual([
      true,
      undefined,
      "bright",
    ]);
    expect(await loadWorkoutOptions(root)).toEqual({
      isVoiceOn: true,
      isFlashOn: false,
      cueSounds: "bright",
    });
  });

  // Each option is judged by itself: a 1 does not count as true, yet the valid flash and sound
  // choices beside it are kept.
  it.each<[string, Record<string, unknown>, Partial<WorkoutOptions>]>([
    [
      "a number for a switch",
      { isVoiceOn: 1, isFlashOn: true, cueSounds: "soft" },
      { isFlashOn: true, cueSounds: "soft" },
    ],
    ["a set not made", { isVoiceOn: true, cueSounds: "loud" }, { isVoiceOn: true }],
    ["a text for a switch", { isFlashOn: "true", cueSounds: 2 }, {}],
  ])("read %s as the default", (_, stored, expected) => {
    const map = new Map<string, unknown>([
      [IS_VOICE_ON_KEY, stored.isVoiceOn],
      [IS_FLASH_ON_KEY, stored.isFlashOn],
      [CUE_SOUNDS_KEY, stored.cueSounds],
    ]);
    // A bare `get` stands in for the store, since reading the options needs nothing more here.
    expect(readWorkoutOptions({ get: (k: string) => map.get(k) } as never)).toEqual({
      ...DEFAULT_WORKOUT_OPTIONS,
      ...expected,
    });
  });

  it("keeps a choice made while a read of the store was on its way", async () => {
    await root.byName(SETTINGS_STORE).close();
    root = new StoreRoot(fs);
    root.init(home);
    // Left unawaited so that the save below starts while the load is pending; when the load
    // finishes, it must not put the older stored state over the new choice.
    const reading = loadWorkoutOptions(root); // the store opens first
    await saveWorkoutOption(root, "isVoiceOn", true);
    await reading;
    expect(currentWorkoutOptions().isVoiceOn).toBe(true);
  });

  it("takes a choice at once even when it cannot be stored", async () => {
    // Opened before the hook is set, so that the failure comes from saving the option and not from
    // opening the store.
    await root.open(SETTINGS_STORE);
    fs.hook = (op) => {
      if (op === "write") throw new Error("disk full");
    };
    await expect(saveWorkoutOption(root, "isFlashOn", true)).rejects.toThrow("disk full");
    // The caller sees the rejection, but the choice still holds in memory.
    expect(currentWorkoutOptions().isFlashOn).toBe(true);
  });
});
