/** Easing curves: t in 0..1 to progress in 0..1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
/**
 * Two cubics that meet at t = 0.5: the left would give 4 * 0.125 = 0.5, the right gives 1 - 1 / 2
 * = 0.5.
 */
export const easeInOutCubic: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
export const easeOutQuart: Curve = (t) => 1 - (1 - t) ** 4;
export const easeInSine: Curve = (t) => 1 - Math.cos((t * Math.PI) / 2);
export const easeOutSine: Curve = (t) => Math.sin((t * Math.PI) / 2);
