import { expect, it } from 'vitest';
import { App, eachEngine, until } from './support/app';
import { serveSite } from './support/site';
import { playClip } from '../../tools/browser/in-page';

eachEngine('offline', (s) => {
  it('opens with no network after one visit, plays a clip it has heard before, and says the partner is not kept', async () => {
    // A site of its own, to be stopped.
    const site = await serveSite();
    const app = await App.open({ ...s, site }, { width: 1280, height: 800 });
    const controlled = () => app.page.run(() => navigator.serviceWorker?.controller != null);
    if (!(await until(controlled, (v) => v, 10_000))) {
      // A worker that did not take this first visit takes the next one.
      await app.reload();
    }
    expect(await until(controlled, (v) => v, 10_000)).toBe(true);
    await app.tapMenu(1);
    const clip = (await app.clips()).at(-1)!;
    expect(clip).toMatch(/\/change\.mp3$/);
    const cached = () =>
      app.page.run(
        async (c) => (await (await caches.open('ondrel-voice')).keys()).some((r) => r.url.endsWith(c)),
        clip,
      );
    expect(await until(cached, (v) => v, 10_000)).toBe(true);

    // The site is stopped, rather than the page set offline: an engine's offline switch may leave the page's
    // service worker on the network, which would fetch what is not kept.
    await site.close();
    // Nothing can be fetched from the site now.
    expect(
      await app.page.run(() =>
        fetch(`icons/none-${Math.random()}.png`).then(
          () => 'fetched',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await app.reload();
    expect(await app.shown('intro')).toBe(true);
    await app.toToolPage();
    expect(await app.shown('scene')).toBe(true);
    const played = await app.page.run(playClip, clip);
    expect(played).toBe('playing');
    expect((await app.errors()).filter((e) => !e.startsWith('load failed'))).toEqual([]);

    // The partner's pictures are not kept: none shows broken, and the app says so.
    await app.tap('partner');
    // Turned, the partner shows a side that was never fetched (the first visit may have fetched the one it
    // showed first, while the partner was hidden).
    await app.tap('view1');
    const broken = () =>
      app.page.run(() =>
        document.getElementById('space1')!.getAnimations().length > 0
          ? ['(sliding)']
          : [...document.querySelectorAll<HTMLImageElement>('#scene img')]
              .filter(
                (img) =>
                  img.getClientRects().length > 0 &&
                  getComputedStyle(img).visibility !== 'hidden' &&
                  img.getAttribute('src') &&
                  (!img.complete || img.naturalWidth === 0),
              )
              .map((img) => img.getAttribute('src')!),
      );
    expect(await until(broken, (b) => b.length === 0, 10_000)).toEqual([]);
    // The partner's own clip may not be kept yet either (the background set is not waited for here).
    const partnerNote = "The partner's pictures are not kept for offline use yet.";
    const note = await until(
      () => app.text('offlineNote'),
      (t) => t.includes(partnerNote),
      10_000,
    );
    expect(note).toContain(partnerNote);
    expect(note).toMatch(/Keep for offline use, on Energy Practices, keeps everything\.$/);
    await app.close();
  });
});
