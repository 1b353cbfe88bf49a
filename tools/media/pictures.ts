// The README pictures: the tool page, and the journey animation cut from the chakra video.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { run } from '../sound.mjs';
import { DOCS, TOOL_PAGE_HEIGHT, WIDTH } from './settings';
import { sleep, Take } from './take';

export async function pictures(browser: Browser, url: string): Promise<void> {
  await mkdir(DOCS, { recursive: true });
  const take = await Take.open(browser, url, 7);
  try {
    const { app } = take;
    await app.toToolPage();
    for (let i = 0; i < 2 && (await app.label('shape0')) !== 'Awareness = Point'; i++)
      await app.tap('shape0');
    await app.openOptions();
    await app.tap('grid');
    await app.tap('controls1');
    await app.tapScene(0.5, 0.3);
    await sleep(2500);
    await app.page.screenshot({
      path: join(DOCS, 'tool-page.png'),
      clip: { x: 0, y: 0, width: WIDTH, height: TOOL_PAGE_HEIGHT },
    });
  } finally {
    await take.close();
  }
}

/** The sped-up climb through the head of the chakra journey, as a small animation for the README. */
export async function journeyGif(video: string, from: number, to: number): Promise<void> {
  await mkdir(DOCS, { recursive: true });
  await run('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-ss',
    from.toFixed(2),
    '-t',
    (to - from).toFixed(2),
    '-i',
    video,
    '-filter_complex',
    `fps=8,crop=${WIDTH}:${TOOL_PAGE_HEIGHT}:0:0,scale=270:-2:flags=lanczos,split[a][b];` +
      '[a]palettegen=max_colors=96:stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=4:diff_mode=rectangle',
    '-loop',
    '0',
    join(DOCS, 'journey.gif'),
  ]);
}
