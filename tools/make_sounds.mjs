// Synthesises the cue sounds and encodes them to MP3 under public/audio/: the classic set at the top, and
// the soft and bright sets in folders of their own, each with the same three file names.
// classic: ready a short high tick, change a rising double tone, finish a longer, lower major chord.
// soft: pure, rounder tones with slow onsets, an octave lower. bright: bell-like partials, higher and quicker.
// Every set's cue has the classic cue's length and its loudness (RMS), so a change of set changes the
// colour of the sound, not when it sounds or how loud it is.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";

const RATE = 44_100;
const PEAK = 0.89;
const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "audio");

/** A tone: partials [frequency, gain], attack and exponential decay in seconds. */
function tone(samples, start, seconds, partials, { attack = 0.004, decay = 0.08, gain = 0.6 } = {}) {
  const from = Math.round(start * RATE);
  const count = Math.round(seconds * RATE);
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / attack) * Math.exp(-t / decay) * Math.min(1, (seconds - t) / 0.01);
    let v = 0;
    for (const [f, g] of partials) v += g * Math.sin(2 * Math.PI * f * t);
    samples[from + i] += gain * envelope * v;
  }
}

function draw(seconds, paint) {
  const samples = new Float32Array(Math.round(seconds * RATE));
  paint(samples);
  return samples;
}

const peakOf = (s) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const rmsOf = (s) => Math.sqrt(s.reduce((sum, v) => sum + v * v, 0) / s.length);

/** The classic set's rule: scaled down only when it would clip. */
function classicScale(samples) {
  const peak = peakOf(samples);
  return peak > PEAK ? PEAK / peak : 1;
}

function toPcm(samples, scale) {
  return Int16Array.from(samples, (v) => Math.round(v * scale * 32767));
}

function encode(pcm) {
  const encoder = new Mp3Encoder(1, RATE, 128);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

const classic = {
  "ready.mp3": draw(0.2, (s) =>
    tone(
      s,
      0,
      0.16,
      [
        [1975.5, 1],
        [3951, 0.25],
      ],
      { attack: 0.002, decay: 0.035, gain: 0.9 },
    ),
  ),
  "change.mp3": draw(0.5, (s) => {
    tone(
      s,
      0,
      0.16,
      [
        [880, 1],
        [1760, 0.2],
      ],
      { decay: 0.09, gain: 0.7 },
    );
    tone(
      s,
      0.2,
      0.22,
      [
        [1318.5, 1],
        [2637, 0.2],
      ],
      { decay: 0.11, gain: 0.7 },
    );
  }),
  "finish.mp3": draw(1.6, (s) =>
    tone(
      s,
      0,
      1.55,
      [
        [261.63, 1],
        [329.63, 0.8],
        [392.0, 0.7],
        [523.25, 0.35],
      ],
      { attack: 0.02, decay: 0.6, gain: 0.3 },
    ),
  ),
};

/** A bell's partials over a fundamental: the inharmonic ones make it ring. */
const bell = (f) => [
  [f, 1],
  [f * 2, 0.35],
  [f * 2.76, 0.22],
  [f * 5.4, 0.08],
];

const soft = {
  "ready.mp3": draw(0.2, (s) => tone(s, 0, 0.17, [[1046.5, 1]], { attack: 0.012, decay: 0.06, gain: 0.8 })),
  "change.mp3": draw(0.5, (s) => {
    tone(
      s,
      0,
      0.18,
      [
        [587.33, 1],
        [1174.66, 0.08],
      ],
      { attack: 0.015, decay: 0.1, gain: 0.7 },
    );
    tone(
      s,
      0.2,
      0.26,
      [
        [783.99, 1],
        [1567.98, 0.08],
      ],
      { attack: 0.015, decay: 0.12, gain: 0.7 },
    );
  }),
  "finish.mp3": draw(1.6, (s) =>
    tone(
      s,
      0,
      1.55,
      [
        [196.0, 1],
        [246.94, 0.7],
        [293.66, 0.6],
        [392.0, 0.25],
      ],
      { attack: 0.06, decay: 0.7, gain: 0.3 },
    ),
  ),
};

const bright = {
  "ready.mp3": draw(0.2, (s) => tone(s, 0, 0.17, bell(2637), { attack: 0.001, decay: 0.05, gain: 0.8 })),
  "change.mp3": draw(0.5, (s) => {
    tone(s, 0, 0.12, bell(1567.98), { attack: 0.001, decay: 0.05, gain: 0.6 });
    tone(s, 0.12, 0.12, bell(2093.0), { attack: 0.001, decay: 0.05, gain: 0.6 });
    tone(s, 0.24, 0.24, bell(2637.02), { attack: 0.001, decay: 0.1, gain: 0.6 });
  }),
  "finish.mp3": draw(1.6, (s) => {
    const notes = [523.25, 659.25, 783.99, 1046.5];
    notes.forEach((f, i) => {
      tone(s, i * 0.09, 1.55 - i * 0.09, bell(f), { attack: 0.002, decay: 0.45, gain: 0.25 });
    });
  }),
};

/** Scaled to the classic cue's loudness, as far as the peak allows. */
function matched(samples, reference) {
  const target = rmsOf(reference) * classicScale(reference);
  return Math.min(target / rmsOf(samples), PEAK / peakOf(samples));
}

function write(folder, name, samples, scale, reference) {
  const pcm = toPcm(samples, scale);
  const mp3 = encode(pcm);
  const dir = join(out, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), mp3);
  const db = reference
    ? ` (${(20 * Math.log10((rmsOf(samples) * scale) / (rmsOf(reference) * classicScale(reference)))).toFixed(2)} dB against classic)`
    : "";
  console.log(`${join(folder, name)}: ${(pcm.length / RATE).toFixed(2)} s, ${mp3.length} bytes${db}`);
}

for (const [name, samples] of Object.entries(classic)) write("", name, samples, classicScale(samples));
for (const [folder, set] of Object.entries({ soft, bright }))
  for (const [name, samples] of Object.entries(set))
    write(folder, name, samples, matched(samples, classic[name]), classic[name]);
