// Synthesises every voice clip offline, in a male voice (assets/sounds/) and a female voice
// (assets/soundsF/), and records each file's duration, size and spoken words in tools/voice/manifest.json.
//
//   npm run gen:voice              all clips
//   npm run gen:voice -- moveUp    only the named clips (the manifest keeps the others)
//
// Needs Debian's festival + festvox-us-slt-hts, flite, sox, ffmpeg and lame. The same run gives the same
// bytes: the synthesisers are deterministic, sox runs without dither (its dither is random), ffmpeg writes
// bit-exact output, lame writes no tag, and nothing records a time. Check a run with tools/voice/measure.mjs.

import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withTsModule } from '../load-ts.mjs';
import { duration as fileDuration, encodeMp3, RATE, RAW_SAMPLES, run } from '../sound.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const manifestPath = join(root, 'tools/voice/manifest.json');

// Speech settings: a little slower than conversational speed.
const FEMALE_RATE = 0.88; // hts_engine speed factor, below 1 is slower
const MALE_STRETCH = 1.05; // flite duration stretch, above 1 is slower
const LOUDNESS_LUFS = -18;
const PEAK_DBFS = -1.5;
// Where speech starts and ends: a 10 ms window louder than this.
const FLOOR_DBFS = -50;
// Kept around the speech: the quiet ramp before the first sound (so no start is clipped) and the decay after
// the last one; silence beyond these margins is cut.
const LEAD_IN_S = 0.07;
const TAIL_S = 0.1;
// The female synthesiser sometimes stops inside a final consonant: a short fade and a little true silence
// after it keep that end from clicking.
const FADE_OUT_S = 0.04;
const END_SILENCE_S = 0.05;

const voices = [
  { folder: 'sounds', label: 'male (flite rms)', synth: synthMale },
  { folder: 'soundsF', label: 'female (festival cmu_us_slt_arctic_hts)', synth: synthFemale },
];

/**
 * @param {string} textFile
 * @param {string} wav
 */
async function synthFemale(textFile, wav) {
  await run('text2wave', [
    '-eval',
    '(voice_cmu_us_slt_arctic_hts)',
    '-eval',
    `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${FEMALE_RATE}))))`,
    textFile,
    '-o',
    wav,
  ]);
}

/**
 * @param {string} textFile
 * @param {string} wav
 */
async function synthMale(textFile, wav) {
  await run('flite', [
    '-voice',
    'rms',
    '--setf',
    `duration_stretch=${MALE_STRETCH}`,
    '-f',
    textFile,
    '-o',
    wav,
  ]);
}

/**
 * Mono 22.05 kHz signed 16-bit samples, rumble removed. `-D`: no dither, which would add random noise.
 * @param {string} inWav
 * @param {string} outRaw
 */
async function toRaw(inWav, outRaw) {
  await run('sox', ['-D', inWav, ...RAW_SAMPLES, outRaw, 'highpass', '60']);
}

/**
 * Index range of the speech in the samples, with the margins kept around it.
 * @param {Int16Array} samples
 */
function speechBounds(samples, rate = RATE) {
  const win = Math.round(rate * 0.01);
  const floor = 32768 * 10 ** (FLOOR_DBFS / 20);
  let first = -1;
  let last = -1;
  for (let at = 0; at + win <= samples.length; at += win) {
    let sum = 0;
    for (let i = at; i < at + win; i++) sum += samples[i] * samples[i];
    if (Math.sqrt(sum / win) > floor) {
      if (first < 0) first = at;
      last = at + win;
    }
  }
  if (first < 0) throw new Error('no speech found');
  return [
    Math.max(0, first - Math.round(LEAD_IN_S * rate)),
    Math.min(samples.length, last + Math.round(TAIL_S * rate)),
  ];
}

/**
 * @param {string} inRaw
 * @param {string} outRaw
 */
async function trim(inRaw, outRaw) {
  const buf = await readFile(inRaw);
  const samples = new Int16Array(buf.buffer, buf.byteOffset, buf.length >> 1);
  const [from, to] = speechBounds(samples);
  const fade = Math.min(to - from, Math.round(FADE_OUT_S * RATE));
  const out = new Int16Array(to - from + Math.round(END_SILENCE_S * RATE));
  for (let i = from; i < to; i++) {
    const left = to - i;
    out[i - from] = left < fade ? Math.round((samples[i] * left) / fade) : samples[i];
  }
  await writeFile(outRaw, new Uint8Array(out.buffer));
}

const rawIn = ['-f', 's16le', '-ar', String(RATE), '-ac', '1'];

