import type { ComponentChildren, RefObject } from "preact";
import {
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "preact/hooks";
import type { WorkoutStep } from "../../models/workout_step.ts";
import { rafTicker } from "../../platform/animation_driver.ts";
import { createCuePlayer } from "../../platform/audio_player.ts";
import { whenIdle } from "../../platform/idle.ts";
import { pageAfter } from "../../platform/page_timers.ts";
import { browserScheduler } from "../../platform/scheduler.ts";
import { globalIsKorean, globalIsMuted } from "../../storage/global_flags.ts";
import { RollAnimation } from "../../sub/roll_animation.tsx";
import { PageContext, PageStackContext } from "../../ui/navigation_hooks.ts";
import { PressFeedback } from "../../ui/press_feedback.tsx";
import "../fonts.css";
import { DIAL_PICTURE } from "../skin_assets.ts";
import { assetUrl, fontFamily, fontStack, loadDisplayFont } from "../theme.ts";
import { useDialPainting } from "./dial_painting.ts";
import { dialTexts } from "./dial_texts.ts";
import { dialDescription, phaseAnnouncement } from "./dial_words.ts";
import { loadPicture, prefetchPictures } from "./face_pictures.ts";
import { dialName, faceValues, startedView, treeKey } from "./face_values.ts";
import { FitText } from "./fit_text.tsx";
import { WorkoutDotIndicator } from "./phase_dot_indicator.tsx";
import { type EnginePlatform, WorkoutTimerEngine } from "./workout_timer_engine.ts";
import { faceLabels, fontsLoadedFor } from "./workout_warmup.ts";

export interface WorkoutTimerProps {
  steps: readonly WorkoutStep[];
  width: number;
  height: number;
  isDodecagon: boolean;
  /** The store root is the app's, handed down; the rest defaults to the browser's services. */
  platform: Partial<EnginePlatform> & Pick<EnginePlatform, "storeRoot">;
  onEngine?(engine: WorkoutTimerEngine): void;
  /**
   * A voice speaks each new phase already: the screen reader's announcement of it is left out (a pause is
   * still announced).
   */
  voiceSpeaksPhases?: boolean;
}

// This code is loaded at idle, ahead of the first workout: so are the pictures' bytes.
if (typeof window !== "undefined") prefetchPictures();

/**
 * The width the face is laid out in: its own box, as wide as the app's column (on a wide screen the app keeps
 * to a phone-wide column, so the window's width would put the strip's centre off the column's).
 */
function useBoxWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  // The window's width until the box is measured: the column's own on a phone, so nothing moves there.
  const [w, setW] = useState(() => (typeof window === "undefined" ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver !== "function") return;
    // Applied in a task of its own: a new width may resize the face, which inside the observer's callback
    // would be a resize loop. The guess is only wrong where the column is narrower than a wide window, and
    // there the dial is at full size either way; the strip shows later.
    const observer = new ResizeObserver(() => {
      pageAfter(0, () => {
        const width = el.clientWidth;
        if (width > 0) setW(width);
      });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [box, w];
}

/** True when the face's fonts are in already (loaded ahead while the editor was shown): no hidden first frame. */
function fontsLoaded(labels: string): boolean {
  if (fontsLoadedFor(labels)) return true;
  try {
    const f = document.fonts;
    return (
      f.check(`400 40px "${fontFamily}"`, "0123456789'") &&
      f.check(`700 25px "${fontFamily}"`, "SETOF0123456789") &&
      f.check(`400 25px ${fontStack}`, labels)
    );
  } catch {
    return false;
  }
}

/** How long after its slide the face waits at most for an idle moment to do what the slide put off. */
const AFTER_SLIDE_IDLE_MS = 300;

/**
 * Resolves once the face's page has slid in (at once outside a page), at the first idle moment after: work
 * the strip needs waits for it, so none of it lands in the frames of the slide, nor in the task that ends
 * the slide (where the pages beneath are hidden) before its last frame is drawn.
 */
function useSlideOver(): Promise<void> {
  const page = useContext(PageContext);
  const [over] = useState(() => {
    if (page?.entry.phase !== "in") return Promise.resolve();
    return new Promise<void>((resolve) => {
      const off = page.pageStack.subscribe(() => {
        if (page.entry.phase === "in") return;
        off();
        whenIdle(resolve, AFTER_SLIDE_IDLE_MS);
      });
    });
  });
  return over;
}

const hidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/**
 * The dial's description follows every second, written straight into its element: it is read when the dial is
 * reached, never announced, and costs the countdown no render.
 */
function describeDial(el: HTMLElement | null, engine: WorkoutTimerEngine): void {
  if (!el) return;
  const text = dialDescription(
    engine.phase,
    engine.remainingSeconds,
    engine.isPaused,
    dialTexts(globalIsKorean.value),
  );
  if (el.textContent !== text) el.textContent = text;
}

/** The label's smallest size: a long name is cut with an ellipsis rather than shrunk past reading on a phone. */
const LABEL_MIN_PX = 12;

/** The running workout's face: the dial (the only control) and the phase dots. */
export function WorkoutTimer({
  steps,
  width,
  height,
  isDodecagon,
  platform,
  onEngine,
  voiceSpeaksPhases = false,
}: WorkoutTimerProps) {
  const mounted = useRef(true);
  const pageStack = useContext(PageStackContext);
  const slideOver = useSlideOver();
  const [engine] = useState(() => {
    mounted.current = true;
    const e = new WorkoutTimerEngine(
      { steps, width, height, isDodecagon },
      {
        scheduler: platform.scheduler ?? browserScheduler(),
        ticker: platform.ticker ?? rafTicker,
        createAudioPlayer: platform.createAudioPlayer ?? createCuePlayer,
        isShown: () => mounted.current && (platform.isShown?.() ?? true),
        navigate: platform.navigate ?? ((path) => pageStack?.go(path as "/")),
        storeRoot: platform.storeRoot,
        now: platform.now ?? (() => new Date()),
        // The phase pictures are decoded once the page has slid in: the strip shows from then on.
        // They come at the size the strip shows them, so no full-size decode is held while the workout runs.
        loadImage:
          platform.loadImage ??
          ((path) => slideOver.then(() => loadPicture(path, window.devicePixelRatio || 1))),
        isMuted: platform.isMuted ?? (() => globalIsMuted.value),
        subscribeMuted: platform.subscribeMuted ?? ((fn) => globalIsMuted.subscribe(fn)),
      },
    );
    onEngine?.(e);
    return e;
  });
  const [, redraw] = useReducer((n: number, _: undefined) => n + 1, 0);
  const showNumber = useRef<((text: string) => void) | null>(null);
  const renderedKey = useRef("");
  const labels = faceLabels(steps.map((s) => s.name).join(" "));
  const [fontsReady, setFontsReady] = useState(() => fontsLoaded(labels));
  const dial = useDialPainting(engine, width, height, isDodecagon, !platform.ticker);
  const [faceBox, screenWidth] = useBoxWidth();
  const [ownsPictures] = useState(() => !platform.loadImage);
  const descriptionId = useId();
  const description = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => describeDial(description.current, engine));

  useLayoutEffect(() => {
    mounted.current = true;
    const off = engine.subscribe(() => {
      describeDial(description.current, engine);
      // A second of countdown changes only the number: it goes straight into its text, without a render.
      if (
        showNumber.current &&
        engine.isStarted &&
        treeKey(engine, globalIsKorean.value) === renderedKey.current
      )
        showNumber.current(faceValues(engine, engine.fillController.value).number);
      else redraw(undefined);
    });
    return () => {
      mounted.current = false;
      off();
      engine.dispose();
      // The decoded phase pictures are the face's own: their memory goes with it, not at a later collection.
      if (ownsPictures)
        for (const image of engine.dotImages.values()) if (image instanceof ImageBitmap) image.close();
    };
  }, [engine, ownsPictures]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the steps of a run never change
  useEffect(() => {
    if (fontsReady) return;
    let live = true;
    // Digits must not reflow on the first frame; a font that never comes must not hide the face for ever.
    Promise.race([loadDisplayFont(labels), new Promise<void>((r) => pageAfter(1500, r))]).then(() => {
      if (live) setFontsReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The hidden texts of the first tap are measured once the page has slid in (a forced layout less in the
  // task before the slide), or at once if the dial is tapped before that.
  const [slid, setSlid] = useState(false);
  useEffect(() => {
    let live = true;
    void slideOver.then(() => {
      if (live) setSlid(true);
    });
    return () => {
      live = false;
    };
  }, [slideOver]);
  const measure = fontsReady && (slid || engine.isStarted);

  const v = faceValues(engine, engine.fillController.value, globalIsKorean.value);
  const texts = dialTexts(globalIsKorean.value);
  const announcement =
    voiceSpeaksPhases && !engine.isPaused ? "" : phaseAnnouncement(engine.phase, engine.isPaused, texts);
  renderedKey.current = treeKey(engine, globalIsKorean.value);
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
            fontReady={measure}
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
            fontReady={measure}
            text={t.label}
            width={145}
            height={36}
            mode="shrink"
            minFontSize={LABEL_MIN_PX}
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
          spinner={dial.dotSpinner}
        />
      ) : (
        <div style={{ height: "30px" }} />
      ),
    [engine.dotImagesLoaded, engine.currentPhaseIndex, screenWidth, isDodecagon, dial.dotSpinner],
  );
  const error = engine.saveError !== undefined;
  return (
    <div
      ref={faceBox}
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
      <div style={{ height: "var(--face-gap-top, 30px)" }} />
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
              {/* The face's texts lie over the button, not in it: the button is named by what a tap does,
                  and they are its description (a speech user says the name, not the countdown). */}
              <div style={{ position: "relative", width: `${width}px`, height: `${height}px` }}>
                <button
                  type="button"
                  aria-label={dialName(engine, globalIsKorean.value)}
                  aria-describedby={descriptionId}
                  // The engine unlocks audio inside this gesture through its cue player.
                  onClick={() => engine._handleTap()}
                  class="dial-button"
                  style={{
                    all: "unset",
                    // A keyboard user's ring (see ui/focus_ring.ts); none for touch.
                    outline: "var(--dial-ring, none)",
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
                    key={dial.canvasKey}
                    ref={dial.canvas}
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
                </button>
                {centre && (
                  <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>{centre}</div>
                )}
              </div>
            </PressFeedback>
          </RollAnimation>
        </div>
      </div>
      <div style={{ height: "var(--face-gap-below, 60px)" }} />
      {strip}
      {error ? (
        <p
          role="alert"
          style={{ ...text(16, 400), color: "#F44336", margin: "12px 16px 0", textAlign: "center" }}
        >
          {texts.saveFailed}
        </p>
      ) : null}
      <div id={descriptionId} ref={description} style={hidden} />
      <div aria-live="polite" style={hidden}>
        {announcement}
      </div>
    </div>
  );
}
