/**
 * The values a stepper offers: minimum, minimum + step, … up to the largest not above maximum, plus at most one
 * value from outside that grid (a stored value the grid cannot show) kept in order so it is shown as it is.
 */
export class StepperValues {
  readonly minimum: number;
  readonly step: number;
  readonly gridCount: number;
  readonly extra: number | undefined;
  /** Index at which `extra` sits; grid values from here on move one place up. */
  private readonly extraIndex: number;

  constructor(minimum: number, step: number, maximum: number, wanted?: number) {
    if (!(step >= 1) || !Number.isInteger(step))
      throw new RangeError(`step must be a positive integer, got ${step}`);
    this.minimum = minimum;
    this.step = step;
    this.gridCount = maximum >= minimum ? Math.floor((maximum - minimum) / step) + 1 : 0;
    const onGrid =
      wanted === undefined || (this.gridIndexOf(wanted) !== undefined && Number.isFinite(wanted));
    this.extra = onGrid ? undefined : wanted;
    this.extraIndex = this.extra === undefined ? this.gridCount : this.insertionPoint(this.extra);
  }

  get count(): number {
    return this.gridCount + (this.extra === undefined ? 0 : 1);
  }

  valueAt(index: number): number {
    if (this.extra !== undefined) {
      if (index === this.extraIndex) return this.extra;
      if (index > this.extraIndex) return this.minimum + (index - 1) * this.step;
    }
    return this.minimum + index * this.step;
  }

  /** Index of `value`, or of the nearest offered value when it is not offered. */
  indexOf(value: number): number {
    if (this.extra !== undefined && value === this.extra) return this.extraIndex;
    const g = Math.min(this.gridCount - 1, Math.max(0, Math.round((value - this.minimum) / this.step)));
    return this.extra !== undefined && g >= this.extraIndex ? g + 1 : g;
  }

  private gridIndexOf(value: number): number | undefined {
    const k = (value - this.minimum) / this.step;
    return Number.isInteger(k) && k >= 0 && k < this.gridCount ? k : undefined;
  }

  /** Number of grid values below `value`. */
  private insertionPoint(value: number): number {
    if (value < this.minimum) return 0;
    return Math.min(this.gridCount, Math.floor((value - this.minimum) / this.step) + 1);
  }
}
