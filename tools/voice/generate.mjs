// Synthesises every voice clip offline, in a male voice (assets/sounds/) and a female voice
// (assets/soundsF/), and records the durations in tools/voice/manifest.json.
//
//   npm run gen:voice              all clips
//   npm run gen:voice -- moveUp    only the named clips (the manifest keeps the others)
//
// Needs Debian's festival + festvox-us-slt-hts, flite, sox, ffmpeg and lame. The same run gives the same
// bytes: every tool here is deterministic, lame writes no ID3 tag, and nothing records a time.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createServer } from 'vite';

const run = promisify(execFile);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const manifestPath = join(root, 'tools/voice/manifest.json');

// Speech settings: a little slower than conversational speed.
const FEMALE_RATE = 0.9; // hts_engine speed factor, below 1 is slower
const MALE_STRETCH = 1.0; // flite duration stretch; rms already speaks at an unhurried pace
const RATE = 22050;
const KBPS = 40;
const LOUDNESS = { I: -18, TP: -1.5, LRA: 11 };
const LEAD_IN = 0.06; // seconds of silence kept before the first word, so no start sounds clipped
const TAIL = 0.12;

export const voices = [
  { folder: 'sounds', label: 'male (flite rms)', synth: synthMale },
  { folder: 'soundsF', label: 'female (festival cmu_us_slt_arctic_hts)', synth: synthFemale },
];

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

/** Mono 22.05 kHz, leading and trailing silence cut, a short even pad added back. */
async function trim(inWav, outWav) {
  await run('sox', [
    inWav,
    '-r',
    String(RATE),
    '-c',
    '1',
    '-b',
    '16',
    outWav,
    'highpass',
    '60',
    'silence',
    '1',
    '0.02',
    '-45d',
    'reverse',
    'silence',
    '1',
    '0.02',
    '-45d',
    'reverse',
    'pad',
    String(LEAD_IN),
    String(TAIL),
  ]);
}

/** Two-pass loudnorm: measure, then apply the measured values linearly where the peak allows. */
async function normalise(inWav, outWav) {
  const target = `I=${LOUDNESS.I}:TP=${LOUDNESS.TP}:LRA=${LOUDNESS.LRA}`;
  const { stderr } = await run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-i',
    inWav,
    '-af',
    `loudnorm=${target}:print_format=json`,
    '-f',
    'null',
    '-',
  ]);
  const m = JSON.parse(stderr.slice(stderr.lastIndexOf('{'), stderr.lastIndexOf('}') + 1));
  const measured =
    `measured_I=${m.input_i}:measured_TP=${m.input_tp}:measured_LRA=${m.input_lra}` +
    `:measured_thresh=${m.input_thresh}:offset=${m.target_offset}:linear=true`;
  await run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-y',
    '-i',
    inWav,
    '-af',
    `loudnorm=${target}:${measured}`,
    '-ar',
    String(RATE),
    '-ac',
    '1',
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

async function encode(inWav, mp3) {
  await run('lame', ['--quiet', '--nohist', '-m', 'm', '-b', String(KBPS), '--cbr', '-q', '2', inWav, mp3]);
}

async function duration(file) {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=nw=1:nk=1',
    file,
  ]);
  return Math.round(Number(stdout.trim()) * 1000) / 1000;
}

async function loadClipTable() {
  // The clip table imports the app's TypeScript content tables; vite's loader compiles them.
  const server = await createServer({
    root,
    logLevel: 'error',
    configFile: false,
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await server.ssrLoadModule('/tools/voice/clips.ts');
  } finally {
    await server.close();
  }
}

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

  let manifest = { sounds: {}, soundsF: {} };
  if (only.size > 0) manifest = JSON.parse(await readFile(manifestPath, 'utf8'));

  const tmp = await mkdtemp(join(tmpdir(), 'ondrel-voice-'));
  try {
    await pool(work, 8, async ({ clip, voice }) => {
      const base = join(tmp, `${voice.folder}-${clip.name}`);
      await writeFile(`${base}.txt`, speakable(clip.words) + '\n');
      await voice.synth(`${base}.txt`, `${base}.raw.wav`);
      await trim(`${base}.raw.wav`, `${base}.trim.wav`);
      await normalise(`${base}.trim.wav`, `${base}.norm.wav`);
      const out = join(root, 'assets', voice.folder, `${clip.name}.mp3`);
      await encode(`${base}.norm.wav`, out);
      const seconds = await duration(out);
      manifest[voice.folder][clip.name] = { family: clip.family, seconds, bytes: (await stat(out)).size };
    });
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }

  // Sorted keys, so the manifest does not depend on the order the workers finished in.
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
