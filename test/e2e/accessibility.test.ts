/*
 * Scans the app's screens with axe in a real browser, then checks keyboard use and sizes in a
 * small window. Each test opens its own app page through the one session, brings it to a state by
 * taps or keys, and closes it at the end. Axe judges only what is rendered at the moment it is
 * called, so the taps and waits before a scan decide what that scan covers. The scans compare a
 * list of readable strings with an empty one, so a failure prints the rule and the elements
 * concerned.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, it } from 'vitest';
import { describeInBrowser, SETTLE, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';

/**
 * Minor and moderate findings are dropped and never fail a test. An entry reads like "button-name:
 * #a, #b": the rule, then one selector per element. A target holds several selectors when the
 * element sits inside a frame, which is why it is joined with spaces.
 */
async function seriousViolations(app: AppPage): Promise<string[]> {
  const result = await new AxeBuilder({ page: app.page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describeInBrowser('accessibility', () => {
  const session = useBrowserAndSite();

  it('has no serious violation on the menu, the tool page, the options and the help tour', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    expect(await seriousViolations(app)).toEqual([]);
    await app.toToolPage();
    expect(await seriousViolations(app)).toEqual([]);
    await app.tap('controls1');
    expect(await seriousViolations(app)).toEqual([]);
    await app.tap('controls1');
    await app.tap('help_btn');
    await expect.poll(() => app.page.locator('#bub_msg').innerText()).not.toBe('');
    // Text alone is not enough: while the bubble is still fading in, its colours blend with what
    // lies behind, and the contrast axe measures would depend on timing.
    await expect
      .poll(() => app.page.$eval('#bubble', (el) => getComputedStyle(el).opacity), SETTLE)
      .toBe('1');
    expect(await seriousViolations(app)).toEqual([]);
    await app.close();
  });

  // The number is what opens the page, through tapMenu; the name serves only the test title, so a
  // wrong name would not fail.
  it.each([
    ['changes_page', 1],
    ['idea_page', 2],
    ['practice_page', 3],
    ['journies_page', 4],
    ['affirm_page', 5],
  ] as const)('has no serious violation on %s', async (_page, n) => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.tapMenu(n);
    expect(await seriousViolations(app)).toEqual([]);
    await app.close();
  });

  it('has no serious violation on the chakra page, the map page and the minutes prompt', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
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
    // Axe passes over hidden elements, so a scan made before the prompt shows would succeed
    // without having looked at it.
    await app.page.locator('#prompt').waitFor({ state: 'visible' });
    expect(await seriousViolations(app)).toEqual([]);
    await app.close();
  });

  it('works from the keyboard: menu, page focus and its return, Escape on the prompt, arrows on the scene', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    const active = () => app.page.evaluate(() => document.activeElement?.id ?? '');
    // The app moves the focus just after the event that asked for it: wait for it there.
    const focusOn = (id: string) => expect.poll(active, SETTLE).toBe(id);
    // Focus followed by a real key press, not a click, so the control itself has to respond to the
    // keyboard.
    await app.page.focus('#introChange');
    await app.page.keyboard.press('Enter');
    await focusOn('changes_page');
    await app.page.focus('#change1');
    await app.page.keyboard.press('Enter');
    await focusOn('prompt_input');
    await app.page.keyboard.press('Escape');
    expect(await app.shown('prompt')).toBe(false);
    // Cancel stops the program before it starts; the page stays, and the focus is back on its button.
    await focusOn('change1');
    await app.page.focus('#changes_close');
    await app.page.keyboard.press('Enter');
    await focusOn('introChange');

    await app.page.focus('#loc_s');
    const before = await app.frame(0);
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowUp']) await app.page.keyboard.press(key);
    // The frame below is read once, without polling. Waiting for the header first gives the app
    // time to act on the arrows.
    await expect.poll(() => app.header()).toContain('Changing Awareness Location');
    expect(await app.frame(0)).not.toBe(before);
    // The focus ring shows where the keyboard is.
    const outline = await app.page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(outline).not.toBe('none');
    await app.close();
  });

  it('stays readable and tappable in a 320 x 568 window', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 320, height: 568 });
    await app.toToolPage();
    const sizes = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, select, input')]
        .filter((b) => b.getClientRects().length > 0)
        .map((b) => {
          const r = b.getBoundingClientRect();
          return {
            id: b.id || b.className,
            w: r.width,
            h: r.height,
            font: parseFloat(getComputedStyle(b).fontSize),
          };
        }),
    );
    // Guards the two minimums: Math.min of an empty list is Infinity, which would pass both
    // limits.
    expect(sizes.length).toBeGreaterThan(5);
    // The shorter side counts: a 120 x 30 button scores 30 and passes the limit of 24, a 120 x 20
    // one fails.
    const smallest = Math.min(...sizes.map((s) => Math.min(s.w, s.h)));
    const smallestFont = Math.min(...sizes.map((s) => s.font));
    console.log(
      `320x568 tool page: smallest target ${smallest.toFixed(1)} px, smallest button text ${smallestFont.toFixed(1)} px`,
    );
    expect(smallest).toBeGreaterThanOrEqual(24);
    expect(smallestFont).toBeGreaterThanOrEqual(11);
    await app.close();
  });
});
