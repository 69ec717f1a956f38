// Synthesises the three cue sounds and encodes them to MP3 under public/audio/.
// ready: a short high tick; change: a rising double tone; finish: a longer, lower major chord.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";

const RATE = 44_100;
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

function render(seconds, draw) {
  const samples = new Float32Array(Math.round(seconds * RATE));
  draw(samples);
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0.89 ? 0.89 / peak : 1;
  return Int16Array.from(samples, (v) => Math.round(v * scale * 32767));
}

function encode(pcm) {
  const encoder = new Mp3Encoder(1, RATE, 128);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

const sounds = {
  "ready.mp3": render(0.2, (s) =>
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
  "change.mp3": render(0.5, (s) => {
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
  "finish.mp3": render(1.6, (s) =>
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

mkdirSync(out, { recursive: true });
for (const [name, pcm] of Object.entries(sounds)) {
  const mp3 = encode(pcm);
  writeFileSync(join(out, name), mp3);
  console.log(`${name}: ${(pcm.length / RATE).toFixed(2)} s, ${mp3.length} bytes`);
}
