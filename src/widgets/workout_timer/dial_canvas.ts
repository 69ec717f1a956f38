// The dial's canvas handling: its backing store at the device pixel ratio, a cache of whole pictures painted
// ahead in spare time, and the smallest repaint that brings the canvas to a new painter.
import { idleTime, type SpareTime, taskTime } from "../../platform/spare_time.ts";
import { type Canvas2D, type ColourPair, TimerPainter } from "./timer_painter.ts";

/** Screen angle of a progress value: twelve o'clock, clockwise. */
function angleOf(progress: number): number {
  return -Math.PI / 2 + 2 * Math.PI * progress;
}

/** How far (radians) each new wedge reaches back over the sector already drawn, to cover its soft edge. */
const WEDGE_OVERLAP = 0.03;
/** The sweep of the swept picture; from here on the dial shows the whole-sector picture or repaints whole. */
const ALMOST_SWEPT = 0.9999;

/** The three whole pictures of one colour pair that the running dial is built from. */
type PictureKind = "zero" | "swept" | "done";
const KIND_PROGRESS: Record<PictureKind, number> = {
  zero: 0,
  // Not a whole turn: the whole sector is drawn as the body's outline, by another route in the canvas,
  // with slightly different soft edges from every partial sector.
  swept: ALMOST_SWEPT,
  done: 1,
};
/** Canvases kept for reuse beyond the pictures in use: each is a whole dial's backing store. */
const MAX_SPARE = 2;
/** Device-pixel rows painted per idle slice at most, so no slice holds up a frame. */
const BAND_ROWS = 66;
/** The fewest rows per slice, however slow the device. */
const MIN_BAND_ROWS = 8;

interface Picture {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly painter: TimerPainter;
  /** Rows painted so far; the picture is usable once all are. */
  rows: number;
  pattern?: CanvasPattern;
}

let flushCanvas: Canvas2D | undefined;
function flushTarget(): Canvas2D {
  flushCanvas ??= (
    typeof document !== "undefined"
      ? Object.assign(document.createElement("canvas"), { width: 1, height: 1 })
      : new OffscreenCanvas(1, 1)
  ).getContext("2d") as Canvas2D;
  return flushCanvas;
}

