import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { StorageFullError } from "./file_system.ts";
import { NodeFileSystem } from "./node_file_system.ts";

// /dev/full answers every write with ENOSPC, as a full disk does.
describe.runIf(existsSync("/dev/full"))("node file system on a full disk", () => {
  it("fails a write with StorageFullError in plain words, keeping the disk's error as its cause", async () => {
    const file = await new NodeFileSystem().open("/dev/full");
    try {
      const failed = file.write(0, new Uint8Array(46));
      await expect(failed).rejects.toBeInstanceOf(StorageFullError);
      await expect(failed).rejects.toThrow(/^The device's storage is full\.$/);
      await expect(failed).rejects.toMatchObject({ cause: { code: "ENOSPC" } });
    } finally {
      await file.close();
    }
  });
});
