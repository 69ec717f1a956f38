import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { easeOutQuart } from "../../platform/curves.ts";
import { reducedMotion } from "../../platform/reduced_motion.ts";
import { useMotionWhileShown } from "../../sub/covered_motion.ts";
import { SpinningWidget } from "../../sub/spinning.tsx";
import { periodMs } from "../../ui/motion.ts";
import { dotImagePath } from "../skin_assets.ts";
import type { DotSpin, DotSpinner } from "./dot_spin.ts";
import { PhaseColors, RoutinePhase, WorkoutPhaseType } from "./routine_phase.ts";

export const DOT_CELL = 59.3;
export const DOT_HALF_CELL = 29.65;
export const DOT_SIZE = 35.6;

/** The part of an animation driver the strip reads. */
export interface DotAnimation {
  readonly value: number;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

export const GHOST_PHASE = new RoutinePhase(WorkoutPhaseType.rest, PhaseColors.transparent, "GHOST");

export interface StripGeometry {
  /** Left edge, in strip coordinates, of a cell centred on the screen. */
  centreOffset: number;
  leadCount: number;
  cells: RoutinePhase[];
  startShift: number;
  endShift: number;
}

export function stripGeometry(
  phases: readonly RoutinePhase[],
  currentIndex: number,
  screenWidth: number,
): StripGeometry {
  const centreOffset = screenWidth / 2 - DOT_HALF_CELL;
  const leadCount = Math.max(0, Math.ceil(centreOffset / DOT_CELL));
  const cells = [
    ...Array.from({ length: leadCount }, () => GHOST_PHASE.clone()),
    ...phases,
    ...phases.map(() => GHOST_PHASE.clone()),
  ];
  const endShift = -(leadCount + currentIndex) * DOT_CELL;
  const startShift = currentIndex !== 0 ? endShift + DOT_CELL : -leadCount * DOT_CELL;
  return { centreOffset, leadCount, cells, startShift, endShift };
}

/** Shift of the strip at slide value t (0..1). */
export function stripShift(g: StripGeometry, t: number): number {
  return g.startShift + (g.endShift - g.startShift) * easeOutQuart(t);
}

/** Paints one dot picture scaled into a centred square. */
export class DotIndicatorPainter {
  constructor(
    readonly image: CanvasImageSource | undefined,
    readonly dotSize: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const { image, dotSize } = this;
    if (!image) return;
    const iw = (image as { width: number }).width;
    const ih = (image as { height: number }).height;
    ctx.drawImage(
      image,
      0,
      0,
      iw,
      ih,
      size.width / 2 - dotSize / 2,
      size.height / 2 - dotSize / 2,
      dotSize,
      dotSize,
    );
  }

  shouldRepaint(old: DotIndicatorPainter): boolean {
    return old.image !== this.image;
  }
}

/** A dot's side in device pixels. */
export const dotPixels = (dpr: number): number => Math.round(DOT_SIZE * dpr);

/** A picture drawn at a dot's size in device pixels: what each dot canvas copies. */
export function scaleToDot(image: CanvasImageSource, dpr: number): HTMLCanvasElement | undefined {
  const canvas = document.createElement("canvas");
  canvas.width = dotPixels(dpr);
  canvas.height = dotPixels(dpr);
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.imageSmoothingQuality = "high";
  new DotIndicatorPainter(image, DOT_SIZE).paint(ctx, { width: DOT_SIZE, height: DOT_SIZE });
  return canvas;
}

/**
 * Each picture scaled down once per pixel ratio: a new strip (one per phase) copies these pixels instead of
 * scaling the large decoded picture again for every dot. A picture decoded at the dot's size already (see
 * face_pictures.ts) is copied as it is.
 */
const scaledDots = new WeakMap<object, { dpr: number; canvas: CanvasImageSource }>();

function scaledDot(painter: DotIndicatorPainter, dpr: number): CanvasImageSource | undefined {
  const image = painter.image;
  if (!image) return undefined;
  if (image instanceof ImageBitmap && image.width === dotPixels(dpr) && image.height === dotPixels(dpr))
    return image;
  const cached = scaledDots.get(image);
  if (cached && cached.dpr === dpr) return cached.canvas;
  const canvas = scaleToDot(image, dpr);
  if (!canvas) return undefined;
  scaledDots.set(image, { dpr, canvas });
  return canvas;
}

function DotCanvas({ painter }: { painter: DotIndicatorPainter }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<DotIndicatorPainter | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (last.current && !painter.shouldRepaint(last.current)) return;
    last.current = painter;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = dotPixels(dpr);
    canvas.height = dotPixels(dpr);
    const source = scaledDot(painter, dpr);
    const ctx = canvas.getContext("2d");
    if (!ctx || !source) return;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(source, 0, 0);
  });
  return <canvas ref={ref} style={{ width: `${DOT_SIZE}px`, height: `${DOT_SIZE}px`, display: "block" }} />;
}

/** Seconds per turn of a dot. */
const DOT_PERIOD = 25.0;
/** The side (device px) of a canvas the dot turns inside: room for the dot's square at any angle. */
const spinBox = (dpr: number) => Math.ceil(DOT_SIZE * Math.SQRT2 * dpr);

/** Each spun dot's spin, by its canvas: what a test or the strip's restart reads. */
const spins = new WeakMap<Element, DotSpin>();

/** The spin of the dot drawn in `canvas` (in the worker, or its wrapper's animation on the page). */
export function dotSpinOf(canvas: Element | null | undefined): DotSpin | Animation | undefined {
  if (!canvas) return undefined;
  return spins.get(canvas) ?? canvas.parentElement?.getAnimations()[0];
}

async function dotBitmap(source: CanvasImageSource): Promise<ImageBitmap> {
  return source instanceof ImageBitmap ? source : createImageBitmap(source);
}

