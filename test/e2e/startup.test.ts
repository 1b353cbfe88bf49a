import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { describeInBrowser, launchBrowser, serveStatic, type Served } from './support/browser';
import { openApp } from './support/app-page';

describeInBrowser('start-up and layout', () => {
  let browser: Browser;
  let site: Served;
  beforeAll(async () => {
    site = await serveStatic();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('opens in a wide window with the menu beside the tool page and no errors', async () => {
    const app = await openApp(browser, site.url, { width: 1280, height: 800 });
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
    const app = await openApp(browser, site.url, { width: w, height: h });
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
    const app = await openApp(browser, site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.tap('shape0');
    if ((await app.label('shape0')) !== 'Awareness = Point') await app.tap('shape0');
    expect(await app.label('shape0')).toBe('Awareness = Point');
    const before = await app.frame(0);
    await app.tapScene(0.3, 0.2);
    await app.page.waitForTimeout(1500);
    expect(await app.header()).toContain('Changing Awareness Location');
    expect(await app.frame(0)).not.toBe(before);
    const self = await app.box('#space0 .self');
    const scene = await app.box('#scene');
    // The point's centre lands near the tap, within one grid step.
    expect(Math.abs(self.x + self.width / 2 - (scene.x + 0.3 * scene.width))).toBeLessThan(self.width);
    expect(Math.abs(self.y + self.height / 2 - (scene.y + 0.2 * scene.height))).toBeLessThan(self.height);
    await app.close();
  });
});
