// Runs the workout face through a 10 s preparation fill and times every frame.
import { render } from "preact";
import { WorkoutStep } from "../src/models/workout_step.ts";
import { FakeCueAudio } from "../src/widgets/workout_timer/cue_scheduler_test_support.ts";
import { DialCanvas } from "../src/widgets/workout_timer/dial_canvas.ts";
import { dialSettings, WorkerDial } from "../src/widgets/workout_timer/dial_surface.ts";
import {
  startTimedDialWorker,
  workerFrameTimes,
} from "../src/widgets/workout_timer/dial_surface_test_support.ts";
import { WorkoutTimer } from "../src/widgets/workout_timer/workout_timer.tsx";
import type { WorkoutTimerEngine } from "../src/widgets/workout_timer/workout_timer_engine.ts";

const root = document.getElementById("app") as HTMLElement;
const store = { get: () => undefined, put: async () => {} };
const storeRoot = { isOpen: () => true, byName: () => store, open: async () => store };
// Cues go to a fake audio context: the face is measured, not the sound.
const silent = new FakeCueAudio(() => performance.now());

const ONE_FILL = [
  new WorkoutStep({ name: "Squat", duration: 60, sets: 1, restBetweenSets: 20, transitionRest: 10 }),
];
const MANY_PHASES = [
  new WorkoutStep({ name: "Squat", duration: 60, sets: 4, restBetweenSets: 20, transitionRest: 10 }),
  new WorkoutStep({ name: "Lunge", duration: 45, sets: 4, restBetweenSets: 15, transitionRest: 0 }),
];
const realUpdate = DialCanvas.prototype.update;
const realPost = WorkerDial.prototype.update;
/** Diagnosis: one backdrop pixel drawn per frame, so the canvas changes but costs nothing to draw. */
function touchUpdate(this: DialCanvas) {
  const ctx = this.canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.fillStyle = this.backdrop;
  ctx.fillRect(0, 0, 1, 1);
}
/** Time spent in the dial's update during the current frame, for the list of slowest frames. */
let dialMs = 0;
function timedUpdate(this: DialCanvas, painter: Parameters<DialCanvas["update"]>[0]) {
  const t = performance.now();
  realUpdate.call(this, painter);
  dialMs += performance.now() - t;
}
/** The naive baseline: every frame painted whole. */
function timedFullPaint(this: DialCanvas, painter: Parameters<DialCanvas["update"]>[0]) {
  const t = performance.now();
  this.paintFull(painter);
  dialMs += performance.now() - t;
}
/** The worker dial of the current run, asked for its own frame times. */
let workerDial: WorkerDial | undefined;
/** In the worker runs, the dial's main-thread share: handing the frame's progress to the worker. */
function timedPost(this: WorkerDial, inputs: Parameters<WorkerDial["update"]>[0]) {
  workerDial = this;
  const t = performance.now();
  realPost.call(this, inputs);
  dialMs += performance.now() - t;
}

/**
 * mode: "ours" (the app's dial: painted in a worker, partial repaint), "page" (the app's fallback where a worker
 * cannot paint: the same partial repaint on the page), "naive" (whole repaint on the page every frame), "still"
 * (dial not repainted: page overhead).
 */
/** `skipEvery` > 0: a tap every that many frames skips the phase, for a run with many phase changes. */
async function run(
  mode: "ours" | "page" | "naive" | "still" | "touch",
  frames: number,
  isDodecagon: boolean,
  skipEvery = 0,
) {
  dialSettings.worker = mode === "ours";
  // The worker that times its own frames, asked for them below.
  dialSettings.startWorker = startTimedDialWorker;
  workerDial = undefined;
  WorkerDial.prototype.update = timedPost;
  DialCanvas.prototype.update =
    mode === "still"
      ? () => {}
      : mode === "touch"
        ? touchUpdate
        : mode === "naive"
          ? timedFullPaint
          : timedUpdate;
  let engine: WorkoutTimerEngine | undefined;
  render(
    <WorkoutTimer
      steps={skipEvery > 0 ? MANY_PHASES : ONE_FILL}
      width={330}
      height={330}
      isDodecagon={isDodecagon}
      platform={{
        storeRoot,
        createAudioPlayer: () => silent,
        navigate: () => {},
        // Diagnosis: no dot strip at all.
        ...(location.search.includes("nodots") ? { loadImage: () => new Promise(() => {}) } : {}),
      }}
      onEngine={(e) => {
        engine = e;
      }}
    />,
    root,
  );
  await document.fonts.ready;
  await new Promise((r) => setTimeout(r, 1200)); // the dial's roll-in is over
  // Only the measured frames' worker times count.
  if (workerDial) await workerFrameTimes(workerDial);
  const work: number[] = [];
  const dial: number[] = [];
  const stamps: number[] = [];
  const channel = new MessageChannel();
  await new Promise<void>((done) => {
    let start = 0;
    channel.port1.onmessage = () => {
      work.push(performance.now() - start);
      dial.push(dialMs);
      dialMs = 0;
      if (work.length >= frames) done();
    };
    const frame = (ts: number) => {
      start = performance.now();
      stamps.push(ts);
      // Posted now, delivered after this frame's rendering: the gap is the frame's main-thread work.
      channel.port2.postMessage(0);
      if (stamps.length === 1 || (skipEvery > 0 && stamps.length % skipEvery === 0)) engine?._handleTap();
      if (stamps.length < frames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The worker's own frames, unthrottled (DevTools slows only the page's main thread).
  const workerFrames = workerDial ? await workerFrameTimes(workerDial) : [];
  render(null, root);
  const deltas = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
  // Headless Chromium runs its frame clock at 60 Hz.
  const vsync = 1000 / 60;
  return {
    work: work.slice(1),
    /** The first frame's work: the tap that starts the workout (left out of the figures, as before). */
    tapWork: work[0] ?? 0,
    dial: dial.slice(1),
    late: deltas.filter((d) => d > 1.5 * vsync).length,
    /** Frame numbers that came late, and by how long the gap before them was. */
    lateAt: deltas.flatMap((d, i) => (d > 1.5 * vsync ? [`#${i + 1} ${d.toFixed(1)} ms`] : [])),
    workerFrames,
    vsync,
  };
}

declare global {
  interface Window {
    benchReady: boolean;
    runFace: typeof run;
  }
}
window.runFace = run;
window.benchReady = true;
