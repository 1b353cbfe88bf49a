import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp } from '../../tools/browser/app-page';

describeInBrowser('installable and offline', () => {
  const session = useBrowserAndSite();

  it('has a manifest with icons that load', async () => {
    const app = await openApp(session.browser, session.site.url);
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await app.page.request.get(new URL(href!, session.site.url).href)).json()) as {
      display: string;
      icons: { src: string }[];
    };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
    for (const icon of manifest.icons)
      expect((await app.page.request.get(new URL(icon.src, session.site.url).href)).ok()).toBe(true);
    await app.close();
  });

  it('opens with no network after one visit, and plays a clip it has heard before', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit was not yet under the worker: a reload lets it see the page and its pictures.
    await app.reload();
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await app.tapMenu(1);
    const clip = (await app.clips()).at(-1)!;
    await app.page.waitForFunction(
      async (c) => (await (await caches.open('ondrel-voice')).keys()).some((r) => r.url.endsWith(c)),
      clip,
    );
    await app.context.setOffline(true);
    app.errors.length = 0;
    await app.reload();
    expect(await app.shown('intro')).toBe(true);
    await app.toToolPage();
    expect(await app.shown('scene')).toBe(true);
    const played = await app.page.evaluate(
      (c) =>
        new Promise<string>((resolve) => {
          const a = new Audio(c);
          a.muted = true;
          a.onplaying = () => resolve('playing');
          a.onerror = () => resolve(`error ${a.error?.code}`);
          a.play().catch((e: Error) => resolve(`rejected ${e.message}`));
        }),
      clip,
    );
    expect(played).toBe('playing');
    await app.context.setOffline(false);
    await app.close();
  });
});
