// Dial worker: owns the dial canvas handed over by the face and paints it with DialCanvas, so neither the
// painting nor the hand-over of the changed canvas to the compositor runs on the page's main thread.
// Its entry is src/workers/dial.worker.ts.
import { postTask } from "../../platform/post_task.ts";
import { type ServedPort, serveBridge, Transfer, webLockLifeHold } from "../../platform/worker_bridge.ts";
import { DialCanvas } from "./dial_canvas.ts";
import { type DialRequest, type FillRun, fillRunProgress } from "./dial_protocol.ts";
import { spinTurn } from "./dot_spin.ts";
import { TimerPainter, type TimerPainterInputs } from "./timer_painter.ts";

interface WorkerScope extends ServedPort {
  requestAnimationFrame?: (fn: () => void) => number;
  close(): void;
}
const scope = self as unknown as WorkerScope;

let dial: DialCanvas | undefined;
/** The newest progress not yet painted: frames that arrive faster than the worker paints are skipped. */
let pending: TimerPainterInputs | undefined;
let scheduled = false;
/** The fill run followed on this worker's frames, with the inputs it moves the progress of. */
let following: { inputs: TimerPainterInputs; run: FillRun; start: number } | undefined;

/** Who watches the painting from inside the worker (a benchmark's timing), and what else it answers. */
export interface DialWorkerWatch {
  /** Milliseconds from a painting frame's start until the worker's next task: painting and hand-over. */
  painted(ms: number): void;
  /** A request the dial does not know; its answer goes back to the page. */
  answer(body: unknown): unknown;
}

let watch: DialWorkerWatch | undefined;

/** A phase dot turned in its own canvas: `start` on this worker's clock while running, else `held` ms in. */
interface Dot {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D | null;
  periodMs: number;
  start: number;
  held: number | undefined;
  image?: ImageBitmap;
  side: number;
  /** The turn last drawn, so a held dot is not drawn again. */
  drawn: number | undefined;
}
const dots = new Map<number, Dot>();

function dotsRunning(): boolean {
  for (const d of dots.values()) if (d.held === undefined && d.image) return true;
  return false;
}

/** Draws each dot at its turn now: the picture rotated about the canvas's centre, as the strip showed it. */
function paintDots(now: number): void {
  for (const d of dots.values()) {
    const { ctx, image } = d;
    if (!ctx || !image) continue;
    const turn = spinTurn(d.held ?? now - d.start, d.periodMs);
    if (turn === d.drawn) continue;
    d.drawn = turn;
    const c = d.canvas.width / 2;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, d.canvas.width, d.canvas.height);
    ctx.translate(c, c);
    ctx.rotate(-2 * Math.PI * turn);
    ctx.drawImage(image, -d.side / 2, -d.side / 2, d.side, d.side);
  }
}

function frame(): void {
  scheduled = false;
  paintPending();
  paintDots(performance.now());
  if (dotsRunning()) schedule();
}

function paintPending(): void {
  let p = pending;
  pending = undefined;
  const f = following;
  if (f) {
    const elapsed = performance.now() - f.start;
    p = { ...f.inputs, progress: fillRunProgress(f.run, elapsed) };
    if (!f.run.repeat && elapsed >= f.run.ms) following = undefined;
    else schedule();
  }
  if (p && dial) {
    const start = performance.now();
    dial.update(new TimerPainter(p));
    const w = watch;
    if (w) postTask(() => w.painted(performance.now() - start));
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // The worker's frame callback runs in step with the display; without one, the next task paints.
  if (typeof scope.requestAnimationFrame === "function") scope.requestAnimationFrame(frame);
  else setTimeout(frame, following ? 16 : 0);
}

/** Paints the dial for the page at the other end of `scope`'s bridge. */
export function serveDial(watcher?: DialWorkerWatch): void {
  watch = watcher;
  DialCanvas.paintAheadInTasks = true;
  const side = serveBridge(
    scope,
    (body) => {
      try {
        return handle(body as DialRequest);
      } catch (e) {
        // Any failure ends the worker's painting: the face then paints on the page.
        side.broken(e instanceof Error ? e.message : String(e));
        throw e;
      }
    },
    webLockLifeHold,
  );
}

function handle(m: DialRequest): unknown {
  switch (m.op) {
    case "init":
      dial = new DialCanvas(m.canvas, undefined, m.backdrop);
      return undefined;
    case "resize":
      dial?.resize(m.width, m.height, m.dpr);
      return undefined;
    case "update":
      pending = {
        baseColor: m.baseColor,
        progressColor: m.progressColor,
        progress: m.progress,
        isDodecagon: m.isDodecagon,
      };
      following = m.run
        ? { inputs: pending, run: m.run, start: performance.now() - m.run.elapsed }
        : undefined;
      schedule();
      return undefined;
    case "prepare":
      // The change just posted is painted first, with the pictures it may start from, before they are let go.
      paintPending();
      void dial?.prepare(m.now, m.coming, m.isDodecagon);
      return undefined;
    case "read": {
      paintPending();
      const ctx = dial?.canvas.getContext("2d") as OffscreenCanvasRenderingContext2D | undefined;
      const data = ctx
        ? ctx.getImageData(m.x, m.y, m.width, m.height).data
        : new Uint8ClampedArray(m.width * m.height * 4);
      return new Transfer(data, [data.buffer]);
    }
    case "dispose":
      dial?.dispose();
      dial = undefined;
      for (const d of dots.values()) d.image?.close();
      dots.clear();
      scope.close();
      return undefined;
    case "dotAdd": {
      m.canvas.width = m.box;
      m.canvas.height = m.box;
      const ctx = m.canvas.getContext("2d");
      if (ctx) ctx.imageSmoothingEnabled = true;
      const now = performance.now();
      dots.set(m.id, {
        canvas: m.canvas,
        ctx,
        periodMs: m.periodMs,
        start: now - m.elapsed,
        held: m.running ? undefined : m.elapsed,
        side: 0,
        drawn: undefined,
      });
      return undefined;
    }
    case "dotImage": {
      const d = dots.get(m.id);
      if (!d) {
        m.image.close();
        return undefined;
      }
      d.image?.close();
      d.image = m.image;
      d.side = m.side;
      d.drawn = undefined;
      schedule();
      return undefined;
    }
    case "dotTime": {
      const d = dots.get(m.id);
      if (!d) return undefined;
      const now = performance.now();
      d.start = now - m.elapsed;
      d.held = m.running ? undefined : m.elapsed;
      d.drawn = undefined;
      schedule();
      return undefined;
    }
    case "dotRemove": {
      const d = dots.get(m.id);
      d?.image?.close();
      if (d) {
        d.canvas.width = 0;
        d.canvas.height = 0;
      }
      dots.delete(m.id);
      return undefined;
    }
    default:
      return watch?.answer(m);
  }
}
