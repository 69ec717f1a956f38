/*
 * Tests symbolOf on SVG strings written here, then the plugin's page transform on small HTML
 * strings. The transform reads the drawings from the installed icon package, and the sprite's ids
 * are held against those the icon source refers to, so the two lists cannot drift apart unnoticed.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { iconSpritePlugin, SPRITE_ICONS, symbolOf } from "./icon_sprite_plugin.ts";

describe("the page's icon sprite", () => {
  it("turns an SVG file into a symbol with its viewBox and its whole inside", () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 -960 960 960"><path d="M1 2Z"/><g><path d="M3 4Z"/></g></svg>\n';
    expect(symbolOf("icon-x", svg)).toBe(
      '<symbol id="icon-x" viewBox="0 -960 960 960"><path d="M1 2Z"/><g><path d="M3 4Z"/></g></symbol>',
    );
  });

  it.each([
    ["no viewBox", '<svg width="48" height="48"><path d="M1 2Z"/></svg>'],
    ["no root element", '<path d="M1 2Z"/>'],
    ["an unclosed root", '<svg viewBox="0 0 1 1"><path d="M1 2Z"/>'],
  ])("refuses a drawing with %s", (_, svg) => {
    // The unclosed root does have a viewBox, so there it is the missing closing tag that causes
    // the refusal.
    expect(() => symbolOf("icon-x", svg)).toThrow("The drawing for icon-x is not an SVG with a viewBox.");
  });

  it("puts every symbol the icon files refer to into the page, just before the app's host", () => {
    const plugin = iconSpritePlugin();
    const transform = plugin.transformIndexHtml as (html: string) => string;
    const html = transform('<html><body>\n<div id="app"></div></body></html>');
    // Only whitespace may stand between body, sprite and host, so a sprite put anywhere else
    // leaves this undefined.
    const sprite = /<body>\s*(<svg class="icon-sprite"[^>]*>.*?<\/svg>)\s*<div id="app">/s.exec(html)?.[1];
    // A page without the app's host (the test runner's) is left as it is.
    expect(transform("<html><body><main></main></body></html>")).toBe(
      "<html><body><main></main></body></html>",
    );
    expect(sprite).toBeDefined();
    const referenced = [
      ...readFileSync(new URL("../src/ui/icon_files.ts", import.meta.url), "utf8").matchAll(
        /href="#([^"]+)"/g,
      ),
    ].map((m) => m[1]);
    // Sorting makes order irrelevant, but an id referred to twice or a symbol without a reference
    // still fails.
    expect(referenced.sort()).toEqual(Object.keys(SPRITE_ICONS).sort());
    for (const id of referenced)
      expect(sprite).toContain(`<symbol id="${id}" viewBox="0 -960 960 960"><path d="M`);
  });
});
