// Messages between the face and the dial worker (dial_worker.ts).
import type { ColourPair, TimerPainterInputs } from "./timer_painter.ts";

export type DialRequest =
  | { op: "init"; canvas: OffscreenCanvas; backdrop: string }
  | { op: "resize"; width: number; height: number; dpr: number }
  | ({ op: "update" } & TimerPainterInputs)
  | { op: "prepare"; now: ColourPair | undefined; coming: ColourPair[]; isDodecagon: boolean }
  | { op: "read"; id: number; x: number; y: number; width: number; height: number }
  /** The worker's own time per painted frame since the last ask (for the benchmark). */
  | { op: "frameTimes"; id: number }
  | { op: "dispose" };

export type DialReply =
  | { op: "pixels"; id: number; data: Uint8ClampedArray }
  | { op: "frameTimes"; id: number; times: number[] }
  | { op: "failed"; message: string };
