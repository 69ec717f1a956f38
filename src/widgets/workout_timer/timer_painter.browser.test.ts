/*
 * Checks the dial painter against a real canvas, so it needs a browser. Some tests paint and read
 * single pixels back; others replace the drawing calls with recorders and compare the radii or
 * points the painter asked for. The pixel tests work on a 330 by 330 dial, whose centre is (165,
 * 165) and radius 165.
 */
import { describe, expect, it } from "vitest";
import { PhaseColors } from "./routine_phase.ts";
import { addDodecagon, TimerPainter } from "./timer_painter.ts";

const { green, blue, red } = PhaseColors;
const SIZE = { width: 330, height: 330 };

/**
 * Paints one dial on a fresh canvas and returns a function that reads a pixel from it. The inputs
 * are spread last, so a test names just what differs from an empty blue dodecagon. Spots the
 * painter leaves alone keep alpha 0.
 */
function paintAt(inputs: Partial<ConstructorParameters<typeof TimerPainter>[0]>, size = SIZE) {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  new TimerPainter({
    baseColor: blue,
    progressColor: green,
    progress: 0,
    isDodecagon: true,
    ...inputs,
  }).paint(ctx, size);
  // Packs the RGBA bytes in ARGB order, as in PhaseColors. The shift makes an opaque pixel a
  // negative number, so callers mask it with rgb() or take the alpha with >>> 24.
  return (x: number, y: number) => {
    const d = ctx.getImageData(x, y, 1, 1).data;
    return ((d[3] as number) << 24) | ((d[0] as number) << 16) | ((d[1] as number) << 8) | (d[2] as number);
  };
}

const rgb = (argb: number) => argb & 0xffffff;

/** A point of the body between the rim and the inner band, at a clock angle in degrees. */
function bodyPoint(clockDeg: number, radius = 120): [number, number] {
  // Canvas angles start at three o'clock, hence the 90 degrees taken off: clock angle 0 gives
  // (165, 45) and 90 gives (285, 165). Radius 120 lies clear of the translucent rings, which would
  // darken the colour: the inner band ends at 65 and the outer rings begin at about 138.
  const a = ((clockDeg - 90) * Math.PI) / 180;
  return [Math.round(165 + radius * Math.cos(a)), Math.round(165 + radius * Math.sin(a))];
}

