import { expect, it } from 'vitest';
import { App, eachEngine, until } from './support/app';
import { serveSite } from './support/site';
import { playClip } from '../../tools/browser/in-page';

eachEngine('offline', (s) => {
  it('opens with no network after one visit, and plays a clip it has heard before', async () => {
    // A site of its own: where the engine cannot cut the page off the network, the server is stopped instead.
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

    if (app.page.setOffline) await app.page.setOffline(true);
    else await site.close();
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
    await app.close();
    if (app.page.setOffline) await site.close();
  });
});
