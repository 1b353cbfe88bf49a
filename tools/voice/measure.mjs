// Measures the shipped clips by decoding them: loudness, peak, silence before and after the speech and the
// longest pause inside it. A check on the generator's output, not part of it.
//
//   node tools/voice/measure.mjs [name ...]

import { readdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loudness, run } from '../sound.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RATE = 22050;
const WIN = Math.round(RATE / 100); // 10 ms windows
const SPEECH_DBFS = -40;

/** @param {string} file */
async function decode(file) {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', String(RATE), '-'],
    { encoding: 'buffer', maxBuffer: 1 << 26 },
  );
  return new Int16Array(stdout.buffer, stdout.byteOffset, stdout.length >> 1);
}

/** @param {Int16Array} samples */
function shape(samples) {
  const floor = 32768 * 10 ** (SPEECH_DBFS / 20);
  const loud = [];
  let peak = 0;
  for (let at = 0; at + WIN <= samples.length; at += WIN) {
    let sum = 0;
    for (let i = at; i < at + WIN; i++) {
      sum += samples[i] * samples[i];
      peak = Math.max(peak, Math.abs(samples[i]));
    }
    loud.push(Math.sqrt(sum / WIN) > floor);
  }
  const first = loud.indexOf(true);
  const last = loud.lastIndexOf(true);
  let gap = 0;
  let run = 0;
  for (let i = first; i <= last; i++) {
    run = loud[i] ? 0 : run + 1;
    gap = Math.max(gap, run);
  }
  return {
    leadMs: first * 10,
    tailMs: (loud.length - 1 - last) * 10,
    longestPauseMs: gap * 10,
    peakDbfs: Math.round(200 * Math.log10(peak / 32768)) / 10,
  };
}

const only = new Set(process.argv.slice(2));
/** @typedef {'lufs' | 'peakDbfs' | 'leadMs' | 'tailMs' | 'longestPauseMs'} Figure */
/** @type {({ folder: string, clip: string } & Record<Figure, number>)[]} */
const rows = [];
for (const folder of ['sounds', 'soundsF']) {
  for (const f of (await readdir(join(root, 'assets', folder))).sort()) {
    if (only.size > 0 && !only.has(f.replace(/\.mp3$/, ''))) continue;
    const file = join(root, 'assets', folder, f);
    const s = shape(await decode(file));
    rows.push({ folder, clip: f, lufs: await loudness(file), ...s });
  }
}
console.table(rows);
/** @param {Figure} k */
const spread = (k) => [Math.min(...rows.map((r) => r[k])), Math.max(...rows.map((r) => r[k]))];
for (const k of /** @type {Figure[]} */ (['lufs', 'peakDbfs', 'leadMs', 'tailMs', 'longestPauseMs']))
  console.log(k, spread(k));
