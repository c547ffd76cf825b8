// The find-phone ring: a bright two-note trill played twice, then a pause, synthesised here and
// encoded as MP3. The player repeats it endlessly, so the phrase starts and ends in silence (every
// note fades out completely well before the end) and the loop seam cannot click.

import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
/** Samples per MPEG-1 Layer III frame. */
export const MP3_FRAME = 1152;
export const MP3_KBPS = 96;

/** 64 whole frames, about 1.67 s: the encoder then pads the least. */
export const PHRASE_SAMPLES = 64 * MP3_FRAME;

const E6 = 1318.51;
const A5 = 880;

interface Note {
  /** Start in seconds. */
  at: number;
  freq: number;
}

/** Two bursts of a four-stroke trill, like a desk phone's bell but softer. */
const PHRASE: readonly Note[] = [0, 0.62].flatMap((start) =>
  [E6, A5, E6, A5].map((freq, i) => ({ at: start + i * 0.085, freq })),
);

/** Length of one struck note, after which it is silent. */
const NOTE_LENGTH = 0.34;
const ATTACK = 0.004;

/** Partials of a struck bar: the octave and twelfth give the ring, the high one the strike. */
const PARTIALS: readonly { ratio: number; gain: number; decay: number }[] = [
  { ratio: 1, gain: 1, decay: 0.11 },
  { ratio: 2, gain: 0.32, decay: 0.07 },
  { ratio: 3, gain: 0.1, decay: 0.045 },
  { ratio: 4.16, gain: 0.06, decay: 0.018 },
];

/** One note at time t seconds after its start. */
function noteSample(freq: number, t: number): number {
  if (t < 0 || t >= NOTE_LENGTH) return 0;
  const attack = t < ATTACK ? 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK) : 1;
  // The exponential tail is faded to exactly zero over the last 40 ms of the note.
  const tailStart = NOTE_LENGTH - 0.04;
  const release = t > tailStart ? 0.5 + 0.5 * Math.cos((Math.PI * (t - tailStart)) / 0.04) : 1;
  let v = 0;
  for (const p of PARTIALS) v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * freq * p.ratio * t);
  return v * attack * release;
}

/** The phrase as floats in [-1, 1], peak at -1.5 dBFS. */
export function findPhonePcm(): Float32Array {
  const out = new Float32Array(PHRASE_SAMPLES);
  for (const note of PHRASE) {
    const first = Math.round(note.at * SAMPLE_RATE);
    const count = Math.ceil(NOTE_LENGTH * SAMPLE_RATE);
    for (let i = 0; i < count && first + i < out.length; i++) out[first + i] += noteSample(note.freq, i / SAMPLE_RATE);
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.84 / peak : 0;
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

export function toInt16(pcm: Float32Array): Int16Array {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, pcm[i])) * 32767);
  return out;
}

/** Mono MP3 of 16-bit samples at SAMPLE_RATE. */
export function encodeMp3(samples: Int16Array, kbps = MP3_KBPS): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const parts: Uint8Array[] = [];
  // The encoder hands out signed bytes whatever its typings say; view them as unsigned.
  const take = (b: ArrayBufferView) => parts.push(new Uint8Array(b.buffer, b.byteOffset, b.byteLength));
  for (let i = 0; i < samples.length; i += MP3_FRAME) take(encoder.encodeBuffer(samples.subarray(i, i + MP3_FRAME)));
  take(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function findPhoneMp3(): Uint8Array {
  return encodeMp3(toInt16(findPhonePcm()));
}
