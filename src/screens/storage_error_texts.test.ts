/*
 * Checks which thrown values count as a full device, and which sentence a failed write then shows.
 * The errors are built by hand with the name, code or cause that the check reads, so no real
 * storage is needed.
 */
import { describe, expect, it } from "vitest";
import { isStorageFull, writeFailureText } from "./storage_error_texts.ts";

/**
 * Sets `name` on the error itself, since a plain Error is named "Error". The default message is a
 * raw file system one, so the exact sentences expected below also prove that it does not leak
 * through.
 */
const named = (name: string, message = "Short write: 4294967288 of 46 bytes") =>
  Object.assign(new Error(message), { name });

describe("storage error texts", () => {
  it.each([
    ["our StorageFullError", named("StorageFullError"), true],
    ["the browser's QuotaExceededError", new DOMException("quota", "QuotaExceededError"), true],
    ["Node's ENOSPC", Object.assign(new Error("no space"), { code: "ENOSPC" }), true],
    [
      "a full device under a wrapping error",
      new Error("put failed", { cause: named("StorageFullError") }),
      true,
    ],
    ["any other failure", named("Error"), false],
    ["a lock held elsewhere", named("FileLockedError"), false],
    ["a thrown text", "StorageFullError", false],
    ["nothing", undefined, false],
  ])("%s: full %s", (_, error, full) => {
    // The wrapped case passes by following `cause` one level down. A thrown string is refused even
    // when its text equals a known name, because only objects are inspected; undefined ends the
    // search before it starts.
    expect(isStorageFull(error)).toBe(full);
  });

  it("says a full device in plain words in both languages, never the file system's message", () => {
    const full = named("StorageFullError");
    expect(writeFailureText(full, "deleteRoutine", false)).toBe(
      "The device is out of storage space. Free some space and try again.",
    );
    expect(writeFailureText(full, "saveRoutine", true)).toBe(
      "기기의 저장 공간이 부족합니다. 공간을 확보한 뒤 다시 시도하세요.",
    );
    expect(writeFailureText(named("Error"), "saveRoutine", false)).toBe("Could not save the routine");
    expect(writeFailureText(named("Error"), "saveSetting", true)).toBe("설정을 저장하지 못했습니다");
  });
});
