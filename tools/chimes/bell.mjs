// Makes the soft bell that sounds when a guided program comes to its end: a few sine partials, each with its
// own exponential decay (the high ones die away first, as in a struck bowl), a gentle attack so the strike
// never clicks, and a fade to true silence at the end. Quieter than the voice on purpose.
// The quiet timer's interval bell is its smaller relative: the same bowl struck lightly, shorter and softer,
// so it marks the time without calling the sitter out of the practice.
//
//   node tools/chimes/bell.mjs          writes assets/chimes/bell.mp3 and assets/chimes/interval.mp3
//
// Needs Debian's sox, ffmpeg and lame. Deterministic: the samples are computed, sox runs without dither,
// lame writes the voice clips' format (mono, 22.05 kHz, 40 kbit/s CBR) with no tag, nothing records a time.

import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { duration, encodeMp3, loudness, RATE, RAW_SAMPLES, run } from '../sound.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const ATTACK_S = 0.012;
const BASE_HZ = 528;
// Ratio to the base, relative amplitude, decay time constant in seconds. Two slightly detuned primes give
// a slow shimmer; the hum below the base carries the tail.
/** @typedef {[ratio: number, amp: number, tau: number]} Partial */
/** @type {Partial[]} */
const PARTIALS = [
  [0.5, 0.3, 1.1],
  [1, 1, 0.85],
  [1.0018, 0.45, 0.8],
  [1.19, 0.22, 0.55],
  [1.5, 0.16, 0.45],
  [2, 0.14, 0.32],
  [2.74, 0.06, 0.2],
  [3.76, 0.03, 0.12],
];

/**
 * @typedef {{
 *   name: string, seconds: number, fadeOutS: number, loudnessLufs: number, peakDbfs: number,
 *   decay: number, partials: Partial[],
 * }} Bell
 */
// The voice sits at -18 LUFS; the bells rest well below it, a sign rather than a call.
/** @type {Bell[]} */
const BELLS = [
  { name: 'bell', seconds: 3, fadeOutS: 0.5, loudnessLufs: -28, peakDbfs: -9, decay: 1, partials: PARTIALS },
  {
    // Struck lightly: its ring dies away sooner, and the highest partials barely sound.
    name: 'interval',
    seconds: 1.8,
    fadeOutS: 0.4,
    loudnessLufs: -33,
    peakDbfs: -14,
    decay: 0.6,
    partials: PARTIALS.map(([ratio, amp, tau]) => [ratio, ratio > 2 ? amp * 0.5 : amp, tau]),
  },
];

/** @param {Bell} bell */
function samples({ seconds, fadeOutS, decay, partials }) {
  const n = Math.round(seconds * RATE);
  const x = new Float64Array(n);
  for (const [ratio, amp, t] of partials) {
    const tau = t * decay;
    const w = (2 * Math.PI * BASE_HZ * ratio) / RATE;
    for (let i = 0; i < n; i++) x[i] += amp * Math.exp(-i / RATE / tau) * Math.sin(w * i);
  }
  const attack = Math.round(ATTACK_S * RATE);
  const fade = Math.round(fadeOutS * RATE);
  for (let i = 0; i < n; i++) {
    if (i < attack) x[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    const left = n - 1 - i;
    if (left < fade) x[i] *= 0.5 - 0.5 * Math.cos((Math.PI * left) / fade);
  }
  return x;
}

/**
 * @param {Float64Array} x
 * @param {number} gain
 */
function toPcm(x, gain) {
  const pcm = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(x[i] * gain)));
  return new Uint8Array(pcm.buffer);
}

/** @param {Bell} bell */
async function make(bell) {
  const out = join(root, `assets/chimes/${bell.name}.mp3`);
  const x = samples(bell);
  const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const tmp = await mkdtemp(join(tmpdir(), 'ondrel-bell-'));
  try {
    const raw = join(tmp, 'bell.pcm');
    const rawIn = ['-f', 's16le', '-ar', String(RATE), '-ac', '1'];
    // First pass at a known level to measure, then one fixed gain to the target, capped by the peak ceiling.
    const probeGain = (0.25 * 32767) / peak;
    await writeFile(raw, toPcm(x, probeGain));
    const measured = await loudness(raw, rawIn);
    const toTarget = probeGain * 10 ** ((bell.loudnessLufs - measured) / 20);
    const ceiling = (32767 * 10 ** (bell.peakDbfs / 20)) / peak;
    await writeFile(raw, toPcm(x, Math.min(toTarget, ceiling)));
    const wav = join(tmp, 'bell.wav');
    await run('sox', ['-D', ...RAW_SAMPLES, raw, wav]);
    await mkdir(dirname(out), { recursive: true });
    await encodeMp3(wav, out);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  const seconds = await duration(out);
  console.log(
    `assets/chimes/${bell.name}.mp3: ${seconds.toFixed(3)} s, ${(await stat(out)).size} bytes, ${(await loudness(out)).toFixed(1)} LUFS`,
  );
}

for (const bell of BELLS) await make(bell);
