// Where the running dial is painted: in a dedicated worker that owns the canvas (the main thread only posts
// the dial's colours and progress), or, where a worker cannot paint a canvas, by DialCanvas on the page.

import { startDialWorker } from "../../platform/dial_worker_start.ts";
import { WorkerBridge, webLockLifeWatch } from "../../platform/worker_bridge.ts";
import { DialCanvas } from "./dial_canvas.ts";
import type { DialPixels, DialRequest, FillRun } from "./dial_protocol.ts";
import { type DotSpin, type DotSpinner, WorkerDotSpin } from "./dot_spin.ts";
import { type ColourPair, TimerPainter, type TimerPainterInputs } from "./timer_painter.ts";

export interface DialSurface {
  resize(width: number, height: number, dpr: number): void;
  /** `run`: only where `followsRuns`, the fill run that moves `inputs.progress` on by itself. */
  update(inputs: TimerPainterInputs, run?: FillRun): void;
  /** True when the surface moves a fill run on by itself, so the page need not post every frame. */
  readonly followsRuns: boolean;
  prepare(now: ColourPair | undefined, coming: readonly ColourPair[], isDodecagon: boolean): void;
  /** RGBA of a rectangle of device pixels as the dial shows them. */
  readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray>;
  dispose(): void;
}

/**
 * `worker`: hand the dial to a worker where one can paint it, so a frame's canvas change costs the page's main
 * thread nothing. The painter uses no anti-aliasing-dependent clip, so the worker's canvas (rasterised on
 * the CPU in Chromium) shows the same dial as the page's, within soft-edge rounding.
 */
export const dialSettings: { worker: boolean; startWorker: () => Worker } = {
  worker: true,
  startWorker: startDialWorker,
};

/** True where the dial can be handed to a worker: a transferable canvas and a 2D context off the page. */
export function canPaintInWorker(): boolean {
  if (!dialSettings.worker) return false;
  try {
    return (
      typeof Worker === "function" &&
      typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function" &&
      typeof OffscreenCanvas === "function" &&
      new OffscreenCanvas(1, 1).getContext("2d") !== null
    );
  } catch {
    return false;
  }
}

/**
 * A dial made ahead, at a quiet moment: its worker started, its canvas handed over and (by the caller) the
 * idle dial painted, so a workout's first frame shows a painted dial and its start makes no worker.
 */
let warm: { canvas: HTMLCanvasElement; dial: WorkerDial } | undefined;

/** Makes the dial ahead (where a worker can paint it); `prime` posts what it should show first. */
export function warmDialWorker(prime?: (dial: DialSurface) => void): void {
  if (warm || !canPaintInWorker()) return;
  const canvas = document.createElement("canvas");
  try {
    const dial = new WorkerDial(canvas, () => {
      if (warm?.dial === dial) coolDialWorker();
    });
    warm = { canvas, dial };
    prime?.(dial);
  } catch {
    warm = undefined;
  }
}

/** Ends the dial made ahead, if no face took it (the screen it was made for has gone). */
export function coolDialWorker(): void {
  const w = warm;
  warm = undefined;
  w?.dial.dispose();
}

/** The dial made ahead, for a face to take (its failures are then the face's); undefined if none. */
export function takeWarmDial(
  onFail: () => void,
): { canvas: HTMLCanvasElement; dial: WorkerDial } | undefined {
  const w = warm;
  warm = undefined;
  w?.dial.rebind(onFail);
  return w;
}

/** The dial painted on the main thread. */
export class PageDial implements DialSurface {
  readonly dial: DialCanvas;
  readonly followsRuns = false;
  constructor(
    readonly canvas: HTMLCanvasElement,
    backdrop?: string,
  ) {
    this.dial = new DialCanvas(canvas, undefined, backdrop);
  }
  resize(width: number, height: number, dpr: number): void {
    this.dial.resize(width, height, dpr);
  }
  update(inputs: TimerPainterInputs): void {
    this.dial.update(new TimerPainter(inputs));
  }
  prepare(now: ColourPair | undefined, coming: readonly ColourPair[], isDodecagon: boolean): void {
    void this.dial.prepare(now, coming, isDodecagon);
  }
  async readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray> {
    const ctx = this.canvas.getContext("2d") as CanvasRenderingContext2D;
    return ctx.getImageData(x, y, width, height).data;
  }
  dispose(): void {
    this.dial.dispose();
  }
}

/** The dial painted by dial_worker.ts on a canvas it owns. */
export class WorkerDial implements DialSurface {
  readonly followsRuns = true;
  protected readonly bridge: WorkerBridge;
  private last: TimerPainter | undefined;
  private lastRun = "";
  private size = "";
  private prepared = "";
  private onFail: () => void;

