/*
 * Mounts the workout face in a real browser on a fake clock and checks what a user sees and a
 * screen reader hears: texts, dial pixels, dot strip, labels and announcements. `mountFace`
 * renders the widget, waits until its pictures, fonts and first dial painting are there, and
 * returns helpers that tap the dial and move time. Engine time moves through the fake scheduler
 * and ticker, while workers, dot spins, component rendering and the `waitUntil` polls run in real
 * time, so many tests wait on both. The later groups render the dot strip alone with a fixed slide
 * value, and compare screenshots of each state with motion switched off.
 */
import { cleanup, render } from "@testing-library/preact";
import { options } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { FakeTicker } from "../../platform/animation_driver_test_support.ts";
import { FakeScheduler } from "../../platform/scheduler_test_support.ts";
import { globalIsKorean } from "../../storage/global_flags.ts";
import { ROUTINE_RECORDS_STORE } from "../../storage/store_names.ts";
import { dotImagePath } from "../skin_assets.ts";
import { dialSettings, readDialPixels, takeWarmDial, warmDialWorker } from "./dial_surface.ts";

/**
 * Read once at load, before a test can change it, so that `afterEach` has the original setting to
 * put back.
 */
const defaultWorker = dialSettings.worker;

import { FakeCueAudio } from "./cue_scheduler_test_support.ts";
import { MemoryStoreRoot, repStep, timeStep } from "./engine_test_support.ts";
import { faceValues, upcomingPairs } from "./face_values.ts";
import {
  DotIndicatorPainter,
  dotPixels,
  dotSpinOf,
  stripGeometry,
  WorkoutDotIndicator,
} from "./phase_dot_indicator.tsx";
import { _calculateAllPhases, PhaseColors } from "./routine_phase.ts";
import { WorkoutTimer, type WorkoutTimerProps } from "./workout_timer.tsx";
import type { WorkoutTimerEngine } from "./workout_timer_engine.ts";

// Tests switch `dialSettings.worker`, stub `Worker` and mock `matchMedia`; each of these would
// leak into the next test if it were not undone here.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  dialSettings.worker = defaultWorker;
});

/**
 * Start of the fake clock. Times given to `to` count from here, so `to(10_000)` means clock
 * 1,010,000.
 */
const T0 = 1_000_000;
const silent = new FakeCueAudio(() => performance.now());

/** A face on a fake clock; `to(ms)` moves time and draws a frame. */
async function mountFace(
  steps = [timeStep("Squat", 75, 2, 20, 10), repStep("Push up", 12, 3, 20, 10)],
  isDodecagon = true,
  root = new MemoryStoreRoot(),
  props: Pick<WorkoutTimerProps, "voiceSpeaksPhases"> = {},
) {
  // Scheduler and ticker share one clock: a frame drawn by the ticker belongs to the time the
  // scheduler has reached.
  const scheduler = new FakeScheduler(T0);
  const ticker = new FakeTicker(scheduler);
  let engine: WorkoutTimerEngine | undefined;
  const view = render(
    <div style={{ width: "390px", background: "#212121" }}>
      <WorkoutTimer
        steps={steps}
        width={330}
        height={330}
        isDodecagon={isDodecagon}
        platform={{ scheduler, ticker, createAudioPlayer: () => silent, storeRoot: root, navigate: () => {} }}
        onEngine={(e) => {
          engine = e;
        }}
        {...props}
      />
    </div>,
  );
  // `onEngine` has to run during `render`; were it later, `e` would stay undefined and the next
  // line would throw. The cast is needed because TypeScript does not see the assignment made
  // inside the callback.
  const e = engine as unknown as WorkoutTimerEngine;
  // These waits use real time, since loading pictures and fonts does not depend on the fake
  // scheduler. A face that never becomes ready fails here after three seconds instead of giving
  // odd results later in the test.
  await vi.waitUntil(() => e.dotImagesLoaded, { timeout: 3000 });
  await document.fonts.ready;
  const face = view.container.querySelector("[data-workout-timer]") as HTMLElement;
  await vi.waitUntil(() => face.style.visibility === "visible", { timeout: 3000 });
  // A canvas painted in a worker shows its size on the page only once the worker's first frame is committed.
  const canvas = face.querySelector("canvas") as HTMLCanvasElement;
  // A read answers once the dial (in its worker, however slow that was to start) has painted: the wait below is
  // then for the commit alone.
  await readDialPixels(canvas, 0, 0);
  // The bitmap is in device pixels: at a ratio of 2 the 330 px dial is 660 wide.
  await vi.waitUntil(() => canvas.width === Math.round(330 * devicePixelRatio), { timeout: 3000 });
  // Takes an absolute time since the mount, not a step, so calls must ascend. The order matters:
  // timers up to that moment run first, then one frame draws the state they left, then work
  // started by the frame is awaited.
  const to = async (ms: number) => {
    await scheduler.advanceTo(T0 + ms);
    ticker.frame();
    await scheduler.settle();
  };
  // Clicks the dial's button without moving the clock. What the tap means depends on the engine's
  // state: start, skip a timed phase, or end a counted set.
  const tap = async () => {
    (view.container.querySelector("button") as HTMLButtonElement).click();
    await scheduler.settle();
    ticker.frame();
  };
  // A missing part reads as an empty string, so expecting "" holds both for an empty element and
  // for one that is not rendered.
  const text = (part: string) =>
    (view.container.querySelector(`[data-face="${part}"]`)?.textContent ?? "") as string;
  return { engine: e, view, face, to, tap, text, scheduler, ticker };
}

