// Dial worker: owns the dial canvas handed over by the face and paints it with DialCanvas, so neither the
// painting nor the hand-over of the changed canvas to the compositor runs on the page's main thread.
// Its entry is src/workers/dial.worker.ts.
import { postTask } from "../../platform/post_task.ts";
import { type ServedPort, serveBridge, Transfer, webLockLifeHold } from "../../platform/worker_bridge.ts";
import { DialCanvas } from "./dial_canvas.ts";
import { type DialRequest, type FillRun, fillRunProgress } from "./dial_protocol.ts";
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

function frame(): void {
  scheduled = false;
  paintPending();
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
      scope.close();
      return undefined;
    default:
      return watch?.answer(m);
  }
}