/**
 * A dot turned inside its canvas by the dial worker: nothing about it is restyled on the page while it
 * turns. Its canvas is as large as the turning square, laid out at the dot's size.
 */
function SpunDotCanvas({
  painter,
  spinner,
  restartKey,
}: {
  painter: DotIndicatorPainter;
  spinner: DotSpinner;
  restartKey: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const spin = useRef<DotSpin | null>(null);
  const [still] = useState(reducedMotion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the canvas is handed over once, for its life
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const dpr = window.devicePixelRatio || 1;
    const s = spinner.spin(el, spinBox(dpr), periodMs(DOT_PERIOD), !still);
    spin.current = s;
    spins.set(el, s);
    return () => {
      s.cancel();
      spin.current = null;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new painter with the same picture shows nothing new
  useLayoutEffect(() => {
    const dpr = window.devicePixelRatio || 1;
    const source = scaledDot(painter, dpr);
    const s = spin.current;
    if (!source || !s) return;
    let live = true;
    // Drawn over the dot's own square, as the page's canvas showed its pixels.
    void dotBitmap(source).then((image) => {
      if (live) s.show(image, DOT_SIZE * dpr);
    });
    return () => {
      live = false;
    };
  }, [painter.image]);
  // A new phase turns the dot upright again, to spin from there.
  const spunFor = useRef(restartKey);
  useLayoutEffect(() => {
    if (spunFor.current === restartKey) return;
    spunFor.current = restartKey;
    if (spin.current && !still) spin.current.currentTime = 0;
  }, [restartKey, still]);
  useMotionWhileShown(ref, "pause", (still ? noSpin : spin) as RefObject<Animation | null>);
  const [side] = useState(() => spinBox(window.devicePixelRatio || 1) / (window.devicePixelRatio || 1));
  return (
    <canvas
      ref={ref}
      style={{
        width: `${side}px`,
        height: `${side}px`,
        margin: `${-(side - DOT_SIZE) / 2}px`,
        display: "block",
        flex: "none",
      }}
    />
  );
}

const noSpin: RefObject<null> = { current: null };

export interface WorkoutDotIndicatorProps {
  phases: readonly RoutinePhase[];
  currentIndex: number;
  dotAnimation: DotAnimation;
  screenWidth: number;
  isDodecagon: boolean;
  dotImages: ReadonlyMap<string, unknown>;
  /** Where the dots are turned inside their canvases (the dial's worker); else each spins on the page. */
  spinner?: DotSpinner;
}

/** The strip of phase dots: current phase centred, coming phases to the right, sliding one cell per phase. */
export function WorkoutDotIndicator({
  phases,
  currentIndex,
  dotAnimation,
  screenWidth,
  isDodecagon,
  dotImages,
  spinner,
}: WorkoutDotIndicatorProps) {
  const row = useRef<HTMLDivElement>(null);
  const g = stripGeometry(phases, currentIndex, screenWidth);
  const place = () => {
    const el = row.current;
    if (el) el.style.transform = `translateX(${g.centreOffset + stripShift(g, dotAnimation.value)}px)`;
  };
  // The slide moves only the row's transform, outside the component tree.
  useLayoutEffect(() => {
    place();
    dotAnimation.addListener(place);
    return () => dotAnimation.removeListener(place);
  });
  // The cells stay from phase to phase; their dots turn upright and spin again from there, as new ones would.
  const spunFor = useRef(currentIndex);
  useLayoutEffect(() => {
    if (spunFor.current === currentIndex) return;
    spunFor.current = currentIndex;
    // Dots turned in the worker restart themselves (asking for the animations would cost a style pass).
    if (spinner) return;
    for (const a of row.current?.getAnimations?.({ subtree: true }) ?? []) a.currentTime = 0;
  }, [currentIndex, spinner]);
  if (currentIndex >= phases.length) return <div data-dot-strip="empty" />;
  return (
    <div
      data-dot-strip=""
      aria-hidden="true"
      style={{
        position: "relative",
        width: `${screenWidth}px`,
        height: `${DOT_SIZE}px`,
        overflow: "hidden",
        background: "transparent",
      }}
    >
      <div
        ref={row}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          height: `${DOT_SIZE}px`,
          display: "flex",
          alignItems: "center",
          transform: `translateX(${g.centreOffset + stripShift(g, dotAnimation.value)}px)`,
        }}
      >
        {g.cells.map((phase, i) => {
          // Cells that stay outside the box for the whole slide are clipped away: they get no canvas.
          const left = (shift: number) => g.centreOffset + shift + i * DOT_CELL;
          const seen = [g.startShift, g.endShift].some(
            (v) => left(v) < screenWidth && left(v) + DOT_CELL > 0,
          );
          const path = seen ? dotImagePath(phase.color, isDodecagon) : undefined;
          const image = path ? (dotImages.get(path) as CanvasImageSource | undefined) : undefined;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; the same cells serve every phase
              key={i}
              data-dot-cell={i}
              data-dot-image={image ? path : undefined}
              style={{
                width: `${DOT_CELL}px`,
                height: `${DOT_SIZE}px`,
                flex: "none",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {/* Cells without a picture draw nothing, so they need no canvas and no spin. A canvas handed to
                  the worker is never drawn by the page again: a dot spun on the page gets a new one. */}
              {image && spinner ? (
                <SpunDotCanvas
                  key="worker"
                  painter={new DotIndicatorPainter(image, DOT_SIZE)}
                  spinner={spinner}
                  restartKey={currentIndex}
                />
              ) : image ? (
                <SpinningWidget key="page" period={DOT_PERIOD}>
                  <DotCanvas painter={new DotIndicatorPainter(image, DOT_SIZE)} />
                </SpinningWidget>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