describe("TimerPainter", () => {
  it.each([
    { progress: 0, sectorAt: [] as number[], bodyAt: [10, 80, 170, 260, 350] },
    { progress: 0.25, sectorAt: [10, 45, 80], bodyAt: [100, 180, 270, 350] },
    { progress: 1, sectorAt: [10, 100, 190, 280, 350], bodyAt: [] as number[] },
  ])("sector at progress $progress", ({ progress, sectorAt, bodyAt }) => {
    // The two shapes build their sectors by separate code. At progress 0.25 the sector ends at 90
    // degrees, so 80 must be green and 100 blue for both.
    for (const isDodecagon of [true, false]) {
      const probe = paintAt({ progress, isDodecagon });
      for (const deg of sectorAt) expect(rgb(probe(...bodyPoint(deg))), `sector ${deg}`).toBe(rgb(green));
      for (const deg of bodyAt) expect(rgb(probe(...bodyPoint(deg))), `body ${deg}`).toBe(rgb(blue));
    }
  });

  it("clips the full sector to the dodecagon: the corners of the circle stay empty", () => {
    // The top edge of the dodecagon lies at 165 - 165 * cos(15°), about y = 5.62, so row 2 is
    // above it yet still within the circle.
    const probe = paintAt({ progress: 1, isDodecagon: true });
    // On the circle of radius 164 but outside the twelve-sided body (between vertices, mid-edge at 0 degrees).
    expect(probe(165, 2) >>> 24).toBe(0);
    // The plate fills the same spot.
    expect(paintAt({ progress: 1, isDodecagon: false })(165, 2) >>> 24).toBe(255);
  });

  it("puts the first dodecagon vertex at -75 degrees", () => {
    const canvas = new OffscreenCanvas(330, 330);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    const points: [number, number][] = [];
    const spy = {
      moveTo: (x: number, y: number) => points.push([x, y]),
      lineTo: (x: number, y: number) => points.push([x, y]),
      closePath: () => {},
    };
    // closePath records nothing, which leaves one point per vertex. The first is 165 + 165 *
    // cos(-75°) = 207.7051 across and 165 - 159.3778 = 5.6222 down; the next ones follow in 30
    // degree steps.
    addDodecagon(spy as unknown as Path2D, 165, 165, 165);
    expect(points).toHaveLength(12);
    const expected = [
      [207.7051, 5.6222],
      [281.6726, 48.3274],
      [324.3778, 122.2949],
      [324.3778, 207.7051],
    ];
    expected.forEach(([x, y], i) => {
      expect(points[i]?.[0]).toBeCloseTo(x as number, 4);
      expect(points[i]?.[1]).toBeCloseTo(y as number, 4);
    });
    expect(ctx).toBeTruthy();
  });

  it("draws the rings at their radii on the 330 dial, and grey hub over the centre", () => {
    const strokes: { r: number; w: number }[] = [];
    const recorder = new Proxy(
      document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D,
      {
        // Arcs are recorded and never reach the canvas. Other methods are bound to the real
        // context, because canvas methods throw when called with the proxy as `this`.
        get(target, key) {
          if (key === "arc") return (_x: number, _y: number, r: number) => strokes.push({ r, w: Number.NaN });
          const v = Reflect.get(target, key);
          return typeof v === "function" ? v.bind(target) : v;
        },
        // Without a receiver argument the setter runs on the real context; passing the proxy on
        // would make canvas properties such as fillStyle throw.
        set(target, key, value) {
          return Reflect.set(target, key, value);
        },
      },
    );
    new TimerPainter({ baseColor: blue, progressColor: green, progress: 0, isDodecagon: false }).paint(
      recorder,
      SIZE,
    );
    // The first arc is the body; the rest are the plate rings in table order, the hub band (radius 17,
    // width 36) drawn as the disc of radius 35 that its stroke covers.
    expect(strokes.slice(1).map((s) => s.r)).toEqual([163, 153, 144.5, 144, 63.5, 50, 35, 31.5, 33.5]);
    // At half progress the sector has a corner at the centre, so these two pixels show that the
    // opaque hub covers it.
    const probe = paintAt({ progress: 0.5, isDodecagon: false });
    expect(rgb(probe(165, 165))).toBe(0x212121);
    expect(rgb(probe(165, 165 + 20))).toBe(0x212121);
  });

  it("skips rings whose radius would not be positive and still draws the others", () => {
    const radii: number[] = [];
    const ctx = new Proxy(document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D, {
      get(target, key) {
        if (key === "arc") return (_x: number, _y: number, r: number) => radii.push(r);
        const v = Reflect.get(target, key);
        return typeof v === "function" ? v.bind(target) : v;
      },
      set: (target, key, value) => Reflect.set(target, key, value),
    });
    // The shorter side sets the radius, 200 / 2 = 100, and the first ring gives 100 - 0 - 4 / 2 =
    // 98. A real arc() throws on a negative radius, but the recorder does not, so the list itself
    // has to prove the skipping.
    new TimerPainter({ baseColor: blue, progressColor: green, progress: 0, isDodecagon: false }).paint(ctx, {
      width: 200,
      height: 260,
    });
    // R = 100: the entries at padding 100 and 130 give radii <= 0.
    expect(radii).toEqual([100, 98, 88, 79.5, 79]);
  });

  it("reports a repaint only when an input changes", () => {
    const base = { baseColor: blue, progressColor: green, progress: 0.5, isDodecagon: true };
    const a = new TimerPainter(base);
    // A separate instance with equal inputs needs no repaint, so the comparison is by value.
    // Progress has no tolerance: a step of 0.0000001 already counts as a change.
    expect(new TimerPainter(base).shouldRepaint(a)).toBe(false);
    for (const change of [
      { progress: 0.5000001 },
      { baseColor: red },
      { progressColor: red },
      { isDodecagon: false },
    ])
      expect(new TimerPainter({ ...base, ...change }).shouldRepaint(a)).toBe(true);
  });
});