type Face = Awaited<ReturnType<typeof mountFace>>;

/**
 * Two dial pictures agree as the painter's own tests require of incremental painting against a full paint:
 * soft-edge pixels may differ by more than 8 levels at under 0.2 % of the pixels, none by 128 or more.
 */
function dialDifference(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  // Colours are weighted by alpha before comparing, so the colour of a fully transparent pixel
  // does not count. A channel of 200 at alpha 128 weighs 200 × 128 / 255, about 100. A pixel's
  // difference is the largest of its four channels.
  let soft = 0;
  let worst = 0;
  for (let k = 0; k < a.length; k += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++)
      d = Math.max(
        d,
        Math.abs((a[k + c] as number) * (a[k + 3] as number) - (b[k + c] as number) * (b[k + 3] as number)) /
          255,
      );
    if (d > 8) soft++;
    worst = Math.max(worst, d);
  }
  // The soft share is taken over pixels, four bytes each: of 330 × 330 = 108,900 pixels at most
  // 217 may differ by more than 8. Empty pictures fail, because 0 / 0 is NaN and no comparison
  // with NaN is true; a second picture shorter than the first fails `worst` the same way.
  return { soft: soft / (a.length / 4) < 0.002, worst: worst < 128 };
}

describe("WorkoutTimer face", () => {
  // Default plan in seconds: preparation 0-10, Squat 10-85, rest 85-105, Squat 105-180, transition
  // 180-190, then Push up from 190 until a tap. Each `to` below lands inside one of these spans or
  // on its start.
  it("follows the workout: picture, READY, time text, rep figures, rest labels, live region", async () => {
    const f = await mountFace();
    expect(f.view.container.querySelector("img")?.getAttribute("src")).toMatch(/lib\/HLVN\.png$/);
    expect(f.view.container.querySelector("button")?.getAttribute("aria-label")).toBe("Start workout");
    await f.tap();
    expect(f.text("number")).toBe("10");
    expect(f.text("label")).toBe("READY");
    const live = f.view.container.querySelector("[aria-live=polite]") as HTMLElement;
    expect(live.textContent).toBe("Ready, 10 seconds");
    await f.to(10_000);
    expect(f.text("number")).toBe("1'15");
    expect(f.text("label")).toBe("Squat");
    expect(f.text("set")).toBe("SET\n1");
    expect(f.text("total")).toBe("OF  \n2");
    // 15 of the 75 seconds have passed, leaving 60, which is still written with minutes; one
    // second later the figure drops to plain seconds.
    await f.to(25_000);
    expect(f.text("number")).toBe("1'00");
    await f.to(26_000);
    expect(f.text("number")).toBe("59");
    // A second of countdown is not announced again.
    expect(live.textContent).toBe("Squat, set 1 of 2, 1 minute 15 seconds");
    await f.to(85_000);
    expect(f.text("label")).toBe("REST");
    expect(f.text("set")).toBe("");
    await f.to(185_000);
    expect(f.text("label")).toBe("NEXT: Push up");
    await f.to(191_000);
    expect(f.text("number")).toBe("12");
    // A counted set has no length to fill towards, so the fill stays at 0 and the button offers to
    // end the set.
    expect(f.engine.fillController.value).toBe(0);
    expect(f.view.container.querySelector("button")?.getAttribute("aria-label")).toBe("Set done");
  });

  it("repaints the dial on fill frames without rendering the component tree again", async () => {
    const f = await mountFace();
    await f.tap();
    const number = f.view.container.querySelector('[data-face="number"] span') as HTMLElement;
    const canvas = f.view.container.querySelector("canvas") as HTMLCanvasElement;
    // Reads one pixel near the top of the dial, slightly right of the middle, where the fill
    // passes soon after its start. Spreading it into an array gives a plain value to compare.
    const probe = async () => [
      ...(await readDialPixels(canvas, canvas.width / 2 + 5, Math.round(canvas.height * 0.2))),
    ];
    const before = await probe();
    const marker = { touched: false };
    const observer = new MutationObserver(() => {
      marker.touched = true;
    });
    observer.observe(number, { childList: true, characterData: true, subtree: true, attributes: true });
    // 300 ms stays within the first second, so the figure has no reason to change while the fill
    // moves on.
    await f.scheduler.advance(300);
    f.ticker.frame();
    // Gives a pending render and the observer's callback time to run. Without this pause
    // `disconnect` would drop undelivered records and the test could pass wrongly.
    await new Promise((r) => requestAnimationFrame(r));
    observer.disconnect();
    expect(marker.touched).toBe(false);
    // The counterpart of the untouched number: it shows that the frame really painted, so the
    // silence of the observer means something.
    expect(await probe()).not.toEqual(before);
  });

  it("counts a second down by writing the number alone, and renders the tree for a new phase", async () => {
    const f = await mountFace();
    await f.tap();
    let renders = 0;
    const diffed = options.diffed;
    // Preact calls `options.diffed` after it has diffed a virtual node, so the count covers any
    // component or element rendered again. The previous hook is called on, since the hooks library
    // relies on it.
    options.diffed = (vnode) => {
      renders++;
      diffed?.(vnode);
    };
    try {
      await f.to(1_000);
      // Preact batches renders and runs them later; a zero timer lets a queued one happen before
      // the count is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(f.text("number")).toBe("9");
      expect(renders).toBe(0);
      await f.to(10_000);
      await new Promise((r) => setTimeout(r, 0));
      expect(f.text("label")).toBe("Squat");
      expect(renders).toBeGreaterThan(0);
    } finally {
      // The hook is global to Preact, so it goes back even when an expectation throws.
      options.diffed = diffed;
    }
  });

  // The strip must reuse its canvas elements, because new ones would have to be handed to the
  // worker again at each phase. The spin, however, has to restart from zero.
  it("keeps the dot strip's canvases across a phase change and starts their spin again", async () => {
    const f = await mountFace();
    await f.tap();
    const dot = (cell: number) => f.view.container.querySelector(`[data-dot-cell="${cell}"] canvas`);
    const next = dot(4);
    expect(next).not.toBeNull();
    // Without a spin this gives NaN, which fails both the "greater than" and the "less than" check
    // below.
    const spin = () => Number(dotSpinOf(next)?.currentTime);
    // Turned inside its canvas by a worker: the page runs no animation for the strip, so restyles none per frame.
    expect(next?.closest("[data-dot-strip]")?.getAnimations({ subtree: true })).toEqual([]);
    // The spin follows real time, not the fake clock, so the test really waits. 150 leaves some
    // slack below the 200 ms slept.
    await new Promise((r) => setTimeout(r, 200));
    expect(spin()).toBeGreaterThan(150);
    await f.to(10_000);
    expect(f.engine.currentPhaseIndex).toBe(1);
    expect(dot(4)).toBe(next);
    // Upright again and spinning from there, as a new strip's dots would.
    expect(spin()).toBeLessThan(100);
  });

  // A worker's canvas is rasterised by another backend (in Chromium it clips without anti-aliasing, so the
  // painter draws no soft edge through a clip).
  it.each([true, false])(
    "paints the same dial in its worker as on the page, within the painter's tolerance (dodecagon %s)",
    async (isDodecagon) => {
      // The setting is chosen before each mount: the first face paints in a worker, the second on
      // the page. Both stay mounted and go through the same steps, so they can be compared at
      // equal times.
      const faces = [];
      for (const worker of [true, false]) {
        dialSettings.worker = worker;
        faces.push(await mountFace(undefined, isDodecagon));
      }
      const canvases = faces.map((f) => f.view.container.querySelector("canvas") as HTMLCanvasElement);
      // The first canvas belongs to the worker: the page can no longer draw on it.
      expect(() => canvases[0]?.getContext("2d")).toThrow();
      // Covers the start, the middle of the preparation, the first instant of Squat, and 42.5 of
      // its 75 seconds.
      const steps = [
        (f: Face) => f.tap(),
        (f: Face) => f.to(4_300),
        (f: Face) => f.to(10_000),
        (f: Face) => f.to(52_500),
      ];
      for (const step of steps) {
        for (const f of faces) await step(f);
        // The whole picture of both canvases is read after each step, so a difference is tied to
        // the step that caused it.
        const [a, b] = await Promise.all(canvases.map((c) => readDialPixels(c, 0, 0, c.width, c.height)));
        expect(dialDifference(a as Uint8ClampedArray, b as Uint8ClampedArray)).toEqual({
          soft: true,
          worst: true,
        });
      }
    },
  );

  // The order is essential: the dial is prepared first, and the mount that follows has to pick it
  // up.
  it("takes the dial made ahead in place of its own canvas and paints the same dial through it", async () => {
    warmDialWorker();
    const ahead = await mountFace();
    // Nothing is left to take, which shows that the mount used the prepared dial and did not leave
    // it waiting for a later face.
    expect(takeWarmDial(() => {})).toBeUndefined();
    dialSettings.worker = false;
    const onPage = await mountFace();
    const faces = [ahead, onPage];
    const canvases = faces.map((f) => f.face.querySelector("canvas") as HTMLCanvasElement);
    // One canvas of dial size per face: the prepared one stands in place of the face's own rather
    // than beside it.
    expect(faces.map((f) => f.face.querySelectorAll("canvas[style*='330px']").length)).toEqual([1, 1]);
    for (const f of faces) await f.tap();
    for (const f of faces) await f.to(4_300);
    const [a, b] = await Promise.all(canvases.map((c) => readDialPixels(c, 0, 0, c.width, c.height)));
    expect(dialDifference(a as Uint8ClampedArray, b as Uint8ClampedArray)).toEqual({
      soft: true,
      worst: true,
    });
  });

  it("paints the dial on the page when its worker cannot start", async () => {
    vi.stubGlobal(
      "Worker",
      class {
        /**
         * The stub reports its failure from a timer, after the constructor has returned, because
         * the creator can attach `onerror` only then. Messages are swallowed, so no answer ever
         * comes from it.
         */
        onerror: ((e: Event) => void) | null = null;
        onmessage = null;
        constructor() {
          setTimeout(() => this.onerror?.(new ErrorEvent("error", { message: "blocked" })));
        }
        postMessage() {}
        terminate() {}
      },
    );
    const f = await mountFace();
    // A canvas handed to a worker throws on `getContext` and cannot be taken back, so the page
    // needs a fresh element. The query is therefore repeated on each poll, and a throw counts as
    // "not yet".
    await vi.waitUntil(() => {
      const c = f.view.container.querySelector("canvas") as HTMLCanvasElement;
      try {
        return c.getContext("2d") !== null;
      } catch {
        return false;
      }
    });
    const c = f.view.container.querySelector("canvas") as HTMLCanvasElement;
    const [r, g, b] = await readDialPixels(c, c.width / 2, Math.round(c.height * 0.2));
    // A precision of -1 accepts a difference below 5 levels per channel, enough for small
    // rasterising differences.
    expect([r, g, b]).toEqual([0x4c, 0xaf, 0x50].map((v) => expect.closeTo(v, -1)));
    // Nor can the dots be turned in a worker: they spin on the page, in canvases the page still draws.
    const dot = () => f.view.container.querySelector("[data-dot-cell] canvas");
    // An `Animation` here means the page itself turns the dot; the next line confirms that its
    // canvas was not given away.
    await vi.waitUntil(() => dotSpinOf(dot()) instanceof Animation);
    expect(() => (dot() as HTMLCanvasElement).getContext("2d")).not.toThrow();
  });

  // Each round compares the pair foreseen in the previous round with the one the face shows now,
  // then stores the next forecast. The last comparison is therefore the forecast of the finish,
  // made during the last set of C.
  it("foresees the dial colours of the next phase, through to the finish", async () => {
    const f = await mountFace([
      timeStep("A", 30, 2, 20, 10),
      timeStep("B", 20, 1, 20, 0),
      repStep("C", 12, 2, 20, 10),
    ]);
    // Compares just the two colours, so other fields on either object cannot make the test fail.
    const pair = (v: { baseColor: number; progressColor: number }) => [v.baseColor, v.progressColor];
    let predicted = upcomingPairs(f.engine).coming[0];
    // Before the start there is no current pair, yet the first coming one must already describe
    // the preparation.
    expect(upcomingPairs(f.engine).now).toBeUndefined();
    let t = 0;
    let phases = 0;
    // The cap of 40 keeps an engine that stops advancing from looping for ever; the check on
    // `isFinished` after the loop then fails.
    while (!f.engine.isFinished && phases < 40) {
      // Starts, skips a timed phase or ends a rep set; a second later the next phase is on the dial.
      await f.tap();
      t += 1000;
      await f.to(t);
      expect(predicted && pair(predicted), `phase ${f.engine.currentPhaseIndex}`).toEqual(
        pair(faceValues(f.engine, 0)),
      );
      const next = upcomingPairs(f.engine);
      expect(next.now && pair(next.now)).toEqual(pair(faceValues(f.engine, 0)));
      predicted = next.coming[0];
      phases++;
    }
    expect(f.engine.isFinished).toBe(true);
    // Guards against a run that ends early: preparation, three phases of A, the transition, B and
    // three phases of C already make nine.
    expect(phases).toBeGreaterThan(8);
  });

  it("shrinks a long label onto one line and keeps a short one at its size", async () => {
    const long = "Single-arm dumbbell Romanian deadlift with pause";
    const f = await mountFace([timeStep(long, 30, 1, 20, 10)]);
    await f.tap();
    await f.to(10_000);
    const span = f.view.container.querySelector('[data-face="label"] span') as HTMLElement;
    // Layout size times the applied scale (the dial may still be rolling, so no client rectangles).
    const scale = Number(/scale\(([^)]+)\)/.exec(span.style.transform)?.[1]);
    // `offsetWidth` and `offsetHeight` ignore transforms, so they are multiplied by the scale to
    // get the drawn size. The label box is 145 by 36 px, with 0.01 px allowed for rounding.
    expect(scale).toBeLessThan(1);
    expect(span.offsetWidth * scale).toBeLessThanOrEqual(145.01);
    expect(span.offsetHeight * scale).toBeLessThanOrEqual(36.01);
    expect(span.offsetHeight).toBeLessThan(50); // one line at size 25
    const short = await mountFace([timeStep("Row", 30, 1, 20, 10)]);
    await short.tap();
    await short.to(10_000);
    // The first face is still mounted, so the whole document is searched; the short label was
    // added later and is the last match.
    const spans = document.querySelectorAll('[data-face="label"] span');
    const s = spans[spans.length - 1] as HTMLElement;
    expect(s.style.transform).toBe("scale(1)");
  });

  it.each([true, false])(
    "never draws a name below 12 px: past the floor it is cut with an ellipsis, and read whole (dodecagon %s)",
    async (isDodecagon) => {
      // One name for each outcome: shrunk or left as it is, stopped at the smallest size, and far
      // too long at 9 × 1112 = 10,008 characters.
      const names = {
        fits: "Romanian deadlift",
        floor: "Single-arm dumbbell Romanian deadlift with a pause at the knee",
        huge: "Deadlift ".repeat(1112),
      };
      for (const [kind, name] of Object.entries(names)) {
        // Removes the face of the previous name, since `afterEach` runs after the whole loop and
        // not between its rounds.
        cleanup();
        const f = await mountFace([timeStep(name, 30, 1, 20, 10)], isDodecagon);
        await f.tap();
        await f.to(10_000);
        const span = f.view.container.querySelector('[data-face="label"] span') as HTMLElement;
        const scale = Number(/scale\(([^)]+)\)/.exec(span.style.transform)?.[1]);
        // Both widths are rounded to whole pixels, so one pixel of overflow does not count as cut.
        const cut = span.scrollWidth > span.clientWidth + 1;
        // The font size is 25 px, so the floor of 12 px is a scale of 0.48. At that scale the 145
        // px box holds about 302 px of unscaled text, and the rest is cut.
        expect(25 * scale, kind).toBeGreaterThanOrEqual(12 - 1e-9);
        expect(span.offsetWidth * scale, kind).toBeLessThanOrEqual(145.01);
        expect([cut, span.style.textOverflow === "ellipsis"], kind).toEqual(
          kind === "fits" ? [false, false] : [true, true],
        );
        if (kind === "floor") expect(25 * scale).toBeCloseTo(12, 6);
        // The ellipsis is a matter of styling: the element and the announcement keep the full
        // name.
        expect(span.textContent).toBe(name);
        const live = f.view.container.querySelector("[aria-live=polite]") as HTMLElement;
        expect(live.textContent).toBe(`${name}, set 1 of 1, 30 seconds`);
      }
    },
  );

  it("decodes its phase pictures at the dots' size, and lets them and its page canvas go when it goes", async () => {
    // Painting on the page keeps the canvas in the page's hands; the size of one handed to a
    // worker could not be set from here.
    dialSettings.worker = false;
    const f = await mountFace();
    // The bitmaps are collected before unmounting, so that their state can still be checked
    // afterwards.
    const pictures = [...f.engine.dotImages.values()] as ImageBitmap[];
    const canvas = f.view.container.querySelector("canvas") as HTMLCanvasElement;
    expect(pictures.length).toBe(6);
    // Drawn for larger screens (up to 428 px); held for the workout at the size the strip shows them.
    const side = dotPixels(devicePixelRatio);
    expect(pictures.map((p) => [p.width, p.height])).toEqual(pictures.map(() => [side, side]));
    expect(canvas.width > 0).toBe(true);
    f.view.unmount();
    // A closed `ImageBitmap` reports width 0. Setting the canvas to 0 by 0 likewise frees its
    // pixel memory without waiting for garbage collection.
    expect(pictures.map((p) => p.width)).toEqual(pictures.map(() => 0));
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it("shows a short message when the record could not be stored", async () => {
    const root = new MemoryStoreRoot();
    // The failure is planted before the mount, in the same root the face receives, so the engine's
    // write at the finish meets it.
    (await root.open(ROUTINE_RECORDS_STORE)).failPut = new Error("disk full");
    const f = await mountFace([timeStep("Row", 5, 1, 20, 10)], true, root);
    expect(f.view.container.querySelector("[role=alert]")).toBeNull();
    await f.tap();
    // 10 s of preparation and a 5 s set end at 15 s; the extra 100 ms puts the clock past the
    // finish.
    await f.to(15_100);
    await vi.waitUntil(() => f.view.container.querySelector("[role=alert]"), { timeout: 2000 });
    expect(f.view.container.querySelector("[role=alert]")?.textContent).toMatch(/could not be saved/);
  });
});

