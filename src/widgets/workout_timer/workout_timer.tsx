import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import type { WorkoutStep } from "../../models/workout_step.ts";
import { rafTicker } from "../../platform/animation_driver.ts";
import { createCuePlayer } from "../../platform/audio_player.ts";
import { getActiveNavigator } from "../../platform/navigation.tsx";
import { browserScheduler } from "../../platform/scheduler.ts";
import { globalIsKorean, globalIsMuted } from "../../storage/global_flags.ts";
import { getStoreRoot } from "../../storage/store_root_instance.ts";
import { RollAnimation } from "../../sub/roll_animation.tsx";
import { PressFeedback } from "../../ui/press_feedback.tsx";
import "../fonts.css";
import { _formatTime } from "../format_time.ts";
import { DIAL_PICTURE } from "../skin_assets.ts";
import { assetUrl, fontStack, loadDisplayFont } from "../theme.ts";
import { attachSurface, canPaintInWorker, type DialSurface, PageDial, WorkerDial } from "./dial_surface.ts";
import { WorkoutDotIndicator } from "./phase_dot_indicator.tsx";
import { PhaseColors, WorkoutPhaseType } from "./routine_phase.ts";
import type { ColourPair } from "./timer_painter.ts";
import { type EnginePlatform, WorkoutTimerEngine } from "./workout_timer_engine.ts";

/** What the face shows for one engine state. */
export interface FaceValues {
  baseColor: number;
  progressColor: number;
  progress: number;
  centre: "picture" | "texts";
  number: string;
  label: string;
  set: string;
  total: string;
}

type FaceState = Pick<
  WorkoutTimerEngine,
  | "isStarted"
  | "isFinished"
  | "isCompletingReps"
  | "isExercisePhase"
  | "isTransitionRest"
  | "currentPhaseIndex"
  | "currentStepIndex"
  | "currentSet"
  | "remainingSeconds"
  | "currentColor"
  | "nextColor"
  | "steps"
>;

function restLabel(e: FaceState): string {
  if (!e.isTransitionRest) return "REST";
  const next = e.steps[Math.min(e.currentStepIndex + 1, e.steps.length - 1)];
  return `NEXT: ${next?.name ?? ""}`;
}

/** The phase text of a paused dial (its number stays). */
export const pausedLabel = () => (globalIsKorean.value ? "일시정지" : "PAUSED");

export function faceValues(e: FaceState & { isPaused?: boolean }, fill: number): FaceValues {
  const v = runningFaceValues(e, fill);
  return e.isPaused && v.centre === "texts" ? { ...v, label: pausedLabel() } : v;
}

function runningFaceValues(e: FaceState, fill: number): FaceValues {
  const { green, blue } = PhaseColors;
  const texts = { centre: "texts" as const, set: "", total: "" };
  if (!e.isStarted)
    return {
      baseColor: green,
      progressColor: green,
      progress: 0,
      centre: "picture",
      number: "",
      label: "",
      set: "",
      total: "",
    };
  if (e.isFinished)
    return {
      baseColor: e.currentColor,
      progressColor: e.nextColor,
      progress: fill,
      centre: "picture",
      number: "",
      label: "",
      set: "",
      total: "",
    };
  if (e.isCompletingReps)
    return {
      ...texts,
      baseColor: blue,
      progressColor: e.currentColor,
      progress: fill,
      number: _formatTime(e.remainingSeconds),
      label: restLabel(e),
    };
  const step = e.steps[e.currentStepIndex] as WorkoutStep;
  if (e.isExercisePhase) {
    const repBased = step.duration === undefined;
    return {
      centre: "texts",
      baseColor: e.currentColor,
      progressColor: e.nextColor,
      progress: repBased ? 0 : fill,
      number: repBased ? String(step.reps) : _formatTime(e.remainingSeconds),
      label: step.name,
      set: `SET\n${e.currentSet}`,
      total: `OF  \n${step.sets}`,
    };
  }
  return {
    ...texts,
    baseColor: e.currentColor,
    progressColor: e.nextColor,
    progress: fill,
    number: _formatTime(e.remainingSeconds),
    label: e.currentPhaseIndex === 0 ? "READY" : restLabel(e),
  };
}

/**
 * The colour pair whose sector sweeps now (none before the start) and the pair of the next phase, so their
 * pictures can be painted ahead. A phase's dial has its own colour as body and the following phase's as
 * sector; the finish shows blue under green.
 */
