import { describe, expect, it } from "vitest";
import { CountingDialCanvas, ManualSpareTime } from "./dial_canvas_test_support.ts";
import { PhaseColors } from "./routine_phase.ts";
import { TimerPainter } from "./timer_painter.ts";

const { green, blue, red } = PhaseColors;

describe("DialCanvas", () => {
  function pixels(c: HTMLCanvasElement) {
    return (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
  }

  it.each([
    [true, false],
    [false, false],
    [true, true],
    [false, true],
  ])(
    "incremental painting equals a full paint (dodecagon %s, pictures painted ahead %s)",
    async (isDodecagon, ahead) => {
      const dpr = 3;
      // Painted ahead only when the test says, in bands that do not depend on how busy the machine is.
      const spare = new ManualSpareTime();
      const live = new CountingDialCanvas(document.createElement("canvas"), undefined, undefined, spare);
      const ref = new CountingDialCanvas(document.createElement("canvas"), undefined, undefined, spare);
      const prepared = (done: Promise<void>) => {
        spare.runAll();
        return done;
      };
      live.resize(330, 330, dpr);
      ref.resize(330, 330, dpr);
      // Ahead, as the face does it: the first pair while idle, then the sweeping pair and the next one.
      if (ahead)
        await prepared(live.prepare(undefined, [{ baseColor: blue, progressColor: red }], isDodecagon));
      const frames: [number, number, number][] = [];
      // A 10 s fill at 60 Hz sampled unevenly, a colour change, a reset to 0, and a short sweep to 1.
      let p = 0;
      for (let i = 0; i < 70; i++) {
        p += 0.0017 + (i % 7) * 0.0041;
        frames.push([blue, red, p]);
      }
      frames.push([green, red, 0], [green, red, 0.002]);
      for (const q of [0.1, 0.3, 0.55, 0.8, 0.97, 1]) frames.push([green, red, q]);
      let checked = 0;
      for (const [i, [baseColor, progressColor, progress]] of frames.entries()) {
        const painter = new TimerPainter({ baseColor, progressColor, progress, isDodecagon });
        live.update(painter);
        if (ahead && i === 0)
          await prepared(live.prepare(painter, [{ baseColor: green, progressColor: red }], isDodecagon));
        if (ahead && baseColor === green && progress === 0)
          await prepared(live.prepare(painter, [], isDodecagon));
        if (i % 5 === 4 || i === frames.length - 1) {
          ref.paintFull(painter);
          const a = pixels(live.canvas as HTMLCanvasElement);
          const b = pixels(ref.canvas as HTMLCanvasElement);
          // Blending the swept picture rounds differently from drawing the layers in turn, so soft-edge pixels
          // may differ by a few levels (more than 8 at under 0.2 % of the pixels);
          // a region left unpainted differs by at least 168 in red (body blue or green against a red sector).
          let diff = 0;
          let worst = 0;
          for (let k = 0; k < a.length; k += 4) {
            let d = 0;
            for (let c = 0; c < 4; c++)
              d = Math.max(
                d,
                Math.abs(
                  (a[k + c] as number) * (a[k + 3] as number) - (b[k + c] as number) * (b[k + 3] as number),
                ) / 255,
              );
            if (d > 8) diff++;
            worst = Math.max(worst, d);
          }
          expect(diff / (a.length / 4), `frame ${i} progress ${progress}`).toBeLessThan(0.002);
          expect(worst, `frame ${i} progress ${progress}`).toBeLessThan(128);
          checked++;
        }
      }
      expect(checked).toBeGreaterThan(10);
      expect(live.partialPaints).toBeGreaterThan(frames.length / 2);
      // Ahead: the start, the change of colours and the end of the sweep are copies, nothing is painted whole.
      if (ahead) expect([live.copies, live.fullPaints]).toEqual([3, 0]);
    },
  );
});
