// A tour cut short by the background or a reload is offered to continue, in a notice that covers nothing.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage, type OpenOptions } from '../../tools/browser/app-page';

const SIZES: [string, OpenOptions][] = [
  ['phone', { width: 390, height: 844, touch: true }],
  ['desktop', { width: 1280, height: 800 }],
];

// One minute over 11 locations, each with its 1.1 s to get into position.
const STEP_MS = 60000 / 11 + 1100;

/** Controls and the scene's tap surface that the notice overlaps, by id. */
function covered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const n = document.getElementById('resumeOffer')!.getBoundingClientRect();
    const hit = (r: DOMRect) => r.left < n.right && n.left < r.right && r.top < n.bottom && n.top < r.bottom;
    return [...document.querySelectorAll<HTMLElement>('button, #loc_s, #mainMsg')]
      .filter((el) => !document.getElementById('resumeOffer')!.contains(el))
      .filter((el) => el.getClientRects().length > 0 && hit(el.getBoundingClientRect()))
      .map((el) => el.id || el.className);
  });
}

async function startTour(app: AppPage): Promise<void> {
  await app.tapMenu(4);
  await app.page.locator('#journies_page .mapEmotionsTour').click();
  await app.answerPrompt('1');
  await app.runFor(3 * STEP_MS + 500);
  expect(await app.label('progressText')).toMatch(/^Step 4 of 11/);
}

async function continuesAtStep4(app: AppPage): Promise<void> {
  expect(await app.label('resumeText')).toBe('Your tour stopped at step 4 of 11.');
  expect(await covered(app.page)).toEqual([]);
  expect(await app.onTop('resumeContinue')).toBe(true);
  await app.tap('resumeContinue');
  // Continue's code is fetched when the offer shows; on a slow start the tap waits for it.
  await expect.poll(() => app.shown('resumeOffer')).toBe(false);
  expect(await app.shown('prompt')).toBe(false);
  expect(await app.label('textDescr')).toContain('Earth Emotions');
  expect(await app.header()).toBe('Journey Through the Emotions');
  expect(await app.label('progressText')).toMatch(/^Step 4 of 11/);
  expect((await app.clips()).at(-1)).toMatch(/\/emotionEarth\.mp3$/);
  await app.runFor(8 * STEP_MS + 1000);
  // The steps ran on the fake clock; the bell waits for the last clip, which plays in real time.
  await expect.poll(async () => (await app.clips()).at(-1), { timeout: 15_000 }).toBe('chimes/bell.mp3');
}

describeInBrowser('continue after an interruption', () => {
  const session = useBrowserAndSite();

  it.each(SIZES)('%s: a tour stopped by the background continues at its step', async (_n, size) => {
    const app = await openApp(session.browser, session.site.url, { ...size, clock: true });
    await startTour(app);
    await app.setHidden(true);
    await app.runFor(60_000);
    await app.setHidden(false);
    await continuesAtStep4(app);
    await app.close();
  });

  it.each(SIZES)('%s: after a reload the offer waits until "Not now"', async (_n, size) => {
    const app = await openApp(session.browser, session.site.url, { ...size, clock: true });
    await startTour(app);
    await app.reload();
    expect(await app.shown('resumeOffer')).toBe(true);
    expect(await covered(app.page)).toEqual([]);
    await app.tap('resumeNotNow');
    expect(await app.shown('resumeOffer')).toBe(false);
    await app.reload();
    expect(await app.shown('resumeOffer')).toBe(false);
    await app.close();
  });

  it('a reload then Continue takes the tour up at its step', async () => {
    const app = await openApp(session.browser, session.site.url, { ...SIZES[0]![1], clock: true });
    await startTour(app);
    await app.reload();
    // The menu fills a tall window after a reload; the notice stands beneath its entries.
    await continuesAtStep4(app);
    await app.close();
  });
});
