/**
 * A routine carried whole in a link's fragment, so sharing needs no server: a version byte, a flags
 * byte, the (deflated when that is shorter) body and a CRC-32. Version 2, written today, spells the
 * bytes in the 43 characters a QR code packs densest (its alphanumeric mode) and writes a step's
 * numbers only where they differ from the step before; version 1 links (URL-safe base64) still read.
 * Decoding never throws: a link is read into a routine, or refused with the reason (a value the editor
 * would never make is named).
 */
import { WorkoutStep } from "../models/workout_step.ts";
import { crc32 } from "../storage/store_file_format.ts";
import { BitReader, BitWriter, NameTooLong, Refused } from "./routine_link_bits.ts";
import { ROUTINE_LINK_MARK, ROUTINE_LINK_MARK_V1 } from "./routine_link_fragment.ts";
import { NameCoder } from "./routine_link_names.ts";
import { fromBase64Url, fromDense, toDense } from "./routine_link_spelling.ts";
import {
  type Fault,
  type FaultPlace,
  isTypedText,
  MAX_LINK_NAME,
  MAX_LINK_STEPS,
  RuleBroken,
  stepFault,
} from "./value_rules.ts";

export const ROUTINE_LINK_VERSION = 2;
export const FLAG_DODECAGON = 1;
export const FLAG_DEFLATED = 2;
const KNOWN_FLAGS = FLAG_DODECAGON | FLAG_DEFLATED;

export { MAX_LINK_NAME, MAX_LINK_STEPS };
/** The largest number the reader takes in: past every stepper, short of a number that means nothing. */
export const MAX_LINK_NUMBER = 1_000_000;
/** The most a body may inflate to: a deflate bomb stops here. */
export const MAX_BODY_BYTES = 512 * 1024;

/** What a link carries: the routine without its id and creation time, which belong to each copy. */
export interface SharedRoutine {
  name: string;
  isDodecagon: boolean;
  steps: WorkoutStep[];
}

export type LinkProblem = "foreign" | "damaged" | "newer";
export type LinkReading =
  | { ok: true; routine: SharedRoutine }
  | { ok: false; problem: LinkProblem }
  | { ok: false; problem: "invalid"; fault: Fault };

const LINK: FaultPlace = { in: "link" };

/** The first rule a routine breaks that the editor keeps, or nothing when it can travel in a link. */
export function linkFault(r: SharedRoutine): Fault | undefined {
  const place = LINK;
  if (!isTypedText(r.name)) return { place, rule: "routine-name" };
  if (r.name.length > MAX_LINK_NAME) return { place, rule: "routine-name-long" };
  if (r.steps.length < 1) return { place, rule: "no-steps" };
  if (r.steps.length > MAX_LINK_STEPS) return { place, rule: "too-many-steps" };
  for (const [i, s] of r.steps.entries()) {
    const rule = stepFault(s, "routine", i === r.steps.length - 1, MAX_LINK_NAME);
    if (rule) return { place, rule, step: i + 1 };
  }
  return undefined;
}

/** Whether a routine can travel in a link (what the editor can build always can, names aside). */
export function canShare(r: SharedRoutine): boolean {
  return linkFault(r) === undefined;
}

/** The routine's or a step's name, a name past the limit refused as such. */
function readName(read: () => string, step?: number): string {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof NameTooLong)) throw error;
    throw new RuleBroken(
      step === undefined
        ? { place: LINK, rule: "routine-name-long" }
        : { place: LINK, rule: "step-name-long", step: step + 1 },
    );
  }
}

/** The number of steps, refused before any is read when it is past the limit. */
function readCount(r: BitReader): number {
  const count = r.varint(MAX_LINK_NUMBER);
  if (count > MAX_LINK_STEPS) throw new RuleBroken({ place: LINK, rule: "too-many-steps" });
  return count;
}

/** A name of the first format: its UTF-8 length, then its bytes. */
function textV1(r: BitReader, maxChars: number): string {
  const n = r.varint(MAX_BODY_BYTES);
  if (n > maxChars * 4) throw new NameTooLong();
  const s = new TextDecoder("utf-8", { fatal: true }).decode(r.byteRun(n));
  if (s.length > maxChars) throw new NameTooLong();
  return s;
}