describe("the countdown for a screen reader", () => {
  // The language flag is global and the file's general clean-up does not touch it, so a Korean
  // case would change the tests after it.
  afterEach(() => {
    globalIsKorean.value = false;
  });

  // Both helpers query afresh on each call, so they stay right if a render replaces the element.
  const dial = (f: Face) => f.view.container.querySelector("button") as HTMLButtonElement;
  const live = (f: Face) => f.view.container.querySelector("[aria-live=polite]") as HTMLElement;

  // Both cases share one timeline and differ in wording alone. At 3 s the preparation has 10 - 3 =
  // 7 seconds left; at 16 s Row, begun at 10 s, has 20 - 6 = 14. The pause announcement leaves out
  // the reps, while the description keeps them.
  it.each([
    {
      korean: false,
      names: ["Start workout", "Skip", "Set done", "Resume workout"],
      at3: "Ready, 7 seconds left",
      announced: [
        "Ready, 10 seconds",
        "Row, set 1 of 2, 20 seconds",
        "Rest, 10 seconds",
        "Row, set 2 of 2, 20 seconds",
        "Rest, next: Push up, 5 seconds",
        "Push up, set 1 of 1, 12 reps",
        "Paused, Push up, set 1 of 1",
      ],
      set: "Row, set 1 of 2, 14 seconds left",
      counted: "Push up, set 1 of 1, 12 reps",
      paused: "Paused, Push up, set 1 of 1, 12 reps",
    },
    {
      korean: true,
      names: ["운동 시작", "건너뛰기", "세트 완료", "운동 계속하기"],
      at3: "준비, 7초 남음",
      announced: [
        "준비, 10초",
        "Row, 2세트 중 1세트, 20초",
        "휴식, 10초",
        "Row, 2세트 중 2세트, 20초",
        "휴식, 다음: Push up, 5초",
        "Push up, 1세트 중 1세트, 12회",
        "일시정지, Push up, 1세트 중 1세트",
      ],
      set: "Row, 2세트 중 1세트, 14초 남음",
      counted: "Push up, 1세트 중 1세트, 12회",
      paused: "일시정지, Push up, 1세트 중 1세트, 12회",
    },
  ])(
    "the dial describes the phase and time left each second, and each phase is announced once (Korean $korean)",
    async (c) => {
      globalIsKorean.value = c.korean;
      // preparation 0-10 s, Row 10-30 s, a rest 30-40 s, Row 40-60 s, the transition 60-65 s, Push up from 65 s
      const f = await mountFace([timeStep("Row", 20, 2, 10, 5), repStep("Push up", 12, 1, 20, 10)]);
      // Everything the live region ever held: only phase announcements, never a second of countdown.
      const seen = new Set<string>();
      // `seen` collects what the live region held whenever it changed, including texts between two
      // samples; `heard` keeps the order of the phases at the sampled times. Together they prove
      // both the sequence and the absence of extras.
      const observer = new MutationObserver(() => seen.add(live(f).textContent ?? ""));
      observer.observe(live(f), { childList: true, characterData: true, subtree: true });
      const heard: string[] = [];
      const listen = () => {
        const text = live(f).textContent ?? "";
        // Repeats in a row are merged: 41 s and 50 s fall in the same set and must give one entry.
        if (text !== "" && heard[heard.length - 1] !== text) heard.push(text);
      };
      const names = [dial(f).getAttribute("aria-label")];
      // The description is its own element, outside every live region.
      const described = document.getElementById(dial(f).getAttribute("aria-describedby") ?? "");
      // A missing element fails as well: the optional call then yields undefined, which is not
      // null.
      expect(described?.closest("[aria-live]")).toBeNull();
      await f.tap();
      await f.to(3_000);
      listen();
      await expect.element(page.elementLocator(dial(f))).toHaveAccessibleDescription(c.at3);
      await f.to(11_000);
      listen();
      names.push(dial(f).getAttribute("aria-label"));
      await f.to(16_000);
      listen();
      await expect.element(page.elementLocator(dial(f))).toHaveAccessibleDescription(c.set);
      // One sample in the rest, two in the second set, one in the transition and one in Push up.
      for (const t of [31_000, 41_000, 50_000, 61_000, 66_000]) {
        await f.to(t);
        listen();
      }
      names.push(dial(f).getAttribute("aria-label"));
      await expect.element(page.elementLocator(dial(f))).toHaveAccessibleDescription(c.counted);
      // Paused through the engine, because a tap during a counted set would end the set.
      f.engine.pause();
      await f.to(67_000);
      listen();
      names.push(dial(f).getAttribute("aria-label"));
      await expect.element(page.elementLocator(dial(f))).toHaveAccessibleDescription(c.paused);
      // Lets the observer deliver its last records before `disconnect` throws them away.
      await new Promise((r) => setTimeout(r, 0));
      observer.disconnect();
      expect(names).toEqual(c.names);
      // Each phase once, with its length; the seconds between were never announced.
      expect(heard).toEqual(c.announced);
      expect([...seen].filter((t) => t !== "" && !c.announced.includes(t))).toEqual([]);
    },
  );

  // The live region stays empty during a phase so that two voices do not speak over each other,
  // but the description still counts: 2 of 20 seconds gone leaves 18. After resuming, the pause
  // text must be cleared, not replaced by the phase.
  it("with the voice speaking the phases, a phase is not announced again; a pause still is", async () => {
    const f = await mountFace([timeStep("Row", 20, 1, 10, 5)], true, new MemoryStoreRoot(), {
      voiceSpeaksPhases: true,
    });
    await f.tap();
    await f.to(12_000);
    expect(live(f).textContent).toBe("");
    await expect
      .element(page.elementLocator(dial(f)))
      .toHaveAccessibleDescription("Row, set 1 of 1, 18 seconds left");
    f.engine.pause();
    await f.to(13_000);
    expect(live(f).textContent).toBe("Paused, Row, set 1 of 1");
    f.engine.resume();
    await f.to(14_000);
    expect(live(f).textContent).toBe("");
  });
});