/**
 * Even loudness: measure the clip's integrated loudness, then one fixed gain brings it to the target; a
 * limiter catches the rare peak the gain would push past the ceiling. No dynamic processing beyond that.
 * @param {string} inRaw
 * @param {string} outWav
 */
async function normalise(inRaw, outWav) {
  const { stderr } = await run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    ...rawIn,
    '-i',
    inRaw,
    '-af',
    `loudnorm=I=${LOUDNESS_LUFS}:TP=${PEAK_DBFS}:print_format=json`,
    '-f',
    'null',
    '-',
  ]);
  const m = JSON.parse(stderr.slice(stderr.lastIndexOf('{'), stderr.lastIndexOf('}') + 1));
  const gain = (LOUDNESS_LUFS - Number(m.input_i)).toFixed(2);
  const limit = (10 ** (PEAK_DBFS / 20)).toFixed(4);
  await run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-y',
    ...rawIn,
    '-i',
    inRaw,
    '-af',
    `volume=${gain}dB,alimiter=limit=${limit}:level=0:latency=1:attack=2:release=40`,
    '-c:a',
    'pcm_s16le',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    outWav,
  ]);
}

/** @param {string} file */
async function duration(file) {
  return Math.round((await fileDuration(file)) * 1000) / 1000;
}

/** @returns {Promise<typeof import('./clips')>} */
function loadClipTable() {
  // The clip table imports the app's TypeScript content tables.
  return withTsModule('/tools/voice/clips.ts', (m) => m);
}

/**
 * Runs `fn` on every item, at most `limit` at a time.
 * @template T
 * @param {readonly T[]} items
 * @param {number} limit
 * @param {(item: T) => Promise<void>} fn
 */
async function pool(items, limit, fn) {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      await fn(items[i]);
    }
  });
  await Promise.all(workers);
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const { clips, maleOnly, speakable } = await loadClipTable();
  const chosen = clips.filter((c) => only.size === 0 || only.has(c.name));
  if (only.size > 0 && chosen.length !== only.size)
    throw new Error(`unknown clip among: ${[...only].join(', ')}`);

  const work = chosen.flatMap((clip) =>
    voices
      .filter((v) => v.folder === 'sounds' || !maleOnly.includes(clip.name))
      .map((voice) => ({ clip, voice })),
  );
  for (const v of voices) await mkdir(join(root, 'assets', v.folder), { recursive: true });

  /** @typedef {{ family: string, seconds: number, bytes: number, spoken: string }} Entry */
  /** @type {Record<string, Record<string, Entry>>} */
  let manifest = { sounds: {}, soundsF: {} };
  if (only.size > 0) manifest = JSON.parse(await readFile(manifestPath, 'utf8'));

  const tmp = await mkdtemp(join(tmpdir(), 'ondrel-voice-'));
  try {
    await pool(work, 8, async ({ clip, voice }) => {
      const base = join(tmp, `${voice.folder}-${clip.name}`);
      const spoken = speakable(clip.words);
      await writeFile(`${base}.txt`, spoken + '\n');
      await voice.synth(`${base}.txt`, `${base}.raw.wav`);
      await toRaw(`${base}.raw.wav`, `${base}.pcm`);
      await trim(`${base}.pcm`, `${base}.trim.pcm`);
      await normalise(`${base}.trim.pcm`, `${base}.norm.wav`);
      const out = join(root, 'assets', voice.folder, `${clip.name}.mp3`);
      await encodeMp3(`${base}.norm.wav`, out);
      const seconds = await duration(out);
      const bytes = (await stat(out)).size;
      manifest[voice.folder][clip.name] = {
        family: clip.family,
        seconds,
        bytes,
        spoken,
      };
    });
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }

  // A full run leaves exactly the table's clips in the folders.
  if (only.size === 0)
    for (const v of voices)
      for (const f of await readdir(join(root, 'assets', v.folder)))
        if (!(f.replace(/\.mp3$/, '') in manifest[v.folder])) await rm(join(root, 'assets', v.folder, f));

  // Sorted keys, so the manifest does not depend on the order the workers finished in.
  /** @type {Record<string, Record<string, Entry>>} */
  const sorted = {};
  for (const v of voices)
    sorted[v.folder] = Object.fromEntries(
      Object.entries(manifest[v.folder]).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
  await writeFile(manifestPath, JSON.stringify(sorted, null, 2) + '\n');

  for (const v of voices) {
    const entries = Object.values(sorted[v.folder]);
    const bytes = entries.reduce((s, e) => s + e.bytes, 0);
    console.log(`${v.folder} (${v.label}): ${entries.length} clips, ${(bytes / 1e6).toFixed(2)} MB`);
  }
}

await main();