/** Version 1's body: every number of every step, names in UTF-8. */
function readBodyV1(b: Uint8Array, isDodecagon: boolean): SharedRoutine {
  const r = new BitReader(b);
  const name = readName(() => textV1(r, MAX_LINK_NAME));
  const count = readCount(r);
  const steps: WorkoutStep[] = [];
  for (let i = 0; i < count; i++) {
    const stepName = readName(() => textV1(r, MAX_LINK_NAME), i);
    const amount = r.varint(MAX_LINK_NUMBER * 2 + 1);
    const value = Math.floor(amount / 2);
    const sets = r.varint(MAX_LINK_NUMBER);
    const restBetweenSets = r.varint(MAX_LINK_NUMBER);
    const transitionRest = i < count - 1 ? r.varint(MAX_LINK_NUMBER) : 0;
    steps.push(
      new WorkoutStep({
        name: stepName,
        duration: amount % 2 === 1 ? value : undefined,
        reps: amount % 2 === 0 ? value : undefined,
        sets,
        restBetweenSets,
        transitionRest,
      }),
    );
  }
  if (!r.done) throw new Refused();
  return { name, isDodecagon, steps };
}

/** A step's five header bits in version 2: its kind, then which numbers repeat the step before's. */
const TIMED = 1;
const SAME_AMOUNT = 2;
const SAME_SETS = 4;
const SAME_REST = 8;
const SAME_TRANSITION = 16;

/** What the first step's numbers are compared with. */
const firstPrevious = () => ({ reps: 10, duration: 30, sets: 3, rest: 30, transition: 30 });

/** Version 2's body, a bit stream: the name, the step count, each step's header, numbers and name. */
function body(r: SharedRoutine): Uint8Array {
  const w = new BitWriter();
  const names = new NameCoder();
  names.write(w, r.name);
  w.varint(r.steps.length);
  const prev = firstPrevious();
  r.steps.forEach((s, i) => {
    const last = i === r.steps.length - 1;
    const timed = s.duration !== undefined;
    const amount = (s.duration ?? s.reps) as number;
    let head = timed ? TIMED : 0;
    if (amount === (timed ? prev.duration : prev.reps)) head |= SAME_AMOUNT;
    if (s.sets === prev.sets) head |= SAME_SETS;
    if (s.restBetweenSets === prev.rest) head |= SAME_REST;
    // The last step's transition rest is always 0: not written.
    if (!last && s.transitionRest === prev.transition) head |= SAME_TRANSITION;
    w.bits(head, 5);
    if (!(head & SAME_AMOUNT)) w.varint(amount);
    if (!(head & SAME_SETS)) w.varint(s.sets);
    if (!(head & SAME_REST)) w.varint(s.restBetweenSets);
    if (!last && !(head & SAME_TRANSITION)) w.varint(s.transitionRest);
    names.write(w, s.name);
    if (timed) prev.duration = amount;
    else prev.reps = amount;
    prev.sets = s.sets;
    prev.rest = s.restBetweenSets;
    if (!last) prev.transition = s.transitionRest;
  });
  return w.bytes();
}

function readBody(b: Uint8Array, isDodecagon: boolean): SharedRoutine {
  const r = new BitReader(b);
  const names = new NameCoder();
  const name = readName(() => names.read(r, MAX_LINK_NAME));
  const count = readCount(r);
  const steps: WorkoutStep[] = [];
  const prev = firstPrevious();
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    const head = r.bits(5);
    if (last && head & SAME_TRANSITION) throw new Refused();
    const timed = (head & TIMED) !== 0;
    const amount = head & SAME_AMOUNT ? (timed ? prev.duration : prev.reps) : r.varint(MAX_LINK_NUMBER);
    const sets = head & SAME_SETS ? prev.sets : r.varint(MAX_LINK_NUMBER);
    const rest = head & SAME_REST ? prev.rest : r.varint(MAX_LINK_NUMBER);
    const transition = last ? 0 : head & SAME_TRANSITION ? prev.transition : r.varint(MAX_LINK_NUMBER);
    const stepName = readName(() => names.read(r, MAX_LINK_NAME), i);
    steps.push(
      new WorkoutStep({
        name: stepName,
        duration: timed ? amount : undefined,
        reps: timed ? undefined : amount,
        sets,
        restBetweenSets: rest,
        transitionRest: transition,
      }),
    );
    if (timed) prev.duration = amount;
    else prev.reps = amount;
    prev.sets = sets;
    prev.rest = rest;
    if (!last) prev.transition = transition;
  }
  if (!r.done) throw new Refused();
  return { name, isDodecagon, steps };
}

