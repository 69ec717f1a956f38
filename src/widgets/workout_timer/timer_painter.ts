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

/** Adds a closed regular dodecagon of circumradius r around (cx, cy); first vertex at -75 degrees. */
export function addDodecagon(ctx: Canvas2D | Path2D, cx: number, cy: number, r: number): void {
  for (let i = 0; i < 12; i++) {
    const theta = (i * Math.PI) / 6 - (5 * Math.PI) / 12;
    const x = cx + r * Math.cos(theta);
    const y = cy + r * Math.sin(theta);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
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
      if (this.isDodecagon) {
        ctx.save();
        ctx.beginPath();
        addDodecagon(ctx, cx, cy, r);
        ctx.clip();
      }
      ctx.fillStyle = sector;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * this.progress);
      ctx.closePath();
      ctx.fill();
      if (this.isDodecagon) ctx.restore();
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

/** Device-pixel rectangle [x0, x1) x [y0, y1). */
interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Screen angle of a progress value: twelve o'clock, clockwise. */
function angleOf(progress: number): number {
  return -Math.PI / 2 + 2 * Math.PI * progress;
}

/**
 * Keeps one dial canvas up to date at the device pixel ratio. While only the progress grows, it repaints the
 * painter under a clip made of small pixel-aligned rectangles covering the newly swept wedge and every edge of
 * the sector, so only that area is rasterised again; anything else repaints whole.
 */
export class DialCanvas {
  private last: TimerPainter | undefined;
  private width = 0;
  private height = 0;
  private dpr = 1;
  /** Paint every frame whole: the benchmark's naive baseline. */
  static forceFull = false;
  /** Counts for tests and the benchmark. */
  fullPaints = 0;
  partialPaints = 0;

  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly ctx: Canvas2D = canvas.getContext("2d") as Canvas2D,
  ) {}

  /** Sizes the backing store; a change forces the next paint to be whole. */
  resize(width: number, height: number, dpr: number): void {
    const pw = Math.round(width * dpr);
    const ph = Math.round(height * dpr);
    if (this.width === width && this.height === height && this.dpr === dpr && this.canvas.width === pw)
      return;
    this.width = width;
    this.height = height;
    this.dpr = dpr;
    this.canvas.width = pw;
    this.canvas.height = ph;
    this.last = undefined;
  }

  /** Paints `painter` whole, ignoring what is on the canvas. */
  paintFull(painter: TimerPainter): void {
    const { ctx } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    painter.paint(ctx, { width: this.width, height: this.height });
    this.last = painter;
    this.fullPaints++;
  }

  /** Brings the canvas to `painter`, painting as little as possible. */
  update(painter: TimerPainter): void {
    const old = this.last;
    if (old && !painter.shouldRepaint(old)) return;
    if (
      DialCanvas.forceFull ||
      !old ||
      old.baseColor !== painter.baseColor ||
      old.progressColor !== painter.progressColor ||
      old.isDodecagon !== painter.isDodecagon ||
      !(painter.progress > old.progress) ||
      painter.progress > 1 ||
      old.progress <= 0
    ) {
      this.paintFull(painter);
      return;
    }
    const { ctx } = this;
    const size = { width: this.width, height: this.height };
    // One pass under a clip made of all the rectangles: the shapes' paths are built once per frame.
    const rects = this.dirtyRects(old.progress, painter.progress);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (const q of rects) ctx.rect(q.x0, q.y0, q.x1 - q.x0, q.y1 - q.y0);
    ctx.clip();
    for (const q of rects) ctx.clearRect(q.x0, q.y0, q.x1 - q.x0, q.y1 - q.y0);
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    painter.paint(ctx, size);
    ctx.restore();
    this.last = painter;
    this.partialPaints++;
  }

  /**
   * Rectangles (device pixels) covering the wedge between the two progress values and the twelve o'clock
   * edge, each widened by an anti-aliasing margin.
   */
  private dirtyRects(from: number, to: number): Rect[] {
    const s = this.dpr;
    const cx = (this.width / 2) * s;
    const cy = (this.height / 2) * s;
    const r = Math.min(this.width / 2, this.height / 2) * s;
    const m = 2;
    const out: Rect[] = [];
    const push = (xs: number[], ys: number[]) => {
      out.push({
        x0: Math.max(0, Math.floor(Math.min(...xs) - m)),
        y0: Math.max(0, Math.floor(Math.min(...ys) - m)),
        x1: Math.min(this.canvas.width, Math.ceil(Math.max(...xs) + m)),
        y1: Math.min(this.canvas.height, Math.ceil(Math.max(...ys) + m)),
      });
    };
    // Annular pieces of an angular range, small enough that their boxes hug the shape.
    const cover = (a0: number, a1: number, r0: number, r1: number, bands: number) => {
      const steps = Math.max(1, Math.ceil((a1 - a0) / (Math.PI / 24)));
      for (let i = 0; i < steps; i++) {
        const b0 = a0 + ((a1 - a0) * i) / steps;
        const b1 = a0 + ((a1 - a0) * (i + 1)) / steps;
        for (let k = 0; k < bands; k++) {
          const ra = r0 + ((r1 - r0) * k) / bands;
          const rb = r0 + ((r1 - r0) * (k + 1)) / bands;
          const xs: number[] = [];
          const ys: number[] = [];
          for (const a of [b0, b1]) {
            for (const rr of [ra, rb]) {
              xs.push(cx + rr * Math.cos(a));
              ys.push(cy + rr * Math.sin(a));
            }
          }
          // A quarter-axis inside the piece pushes its box out to the arc's extreme.
          for (let q = -2; q <= 2; q++) {
            const a = (q * Math.PI) / 2;
            if (a > b0 && a < b1) {
              xs.push(cx + rb * Math.cos(a));
              ys.push(cy + rb * Math.sin(a));
            }
          }
          push(xs, ys);
        }
      }
    };
    const a0 = angleOf(from);
    const a1 = angleOf(to);
    cover(a0, a1, 0, r, 8);
    // Twelve o'clock edge, from the centre up to the rim.
    push([cx, cx], [cy, cy - r]);
    return out;
  }
}
