// Messages from the face to the dial worker (dial_worker.ts), through its bridge.
import { type Curve, easeInOutCubic, easeOutCubic, easeOutQuart, linear } from "../../platform/curves.ts";
import type { ColourPair, TimerPainterInputs } from "./timer_painter.ts";

/** The curves a fill run may follow, by the name that crosses to the worker. */
export const FILL_CURVES = { linear, easeOutQuart, easeOutCubic, easeInOutCubic } as const;
export type FillCurveName = keyof typeof FILL_CURVES;

export function fillCurveName(curve: Curve): FillCurveName | undefined {
  for (const [name, c] of Object.entries(FILL_CURVES)) if (c === curve) return name as FillCurveName;
  return undefined;
}

/**
 * A fill run the worker follows on its own frames, so the page's main thread has no frame to draw while the
 * dial fills: progress goes from `from` to `to` along `curve` over `ms`, of which `elapsed` had gone by on
 * the page's clock when it was sent (the worker anchors it on its own clock, so a page whose clock is not
 * the real one, as under a test's fake clock, is followed from each message on).
 */
export interface FillRun {
  from: number;
  to: number;
  elapsed: number;
  ms: number;
  curve: FillCurveName;
  repeat: boolean;
}

/** Progress of `run` `elapsed` ms after its start. */
export function fillRunProgress(run: Omit<FillRun, "elapsed">, elapsed: number): number {
  if (run.ms <= 0) return run.to;
  const e = Math.max(0, elapsed);
  const t = run.repeat ? (e % run.ms) / run.ms : Math.min(1, e / run.ms);
  return run.from + (run.to - run.from) * FILL_CURVES[run.curve](t);
}

export type DialRequest =
  | { op: "init"; canvas: OffscreenCanvas; backdrop: string }
  | { op: "resize"; width: number; height: number; dpr: number }
  /** With `run`, `progress` is where it stands now and the worker moves it on by itself. */
  | ({ op: "update"; run?: FillRun } & TimerPainterInputs)
  | { op: "prepare"; now: ColourPair | undefined; coming: ColourPair[]; isDodecagon: boolean }
  /** Answered with `DialPixels`. */
  | { op: "read"; x: number; y: number; width: number; height: number }
  | { op: "dispose" }
  /**
   * A phase dot's canvas (`box` device pixels square) whose picture the worker turns, one turn per `periodMs`
   * counter-clockwise, `elapsed` ms in; `running: false` holds it where it stands.
   */
  | {
      op: "dotAdd";
      id: number;
      canvas: OffscreenCanvas;
      box: number;
      periodMs: number;
      elapsed: number;
      running: boolean;
    }
  /** The picture the dot shows, `side` device pixels square, centred in its canvas. */
  | { op: "dotImage"; id: number; image: ImageBitmap; side: number }
  | { op: "dotTime"; id: number; elapsed: number; running: boolean }
  | { op: "dotRemove"; id: number };

/** RGBA of the rectangle read. */
export type DialPixels = Uint8ClampedArray;
