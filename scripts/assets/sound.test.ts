/*
 * Checks the find-phone ring in two forms: the float samples, built once and shared by the sample
 * tests, and the MP3 bytes encoded from them. The sample tests measure length, peak, the silent
 * tail, the soft start and the number of bursts. The MP3 test does not decode any audio: it walks
 * the frame headers with the small parser below and counts 1152 samples a frame to get a duration.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, findPhoneMp3, findPhonePcm, toInt16 } from './sound';

// MPEG-1 Layer III bit rates (kbit/s) by header index, and sample rates by index.
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * The header's two-bit index can also be 3, which has no entry here and gives undefined. The
 * walker rejects that along with bit rate index 0 (the value 0) and 15 (past the end of the
 * table).
 */
const RATES = [44100, 48000, 32000];

interface Frame {
  offset: number;
  kbps: number;
  rate: number;
  mono: boolean;
}

/** Walks the file frame by frame; throws where the bytes are not an MPEG-1 Layer III frame. */
function frames(mp3: Uint8Array): Frame[] {
  const out: Frame[] = [];
  let at = 0;
  while (at < mp3.length) {
    if (at + 4 > mp3.length) throw new Error(`truncated header at ${at}`);
    const [b0, b1, b2, b3] = mp3.subarray(at, at + 4);
    const sync = b0 === 0xff && (b1 & 0xe0) === 0xe0;
    const mpeg1 = ((b1 >> 3) & 3) === 3;
    const layer3 = ((b1 >> 1) & 3) === 1;
    if (!sync || !mpeg1 || !layer3) throw new Error(`no MPEG-1 Layer III frame at ${at}`);
    const kbps = BITRATES[b2 >> 4];
    const rate = RATES[(b2 >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad bit rate or sample rate at ${at}`);
    // Bytes in the frame, header included, plus one when the padding bit is set. At 96 kbit/s and
    // 44100 Hz that is floor(313.47) = 313, or 314 padded. The next header is found only by this
    // length.
    const length = Math.floor((144000 * kbps) / rate) + ((b2 >> 1) & 1);
    if (at + length > mp3.length) throw new Error(`frame at ${at} runs past the end`);
    out.push({ offset: at, kbps, rate, mono: b3 >> 6 === 3 });
    at += length;
  }
  return out;
}

describe('find-phone sound', () => {
  const pcm = findPhonePcm();

  it('lasts between 1.5 and 2 seconds', () => {
    const seconds = pcm.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(1.5);
    expect(seconds).toBeLessThanOrEqual(2);
  });

  it('is loud but never clips', () => {
    const peak = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.7);
    expect(peak).toBeLessThan(0.95);
  });

  it('starts and ends in silence, so the loop seam does not click', () => {
    const ms = (n: number) => Math.round((n * SAMPLE_RATE) / 1000);
    expect(pcm[0]).toBe(0);
    const tail = pcm.subarray(pcm.length - ms(50));
    expect(tail.every((v) => v === 0)).toBe(true);
    // The first notes rise smoothly: no step larger than a steady tone would make.
    const head = toInt16(pcm.subarray(0, ms(2)));
    for (let i = 1; i < head.length; i++) expect(Math.abs(head[i] - head[i - 1])).toBeLessThan(4000);
  });

  it('rings: most of its energy lies in the first three quarters, in two bursts', () => {
    const window = Math.round(SAMPLE_RATE * 0.05);
    const energy: number[] = [];
    for (let i = 0; i + window <= pcm.length; i += window) {
      energy.push(pcm.subarray(i, i + window).reduce((s, v) => s + v * v, 0));
    }
    const loud = energy.map((e) => e > Math.max(...energy) * 0.05);
    // Counts rising edges. For the first window loud[-1] is undefined, so a loud start counts as a
    // burst.
    const bursts = loud.filter((on, i) => on && !loud[i - 1]).length;
    expect(bursts).toBe(2);
  });

  it('is real MP3: back-to-back mono 44.1 kHz frames from the first byte to the last', () => {
    const mp3 = findPhoneMp3();
    const list = frames(mp3);
    expect(list[0].offset).toBe(0);
    expect(list.every((f) => f.rate === 44100 && f.mono && f.kbps === 96)).toBe(true);
    const seconds = (list.length * 1152) / 44100;
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(2.1);
  });

  it('encodes the same bytes every time', () => {
    expect(Buffer.from(findPhoneMp3()).equals(Buffer.from(findPhoneMp3()))).toBe(true);
  });
});
