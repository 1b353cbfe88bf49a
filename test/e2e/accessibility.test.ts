import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { describeInBrowser, launchBrowser, serveStatic, type Served } from './support/browser';
import { openApp, type AppPage } from './support/app-page';

async function seriousViolations(app: AppPage): Promise<string[]> {
  const result = await new AxeBuilder({ page: app.page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describeInBrowser('accessibility', () => {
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

  it('has no serious violation on the menu, the tool page, the options and the help tour', async () => {
    const app = await openApp(browser, site.url, { width: 1280, height: 800 });
    expect(await seriousViolations(app)).toEqual([]);
    await app.toToolPage();
    expect(await seriousViolations(app)).toEqual([]);
    await app.tap('controls1');
    expect(await seriousViolations(app)).toEqual([]);
    await app.tap('controls1');
    await app.tap('help_btn');
    await expect.poll(() => app.page.locator('#bub_msg').innerText()).not.toBe('');
    await app.page.waitForTimeout(500);
    expect(await seriousViolations(app)).toEqual([]);
    await app.close();
  });

  it.each([
    ['changes_page', 1],
    ['idea_page', 2],
    ['practice_page', 3],
    ['journies_page', 4],
    ['affirm_page', 5],
  ] as const)('has no serious violation on %s', async (_page, n) => {
    const app = await openApp(browser, site.url, { width: 1280, height: 800 });
    await app.tapMenu(n);
    expect(await seriousViolations(app)).toEqual([]);
    await app.close();
  });

  it('has no serious violation on the chakra page, the map page and the minutes prompt', async () => {
    const app = await openApp(browser, site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.openOptions();
    await app.tap('patterns_btn');
    expect(await seriousViolations(app)).toEqual([]);
    await app.tap('patterns_close');
    await app.openOptions();
    await app.tap('map_btn');
    expect(await seriousViolations(app)).toEqual([]);
    await app.tap('maps_close');
    await app.tapMenu(1);
    await app.tap('change2');
    await app.page.locator('#prompt').waitFor({ state: 'visible' });
    expect(await seriousViolations(app)).toEqual([]);
    await app.close();
  });
});