describe("WorkoutDotIndicator", () => {
  // Builds a new list per call, as one test changes a colour in it. The plan has eight phases: the
  // preparation, A three times with two rests between, the transition and B.
  const phases = () => _calculateAllPhases([timeStep("A", 30, 3, 20, 10), timeStep("B", 30, 1, 20, 10)]);
  // Small canvases serve as pictures, because `drawImage` accepts them and nothing has to be
  // loaded.
  const images = () => {
    const m = new Map<string, unknown>();
    for (const p of ["brellowick", "halvorin", "brellowick_r", "halvorin_r", "brellowick_g", "halvorin_g"]) {
      const c = document.createElement("canvas");
      c.width = c.height = 8;
      m.set(`lib/${p}.png`, c);
    }
    return m;
  };
  // A slide frozen at one value: the listener methods do nothing, so the strip is laid out for
  // that value and never moves.
  const driver = (value: number) => ({ value, addListener: () => {}, removeListener: () => {} });

  // Measured from the strip's own left edge, so the position of the container on the page does not
  // matter.
  function centreOf(container: Element, cell: number) {
    const strip = container.querySelector("[data-dot-strip]") as HTMLElement;
    const left = strip.getBoundingClientRect().left;
    const el = container.querySelector(`[data-dot-cell="${cell}"]`) as HTMLElement;
    const r = el.getBoundingClientRect();
    return r.left - left + r.width / 2;
  }

  it("lays the strip out from the screen width", () => {
    // Cells are 59.3 px apart. The left edge of a centred cell is 390 / 2 - 59.3 / 2 = 165.35, and
    // three lead cells are enough to fill that space. At width 50 the result is negative and no
    // lead cell is needed.
    const g = stripGeometry(phases(), 0, 390);
    expect(g.centreOffset).toBeCloseTo(165.35, 10);
    expect(g.leadCount).toBe(3);
    expect(g.startShift).toBe(g.endShift);
    expect(stripGeometry(phases(), 0, 50)).toMatchObject({ leadCount: 0 });
  });

  // Cell numbers include the three lead cells, so phase 2 is cell 5. At 0 the phase stands one
  // cell right of the centre, at 1 on it. Halfway a sixteenth of the distance is left, about 3.7
  // px, so the slide is fast first and slow at the end.
  it.each([
    { index: 0, t: 1, cell: 3, x: 195 },
    { index: 2, t: 0, cell: 5, x: 195 + 59.3 },
    { index: 2, t: 1, cell: 5, x: 195 },
    { index: 2, t: 0.5, cell: 5, x: 195 + 59.3 / 16 },
  ])("centres phase $index at slide value $t", ({ index, t, cell, x }) => {
    const { container } = render(
      <WorkoutDotIndicator
        phases={phases()}
        currentIndex={index}
        dotAnimation={driver(t)}
        screenWidth={390}
        isDodecagon={true}
        dotImages={images()}
      />,
    );
    expect(centreOf(container, cell)).toBeCloseTo(x, 1);
  });

  it("picks pictures by colour and skin, draws nothing for ghosts and passed phases", () => {
    const list = phases();
    // Gives the preparation a colour that has no picture, so its cell must stay empty like the
    // ghosts before it.
    (list[0] as { color: number }).color = PhaseColors.transparent;
    const shown = (isDodecagon: boolean) => {
      const { container, unmount } = render(
        <WorkoutDotIndicator
          phases={list}
          currentIndex={1}
          dotAnimation={driver(1)}
          screenWidth={390}
          isDodecagon={isDodecagon}
          dotImages={images()}
        />,
      );
      const cells = [...container.querySelectorAll("[data-dot-cell]")].map((c) =>
        c.getAttribute("data-dot-image"),
      );
      unmount();
      return cells;
    };
    const d = shown(true);
    // 3 ghosts, the passed preparation, A, rest, A, rest; the cells further right stay outside the
    // 390-wide box for the whole slide, so they are not drawn at all.
    expect(d.slice(0, 8)).toEqual([
      null,
      null,
      null,
      null,
      "lib/brellowick.png",
      "lib/brellowick_r.png",
      "lib/brellowick.png",
      "lib/brellowick_r.png",
    ]);
    expect(d.slice(8).every((c) => c === null)).toBe(true);
    // Same cell and colour with the other skin: the skin alone changes the picture.
    expect(shown(false)[4]).toBe("lib/halvorin.png");
  });

  // A colour outside the palette behaves like the transparent one and gives no path, so nothing is
  // drawn instead of a wrong picture.
  it.each([
    [PhaseColors.blue, "lib/brellowick.png", "lib/halvorin.png"],
    [PhaseColors.red, "lib/brellowick_r.png", "lib/halvorin_r.png"],
    [PhaseColors.green, "lib/brellowick_g.png", "lib/halvorin_g.png"],
    [PhaseColors.transparent, undefined, undefined],
    [0xff123456, undefined, undefined],
  ])("colour %s shows %s or %s", (color, dodecagon, plate) => {
    expect(dotImagePath(color, true)).toBe(dodecagon);
    expect(dotImagePath(color, false)).toBe(plate);
  });

  // Index 99 lies far beyond the eight phases: the strip keeps its box, marked as empty, and has
  // no cells.
  it("shows an empty box past the last phase", () => {
    const { container } = render(
      <WorkoutDotIndicator
        phases={phases()}
        currentIndex={99}
        dotAnimation={driver(1)}
        screenWidth={390}
        isDodecagon={true}
        dotImages={images()}
      />,
    );
    expect(container.querySelector("[data-dot-strip=empty]")).not.toBeNull();
    expect(container.querySelector("[data-dot-cell]")).toBeNull();
  });

  it("repaints a dot only for a new image object", () => {
    // Two blank canvases look alike but are different objects, and identity decides. The painter
    // being asked is the new one, its argument the old one.
    const a = document.createElement("canvas");
    const b = document.createElement("canvas");
    expect(new DotIndicatorPainter(a, 35.6).shouldRepaint(new DotIndicatorPainter(a, 35.6))).toBe(false);
    expect(new DotIndicatorPainter(b, 35.6).shouldRepaint(new DotIndicatorPainter(a, 35.6))).toBe(true);
    // The context has `drawImage` and nothing else, so a painter without a picture must return
    // before using any other canvas method.
    const ctx = { drawImage: vi.fn() } as unknown as CanvasRenderingContext2D;
    new DotIndicatorPainter(undefined, 35.6).paint(ctx, { width: 35.6, height: 35.6 });
    expect(ctx.drawImage).not.toHaveBeenCalled();
  });
});

