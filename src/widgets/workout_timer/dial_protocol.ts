// Messages from the face to the dial worker (dial_worker.ts), through its bridge.
import type { ColourPair, TimerPainterInputs } from "./timer_painter.ts";

export type DialRequest =
  | { op: "init"; canvas: OffscreenCanvas; backdrop: string }
  | { op: "resize"; width: number; height: number; dpr: number }
  | ({ op: "update" } & TimerPainterInputs)
  | { op: "prepare"; now: ColourPair | undefined; coming: ColourPair[]; isDodecagon: boolean }
  /** Answered with `DialPixels`. */
  | { op: "read"; x: number; y: number; width: number; height: number }
  /** The worker's own time per painted frame since the last ask (for the benchmark), as numbers. */
  | { op: "frameTimes" }
  | { op: "dispose" };

/** RGBA of the rectangle read. */
export type DialPixels = Uint8ClampedArray;
