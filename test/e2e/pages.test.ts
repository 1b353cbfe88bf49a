/*
 * Drives the site in a browser through the menu, its pages, the options panel, the partner and the
 * help tour, and checks what is displayed after the taps. The tests share one browser and site
 * through the session, but each opens its own app at a fixed window size and closes it at the end.
 * Tests of the tool go through toToolPage first. What settles after a fade or slide is read with
 * expect.poll, while a plain expect needs the state to hold as soon as the tap resolves.
 */
import { expect, it } from 'vitest';
import { describeInBrowser, SETTLE, useBrowserAndSite } from './support/browser';
import { openApp } from '../../tools/browser/app-page';

describeInBrowser('menu, pages, options and help', () => {
  const session = useBrowserAndSite();

  // Each row holds the menu number, the page's id, its close control and a part of the clip's
  // address. Entry 3 has its own test below, because it leads on to the tool page instead of back
  // to the menu.
  it.each([
    [1, 'changes_page', 'changes_close', '/change.mp3'],
    [2, 'idea_page', 'idea_close', 'sounds/idea.mp3'],
    [4, 'journies_page', 'journies_close', '/journey.mp3'],
    [5, 'affirm_page', 'affirm_close', '/affirm.mp3'],
  ] as const)(
    'menu entry %i opens %s with its clip, and its close returns to the menu',
    async (n, page, close, clip) => {
      const app = await openApp(session.browser, session.site.url, { width: 600, height: 1000 });
      await app.tapMenu(n);
      expect(await app.shown(page)).toBe(true);
      expect(await app.shown('intro')).toBe(false);
      // Only the last clip counts. With no clip at all, at(-1) gives undefined and the check fails
      // too.
      expect((await app.clips()).at(-1)).toContain(clip);
      // The page takes the focus, so a keyboard or screen reader user lands on it.
      expect(await app.page.evaluate(() => document.activeElement?.id)).toBe(page);
      await app.tap(close);
      expect(await app.shown(page)).toBe(false);
      expect(await app.shown('intro')).toBe(true);
      await app.close();
    },
  );

  it('opens the practice page and its link leads to the tool page with the bottom buttons', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 600, height: 1000 });
    await app.tapMenu(3);
    expect(await app.shown('practice_page')).toBe(true);
    await app.tap('practiceUse');
    expect(await app.shown('practice_page')).toBe(false);
    expect(await app.shown('scene')).toBe(true);
    for (const b of ['help_btn', 'partner', 'controls1', 'reset_ondrel'])
      expect(await app.shown(b)).toBe(true);
    await app.close();
  });

  it('cycles the options panel, shows a body map from the map page, and hides it again', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.openOptions();
    await app.tap('map_btn');
    expect(await app.shown('map_page')).toBe(true);
    await app.tap('mapSensations');
    expect(await app.shown('map_page')).toBe(false);
    // The first digit is left open and the second must be 1: map11.png and map21.png pass,
    // map12.png does not.
    expect(await app.page.locator('#space0 .map').getAttribute('src')).toMatch(/map\d1\.png$/);
    expect(await app.page.locator('#space0 .map').isVisible()).toBe(true);
    // There is no openOptions here: the panel is still open once the map page has gone, so the
    // later tap on controls1 closes it.
    await app.tap('map_btn');
    await app.tap('mapNone');
    expect(await app.page.locator('#space0 .map').isVisible()).toBe(false);
    await app.tap('controls1');
    expect(await app.shown('options')).toBe(false);
    await app.close();
  });

  it('walks the help tour forward and back, and stops it', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    // A function, not a string, so that expect.poll can read the text afresh on each try.
    const text = () => app.page.locator('#bub_msg').innerText();
    await app.tap('help_btn');
    await expect.poll(() => app.shown('bubble')).toBe(true);
    // Rows whose control cannot take a bubble are passed over; wait until the bubble settles (faded in).
    await expect
      .poll(() => app.page.$eval('#bubble', (el) => getComputedStyle(el).opacity), SETTLE)
      .toBe('1');
    // Read only after the bubble has settled. A text taken while rows are still being passed over
    // would not be the one that "previous" returns to below.
    const first = await text();
    expect(first).not.toBe('');
    await app.tap('bub_next');
    await expect.poll(text).not.toBe(first);
    await app.tap('bub_prev');
    await expect.poll(text).toBe(first);
    await app.tap('bub_stop');
    await expect.poll(() => app.shown('bubble')).toBe(false);
    await app.close();
  });

  it('brings in the partner beside the figure, with its own panel', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    const partnerShown = () => app.page.locator('#space1 .person').isVisible();
    await expect.poll(partnerShown).toBe(false);
    await app.tap('partner');
    // Playwright counts an element of opacity 0 as visible, so this can hold at the very start of
    // a fade; the final position is polled for below.
    expect(await app.page.locator('#space1 .person').isVisible()).toBe(true);
    expect(await app.shown('space1controls')).toBe(true);
    // The two figures slide apart to stand side by side.
    await expect
      .poll(async () => (await app.box('#space1 .person')).x - (await app.box('#space0 .person')).x)
      .toBeGreaterThan((await app.box('#space0')).width * 0.9);
    await app.close();
  });

  it('keeps the indicator looping on the compositor: only opacity or transform animate', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    // The check comes before the tap, so the three rounds cover the starting shape and the two
    // that follow it.
    for (let i = 0; i < 3; i++) {
      const props = await app.page.evaluate(() =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              (a.effect as KeyframeEffect).getComputedTiming().iterations === Infinity,
          )
          .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))
          .filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)),
      );
      // Without this, an empty list would pass both checks below with nothing animating.
      expect(props.length).toBeGreaterThan(0);
      // Names repeat once per keyframe, so they are counted as a set: two opacity keyframes give
      // two entries but a size of 1.
      expect(new Set(props).size).toBeLessThanOrEqual(2);
      for (const p of props) expect(['opacity', 'transform']).toContain(p);
      await app.tap('shape0');
    }
    await app.close();
  });

  it('moves the help tour onto the options panel after "Reset this App", over "Scene" 250 ms later', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    await app.tap('help_btn');
    const text = () => app.page.locator('#bub_msg').innerText();
    // The limit of 25 steps ends the loop if the row never comes up; the check after it then fails
    // instead of the test running on.
    for (let i = 0; i < 25 && (await text()) !== 'Reset this App'; i++) {
      const was = await text();
      await app.tap('bub_next');
      await expect.poll(text, SETTLE).not.toBe(was);
    }
    expect(await text()).toBe('Reset this App');
    await app.tap('bub_next');
    expect(await app.shown('options')).toBe(true);
    await expect.poll(text).toBe('Change background scene');
    const opacities = () =>
      app.page.evaluate(() =>
        ['bubble', 'bub_ptr'].map((id) => getComputedStyle(document.getElementById(id)!).opacity),
      );
    await expect.poll(opacities, SETTLE).toEqual(['1', '1']);
    // The pointer stands over "Scene", the bubble above it.
    const ptr = await app.box('#bub_ptr');
    // Measured only after both opacities reach 1. The pointer's centre must fall between the
    // button's edges: for a button at x 100 and 60 wide, between 100 and 160.
    const target = await app.box('#scene_btn');
    expect(ptr.x + ptr.width / 2).toBeGreaterThan(target.x);
    expect(ptr.x + ptr.width / 2).toBeLessThan(target.x + target.width);
    expect((await app.box('#bubble')).y).toBeLessThan(target.y);
    await app.close();
  });
});
