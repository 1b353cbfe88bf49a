/*
 * Checks the order of start-up: the menu is painted first, the app starts afterwards, and nothing
 * moves in between. Observers installed before navigation leave their findings on window, and a
 * later evaluate reads them beside the browser's own timing entries, so the compared times share
 * one origin. Two further tests cover a window with no menu to paint and a failed fetch of the
 * app's script. Each test makes and closes its own context, because viewport, user agent, clock
 * and routes differ.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeInBrowser, useBrowserAndSite } from './support/browser';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';

/**
 * Position and size in viewport pixels, with the computed font size as a string such as "14px".
 */
type Box = { x: number; y: number; width: number; height: number; font: string };

describeInBrowser('the first screen', () => {
  const session = useBrowserAndSite();

  /** Records where the menu stood when it was first painted, and every layout shift after. */
  async function watchFirstPaint(page: Page): Promise<void> {
    // Has to be registered before goto, since it runs ahead of the page's own scripts. The
    // function is sent to the page as source, so it can use nothing from this module but types,
    // which are erased.
    await page.addInitScript(() => {
      const w = window as unknown as { __atPaint?: Record<string, Box>; __shifts: number[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        // The cast is there because the general entry type has no value field; layout-shift
        // entries do.
        for (const e of list.getEntries()) w.__shifts.push((e as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
      const seen = new PerformanceObserver((list) => {
        // The paint type also reports first-paint, which may arrive in an earlier batch, so the
        // observer stays connected until the contentful paint comes. Disconnecting then keeps the
        // snapshot to a single one.
        if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
        seen.disconnect();
        w.__atPaint = {};
        for (const id of ['intro', 'introChange', 'introAffirm', 'journalLink']) {
          const el = document.getElementById(id)!;
          const r = el.getBoundingClientRect();
          w.__atPaint[id] = {
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
            font: getComputedStyle(el).fontSize,
          };
        }
      });
      seen.observe({ type: 'paint', buffered: true });
    });
  }

  it.each([
    ['a phone', 390, 844, undefined],
    ['an Android phone', 412, 823, ANDROID_UA],
    ['a desktop window', 1280, 800, undefined],
  ])(
    'on %s (%i x %i) paints the menu before the app starts, and the menu does not move when it does',
    async (_, width, height, userAgent) => {
      // Only the row with a user agent gets mobile and touch emulation; "a phone" is just a narrow
      // viewport.
      const context = await session.browser.newContext({
        viewport: { width, height },
        ...(userAgent ? { userAgent, isMobile: true, hasTouch: true } : {}),
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await watchFirstPaint(page);
      await page.goto(session.site.url);
      await page.waitForFunction(() => document.getElementById('pageWrapper')?.hidden === false);
      // A resource entry appears once its fetch has finished. Without this wait the lookup of the
      // backdrop's start time below could find nothing and throw.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/scene-2.jpg')),
      );
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __atPaint: Record<string, Box>; __shifts: number[] };
        const now: Record<string, Box> = {};
        // Going by the recorded ids gives both records the same keys, so they can be compared
        // whole.
        for (const id of Object.keys(w.__atPaint)) {
          const el = document.getElementById(id)!;
          const r = el.getBoundingClientRect();
          now[id] = { x: r.x, y: r.y, width: r.width, height: r.height, font: getComputedStyle(el).fontSize };
        }
        // Gives when the fetch began, not when it ended. With a fetch at 40 ms, a paint at 120 and
        // an app start at 150, the checks below hold.
        const started = (part: string) =>
          performance.getEntriesByType('resource').find((e) => e.name.includes(part))!.startTime;
        return {
          atPaint: w.__atPaint,
          now,
          shifts: w.__shifts,
          painted: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
          app: performance.getEntriesByName('ondrel:app-start')[0]!.startTime,
          appFetched: started('/assets/main-'),
          backdrop: started('/scene-2.jpg'),
          backdropShown: getComputedStyle(document.getElementById('screenWrapper')!).backgroundImage,
        };
      });
      // Compared without tolerance, so even a fraction of a pixel fails. The shifts are checked as
      // well, because a menu that moved and came back would end with equal boxes.
      expect(seen.now).toEqual(seen.atPaint);
      expect(seen.shifts).toEqual([]);
      // The app's script is fetched alongside the page's entry (a low-priority preload), and started only
      // once the menu has been painted.
      expect(seen.appFetched).toBeLessThan(seen.painted);
      expect(seen.app).toBeGreaterThanOrEqual(seen.painted);
      expect(seen.backdrop).toBeGreaterThanOrEqual(seen.painted);
      expect(seen.backdropShown).toContain('scene-2.jpg');
      // A phone that scales text by itself gets fixed sizes from the first frame on.
      if (userAgent) expect(seen.atPaint.journalLink!.font).toBe('14px');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('starts at once in a square window, which shows no menu to paint first', async () => {
    const context = await session.browser.newContext({ viewport: { width: 700, height: 700 } });
    const page = await context.newPage();
    // Under the fake clock the 1 s start-up limit never runs out: only a start that does not wait for it
    // loads the app.
    await page.clock.install({ time: 0 });
    // Installing the clock alone lets its time run on; pausing it before goto keeps delayed timers
    // from firing while the page loads.
    await page.clock.pauseAt(1);
    await page.goto(session.site.url);
    expect(await page.locator('#intro').isVisible()).toBe(false);
    await page.waitForFunction(() => '__ondrel' in window, undefined, { timeout: 10_000 });
    await context.close();
  });

  it("says so in the menu when the app's script cannot be fetched, and Reload starts it", async () => {
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Set before goto so that the first request for the script is already caught. Aborting gives a
    // network failure, not an HTTP error status.
    await page.route('**/assets/main-*.js', (r) => r.abort('internetdisconnected'));
    await page.goto(session.site.url);
    const note = page.locator('#loadFailure');
    await note.waitFor();
    expect(await note.innerText()).toContain('Ondrel could not finish loading.');
    expect(await page.locator('#intro').isVisible()).toBe(true);
    // The block must be lifted before the click, or the next fetch of the script would fail too.
    await page.unroute('**/assets/main-*.js');
    await page.click('#loadFailure button');
    await page.waitForFunction(() => document.getElementById('pageWrapper')?.hidden === false);
    // Counts elements instead of asking for visibility: the note has to be gone from the document,
    // not merely hidden.
    expect(await note.count()).toBe(0);
    await context.close();
  });
});
