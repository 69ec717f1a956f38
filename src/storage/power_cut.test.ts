/*
 * Checks the simulated disk first, then uses it to cut the power at successive steps of a store's
 * put. A run is cut by step count, `survivor()` gives the disk image left behind, and a new file
 * system built on that image plays the restart. Seeded randomness decides which unflushed work
 * survives, so a failing combination can be repeated.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DiskImage, PowerCutError, PowerCutFileSystem } from "./power_cut_file_system_test_support.ts";
import { COMPACTION_FILE_EXTENSION, StoreRoot } from "./record_store.ts";
import { seeded } from "./store_file_test_support.ts";

const HOME = "/home";

async function openOn(fs: PowerCutFileSystem, name = "s") {
  const root = new StoreRoot(fs);
  root.init(HOME);
  return root.open<string>(name);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the power-cut file system", () => {
  it("keeps every flushed write, and of one cut part-way whole sectors, in order or not", async () => {
    for (let seed = 0; seed < 40; seed++) {
      const fs = new PowerCutFileSystem(undefined, seeded(seed));
      await fs.makeDirectory(HOME);
      const file = await fs.open(`${HOME}/f`, { create: true });
      await file.write(0, new Uint8Array(700).fill(1));
      // A write takes three steps: the handle check, the change and the flush. Only a cut after 2
      // leaves the write pending; after 0 or 1 nothing of it reached the file, which stays at 700
      // bytes.
      fs.cutAfter(seed % 3);
      const second = file.write(700, new Uint8Array(1500).fill(2));
      await expect(second).rejects.toThrow(PowerCutError);
      await expect(file.read(0, 10)).rejects.toThrow(PowerCutError);
      const after = fs.survivor().files.get(`${HOME}/f`) as Uint8Array;
      expect(after.subarray(0, 700)).toEqual(new Uint8Array(700).fill(1));
      // The 1500 bytes span sectors of 512, 512 and 476, so the file ends after none, one, two or
      // all three of them.
      expect([700, 700 + 512, 700 + 1024, 2200]).toContain(after.length);
      for (let at = 700; at < after.length; at += 512) {
        const sector = after.subarray(at, at + 512);
        // A lost sector before a kept one reads as zeros, because the file still grows to the end
        // of the kept one.
        expect(sector.every((b) => b === 2) || sector.every((b) => b === 0)).toBe(true);
      }
    }
  });

  it("loses a rename or a removal cut before its directory was flushed, whole, or keeps it whole", async () => {
    const outcomes = new Set<string>();
    // The rename and the removal take two steps each, the change and then the directory flush. A
    // cut after 0 leaves both undone, after 1 the rename unflushed, after 2 the rename durable and
    // the removal not begun, after 3 the removal unflushed.
    for (let steps = 0; steps < 4; steps++) {
      for (let seed = 0; seed < 10; seed++) {
        const fs = new PowerCutFileSystem(undefined, seeded(seed));
        await fs.makeDirectory(HOME);
        for (const name of ["a", "b", "gone"]) {
          const f = await fs.open(`${HOME}/${name}`, { create: true });
          await f.write(0, new TextEncoder().encode(name));
        }
        fs.cutAfter(steps);
        await fs.replace(`${HOME}/a`, `${HOME}/b`).catch(() => {});
        await fs.remove(`${HOME}/gone`).catch(() => {});
        fs.cutNow();
        const files = fs.survivor().files;
        // Each file holds its own original name, so the text under `b` tells whether the rename
        // took effect.
        const text = (p: string) => new TextDecoder().decode(files.get(`${HOME}/${p}`));
        const state = [
          files.has(`${HOME}/a`) ? `a=${text("a")}` : "",
          `b=${text("b")}`,
          files.has(`${HOME}/gone`),
        ];
        // Either the rename happened, or it did not: never both names nor none.
        expect([`,b=a`, `a=a,b=b`]).toContain(`${state[0]},${state[1]}`);
        outcomes.add(state.join(" "));
      }
    }
    // More than two means all three possible states came up: nothing done, only the rename, and
    // both.
    expect(outcomes.size).toBeGreaterThan(2);
  });
});

describe("a store on a disk that loses power", () => {
  it("keeps every acknowledged write and reopens, wherever in a put and its compaction the cut falls", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A store one put short of a compaction.
    const setup = new PowerCutFileSystem();
    const store = await openOn(setup);
    for (let i = 0; i < 8; i++) await store.put(`other${i}`, `o${i}`.repeat(300));
    for (let i = 0; i <= 60; i++) await store.put("k", `v${i}`.repeat(100));
    await store.close();
    const before: DiskImage = setup.survivor();

    const probe = new PowerCutFileSystem(before);
    const probed = await openOn(probe);
    // Opening takes steps too, so they are left out of the span; the sweep likewise calls
    // `cutAfter` only once its store is open.
    const start = probe.steps;
    await probed.put("k", "last");
    const span = probe.steps - start;
    expect(span).toBeGreaterThan(10); // the put and the whole rewrite

    let sawCompactionFile = 0;
    // The upper bound is included, so the last round lets the put finish and cuts right after it.
    for (let steps = 0; steps <= span; steps++) {
      for (let seed = 0; seed < 3; seed++) {
        const fs = new PowerCutFileSystem(before, seeded(steps * 7 + seed));
        const s = await openOn(fs);
        fs.cutAfter(steps);
        const acknowledged = await s.put("k", "last").then(
          () => true,
          () => {
            // Refused only for the cut (directly, or as the cause of a compaction that lost its file).
            expect(fs.isCut).toBe(true);
            return false;
          },
        );
        // Without a cut, `survivor()` would return unflushed data as well, and an acknowledged put
        // would not be shown to be durable.
        if (!fs.isCut) fs.cutNow();
        const after = fs.survivor();
        if ([...after.files.keys()].some((p) => p.endsWith(COMPACTION_FILE_EXTENSION))) sawCompactionFile++;
        // Twice: the first start may settle the files, and the second must find them settled right.
        let disk = new PowerCutFileSystem(after);
        for (let start = 0; start < 2; start++) {
          const reopened = await openOn(disk);
          for (let i = 0; i < 8; i++) expect(reopened.get(`other${i}`)).toBe(`o${i}`.repeat(300));
          // A refused put may still have reached the disk, so either value is right then; an
          // acknowledged one must be there.
          if (acknowledged) expect(reopened.get("k")).toBe("last");
          else expect([`v60`.repeat(100), "last"]).toContain(reopened.get("k"));
          // Eight `other` keys and `k`.
          expect(reopened.size).toBe(9);
          await reopened.close();
          disk = new PowerCutFileSystem(disk.survivor());
        }
      }
    }
    // Guards the sweep itself: at least one cut must have left a compaction file for the restart
    // to deal with.
    expect(sawCompactionFile).toBeGreaterThan(0);
  });
});
