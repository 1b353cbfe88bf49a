// A phone-sized window turned sideways and back, and held sideways, in every engine.
import { expect, it } from 'vitest';
import { smallText } from '../e2e/support/measure';
import { App, eachEngine, until } from './support/app';

eachEngine('a phone-sized window turned and held sideways', (s) => {
  it('turned sideways and back, the tool page comes back to the window width, and the menu stays away', async () => {
    const app = await App.open(s, { width: 390, height: 844 });
    await app.toToolPage();
    await app.page.resize(844, 390);
    const wide = await until(
      () => app.box('#pageWrapper'),
      (b) => Math.abs(b.height - 390) < 1,
    );
    expect(wide.height).toBeCloseTo(390, 0);
    expect(await app.shown('intro')).toBe(true);
    await app.page.resize(390, 844);
    const tall = await until(
      () => app.box('#pageWrapper'),
      (b) => Math.abs(b.width - 390) < 1,
    );
    expect(tall.width).toBeCloseTo(390, 0);
    expect(tall.height).toBeCloseTo((960 * 390) / 653, 0);
    expect(tall.x).toBeCloseTo(0, 0);
    const page = await app.page.run(() => ({
      innerWidth: window.innerWidth,
      scrollWidth: document.documentElement.scrollWidth,
      scale: window.visualViewport?.scale ?? 1,
    }));
    expect(page).toEqual({ innerWidth: 390, scrollWidth: 390, scale: 1 });
    // Turned tall again the full-size menu does not come back.
    expect(await app.shown('intro')).toBe(false);
    expect(await app.shown('pageWrapper')).toBe(true);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });

  it('844 x 390: no text under 12 px on the menu, the tool, its options and a page', async () => {
    const app = await App.open(s, { width: 844, height: 390 });
    expect(await app.page.run(smallText, 12), 'menu and tool').toEqual([]);
    await app.openOptions();
    expect(await app.page.run(smallText, 12), 'options').toEqual([]);
    await app.tapMenu(4);
    expect(await app.page.run(smallText, 12), 'journey page').toEqual([]);
    await app.close();
  });
});