export function upcomingPairs(e: FaceState & Pick<WorkoutTimerEngine, "actualPhases">): {
  now: ColourPair | undefined;
  coming: ColourPair[];
} {
  const { green, blue } = PhaseColors;
  if (!e.isStarted) return { now: undefined, coming: [{ baseColor: green, progressColor: blue }] };
  const now = faceValues(e, 0);
  const coming: ColourPair[] = [];
  if (!e.isFinished) {
    const next = e.actualPhases[e.currentPhaseIndex + 1];
    const after = e.actualPhases[e.currentPhaseIndex + 2];
    if (next?.type === WorkoutPhaseType.finish) coming.push({ baseColor: blue, progressColor: green });
    else if (next && after) coming.push({ baseColor: next.color, progressColor: after.color });
  }
  return { now, coming };
}

/** The engine as the start tap will leave it (the tap changes only the started flag of what the face shows). */
function startedView(e: WorkoutTimerEngine): WorkoutTimerEngine {
  return Object.assign(Object.create(e) as WorkoutTimerEngine, { isStarted: true });
}

/** The announcement of a phase (not of every second), for the polite live region. */
function phaseAnnouncement(e: FaceState, v: FaceValues): string {
  if (!e.isStarted) return "";
  if (e.isFinished) return "DONE";
  if (e.isExercisePhase)
    return `${v.label}, ${v.set.replace("\n", " ")} ${v.total.replace(/\s+/, " ")}`.trim();
  return v.label;
}

function dialName(e: WorkoutTimerEngine): string {
  const ko = globalIsKorean.value;
  if (!e.isStarted) return ko ? "운동 시작" : "Start workout";
  if (e.isFinished) return ko ? "운동 완료" : "Workout finished";
  if (e.isPaused) return ko ? "운동 계속하기" : "Resume workout";
  if (e.isExercisePhase && e.currentStep.duration === undefined) return ko ? "세트 완료" : "Set done";
  return ko ? "건너뛰기" : "Skip";
}

/** What the face's tree shows apart from the number, so a change of the number alone needs no render. */
function treeKey(e: WorkoutTimerEngine): string {
  const { number: _number, progress: _progress, ...rest } = faceValues(e, 0);
  return JSON.stringify([
    rest,
    dialName(e),
    phaseAnnouncement(e, faceValues(e, 0)),
    e.dotImagesLoaded,
    e.currentPhaseIndex,
    e.saveError !== undefined,
    globalIsKorean.value,
  ]);
}

