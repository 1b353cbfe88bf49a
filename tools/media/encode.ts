// A recording made into a small H.264 + AAC file with ffmpeg.
import { existsSync } from 'node:fs';
import { link, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { duration, run } from '../sound.mjs';
import { DIST } from '../browser/site';
import { paceAt, warp } from './pace';
import { CRF, FPS, HEIGHT, WIDTH } from './settings';
import type { Take } from './take';

/** The frames at an even rate, the clips laid over them, into a small H.264 + AAC file. */
export async function encode(take: Take, endMs: number, out: string): Promise<void> {
  const { frames, paces, dir } = take;
  // The first pace marks second zero of the video, so a take needs at least one pace before it is
  // encoded.
  const start = paces[0]!.from;
  const total = warp(paces, endMs);
  const seq = join(dir, 'seq');
  await mkdir(seq);
  let k = 0;
  const ticks = Math.floor(total * FPS);
  for (let i = 0; i < ticks; i++) {
    const at = i / FPS;
    // `k` only moves forward, so the frames must be in time order. Frame times are in seconds and
    // `warp` takes milliseconds, hence the factor of 1000.
    while (k + 1 < frames.length && warp(paces, frames[k + 1]!.t * 1000) <= at) k++;
    // A hard link lets one frame fill many ticks without being copied.
    await link(frames[k]!.file, join(seq, `s${String(i).padStart(6, '0')}.jpg`));
  }
  // Clips heard only where the video runs at real speed; a new clip cuts off the one before, as in the app.
  const clips = (await take.clips()).filter((c) => c.t >= start && c.t < endMs);
  const inputs: string[] = [];
  const chains: string[] = [];
  for (let i = 0; i < clips.length; i++) {
    const c = clips[i]!;
    const p = paceAt(paces, c.t);
    if (p.speed !== 1) continue;
    const file = join(DIST, decodeURIComponent(new URL(c.src).pathname).replace(/^\/+/, ''));
    if (!existsSync(file)) continue;
    // The clip ends at whichever comes first: the next clip, the next pace change or the end of
    // the video.
    const cut = Math.min(clips[i + 1]?.t ?? Infinity, p.until, endMs);
    const len = Math.min(await duration(file), (cut - c.t) / 1000);
    const delay = Math.round(warp(paces, c.t) * 1000);
    // Each kept clip adds two entries to `inputs`, so half its length is the number kept so far. A
    // skipped clip uses up no number.
    const n = inputs.length / 2;
    inputs.push('-i', file);
    chains.push(`[${n + 1}:a]aresample=44100,atrim=0:${len.toFixed(3)},adelay=${delay}|${delay}[a${n}]`);
  }
  const args = ['-y', '-v', 'error', '-framerate', String(FPS), '-i', join(seq, 's%06d.jpg'), ...inputs];
  const vf = `scale=${WIDTH}:${HEIGHT}:flags=lanczos,format=yuv420p`;
  const n = inputs.length / 2;
  // Without clips, a generated silent track stands in, so the `[a]` that is mapped below exists
  // either way. With clips, the mix is padded and then trimmed to the length of the video.
  const filter =
    n > 0
      ? `[0:v]${vf}[v];${chains.join(';')};${Array.from({ length: n }, (_, i) => `[a${i}]`).join('')}` +
        `amix=inputs=${n}:normalize=0:dropout_transition=0,apad,atrim=0:${total.toFixed(3)}[a]`
      : `[0:v]${vf}[v];anullsrc=r=44100:cl=mono,atrim=0:${total.toFixed(3)}[a]`;
  await run('ffmpeg', [
    ...args,
    '-filter_complex',
    filter,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    String(CRF),
    '-profile:v',
    'main',
    '-r',
    String(FPS),
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    out,
  ]);
}
