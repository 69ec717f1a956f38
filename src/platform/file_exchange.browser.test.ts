/*
 * Drives saveFile down its share and download paths by faking navigator.share and canShare and
 * intercepting anchor clicks. Each test installs its fakes before the call, then compares the
 * returned outcome with the downloads recorded. Cleanup puts the spies and both navigator
 * properties back, so no case inherits another's device.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { saveFile } from "./file_exchange.ts";

type Nav = { share?: unknown; canShare?: unknown };
const nav = navigator as unknown as Nav;
/**
 * Undefined here means navigator has no such property of its own, so cleanup deletes the fake,
 * which uncovers any inherited one.
 */
const own = {
  share: Object.getOwnPropertyDescriptor(nav, "share"),
  canShare: Object.getOwnPropertyDescriptor(nav, "canShare"),
};

function offerSharing(share: (data: ShareData) => Promise<void>, canShareFiles = true) {
  // Without configurable, neither a later redefinition nor the delete in afterEach would work.
  Object.defineProperty(nav, "share", { value: share, configurable: true });
  Object.defineProperty(nav, "canShare", { value: () => canShareFiles, configurable: true });
}

/** Counts the downloads started (a click on an anchor with `download`), without leaving the page. */
function watchDownloads(): string[] {
  const names: string[] = [];
  // downloadFile sets the anchor's name before it clicks, so the name can be read here while the
  // mock keeps the real download from starting.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const key of ["share", "canShare"] as const) {
    const d = own[key];
    if (d) Object.defineProperty(nav, key, d);
    else delete nav[key];
  }
});

describe("saveFile", () => {
  it("hands the file to the share sheet where the device offers it for files", async () => {
    const shared: ShareData[] = [];
    offerSharing(async (data) => {
      shared.push(data);
    });
    const downloads = watchDownloads();
    expect(await saveFile("b.json", '{"a":1}', "application/json")).toBe("shared");
    const file = shared[0]?.files?.[0] as File;
    expect([file.name, file.type, await file.text()]).toEqual(["b.json", "application/json", '{"a":1}']);
    expect(downloads).toEqual([]);
  });

  // Only an AbortError ends the save; another rejection, such as NotAllowedError, falls through to
  // the download.
  it.each([
    ["the device shares no files", () => offerSharing(async () => {}, false), "downloaded", ["b.json"]],
    [
      "the share sheet refuses",
      () => offerSharing(async () => Promise.reject(new DOMException("no activation", "NotAllowedError"))),
      "downloaded",
      ["b.json"],
    ],
    [
      "the user closes the share sheet",
      () => offerSharing(async () => Promise.reject(new DOMException("closed", "AbortError"))),
      "cancelled",
      [],
    ],
  ])("when %s: %s", async (_, arrange, outcome, expected) => {
    arrange();
    const downloads = watchDownloads();
    expect(await saveFile("b.json", "{}", "application/json")).toBe(outcome);
    expect(downloads).toEqual(expected);
  });
});
