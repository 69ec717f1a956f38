import type { SpareTime } from "../../platform/spare_time.ts";
import { DialCanvas } from "./dial_canvas.ts";

/** A dial canvas that counts how each change reached the canvas. */
export class CountingDialCanvas extends DialCanvas {
  fullPaints = 0;
  partialPaints = 0;
  copies = 0;
  protected override painted(how: "full" | "copy" | "partial"): void {
    if (how === "full") this.fullPaints++;
    else if (how === "copy") this.copies++;
    else this.partialPaints++;
  }
}

/**
 * Spare time that comes only when a test runs it, on a clock that stands still: every slice has all the time
 * it wants and every band takes none, so pictures are painted ahead in the same bands on any machine.
 */
export class ManualSpareTime implements SpareTime {
  private waiting: ((remaining: () => number) => void)[] = [];
  slice(fn: (remaining: () => number) => void): { cancel(): void } {
    this.waiting.push(fn);
    return { cancel: () => (this.waiting = this.waiting.filter((w) => w !== fn)) };
  }
  now(): number {
    return 0;
  }
  /** Runs the slices asked for until none is left. */
  runAll(): void {
    for (let fn = this.waiting.shift(); fn; fn = this.waiting.shift()) fn(() => Number.POSITIVE_INFINITY);
  }
}
