import { expect, it } from 'vitest';
import { describeInBrowser, SETTLE, steady, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';

/** Whether the point's centre stands within one point size of a tap at fractions of the scene, across and down. */
async function offTap(app: AppPage, fx: number, fy: number): Promise<[boolean, boolean]> {
  const self = await app.box('#space0 .self');
  const scene = await app.box('#scene');
  return [
    Math.abs(self.x + self.width / 2 - (scene.x + fx * scene.width)) < self.width,
    Math.abs(self.y + self.height / 2 - (scene.y + fy * scene.height)) < self.height,
  ];
}

describeInBrowser('start-up and layout', () => {
  /** The app loaded under a fake clock, before its second start-up stage. */
  async function openEarly(width: number, height: number) {
    const context = await session.browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    // The clock stands still from the start (it would follow real time otherwise, and a busy machine
    // could pass the 500 ms before the test's first tap). The page's first frames, which fetch the app,
    // come from moving it a frame at a time until the app is there.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(session.site.url);
    const loaded = () => page.evaluate(() => '__ondrel' in window);
    for (let i = 0; i < 2000 && !(await loaded()); i++) await page.clock.runFor(16);
    // The first stage has run: the app is loaded and its second stage is waiting on the clock.
    expect(await loaded()).toBe(true);
    return page;
  }

  const session = useBrowserAndSite();

  it('opens in a wide window with the menu beside the tool page and no errors', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    const menu = await app.box('#intro');
    const tool = await app.box('#pageWrapper');
    expect(menu.x + menu.width).toBeLessThanOrEqual(tool.x);
    expect(tool.height).toBeCloseTo(800, 0);
    expect(tool.width).toBeCloseTo(544.17, 0);
    expect(tool.x + tool.width).toBeGreaterThan(1280 - 0.03 * 1280);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    [653, 960, 653, 960],
    [600, 1000, 600, 882.08],
    [700, 900, 612.19, 900],
  ])('scales the tool page to fit a %i x %i window', async (w, h, pw, ph) => {
    const app = await openApp(session.browser, session.site.url, { width: w, height: h });
    // A tall window shows the full-size menu first; an entry brings the tool page.
    expect(await app.shown('intro')).toBe(true);
    expect(await app.shown('pageWrapper')).toBe(false);
    await app.toToolPage();
    expect(await app.shown('intro')).toBe(false);
    const tool = await app.box('#pageWrapper');
    expect(tool.width).toBeCloseTo(pw, 0);
    expect(tool.height).toBeCloseTo(ph, 0);
    expect(tool.x).toBeCloseTo((w - pw) / 2, 0);
    await app.close();
  });

  it('moves the awareness point where the user taps and says so', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    const before = await app.frame(0);
    await app.tapScene(0.3, 0.2);
    await expect.poll(() => app.header(), SETTLE).toContain('Changing Awareness Location');
    expect(await app.frame(0)).not.toBe(before);
    // The point's centre lands near the tap, within one grid step, once its move is over.
    await expect.poll(() => offTap(app, 0.3, 0.2), SETTLE).toEqual([true, true]);
    await app.close();
  });

  it('runs where the browser has no checkVisibility (Safari before 17.4)', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          delete (Element.prototype as Partial<Element>).checkVisibility;
        });
      },
    });
    expect(await app.page.evaluate(() => typeof Element.prototype.checkVisibility)).toBe('undefined');
    await app.toToolPage();
    await app.usePoint();
    const before = await app.frame(0);
    await app.tapScene(0.3, 0.6);
    await expect.poll(() => app.header(), SETTLE).toContain('Changing Awareness Location');
    await expect.poll(() => app.frame(0), SETTLE).not.toBe(before);
    await app.tap('reset_ondrel');
    expect(await app.shown('intro')).toBe(true);
    expect(await app.shown('pageWrapper')).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('ignores taps for the first 500 ms, then moves the point in a tall window', async () => {
    // Under the fake clock the second stage has not come yet: a tap on the menu does nothing.
    const early = await openEarly(600, 1000);
    await early.click('#introPractice', { force: true });
    expect(await early.locator('#practice_page').isVisible()).toBe(false);
    await early.clock.runFor(600);
    await early.click('#introPractice');
    // As a user reads the page: at once, a click where the entry was would be its double click.
    await early.clock.runFor(DOUBLE_TAP_MS);
    await early.click('#practiceUse');
    const before = await early.locator('#space0 .person').getAttribute('src');
    const b = (await early.locator('#scene').boundingBox())!;
    await early.mouse.click(b.x + 0.2 * b.width, b.y + 0.8 * b.height);
    await early.clock.runFor(2000);
    expect(await early.locator('#mainMsg').innerText()).toContain('Changing Awareness Location');
    expect(await early.locator('#space0 .person').getAttribute('src')).not.toBe(before);
    await early.context().close();
  });

  it('re-places the point when the window changes size, and survives tiny and huge windows', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    await app.tapScene(0.3, 0.25);
    await expect.poll(() => offTap(app, 0.3, 0.25), SETTLE).toEqual([true, true]);
    const rel = async () => {
      const p = await app.box('#space0 .self');
      const s = await app.box('#scene');
      return [(p.x - s.x) / s.width, (p.y - s.y) / s.height];
    };
    const frame = await app.frame(0);
    // A resize puts the point on its grid place, which keeps its share of the scene at any size.
    await app.page.setViewportSize({ width: 900, height: 700 });
    const placed = await steady(rel);
    await app.page.setViewportSize({ width: 1100, height: 950 });
    const again = await steady(rel);
    expect(again[0]).toBeCloseTo(placed[0]!, 1);
    expect(again[1]).toBeCloseTo(placed[1]!, 1);
    expect(Math.abs(placed[0]! - 0.3)).toBeLessThan(0.15);
    expect(await app.frame(0)).toBe(frame);
    for (const [w, h] of [
      [3, 3],
      [5000, 3000],
      [960, 960],
    ] as const) {
      await app.page.setViewportSize({ width: w, height: h });
      await steady(() => app.box('#pageWrapper'));
    }
    const tool = await steady(() => app.box('#pageWrapper'));
    expect(tool.width).toBeCloseTo(653, 0);
    expect(tool.height).toBeCloseTo(960, 0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(['up#down', '%3Cb%3Ehi%3C%2Fb%3E', '<img src=x onerror=alert(1)>', 'x'.repeat(5000), '', '#'])(
    'takes the start-up fragment %s without breaking or writing it into the page',
    async (fragment) => {
      const app = await openApp(session.browser, session.site.url, {
        width: 1280,
        height: 800,
        hash: fragment,
      });
      let dialogs = 0;
      app.page.on('dialog', (d) => {
        dialogs++;
        void d.dismiss();
      });
      await app.page.waitForTimeout(300);
      const html = await app.page.content();
      if (fragment.length > 3) expect(html).not.toContain(fragment);
      expect(await app.page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toBe(0);
      // "up" before a second "#" starts the upward journey, any other fragment (even an empty one before a
      // second "#") a map tour; without a fragment nothing starts.
      expect(await app.page.locator('#prompt').isVisible()).toBe(fragment !== '');
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('fetches no frame set while the full-size menu of a tall window hides the scene', async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const frames = new Set<string>();
    // Pictures the page shows, or fetches to decode ahead; the background download's fetches (for the offline
    // copy, at low priority) are not for the page. A picture drawn from its bitmap is asked for by its <img> too
    // (which only takes its name), so the frames are counted, not the requests.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      const asked = e.type === 'Image' || (e.type === 'Fetch' && e.request.initialPriority !== 'Low');
      if (asked && /\/f\d\d\.png$/.test(e.request.url)) frames.add(e.request.url);
    });
    await page.goto(session.site.url);
    await page.waitForTimeout(1500);
    // Not even the picture the menu's reset sets for each figure: it waits until the figure is seen (the first
    // menu entry mostly draws the figure anew).
    expect([...frames]).toEqual([]);
    await page.click('#introPractice');
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await page.click('#practiceUse');
    await expect.poll(() => frames.size).toBeGreaterThanOrEqual(25);
    await context.close();
  });
});