/** Scales its text to fit a box: up or down (`mode` "fit"), or only down ("shrink"). */
function FitText({
  text,
  width,
  height,
  mode,
  style,
  epoch,
  show,
}: {
  /** Changes when the font arrives, so the text is measured again. */
  epoch: unknown;
  text: string;
  width: number;
  height: number;
  mode: "fit" | "shrink";
  style: Record<string, string | number>;
  /** Receives the function that puts a new text in place without a render. */
  show?: { current: ((text: string) => void) | null };
}) {
  const inner = useRef<HTMLSpanElement>(null);
  const shown = useRef({ text: "", box: "" });
  const box = `${width}|${height}|${mode}|${String(epoch)}`;
  // The text is the component's own DOM, written here on every render and by `show` between renders.
  const put = (t: string) => {
    const el = inner.current;
    if (!el || (shown.current.text === t && shown.current.box === box)) return;
    shown.current = { text: t, box };
    if (el.textContent !== t) el.textContent = t;
    // Measured only when the text or its box changes; the transform does not alter the measured size.
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    if (!w || !h) return;
    let s = Math.min(width / w, height / h);
    if (mode === "shrink") s = Math.min(1, s);
    el.style.transform = `scale(${s})`;
  };
  if (show) show.current = put;
  useLayoutEffect(() => put(text));
  useLayoutEffect(
    () => () => {
      if (show) show.current = null;
    },
    [show],
  );
  return (
    <div
      style={{
        width: `${width}px`,
        height: `${height}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "visible",
        // Its size is fixed, so a new text is laid out inside this box alone: measuring it stays cheap.
        contain: "layout size",
      }}
    >
      <span
        ref={inner}
        data-fit={mode}
        style={{
          display: "inline-block",
          whiteSpace: "pre",
          flex: "none",
          transformOrigin: "center",
          ...style,
        }}
      />
    </div>
  );
}

export interface WorkoutTimerProps {
  steps: readonly WorkoutStep[];
  width: number;
  height: number;
  isDodecagon: boolean;
  platform?: Partial<EnginePlatform>;
  onEngine?(engine: WorkoutTimerEngine): void;
}

async function loadPicture(path: string): Promise<ImageBitmap> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return createImageBitmap(await response.blob());
}

function useScreenWidth(): number {
  const [w, setW] = useState(() => (typeof window === "undefined" ? 390 : window.innerWidth));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return w;
}

const hidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** The running workout's face: the dial (the only control) and the phase dots. */
export function WorkoutTimer({ steps, width, height, isDodecagon, platform, onEngine }: WorkoutTimerProps) {
  const mounted = useRef(true);
  const [engine] = useState(() => {
    mounted.current = true;
    const e = new WorkoutTimerEngine(
      { steps, width, height, isDodecagon },
      {
        scheduler: platform?.scheduler ?? browserScheduler(),
        ticker: platform?.ticker ?? rafTicker,
        createAudioPlayer: platform?.createAudioPlayer ?? createCuePlayer,
        isShown: () => mounted.current && (platform?.isShown?.() ?? true),
        navigate: platform?.navigate ?? ((path) => getActiveNavigator()?.go(path as "/")),
        storeRoot: platform?.storeRoot ?? getStoreRoot(),
        now: platform?.now ?? (() => new Date()),
        loadImage: platform?.loadImage ?? loadPicture,
        isMuted: platform?.isMuted ?? (() => globalIsMuted.value),
        subscribeMuted: platform?.subscribeMuted ?? ((fn) => globalIsMuted.subscribe(fn)),
      },
    );
    onEngine?.(e);
    return e;
  });
  const [, redraw] = useReducer((n: number, _: undefined) => n + 1, 0);
  const showNumber = useRef<((text: string) => void) | null>(null);
  const renderedKey = useRef("");
  const [fontsReady, setFontsReady] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A canvas handed to a worker cannot come back: if the worker fails, a new canvas is painted here.
  const [dialInWorker, setDialInWorker] = useState(canPaintInWorker);
  const screenWidth = useScreenWidth();

  useLayoutEffect(() => {
    mounted.current = true;
    const off = engine.subscribe(() => {
      // A second of countdown changes only the number: it goes straight into its text, without a render.
      if (showNumber.current && engine.isStarted && treeKey(engine) === renderedKey.current)
        showNumber.current(faceValues(engine, engine.fillController.value).number);
      else redraw(undefined);
    });
    return () => {
      mounted.current = false;
      off();
      engine.dispose();
    };
  }, [engine]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the steps of a run never change
  useEffect(() => {
    let live = true;
    // Digits must not reflow on the first frame; a font that never comes must not hide the face for ever.
    const labels = `READY REST NEXT: DONE PAUSED 일시정지 ${steps.map((s) => s.name).join(" ")}`;
    Promise.race([loadDisplayFont(labels), new Promise((r) => setTimeout(r, 1500))]).then(() => {
      if (live) setFontsReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The dial repaints on every fill frame straight from the engine, without a component render.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let d: DialSurface;
    if (dialInWorker) {
      try {
        d = new WorkerDial(el, () => setDialInWorker(false));
      } catch {
        // The canvas stays untouched when the worker cannot even be made; paint it here instead.
        d = new PageDial(el);
      }
    } else d = new PageDial(el);
    attachSurface(el, d);
    const paint = () => {
      d.resize(width, height, window.devicePixelRatio || 1);
      const v = faceValues(engine, engine.fillController.value);
      d.update({
        baseColor: v.baseColor,
        progressColor: v.progressColor,
        progress: v.progress,
        isDodecagon,
      });
    };
    const changed = () => {
      paint();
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
    engine.fillController.addListener(paint);
    const off = engine.subscribe(changed);
    return () => {
      engine.fillController.removeListener(paint);
      off();
      d.dispose();
    };
  }, [engine, width, height, isDodecagon, dialInWorker]);

  const v = faceValues(engine, engine.fillController.value);
  const announcement = phaseAnnouncement(engine, v);
  renderedKey.current = treeKey(engine);
  const fit = Math.min(1, screenWidth / (width + 100));
  const white = "#FFFFFF";
  const text = (size: number, weight: number): Record<string, string | number> => ({
    color: white,
    fontFamily: fontStack,
    fontSize: `${size}px`,
    fontWeight: weight,
  });
  // Before the start the texts the tap will show are laid out and measured, hidden, while the face is idle,
  // so the tap's frame only reveals them.
  const ahead = !engine.isStarted;
  const t = ahead ? faceValues(startedView(engine), 0) : v;
  // The picture stays in place, hidden while the texts show, so the tap changes no layout.
  let centre: ComponentChildren = null;
  const picture = (
    <img
      src={assetUrl(DIAL_PICTURE)}
      alt=""
      draggable={false}
      style={{
        position: "absolute",
        inset: 0,
        width: `${width}px`,
        height: `${height}px`,
        objectFit: "fill",
        visibility: v.centre === "picture" ? undefined : "hidden",
      }}
    />
  );
  if (t.centre === "texts") {
    centre = (
      <div
        data-face-texts=""
        style={{
          position: "absolute",
          inset: 0,
          visibility: ahead ? "hidden" : undefined,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          transform: "translateY(-7px)",
          pointerEvents: "none",
        }}
      >
        <div style={{ transform: "translateY(5px)" }} data-face="number">
          <FitText
            epoch={fontsReady}
            text={t.number}
            show={showNumber}
            width={100}
            height={40}
            mode="fit"
            style={{ ...text(40, 400), lineHeight: 1 }}
          />
        </div>
        <div style={{ height: "40px" }} />
        <div
          style={{
            width: `${width}px`,
            display: "flex",
            justifyContent: "space-around",
            alignItems: "center",
            transform: "translateY(12px)",
          }}
        >
          <span data-face="set" style={{ ...text(25, 700), whiteSpace: "pre", textAlign: "center" }}>
            {t.set}
          </span>
          <div style={{ height: "72px" }} />
          <span data-face="total" style={{ ...text(25, 700), whiteSpace: "pre", textAlign: "center" }}>
            {t.total}
          </span>
        </div>
        <div style={{ height: "50px" }} />
        <div style={{ transform: "translateY(5px)" }} data-face="label">
          <FitText
            epoch={fontsReady}
            text={t.label}
            width={145}
            height={36}
            mode="shrink"
            style={{ ...text(25, 400), lineHeight: 1.2 }}
          />
        </div>
      </div>
    );
  }

  // The same element while the phase stays, so other renders leave the strip alone; a new phase updates the
  // strip in place (its cells and dot canvases are kept) instead of building it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the phase index and the loaded flag stand for the strip's inputs
  const strip = useMemo(
    () =>
      engine.dotImagesLoaded ? (
        <WorkoutDotIndicator
          phases={engine.actualPhases}
          currentIndex={engine.currentPhaseIndex}
          dotAnimation={engine.dotAnimationController}
          screenWidth={screenWidth}
          isDodecagon={isDodecagon}
          dotImages={engine.dotImages}
        />
      ) : (
        <div style={{ height: "30px" }} />
      ),
    [engine.dotImagesLoaded, engine.currentPhaseIndex, screenWidth, isDodecagon],
  );
  const error = engine.saveError !== undefined;
  return (
    <div
      data-workout-timer=""
      style={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        visibility: fontsReady ? "visible" : "hidden",
        position: "relative",
      }}
    >
      <div style={{ height: "30px" }} />
      <div style={{ width: `${(width + 100) * fit}px`, height: `${height * fit}px` }}>
        <div
          style={{
            width: `${width + 100}px`,
            height: `${height}px`,
            padding: "0 50px",
            boxSizing: "border-box",
            transform: fit < 1 ? `scale(${fit})` : undefined,
            transformOrigin: "top left",
          }}
        >
          <RollAnimation duration={850} turns={-1}>
            <PressFeedback scale={0.99}>
              <button
                type="button"
                aria-label={dialName(engine)}
                // The engine unlocks audio inside this gesture through its cue player.
                onClick={() => engine._handleTap()}
                style={{
                  all: "unset",
                  display: "block",
                  position: "relative",
                  width: `${width}px`,
                  height: `${height}px`,
                  cursor: "pointer",
                  WebkitTapHighlightColor: "transparent",
                  touchAction: "manipulation",
                }}
              >
                <canvas
                  key={dialInWorker ? "worker" : "page"}
                  ref={canvas}
                  style={{
                    position: "absolute",
                    inset: 0,
                    width: `${width}px`,
                    height: `${height}px`,
                    // Its own compositor layer: a repainted dial does not re-raster what lies around it.
                    willChange: "transform",
                  }}
                />
                {picture}
                {centre}
              </button>
            </PressFeedback>
          </RollAnimation>
        </div>
      </div>
      <div style={{ height: "60px" }} />
      {strip}
      {error ? (
        <p
          role="alert"
          style={{ ...text(16, 400), color: "#F44336", margin: "12px 16px 0", textAlign: "center" }}
        >
          {globalIsKorean.value ? "기록을 저장하지 못했습니다." : "The workout record could not be saved."}
        </p>
      ) : null}
      <div aria-live="polite" style={hidden}>
        {announcement}
      </div>
    </div>
  );
}
