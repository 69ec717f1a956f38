import { type Curve, easeInOutCubic, easeOutCubic } from "../platform/curves.ts";

/** A CSS linear() easing that follows `curve` through evenly spaced stops. */
export function cssEasing(curve: Curve, stops = 40): string {
  const values: string[] = [];
  for (let i = 0; i <= stops; i++) values.push(String(Number(curve(i / stops).toFixed(5))));
  return `linear(${values.join(", ")})`;
}

export const EASE_OUT_CUBIC = cssEasing(easeOutCubic);
export const EASE_IN_OUT_CUBIC = cssEasing(easeInOutCubic);

/** Whole milliseconds of a period given in seconds. */
export function periodMs(seconds: number): number {
  return Math.trunc(seconds * 1000);
}
