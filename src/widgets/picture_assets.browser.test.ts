/*
 * Fetches the pictures and checks their decoded pixels: size, clear edges, and an opaque middle
 * for the dial picture. `pixels` draws a file onto an off-screen canvas and hands back its size
 * with a lookup for the alpha of one point.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./theme.ts";

async function pixels(path: string) {
  const res = await fetch(assetUrl(path));
  expect(res.ok, path).toBe(true);
  const bitmap = await createImageBitmap(await res.blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  // Each pixel takes four bytes with alpha last, so point (1, 0) reads index 7.
  return { width, height, alpha: (x: number, y: number) => data[(y * width + x) * 4 + 3] };
}

// Largest logical size each picture is shown at.
const SHOWN: [string, number][] = [
  ["lib/HLVN.png", 330],
  ...["brellowick", "halvorin"].flatMap((f): [string, number][] => [
    [`lib/${f}.png`, 142.5],
    [`lib/${f}_g.png`, 95],
    [`lib/${f}_r.png`, 35.6],
    [`lib/${f}_t.png`, 35.6],
  ]),
  ...["settings", "settings_d", "records", "records_d"].map((f): [string, number] => [`lib/${f}.png`, 40]),
];

describe("picture assets", () => {
  it.each(SHOWN)(
    "%s is drawn at three times its %s-wide display size, nothing cut at its edges",
    async (path, size) => {
      const p = await pixels(path);
      // Sizes are rounded after tripling: 142.5 gives 428 and 35.6 gives 107.
      expect([p.width, p.height]).toEqual([Math.round(size * 3), Math.round(size * 3)]);
      // One index walks all four edges, which works because the check above has established that
      // the picture is square.
      for (let i = 0; i < p.width; i++) {
        const edge: [number, number][] = [
          [i, 0],
          [i, p.height - 1],
          [0, i],
          [p.width - 1, i],
        ];
        for (const [x, y] of edge) {
          expect(p.alpha(x, y), `${path} at ${x},${y}`).toBe(0);
        }
      }
    },
  );

  it("the dial picture's plate is opaque over the dial's hub and inner band", async () => {
    const p = await pixels("lib/HLVN.png");
    const scale = p.width / 330;
    // The dial's inner band reaches 65 from its centre and the thin line sits near 145: the plate covers the
    // first and leaves the rim to the dial.
    let seeThrough = 0;
    // Samples rings 2 apart out to radius 120, every 3 degrees around the centre at 165. A
    // 990-pixel file has scale 3, so radius 120 at angle 0 reads x = 855.
    for (let r = 0; r <= 120; r += 2) {
      for (let a = 0; a < 360; a += 3) {
        const x = Math.round((165 + r * Math.cos((a * Math.PI) / 180)) * scale);
        const y = Math.round((165 + r * Math.sin((a * Math.PI) / 180)) * scale);
        if (p.alpha(x, y) !== 255) seeThrough++;
      }
    }
    expect(seeThrough).toBe(0);
    expect(p.alpha(Math.round(165 * scale), Math.round(2 * scale))).toBe(0);
  });
});
