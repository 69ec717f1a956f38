// The phase dots' spin drawn inside their canvases by the dial worker. A spin made by the page (a CSS
// transform animation, even one run by the compositor) is sampled and restyled in every frame the page's main
// thread draws; drawn in the worker it costs that thread nothing while the workout runs.
import type { DialRequest } from "./dial_protocol.ts";

/**
 * A dot's spin as its page sees it: the part of an `Animation` that the motion holds (covered page,
 * off screen) and the strip's restart use, so the same code drives either kind.
 */
export interface DotSpin {
  readonly playState: "running" | "paused" | "finished";
  /** Milliseconds into the spin (one turn per period); setting it turns the dot there. */
  currentTime: number;
  play(): void;
  pause(): void;
  finish(): void;
  /** The picture to turn, already at `side` device pixels square. */
  show(image: ImageBitmap, side: number): void;
  /** Ends the spin and lets the worker's copy of the picture go. */
  cancel(): void;
}

/** Whoever draws dot spins in their canvases (the dial worker's side on the page). */
export interface DotSpinner {
  /**
   * Hands `canvas` over and spins a picture in it, counter-clockwise, one turn per `periodMs`; the canvas is
   * `box` device pixels square. `running: false` holds it upright (less motion asked for).
   */
  spin(canvas: HTMLCanvasElement, box: number, periodMs: number, running: boolean): DotSpin;
}

/** How far (0..1 of a turn) a spin stands `elapsed` ms in. */
export function spinTurn(elapsed: number, periodMs: number): number {
  return periodMs > 0 ? (((elapsed % periodMs) + periodMs) % periodMs) / periodMs : 0;
}

/** The page's side of one dot spun in the worker: it keeps the spin's clock so it can answer for it. */
export class WorkerDotSpin implements DotSpin {
  /** When the spin stood at 0 on the page's clock (running), or how far in it is held (paused). */
  private start: number;
  private held: number | undefined;
  private ended = false;

  constructor(
    private readonly id: number,
    private readonly post: (m: DialRequest, transfer?: Transferable[]) => void,
    running: boolean,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.start = now();
    this.held = running ? undefined : 0;
  }

  get playState(): "running" | "paused" | "finished" {
    if (this.ended) return "finished";
    return this.held === undefined ? "running" : "paused";
  }

  get currentTime(): number {
    return this.held ?? this.now() - this.start;
  }

  set currentTime(ms: number) {
    if (this.held !== undefined) this.held = ms;
    else this.start = this.now() - ms;
    this.tell();
  }

  play(): void {
    if (this.held === undefined || this.ended) return;
    this.start = this.now() - this.held;
    this.held = undefined;
    this.tell();
  }

  pause(): void {
    if (this.held !== undefined || this.ended) return;
    this.held = this.now() - this.start;
    this.tell();
  }

  /** An endless spin has no end to run to: it is held where it stands. */
  finish(): void {
    this.pause();
  }

  show(image: ImageBitmap, side: number): void {
    if (!this.ended) this.post({ op: "dotImage", id: this.id, image, side });
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.post({ op: "dotRemove", id: this.id });
  }

  private tell(): void {
    if (!this.ended)
      this.post({ op: "dotTime", id: this.id, elapsed: this.currentTime, running: this.held === undefined });
  }
}