  /** `onFail` is called once if the worker cannot run; the canvas is then spent and must be replaced. */
  constructor(
    canvas: HTMLCanvasElement,
    onFail: () => void,
    backdrop = "#212121",
    startWorker: () => Worker = dialSettings.startWorker,
  ) {
    this.onFail = onFail;
    // A dial worker the browser ended says nothing; its life lock tells, and the face paints on the page.
    this.bridge = new WorkerBridge(startWorker(), "dial", {
      onFailure: () => this.onFail(),
      lifeWatch: webLockLifeWatch,
    });
    const offscreen = canvas.transferControlToOffscreen();
    this.post({ op: "init", canvas: offscreen, backdrop }, [offscreen]);
  }

  /** Who is told of a failure from now on (the face that took a dial made ahead). */
  rebind(onFail: () => void): void {
    this.onFail = onFail;
  }

  private post(m: DialRequest, transfer: Transferable[] = []): void {
    this.bridge.send(m, transfer);
  }

  resize(width: number, height: number, dpr: number): void {
    const key = `${width}|${height}|${dpr}`;
    if (key === this.size) return;
    this.size = key;
    this.post({ op: "resize", width, height, dpr });
  }

  update(inputs: TimerPainterInputs, run?: FillRun): void {
    // Only what changed crosses over: the same test as the painter's, and a run other than the one followed.
    const next = new TimerPainter(inputs);
    const runKey = run ? `${run.from}|${run.to}|${run.ms}|${run.curve}|${run.repeat}` : "";
    if (this.last && !next.shouldRepaint(this.last) && runKey === this.lastRun) return;
    this.last = next;
    this.lastRun = runKey;
    this.post(run ? { op: "update", ...inputs, run } : { op: "update", ...inputs });
  }

  prepare(now: ColourPair | undefined, coming: readonly ColourPair[], isDodecagon: boolean): void {
    const pair = (p: ColourPair) => ({ baseColor: p.baseColor, progressColor: p.progressColor });
    const m = { now: now && pair(now), coming: coming.map(pair), isDodecagon };
    const key = JSON.stringify(m);
    if (key === this.prepared) return;
    this.prepared = key;
    this.post({ op: "prepare", ...m });
  }

  readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray> {
    return this.bridge.request<DialPixels>({ op: "read", x, y, width, height } satisfies DialRequest);
  }

  /** Reads still waiting fail; nothing more goes out. */
  dispose(): void {
    this.post({ op: "dispose" });
    this.bridge.close("the dial was disposed.");
  }
}

/**
 * The phase dots turned in their canvases by a dial worker of their own. Not the dial's: a canvas handed to
 * the dial's worker beside the dial's changes how Chromium shows the dial's frames (scaled without
 * smoothing where the face is shrunk to a narrow screen).
 */
export class DotWorker implements DotSpinner {
  private bridge: WorkerBridge | undefined;
  private ids = 0;

  /**
   * `onFail` is called once if the worker cannot run; its canvases are then spent. The worker starts with
   * the first dot, once the strip shows (after the face's page has slid in), not with the face.
   */
  constructor(
    private readonly onFail: () => void,
    private readonly startWorker: () => Worker = dialSettings.startWorker,
  ) {}

  spin(canvas: HTMLCanvasElement, box: number, periodMs: number, running: boolean): DotSpin {
    const id = ++this.ids;
    try {
      this.bridge ??= new WorkerBridge(this.startWorker(), "dots", {
        onFailure: this.onFail,
        lifeWatch: webLockLifeWatch,
      });
    } catch {
      // No worker could be made: the canvas is left as it was, and the dots spin on the page instead.
      queueMicrotask(this.onFail);
      return new WorkerDotSpin(id, () => {}, running);
    }
    const bridge = this.bridge;
    const offscreen = canvas.transferControlToOffscreen();
    const post = (m: DialRequest, transfer: Transferable[] = []) => bridge.send(m, transfer);
    post({ op: "dotAdd", id, canvas: offscreen, box, periodMs, elapsed: 0, running }, [offscreen]);
    return new WorkerDotSpin(id, post, running);
  }

  dispose(): void {
    this.bridge?.send({ op: "dispose" } satisfies DialRequest);
    this.bridge?.close("the dots were disposed.");
  }
}

const surfaces = new WeakMap<HTMLCanvasElement, DialSurface>();

/** Binds a dial canvas to its painter, so what it shows can be read back wherever it is painted. */
export function attachSurface(canvas: HTMLCanvasElement, surface: DialSurface): void {
  surfaces.set(canvas, surface);
}

/** RGBA of device pixels of the dial shown on `canvas`. */
export function readDialPixels(
  canvas: HTMLCanvasElement,
  x: number,
  y: number,
  width = 1,
  height = 1,
): Promise<Uint8ClampedArray> {
  const s = surfaces.get(canvas);
  if (!s) return Promise.reject(new Error("No dial is painted on this canvas."));
  return s.readPixels(x, y, width, height);
}
