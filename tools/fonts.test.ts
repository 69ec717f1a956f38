/*
 * Checks which files' characters appCharacters gathers, by running it on a small project written
 * to a temporary folder. Each file there holds a syllable no other has, so a syllable found or
 * missing tells whether its file was read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { appCharacters } from "./fonts.mjs";

const dirs: string[] = [];
afterEach(() => {
  // Emptying the list while reading it keeps a later cleanup from going over the same folders
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

it("takes the characters of every source text and the page, but not of tests or their doubles", () => {
  const root = mkdtempSync(join(tmpdir(), "fonts-"));
  dirs.push(root);
  const files: Record<string, string> = {
    "index.html": "<title>뵙</title>",
    "src/screens/new_dialog_texts.ts": 'export const t = { ko: "뷁" };',
    "src/screens/deep/inner_screen.tsx": "<p>쀍</p>",
    "src/screens/new_dialog.test.ts": 'it("똠")',
    "src/screens/thing_test_support.ts": '"쌰"',
  };
  for (const [name, text] of Object.entries(files)) {
    // The parent of index.html is the root itself, which already exists; recursive lets that pass.
    mkdirSync(join(root, name, ".."), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  const chars: Set<number> = appCharacters(root);
  const has = (ch: string) => chars.has(ch.codePointAt(0) ?? 0);
  expect(["뵙", "뷁", "쀍"].filter(has)).toEqual(["뵙", "뷁", "쀍"]);
  expect(["똠", "쌰"].filter(has)).toEqual([]);
  // The jamo a word shows while it is being typed.
  expect(["ㄱ", "ㅎ", "ㅏ"].filter(has)).toEqual(["ㄱ", "ㅎ", "ㅏ"]);
});