describe("face baselines", () => {
  // Must run before the face is mounted, so that the fixed viewport and the reduced-motion answer
  // already hold when it first renders. A query containing "reduce" matches, any other does not.
  beforeEach(async () => {
    await page.viewport(390, 844);
    // Motion off so every capture is still.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (q: string) => ({ matches: q.includes("reduce"), media: q }) as MediaQueryList,
    );
  });

  // In seconds: preparation 0-10, Squat 10-50, rest 50-70, Squat 70-110, transition 110-120, Push
  // up from 120. Each capture time lies within its phase, away from the change.
  it.each([true, false])("one capture per state (dodecagon %s)", async (isDodecagon) => {
    const skin = isDodecagon ? "dodecagon" : "plate";
    const f = await mountFace(
      [timeStep("Squat", 40, 2, 20, 10), repStep("Push up", 12, 1, 20, 10)],
      isDodecagon,
    );
    const shot = async (state: string) => {
      // The second frame callback runs after the frame of the first has been produced, so the
      // latest changes are on screen before the capture.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await expect
        .element(page.elementLocator(f.face))
        .toMatchScreenshot(`${skin}-${state}`, { timeout: 5000 });
    };
    await shot("idle");
    await f.tap();
    await f.to(4_000);
    await shot("preparation");
    await f.to(25_000);
    await shot("time-set");
    await f.to(55_000);
    await shot("rest");
    await f.to(114_000);
    await shot("transition-rest");
    await f.to(121_000);
    await shot("rep-set");
    // Ends the single set of the last step and so the workout.
    await f.tap();
    await vi.waitUntil(() => f.engine.isFinished, { timeout: 2000 });
    // The wait above passes in real time and leaves the fake clock where it was, so the clock is
    // moved and a frame drawn by hand before the final capture.
    await f.scheduler.advance(600);
    f.ticker.frame();
    await shot("finished");
  });
});
