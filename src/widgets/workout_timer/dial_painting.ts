// Where the face's dial is painted (in a worker that owns the canvas, or on the page) and how it keeps in step
// with the engine: every fill frame repaints it straight from the engine, without a component render.
import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { type FillRun, fillCurveName } from "./dial_protocol.ts";
import {
  attachSurface,
  canPaintInWorker,
  type DialSurface,
  DotWorker,
  PageDial,
  takeWarmDial,
  WorkerDial,
} from "./dial_surface.ts";
import type { DotSpinner } from "./dot_spin.ts";
import { faceValues, startedView, upcomingPairs } from "./face_values.ts";
import type { WorkoutTimerEngine } from "./workout_timer_engine.ts";

/**
 * The dial's painter for a fresh canvas: a worker where one can paint it, else the page. A dial made ahead
 * takes the rendered canvas's place (`shown` is then its canvas; the rendered one goes back on release).
 */
function createSurface(
  el: HTMLCanvasElement,
  inWorker: boolean,
  onWorkerFail: () => void,
): { d: DialSurface; shown: HTMLCanvasElement } {
  const made = inWorker ? takeWarmDial(onWorkerFail) : undefined;
  if (made) {
    made.canvas.style.cssText = el.style.cssText;
    el.replaceWith(made.canvas);
    attachSurface(made.canvas, made.dial);
    return { d: made.dial, shown: made.canvas };
  }
  let d: DialSurface;
  if (inWorker) {
    try {
      d = new WorkerDial(el, onWorkerFail);
    } catch {
      // The canvas stays untouched when the worker cannot even be made; paint it here instead.
      d = new PageDial(el);
    }
  } else d = new PageDial(el);
  attachSurface(el, d);
  return { d, shown: el };
}

/**
 * The fill run a worker can follow by itself: only when the dial's progress is the fill value itself in the
 * engine's state, and its curve has a name the worker knows.
 */
function followedRun(engine: WorkoutTimerEngine): FillRun | undefined {
  const m = engine.fillController.motion;
  const curve = m && fillCurveName(m.curve);
  if (!m || !curve) return undefined;
  if (faceValues(engine, 0).progress !== 0 || faceValues(engine, 1).progress !== 1) return undefined;
  return { from: m.from, to: m.to, elapsed: m.elapsed, ms: m.ms, curve, repeat: m.repeat };
}

/**
 * The canvas to render (a new key gives a new canvas) and the painting bound to it. `followInWorker`: the
 * engine runs on the page's real frames, so a worker dial may move the fill on by itself between changes
 * (under a test's own ticker the page posts every frame it is given).
 */
export function useDialPainting(
  engine: WorkoutTimerEngine,
  width: number,
  height: number,
  isDodecagon: boolean,
  followInWorker = true,
): { canvas: RefObject<HTMLCanvasElement | null>; canvasKey: string; dotSpinner: DotSpinner | undefined } {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The phase dots turn in a worker of their own while the dial paints in one; none while the dial is painted
  // on the page, or once the dots' worker failed. Its worker starts with the first dot, so making it is free.
  const [dots] = useState(() => new DotWorker(() => setDotsFailed(true)));
  const [dotsFailed, setDotsFailed] = useState(false);
  useLayoutEffect(() => () => dots.dispose(), [dots]);
  // A canvas handed to a worker cannot come back: if the worker fails, a new canvas is painted here.
  const [dialInWorker, setDialInWorker] = useState(canPaintInWorker);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const { d, shown } = createSurface(el, dialInWorker, () => setDialInWorker(false));
    const follows = followInWorker && d.followsRuns;
    let perFrame = false;
    const paint = () => {
      d.resize(width, height, window.devicePixelRatio || 1);
      const v = faceValues(engine, engine.fillController.value);
      const run = follows ? followedRun(engine) : undefined;
      d.update(
        {
          baseColor: v.baseColor,
          progressColor: v.progressColor,
          progress: v.progress,
          isDodecagon,
        },
        run,
      );
      // Frames of the page only while the fill moves and nobody else moves it on.
      const want = engine.fillController.isAnimating && run === undefined;
      if (want === perFrame) return;
      perFrame = want;
      if (want) engine.fillController.addListener(paint);
      else engine.fillController.removeListener(paint);
    };
    let prepared = "";
    const changed = () => {
      paint();
      // A new second alone changes none of the pictures the dial needs next.
      const e = engine;
      const key = `${e.isStarted}|${e.isFinished}|${e.isCompletingReps}|${e.currentPhaseIndex}|${e.currentColor}|${e.nextColor}`;
      if (key === prepared) return;
      prepared = key;
      if (engine.isStarted) {
        const { now, coming } = upcomingPairs(engine);
        d.prepare(now, coming, isDodecagon);
      } else {
        // The pictures the running dial needs first (from the tap's recolour on) are painted while the face is idle.
        const { now, coming } = upcomingPairs(startedView(engine));
        d.prepare(undefined, now ? [now, ...coming] : coming, isDodecagon);
      }
    };
    changed();
    engine.fillController.addMotionListener(paint);
    const off = engine.subscribe(changed);
    return () => {
      engine.fillController.removeMotionListener(paint);
      engine.fillController.removeListener(paint);
      off();
      d.dispose();
      // The rendered canvas goes back where the dial made ahead stood, so the tree is as it was rendered.
      if (shown !== el) shown.replaceWith(el);
      // The page's canvas lets its backing store go now, not when it is collected.
      if (!dialInWorker) el.width = el.height = 0;
    };
  }, [engine, width, height, isDodecagon, dialInWorker, followInWorker]);

  const dotSpinner: DotSpinner | undefined = dialInWorker && !dotsFailed ? dots : undefined;
  return { canvas, canvasKey: dialInWorker ? "worker" : "page", dotSpinner };
}
