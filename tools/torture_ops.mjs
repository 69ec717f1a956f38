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

function applyOp(seed, i, into) {
  const op = opAt(seed, i);
  if (op.value === undefined) into.delete(op.key);
  else into.set(op.key, op.value);
}

function sameState(map, model) {
  if (map.size !== model.size) return false;
  for (const [k, v] of model) if (map.get(k) !== v) return false;
  return true;
}

/**
 * Checks a reopened store against the op sequence: ops [0, verified) are in `model`; the store must
 * hold the state after some prefix that includes every acknowledged op that wrote a frame (an
 * acknowledged delete of an absent key writes nothing and so does not bound the prefix). On success
 * `model` is moved on to that prefix and its end is returned; on failure, a text saying how it differs.
 */
export function matchPrefix(seed, model, verified, maxAck, acked, stored) {
  const scratch = new Map(model);
  let need = verified;
  for (let i = verified; i <= maxAck; i++) {
    const op = opAt(seed, i);
    const writes = op.value !== undefined || scratch.has(op.key);
    applyOp(seed, i, scratch);
    if (writes && acked.has(i)) need = i + 1;
  }
  let k = verified;
  while (k < need) applyOp(seed, k++, model);
  if (sameState(stored, model)) return { end: k };
  const trial = new Map(model);
  for (let extra = 0; extra < 16; extra++) {
    applyOp(seed, k++, trial);
    if (sameState(stored, trial)) {
      for (let j = need; j < k; j++) applyOp(seed, j, model);
      return { end: k };
    }
  }
  const differ = [];
  for (const key of new Set([...model.keys(), ...stored.keys()])) {
    const [a, b] = [stored.get(key), model.get(key)].map((v) => (v === undefined ? "-" : v.split(":")[0]));
    if (a !== b) differ.push(`${key}: store ${a}, expected ${b}`);
  }
  return {
    failure: `the store does not match any op prefix from ${need} (acknowledged up to ${maxAck}); ${differ.join("; ")}`,
  };
}
