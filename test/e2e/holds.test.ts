// A practice that holds on a phone and on a desktop: keep-awake after the background, Back, the ending bell.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp, type OpenOptions } from '../../tools/browser/app-page';

const SIZES: [string, OpenOptions][] = [
  ['phone', { width: 390, height: 844, touch: true }],
  ['desktop', { width: 1280, height: 800 }],
];

/** A stand-in Screen Wake Lock that, like a browser, drops its lock when the page is hidden. */
async function standInWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: { released: boolean }[] };
    w.__locks = [];
    const wakeLock = {
      request: async () => {
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        w.__locks.push(lock);
        return lock;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    document.addEventListener('visibilitychange', () => {
      if (document.hidden) for (const l of w.__locks) l.released = true;
    });
  });
}

const locks = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { __locks: { released: boolean }[] }).__locks;
    return { asked: all.length, held: all.filter((l) => !l.released).length };
  });

describeInBrowser('a practice that holds', () => {
  const session = useBrowserAndSite();

  it.each(SIZES)('%s: the screen is kept awake again after each trip to the background', async (_n, size) => {
    const app = await openApp(session.browser, session.site.url, { ...size, beforeLoad: standInWakeLock });
    await app.tapMenu(4);
    expect(await locks(app.page)).toEqual({ asked: 1, held: 1 });
    for (const asked of [2, 3]) {
      await app.setHidden(true);
      expect((await locks(app.page)).held).toBe(0);
      await app.setHidden(false);
      await expect.poll(() => locks(app.page)).toEqual({ asked, held: 1 });
    }
    // Back to the menu lets the screen sleep, and a later return asks for nothing.
    await app.tap('journies_close');
    expect((await locks(app.page)).held).toBe(0);
    await app.setHidden(true);
    await app.setHidden(false);
    expect(await locks(app.page)).toEqual({ asked: 3, held: 0 });
    await app.close();
  });

  it.each(SIZES)('%s: Back closes the prompt, then the page, then leaves the app', async (_n, size) => {
    const app = await openApp(session.browser, session.site.url, size);
    await app.tapMenu(4);
    await app.page.locator('#journies_page .chakSeq').click();
    expect(await app.shown('prompt')).toBe(true);
    await app.back();
    await expect.poll(() => app.shown('prompt')).toBe(false);
    expect(await app.shown('journies_page')).toBe(true);
    await app.back();
    await expect.poll(() => app.shown('journies_page')).toBe(false);
    expect(await app.shown('intro')).toBe(true);
    expect(app.page.url()).toBe(session.site.url);
    await app.back();
    await expect.poll(() => app.page.url()).toBe('about:blank');
    await app.close();
  });

  // Their code comes with the first tap on the link, after that tap's event has ended.
  it.each(SIZES)(
    "%s: Back closes Your practice and the quiet timer's page opened the first time",
    async (_n, size) => {
      for (const [link, pageId] of [
        ['journalLink', 'journal_page'],
        ['timerLink', 'timer_page'],
      ] as const) {
        const app = await openApp(session.browser, session.site.url, size);
        await app.tap(link);
        await expect.poll(() => app.shown(pageId)).toBe(true);
        await app.back();
        await expect.poll(() => app.shown(pageId)).toBe(false);
        expect(await app.shown('intro')).toBe(true);
        expect(app.page.url()).toBe(session.site.url);
        await app.close();
      }
    },
  );

  it.each(SIZES)('%s: Back during a running tour is its Reset', async (_n, size) => {
    const app = await openApp(session.browser, session.site.url, { ...size, clock: true });
    await app.tapMenu(4);
    await app.page.locator('#journies_page .mapEmotionsTour').click();
    await app.answerPrompt('1');
    await app.runFor(10_000);
    expect(await app.shown('textDescr')).toBe(true);
    await app.back();
    await expect.poll(() => app.shown('textDescr')).toBe(false);
    expect(await app.shown('intro')).toBe(true);
    expect(await app.shown('progress')).toBe(false);
    const spoken = (await app.clips()).length;
    await app.runFor(120_000);
    expect((await app.clips()).length).toBe(spoken);
    // Still inside the app: the entry the tour had is gone, the menu's own one is current.
    expect(app.page.url()).toBe(session.site.url);
    await app.close();
  });
});

/** Records each clip the one player was playing when it was stopped: how far it had come, and whether it had ended. */
async function recordStops(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __stops: { src: string; left: number; ended: boolean }[] };
    w.__stops = [];
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && this.getAttribute('src'))
        w.__stops.push({
          src: this.getAttribute('src') ?? '',
          left: this.duration - this.currentTime,
          ended: this.ended,
        });
      return pause.call(this);
    };
  });
}

const stops = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __stops: { src: string; left: number; ended: boolean }[] }).__stops,
  );

describeInBrowser('the ending bell', () => {
  const session = useBrowserAndSite();

  it.each(SIZES)(
    '%s: a tour that runs to its end rings the bell after its last clip; one stopped by Reset does not',
    async (_n, size) => {
      const app = await openApp(session.browser, session.site.url, {
        ...size,
        clock: true,
        beforeLoad: recordStops,
      });
      for (const stop of [false, true]) {
        await app.tapMenu(4);
        await app.page.locator('#journies_page .mapSensationsTour').click();
        await app.answerPrompt('0.2');
        if (stop) {
          await app.runFor(5_000);
          await app.tap('reset_ondrel');
        }
        await app.runFor(60_000);
        // The clips play in real time, the steps ran on the fake clock: the bell waits for the last clip.
        if (!stop) {
          await expect.poll(() => app.clips(), { timeout: 15_000 }).toContain('chimes/bell.mp3');
          const clips = await app.clips();
          expect(clips.at(-1)).toBe('chimes/bell.mp3');
          const last = (await stops(app.page)).at(-1)!;
          expect(last.src).toBe(clips.at(-2));
          expect(last, `the bell cut ${last.src} ${last.left} s before its end`).toMatchObject({
            ended: true,
          });
        } else {
          await app.page.waitForTimeout(3_000);
          expect((await app.clips()).filter((c) => c === 'chimes/bell.mp3')).toHaveLength(1);
        }
      }
      // Cut-short loads (a new clip replacing one) are normal; a missing file or a script error is not.
      expect(app.errors.filter((e) => !e.startsWith('requestfailed'))).toEqual([]);
      await app.close();
    },
  );
});
