// Records the practice videos from the built app in Chromium, and makes the README pictures.
// Frames come from the browser's screencast in real time (the app's animations run on the compositor's
// clock, which a fake clock cannot move); every clip the app plays is logged with its start time, and
// ffmpeg lays the clips over the frames. Parts of a program can be sped up; those parts are shown silent.
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { launchBrowser } from '../browser/chromium';
import { serveStatic } from '../browser/site';
import { duration } from '../sound.mjs';
import { encode } from './encode';
import { warp } from './pace';
import { journeyGif, pictures } from './pictures';
import { DOCS, VIDEO_DIR } from './settings';
import { Take } from './take';
import { FILES, VIDEOS, type VideoName } from './videos';

export async function main(args: string[]): Promise<void> {
  const names = args.filter((a): a is VideoName => a in VIDEOS);
  const wanted = args.length === 0 ? (Object.keys(VIDEOS) as VideoName[]) : names;
  const withPictures = args.length === 0 || args.includes('pictures');
  const site = await serveStatic();
  const browser = await launchBrowser();
  try {
    await mkdir(VIDEO_DIR, { recursive: true });
    for (const name of wanted) {
      const take = await Take.open(browser, site.url, 11);
      try {
        await take.start();
        const end = await VIDEOS[name](take);
        await take.stop();
        const out = join(VIDEO_DIR, FILES[name]);
        await encode(take, end, out);
        const size = (await stat(out)).size;
        console.log(`${FILES[name]}: ${(await duration(out)).toFixed(1)} s, ${(size / 1e6).toFixed(2)} MB`);
        if (name === 'chakras') {
          // The last sped-up stretch: from energy 5 up to the journey's end.
          const fast = take.paces.findLastIndex((p) => p.speed !== 1);
          const from = warp(take.paces, take.paces[fast]!.from);
          const to = warp(take.paces, take.paces[fast + 1]!.from);
          await journeyGif(out, from, to);
          console.log(
            `docs/journey.gif: ${((await stat(join(DOCS, 'journey.gif'))).size / 1e3).toFixed(0)} kB`,
          );
        }
      } finally {
        await take.close();
      }
    }
    if (withPictures) {
      await pictures(browser, site.url);
      console.log(
        `docs/tool-page.png: ${((await stat(join(DOCS, 'tool-page.png'))).size / 1e3).toFixed(0)} kB`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
