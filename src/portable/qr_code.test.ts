/*
 * Checks the symbol builder by painting its modules into an RGBA picture and having the library's
 * decoder read the text back. The other tests compare symbol versions for one text in two letter
 * cases, and the path's run lengths with the count of dark modules.
 */
import decodeQR from "qr/decode.js";
import { describe, expect, it } from "vitest";
import { QR_QUIET_ZONE, qrPath, qrSymbol } from "./qr_code.ts";

/** The symbol as a grey picture, `scale` pixels a module, the way a camera would see it drawn. */
function picture(modules: boolean[][], scale: number) {
  const side = modules.length * scale;
  const data = new Uint8Array(side * side * 4).fill(255);
  for (const [y, row] of modules.entries()) {
    for (const [x, dark] of row.entries()) {
      if (!dark) continue;
      for (let dy = 0; dy < scale; dy++) {
        const at = ((y * scale + dy) * side + x * scale) * 4;
        // Fills three of the pixel's four bytes, so alpha stays 255.
        for (let dx = 0; dx < scale; dx++) data.fill(0, at + dx * 4, at + dx * 4 + 3);
      }
    }
  }
  return { width: side, height: side, data };
}

describe("QR symbol", () => {
  const dense = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ$*+-./:".repeat(9);
  it.each([
    "https://example.org/app/#r=AQE",
    `https://example.org/a/#r=${"x".repeat(400)}`,
    `https://example.org/a/#R=${dense}`,
    "0123ABC",
    `${dense}`,
  ])("reads back as its text, with a light quiet zone around it", (text) => {
    const symbol = qrSymbol(text);
    expect(symbol.size).toBe(17 + 4 * symbol.version + 2 * QR_QUIET_ZONE);
    expect(symbol.modules[0]?.some(Boolean)).toBe(false);
    expect(decodeQR(picture(symbol.modules, 4))).toBe(text);
  });

  it("packs an upper-case tail densest: a smaller symbol than the same link in lower case", () => {
    // The 387 payload characters take 193 * 11 + 6 = 2129 bits in alphanumeric mode, against 3096
    // as bytes.
    const upper = qrSymbol(`https://example.org/a/#R=${dense}`);
    const lower = qrSymbol(`https://example.org/a/#R=${dense.toLowerCase()}`);
    expect(upper.version).toBeLessThan(lower.version);
  });

  it("draws every dark module once, as runs", () => {
    const symbol = qrSymbol("hello");
    const dark = symbol.modules.flat().filter(Boolean).length;
    // The pattern skips each run's closing `h-`, so a width counts once.
    const runs = [...qrPath(symbol).matchAll(/h(\d+)/g)].reduce((n, m) => n + Number(m[1]), 0);
    expect(runs).toBe(dark);
  });
});
