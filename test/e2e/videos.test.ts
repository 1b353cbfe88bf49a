/*
 * Drives the three practice players in a browser and reads their state straight from the video
 * elements. Both tests open menu entry 3, start players through playAll and compare the snapshots
 * that players returns: one checks loading and playback, the other that leaving the page stops and
 * rewinds them. The browser and site are shared through the session, while each test opens and
 * closes an app of its own.
 */
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';
import { practiceVideos } from '../../src/content/video-content';

interface Player {
  src: string;
  time: number;
  paused: boolean;
  error: number | null;
  controls: boolean;
}

/**
 * One evaluate call reads all three, so a snapshot shows them at the same moment. The order is
 * fixed, because the tests match players to practiceVideos by index.
 */
const players = (app: AppPage): Promise<Player[]> =>
  app.page.evaluate(() =>
    ['video1', 'video2', 'video3'].map((id) => {
      const v = document.getElementById(id) as HTMLVideoElement;
      return {
        src: v.currentSrc,
        time: v.currentTime,
        paused: v.paused,
        error: v.error?.code ?? null,
        controls: v.controls,
      };
    }),
  );

/** Starts the players through their play buttons (muted, so the run is silent) and waits until each has moved on. */
async function playAll(app: AppPage, ids: string[]): Promise<void> {
  await app.page.evaluate((list) => {
    for (const id of list) (document.getElementById(id) as HTMLVideoElement).muted = true;
  }, ids);
  for (const id of ids) await app.tap(`${id}play`);
  // A player stops being paused as soon as play is requested, even with no data yet; a time past
  // 0.5 s shows that it really runs.
  await app.page.waitForFunction(
    (list) => list.every((id) => (document.getElementById(id) as HTMLVideoElement).currentTime > 0.5),
    ids,
    { timeout: 15_000 },
  );
}

describeInBrowser('the practice videos', () => {
  const session = useBrowserAndSite();

  it('shows each video with its title and description, and each one loads and plays', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 600, height: 1000 });
    await app.tapMenu(3);
    const entries = await app.page.locator('.practiceVideo').allInnerTexts();
    expect(entries.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(
      practiceVideos.map((v) => `${v.title} ${v.description}`),
    );
    // Nothing is fetched, and no player draws its own controls, before a video is asked for.
    expect((await players(app)).map((p) => [p.time, p.controls])).toEqual([
      [0, false],
      [0, false],
      [0, false],
    ]);
    await playAll(app, ['video1', 'video2', 'video3']);
    const now = await players(app);
    now.forEach((p, i) => {
      expect(p.error).toBeNull();
      expect(p.paused).toBe(false);
      expect(p.controls).toBe(true);
      // currentSrc is an absolute URL, so only its path is compared with the relative src from the
      // content list.
      expect(new URL(p.src).pathname).toBe(`/${practiceVideos[i]!.src}`);
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['practiceUse', 'scene'],
    ['practice_close', 'intro'],
  ])('closing the page through %s stops the videos and rewinds them', async (control, shown) => {
    const app = await openApp(session.browser, session.site.url, { width: 600, height: 1000 });
    await app.tapMenu(3);
    await playAll(app, ['video1', 'video3']);
    await app.tap(control);
    expect(await app.shown('practice_page')).toBe(false);
    expect(await app.shown(shown)).toBe(true);
    // video2 was never started, so it must simply be untouched; the other two were past 0.5 s, so
    // their zeros prove a rewind.
    const before = await players(app);
    expect(before.map((p) => [p.paused, p.time])).toEqual([
      [true, 0],
      [true, 0],
      [true, 0],
    ]);
    // Stopped, not just paused for a frame: the time stays at the start.
    await app.page.waitForTimeout(400);
    expect((await players(app)).map((p) => p.time)).toEqual([0, 0, 0]);
    await app.close();
  });
});
