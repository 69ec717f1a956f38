/** The workout dial: skin-shaped body, a progress sector from twelve o'clock, decorative rings on top. */

export interface RingEntry {
  readonly padding: number;
  readonly width: number;
  /** ARGB. */
  readonly color: number;
  /** Dodecagon table only: stroke the twelve-sided outline instead of a circle. */
  readonly isDodecagon?: boolean;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Black with its alpha set to a on a 0..1 scale. */
function black(a: number): number {
  return ((Math.round(255 * a) << 24) >>> 0) | 0x000000;
}
const GREY_900 = 0xff212121;
const GREY_500 = 0xff9e9e9e;

const PLATE_RINGS: readonly RingEntry[] = Object.freeze([
  { padding: 0, width: 4, color: black(0.3) },
  { padding: 4, width: 16, color: black(0.3) },
  { padding: 19, width: 3, color: black(0.2) },
  { padding: 20, width: 2, color: black(0.2) },
  { padding: 100, width: 3, color: black(0.1) },
  { padding: 100, width: 30, color: black(0.2) },
  { padding: 130, width: 36, color: GREY_900 },
  { padding: 130, width: 7, color: GREY_500 },
  { padding: 130, width: 3, color: black(0.5) },
]);

const DODECAGON_RINGS: readonly RingEntry[] = Object.freeze([
  { padding: 0, width: 19.5, color: black(0.3), isDodecagon: true },
  { padding: 19, width: 3, color: black(0.2), isDodecagon: true },
  { padding: 20, width: 2, color: black(0.2), isDodecagon: true },
  { padding: 100, width: 3, color: black(0.1), isDodecagon: false },
  { padding: 100, width: 30, color: black(0.2), isDodecagon: false },
  { padding: 130, width: 36, color: GREY_900, isDodecagon: false },
  { padding: 130, width: 7, color: GREY_500, isDodecagon: false },
  { padding: 130, width: 4, color: black(0.4), isDodecagon: false },
]);

/** CSS colour of an ARGB number, alpha kept at full precision so the canvas rounds it once. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

/** Angle of dodecagon vertex i (first at -75 degrees). */
function vertexAngle(i: number): number {
  return (i * Math.PI) / 6 - (5 * Math.PI) / 12;
}

/** Adds a closed regular dodecagon of circumradius r around (cx, cy); first vertex at -75 degrees. */
export function addDodecagon(ctx: Canvas2D | Path2D, cx: number, cy: number, r: number): void {
  for (let i = 0; i < 12; i++) {
    const theta = vertexAngle(i);
    const x = cx + r * Math.cos(theta);
    const y = cy + r * Math.sin(theta);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/**
 * Adds the part of the dodecagon of circumradius r swept clockwise from twelve o'clock by `progress` turns:
 * the centre, the outline's point at twelve, the vertices passed, the outline's point at the end angle.
 */
export function addDodecagonSector(
  ctx: Canvas2D | Path2D,
  cx: number,
  cy: number,
  r: number,
  progress: number,
): void {
  if (progress >= 1) {
    addDodecagon(ctx, cx, cy, r);
    return;
  }
  const apothem = r * Math.cos(Math.PI / 12);
  const end = -Math.PI / 2 + 2 * Math.PI * progress;
  /** Where the ray at angle a leaves the dodecagon: the edges' midpoints lie at -90 + 30k degrees. */
  const outline = (a: number) => {
    const mid = -Math.PI / 2 + Math.round((a + Math.PI / 2) / (Math.PI / 6)) * (Math.PI / 6);
    const d = apothem / Math.cos(a - mid);
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)] as const;
  };
  ctx.moveTo(cx, cy);
  ctx.lineTo(...outline(-Math.PI / 2));
  for (let i = 0; i < 12 && vertexAngle(i) < end; i++)
    ctx.lineTo(cx + r * Math.cos(vertexAngle(i)), cy + r * Math.sin(vertexAngle(i)));
  ctx.lineTo(...outline(end));
  ctx.closePath();
}

export interface TimerPainterInputs {
  baseColor: number;
  progressColor: number;
  progress: number;
  isDodecagon: boolean;
}

export class TimerPainter {
  readonly baseColor: number;
  readonly progressColor: number;
  readonly progress: number;
  readonly isDodecagon: boolean;
  readonly plateRings: readonly RingEntry[] = PLATE_RINGS;
  readonly dodecagonRings: readonly RingEntry[] = DODECAGON_RINGS;

  constructor({ baseColor, progressColor, progress, isDodecagon }: TimerPainterInputs) {
    this.baseColor = baseColor;
    this.progressColor = progressColor;
    this.progress = progress;
    this.isDodecagon = isDodecagon;
  }

  /** Draws the dial into a canvas of `size` logical pixels (the caller has applied the pixel ratio). */
  paint(ctx: Canvas2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = Math.min(size.width / 2, size.height / 2);
    const body = argbCss(this.baseColor);
    const sector = argbCss(this.progressColor);

    ctx.fillStyle = body;
    ctx.beginPath();
    if (this.isDodecagon) addDodecagon(ctx, cx, cy, r);
    else ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.fill();

    if (this.progress > 0) {
      ctx.fillStyle = sector;
      ctx.beginPath();
      // The sector is filled as its own outline, never through a clip: some canvases clip without
      // anti-aliasing, and only a fill's edge is soft on every backend.
      if (this.isDodecagon) addDodecagonSector(ctx, cx, cy, r, this.progress);
      else {
        ctx.moveTo(cx, cy);
        ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * this.progress);
        ctx.closePath();
      }
      ctx.fill();
    }

    ctx.lineJoin = "miter";
    ctx.miterLimit = 4;
    for (const ring of this.isDodecagon ? this.dodecagonRings : this.plateRings) {
      const rho = r - ring.padding - ring.width / 2;
      if (!(rho > 0)) continue;
      ctx.beginPath();
      if (this.isDodecagon && ring.isDodecagon) {
        addDodecagon(ctx, cx, cy, rho);
      } else if (ring.width > 2 * rho) {
        // A band wider than its circle covers the whole disc; the canvas stroker would leave a pinhole.
        ctx.arc(cx, cy, rho + ring.width / 2, 0, 2 * Math.PI);
        ctx.fillStyle = argbCss(ring.color);
        ctx.fill();
        continue;
      } else {
        ctx.arc(cx, cy, rho, 0, 2 * Math.PI);
      }
      ctx.strokeStyle = argbCss(ring.color);
      ctx.lineWidth = ring.width;
      ctx.stroke();
    }
  }

  shouldRepaint(old: TimerPainter): boolean {
    return (
      old.baseColor !== this.baseColor ||
      old.progressColor !== this.progressColor ||
      old.progress !== this.progress ||
      old.isDodecagon !== this.isDodecagon
    );
  }
}

/** Body and sector colours of one dial picture. */
export interface ColourPair {
  readonly baseColor: number;
  readonly progressColor: number;
}
