// The deterministic op sequence shared by the torture parent and its children.
export const KEYS = 24;

function mix(a, b) {
  let h = (Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x27d4eb2f, 0xc2b2ae35)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39) >>> 0;
  return (h ^ (h >>> 15)) >>> 0;
}

/** Op i: a put of a value of 0 to 24 KB (so compactions copy through several buffers) or a delete. */
export function opAt(seed, i) {
  const h = mix(seed, i);
  const key = `k${h % KEYS}`;
  if ((h >>> 8) % 8 === 0) return { key, value: undefined };
  const size = (h >>> 11) % 24000;
  return { key, value: `${i}:${"x".repeat(size)}` };
}