function free(canvas: HTMLCanvasElement | OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Idle time a band needs, so it ends before the next frame. */
const BAND_IDLE_MS = 6;

/**
 * Keeps one dial canvas, on an opaque backdrop, up to date at the device pixel ratio. While only the progress
 * grows, it fills just the newly swept wedge with a picture of the same dial fully swept (body, sector and
 * rings): inside the sector a full paint shows exactly that picture, so the rings need no redrawing, and at
 * the wedge's soft edge the blend of the two equals the full paint's.
 * The whole pictures of the coming colour pairs (no sector, swept, whole sector) are painted ahead, a band of
 * rows per idle slice, so a phase change or the end of a sweep copies a finished picture instead of painting.
 * Whatever was not prepared in time is painted whole, as before.
 */
export class DialCanvas {
  /**
   * Paint pictures ahead in short back-to-back tasks, not in idle slices: for a canvas off the main thread, which
   * has no idle callbacks; the dial's own frames still come between the tasks.
   */
  static paintAheadInTasks = false;
  /** Where pictures are painted ahead; the pixel ratio of the pictures and canvas is the device's. */
  private readonly spareTime: SpareTime;
  private last: TimerPainter | undefined;
  private width = 0;
  private height = 0;
  private dpr = 1;
  private pictures = new Map<string, Picture>();
  private spare: (HTMLCanvasElement | OffscreenCanvas)[] = [];
  private wantedKey = "";
  private queue: string[] = [];
  private idle: { cancel(): void } | undefined;
  private idleWaiters: (() => void)[] = [];
  /** Rows per idle slice and how long the last slice took, adapted to the device's speed. */
  private bandRows = BAND_ROWS;
  private bandMs = 0;

  /**
   * `backdrop` is the opaque colour behind the dial (the screen's): on an opaque canvas, blending the swept
   * picture over the dial gives what a full paint gives, soft edges included.
   */
  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly ctx: Canvas2D = canvas.getContext("2d") as Canvas2D,
    readonly backdrop = "#212121",
    spareTime?: SpareTime,
  ) {
    this.spareTime = spareTime ?? (DialCanvas.paintAheadInTasks ? taskTime : idleTime);
  }

  /** Called after each change of the canvas: a whole paint, a copied picture or a painted wedge. */
  protected painted(_how: "full" | "copy" | "partial"): void {}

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
    this.pictures.clear();
    this.spare = [];
    this.queue = [];
    // Pictures asked for at the old size are made again at the new one.
    const wanted = this.wantedKey;
    this.wantedKey = "";
    if (wanted) {
      const { now, coming } = JSON.parse(wanted);
      void this.prepare(now, coming, this.preparedSkin);
    }
  }

  private preparedSkin = false;

  /**
   * Keeps the pictures the dial needs next and paints the missing ones in idle time: for `now` (the pair
   * whose sector is sweeping or about to) the swept and the whole-sector picture, for each coming pair the pictures with no sector and
   * swept. Pictures of other pairs are let go. Resolves when all are painted.
   */
  prepare(now: ColourPair | undefined, coming: readonly ColourPair[], isDodecagon: boolean): Promise<void> {
    const pair = (p: ColourPair) => ({ baseColor: p.baseColor, progressColor: p.progressColor });
    const key = JSON.stringify({ now: now && pair(now), coming: coming.map(pair) });
    if (key !== this.wantedKey || isDodecagon !== this.preparedSkin) {
      this.wantedKey = key;
      this.preparedSkin = isDodecagon;
      // Most urgent first: the next wedge, the next phase's first frames, then the end of this sweep.
      const order: string[] = [];
      if (now) order.push(this.pictureKey(now, isDodecagon, "swept"));
      for (const c of coming)
        order.push(this.pictureKey(c, isDodecagon, "zero"), this.pictureKey(c, isDodecagon, "swept"));
      if (now) order.push(this.pictureKey(now, isDodecagon, "done"));
      const keep = new Set(order);
      for (const [k, p] of this.pictures)
        if (!keep.has(k)) {
          this.pictures.delete(k);
          if (
            p.canvas.width === this.canvas.width &&
            p.canvas.height === this.canvas.height &&
            this.spare.length < MAX_SPARE
          )
            this.spare.push(p.canvas);
          else free(p.canvas);
        }
      this.queue = [...keep].filter((k) => !this.ready(k));
      if (this.width > 0) this.schedule();
    }
    if (this.queue.length === 0 || this.width === 0) return Promise.resolve();
    return new Promise((done) => this.idleWaiters.push(done));
  }

  /** Stops painting ahead and lets the pictures go, their backing stores at once rather than at collection. */
  dispose(): void {
    this.idle?.cancel();
    this.idle = undefined;
    this.queue = [];
    for (const p of this.pictures.values()) free(p.canvas);
    for (const c of this.spare) free(c);
    this.pictures.clear();
    this.spare = [];
    this.wake();
  }

  private pictureKey(pair: ColourPair, isDodecagon: boolean, kind: PictureKind): string {
    return `${pair.baseColor}|${pair.progressColor}|${isDodecagon ? "d" : "p"}|${kind}`;
  }

  private ready(key: string): Picture | undefined {
    const p = this.pictures.get(key);
    return p && p.rows >= p.canvas.height && p.canvas.width === this.canvas.width ? p : undefined;
  }

  private newPicture(
    baseColor: number,
    progressColor: number,
    isDodecagon: boolean,
    kind: PictureKind,
  ): Picture {
    // A canvas let go by an earlier pair is painted over band by band, which spares allocating and
    // clearing a new backing store at every phase. Otherwise the same kind of canvas as the dial's, so
    // both are rasterised alike.
    const canvas =
      this.spare.pop() ??
      (typeof HTMLCanvasElement !== "undefined" && this.canvas instanceof HTMLCanvasElement
        ? Object.assign(document.createElement("canvas"), {
            width: this.canvas.width,
            height: this.canvas.height,
          })
        : new OffscreenCanvas(this.canvas.width, this.canvas.height));
    const painter = new TimerPainter({
      baseColor,
      progressColor,
      progress: KIND_PROGRESS[kind],
      isDodecagon,
    });
    return { canvas, painter, rows: 0 };
  }

  /** Paints rows [from, to) of a picture: the whole dial under a pixel-aligned clip. */
  private paintRows(p: Picture, from: number, to: number): void {
    const ctx = p.canvas.getContext("2d") as Canvas2D;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(0, from, p.canvas.width, to - from);
    ctx.clip();
    ctx.fillStyle = this.backdrop;
    ctx.fillRect(0, from, p.canvas.width, to - from);
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    p.painter.paint(ctx, { width: this.width, height: this.height });
    ctx.restore();
    // Reading a pixel of a copy waits until the band is rasterised, inside this slice (whose length is measured)
    // rather than in the commit of a later frame. The copy is read, not the picture, so the picture stays on the
    // graphics processor.
    const flush = flushTarget();
    flush.drawImage(p.canvas, 0, from, 1, 1, 0, 0, 1, 1);
    flush.getImageData(0, 0, 1, 1);
    // Dropping the recorded copy lets go of the snapshot, so the next band need not copy the picture.
    flush.canvas.width = 1;
    p.rows = to;
  }

  private schedule(): void {
    if (this.idle || this.queue.length === 0) return;
    this.idle = this.spareTime.slice((remaining) => {
      this.idle = undefined;
      while (this.queue.length > 0 && remaining() >= Math.max(BAND_IDLE_MS, 1.5 * this.bandMs)) {
        const key = this.queue[0] as string;
        let p = this.pictures.get(key);
        if (!p) {
          const [base, sector, skin, kind] = key.split("|");
          p = this.newPicture(Number(base), Number(sector), skin === "d", kind as PictureKind);
          this.pictures.set(key, p);
        }
        const start = this.spareTime.now();
        this.paintRows(p, p.rows, Math.min(p.canvas.height, p.rows + this.bandRows));
        // A slow device paints fewer rows per slice, so that a slice still ends before the next frame.
        this.bandMs = this.spareTime.now() - start;
        if (this.bandMs > BAND_IDLE_MS)
          this.bandRows = Math.max(MIN_BAND_ROWS, Math.floor(this.bandRows / 2));
        else if (this.bandMs < BAND_IDLE_MS / 3) this.bandRows = Math.min(BAND_ROWS, this.bandRows * 2);
        if (p.rows >= p.canvas.height) this.queue.shift();
      }
      if (this.queue.length > 0) this.schedule();
      else this.wake();
    });
  }

  private wake(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  /** The finished picture of this painter's colours, or a new one painted whole now. */
  private picture(painter: TimerPainter, kind: PictureKind, paintNow: boolean): Picture | undefined {
    const key = this.pictureKey(painter, painter.isDodecagon, kind);
    const done = this.ready(key);
    if (done || !paintNow) return done;
    const p = this.newPicture(painter.baseColor, painter.progressColor, painter.isDodecagon, kind);
    this.paintRows(p, 0, p.canvas.height);
    this.pictures.set(key, p);
    this.queue = this.queue.filter((k) => k !== key);
    return p;
  }

  /** Paints `painter` whole, ignoring what is on the canvas. */
  paintFull(painter: TimerPainter): void {
    const { ctx } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = this.backdrop;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    painter.paint(ctx, { width: this.width, height: this.height });
    this.last = painter;
    this.painted("full");
  }

  /** Puts a finished whole picture on the canvas, pixel for pixel. */
  private copy(p: Picture): void {
    const { ctx } = this;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = "copy";
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(p.canvas, 0, 0);
    ctx.restore();
    this.painted("copy");
  }

  /** Brings the canvas to `painter`, painting as little as possible. */
  update(painter: TimerPainter): void {
    let old = this.last;
    if (old && !painter.shouldRepaint(old)) return;
    const recolour =
      !old ||
      old.baseColor !== painter.baseColor ||
      old.progressColor !== painter.progressColor ||
      old.isDodecagon !== painter.isDodecagon;
    if (painter.progress >= ALMOST_SWEPT || painter.progress <= 0) {
      const p = this.picture(painter, painter.progress <= 0 ? "zero" : "done", false);
      if (p && (painter.progress <= 0 || painter.progress >= 1)) {
        this.copy(p);
        this.last = painter;
      } else this.paintFull(painter);
      return;
    }
    if (recolour || !(painter.progress > (old as TimerPainter).progress)) {
      // Start again from the picture with no sector, then sweep from twelve o'clock.
      const zero = this.picture(painter, "zero", false);
      if (!zero || this.canvas.width % 2 !== 0) {
        this.paintFull(painter);
        return;
      }
      this.copy(zero);
      old = new TimerPainter({ ...painter, progress: 0 });
    }
    if (
      // Near twelve o'clock the wedge can start exactly on the sector's first edge only when that edge is
      // a pixel boundary (no soft edge to blend twice); otherwise it would reach back past it.
      angleOf((old as TimerPainter).progress) - WEDGE_OVERLAP <= -Math.PI / 2 &&
      this.canvas.width % 2 !== 0
    ) {
      this.paintFull(painter);
      return;
    }
    const swept = this.picture(painter, "swept", true) as Picture;
    swept.pattern ??= this.ctx.createPattern(swept.canvas, "no-repeat") as CanvasPattern;
    const s = this.dpr;
    const cx = (this.width / 2) * s;
    const cy = (this.height / 2) * s;
    // Beyond the dial's edge, so the rim pixels take the swept picture whole.
    const r = Math.min(this.width / 2, this.height / 2) * s + 4;
    const { ctx } = this;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = swept.pattern;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(
      cx,
      cy,
      r,
      Math.max(-Math.PI / 2, angleOf((old as TimerPainter).progress) - WEDGE_OVERLAP),
      angleOf(painter.progress),
    );
    ctx.closePath();
    ctx.fill();
    ctx.restore();
    this.last = painter;
    this.painted("partial");
  }
}
