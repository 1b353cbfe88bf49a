// What the sound tools share: running the audio programs, measuring a file, and the voice clips' MP3 format.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

export const run = promisify(execFile);

/** The shipped clips' format: mono, 22.05 kHz, 40 kbit/s CBR. */
export const RATE = 22050;
export const KBPS = 40;
/** sox's description of raw samples in that format: signed 16-bit little-endian, mono. */
export const RAW_SAMPLES = [
  '-t',
  'raw',
  '-e',
  'signed-integer',
  '-b',
  '16',
  '-L',
  '-r',
  String(RATE),
  '-c',
  '1',
];

/**
 * Encodes a WAV file as an MP3 in the shipped clips' format, with no tag, so the same input gives the same bytes.
 * @param {string} inWav
 * @param {string} mp3
 */
export async function encodeMp3(inWav, mp3) {
  await run('lame', ['--quiet', '--nohist', '-m', 'm', '-b', String(KBPS), '--cbr', '-q', '2', inWav, mp3]);
}

/**
 * A file's length in seconds, as ffprobe reads it.
 * @param {string} file
 */
export async function duration(file) {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=nw=1:nk=1',
    file,
  ]);
  return Number(stdout);
}

/**
 * Integrated loudness in LUFS (EBU R128); `input` describes a raw file ffmpeg cannot recognise by itself.
 * @param {string} file
 */
export async function loudness(file, input = /** @type {readonly string[]} */ ([])) {
  const { stderr } = await run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    ...input,
    '-i',
    file,
    '-af',
    'loudnorm=print_format=json',
    '-f',
    'null',
    '-',
  ]);
  return Number(JSON.parse(stderr.slice(stderr.lastIndexOf('{'), stderr.lastIndexOf('}') + 1)).input_i);
}