async function pipe(bytes: Uint8Array, stream: CompressionStream | DecompressionStream, limit: number) {
  const writer = stream.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  void writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      void reader.cancel().catch(() => {});
      throw new Refused();
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const hasDeflate = () => typeof CompressionStream === "function" && typeof DecompressionStream === "function";

/** A version byte, the flags, the body and its CRC-32, spelled as a fragment of the current format. */
export function sealFragment(version: number, flags: number, payload: Uint8Array): string {
  const out = new Uint8Array(2 + payload.length + 4);
  out[0] = version;
  out[1] = flags;
  out.set(payload, 2);
  new DataView(out.buffer).setUint32(out.length - 4, crc32(out, 0, out.length - 4));
  return ROUTINE_LINK_MARK + toDense(out);
}

/** The fragment of any routine, shareable or not (the decoder's rules then refuse what breaks them). */
export async function spellRoutine(r: SharedRoutine): Promise<string> {
  let payload = body(r);
  let flags = r.isDodecagon ? FLAG_DODECAGON : 0;
  if (hasDeflate()) {
    const deflated = await pipe(payload, new CompressionStream("deflate-raw"), MAX_BODY_BYTES);
    if (deflated.length < payload.length) {
      payload = deflated;
      flags |= FLAG_DEFLATED;
    }
  }
  return sealFragment(ROUTINE_LINK_VERSION, flags, payload);
}

/** The fragment (with its leading "#") that carries the routine; throws for a routine that cannot travel. */
export async function encodeRoutineFragment(r: SharedRoutine): Promise<string> {
  if (!canShare(r)) throw new RangeError("This routine cannot be put in a link.");
  return spellRoutine(r);
}

/** Reads a fragment (with or without its "#", or a whole link); never throws. */
export async function decodeRoutineFragment(input: string): Promise<LinkReading> {
  try {
    const hashAt = input.indexOf("#");
    const fragment = hashAt >= 0 ? input.slice(hashAt) : `#${input}`;
    let bytes: Uint8Array;
    let known: number;
    if (fragment.startsWith(ROUTINE_LINK_MARK)) {
      bytes = fromDense(fragment.slice(ROUTINE_LINK_MARK.length));
      known = ROUTINE_LINK_VERSION;
    } else if (fragment.startsWith(ROUTINE_LINK_MARK_V1)) {
      bytes = fromBase64Url(fragment.slice(ROUTINE_LINK_MARK_V1.length));
      known = 1;
    } else return { ok: false, problem: "foreign" };
    if (bytes.length < 1) return { ok: false, problem: "damaged" };
    const version = bytes[0] as number;
    if (version > known) return { ok: false, problem: "newer" };
    if (version !== known || bytes.length < 7) return { ok: false, problem: "damaged" };
    const end = bytes.length - 4;
    if (new DataView(bytes.buffer).getUint32(end) !== crc32(bytes, 0, end)) {
      return { ok: false, problem: "damaged" };
    }
    const flags = bytes[1] as number;
    if ((flags & ~KNOWN_FLAGS) !== 0) return { ok: false, problem: "damaged" };
    let payload = bytes.subarray(2, end);
    if (flags & FLAG_DEFLATED) {
      if (!hasDeflate()) return { ok: false, problem: "damaged" };
      payload = await pipe(payload, new DecompressionStream("deflate-raw"), MAX_BODY_BYTES);
    }
    const isDodecagon = (flags & FLAG_DODECAGON) !== 0;
    const routine = known === 1 ? readBodyV1(payload, isDodecagon) : readBody(payload, isDodecagon);
    const fault = linkFault(routine);
    return fault ? { ok: false, problem: "invalid", fault } : { ok: true, routine };
  } catch (error) {
    if (error instanceof RuleBroken) return { ok: false, problem: "invalid", fault: error.fault };
    return { ok: false, problem: "damaged" };
  }
}
