/*
 * Checks where the menu and the tool page stand at desktop and phone sizes, when the app starts
 * relative to the first paint, and that a resize lays the page out again. Each test opens a page
 * of its own with App.open, which returns only once the tool page's hidden property is false, then
 * measures boxes in viewport coordinates. The paint test compares boxes the harness stored inside
 * the page at first paint with boxes read after start-up.
 */
import { expect, it } from 'vitest';
import { APP_START_LIMIT_MS } from '../../src/platform/first-paint';
import { App, eachEngine, until, type Box } from './support/app';

/**
 * Half a pixel of slack on each side allows for fractional layout: in a 390 wide window a right
 * edge at 390.4 passes and one at 390.6 fails.
 */
const inside = (b: Box, w: number, h: number) =>
  b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= w + 0.5 && b.y + b.height <= h + 0.5;

eachEngine('start-up and layout', (s) => {
  it('opens in a desktop window with the menu beside the tool page, and no errors', async () => {
    const app = await App.open(s, { width: 1280, height: 800 });
    const menu = await app.box('#intro');
    const tool = await app.box('#pageWrapper');
    expect(menu.x + menu.width).toBeLessThanOrEqual(tool.x);
    expect(tool.height).toBeCloseTo(800, 0);
    // The 653 x 960 shape at 800 high: 653 * 800 / 960 = 544.17. With 0 digits, toBeCloseTo
    // accepts a difference under 0.5.
    expect(tool.width).toBeCloseTo(544.17, 0);
    for (const b of ['help_btn', 'partner', 'controls1', 'reset_ondrel'])
      expect(await app.shown(b)).toBe(true);
    // The harness also records failed loads, unhandled rejections and console.error calls, so any
    // of these fails the test too.
    expect(await app.errors()).toEqual([]);
    await app.close();
  });

  it('shows the full-size menu in a phone-sized window, and the tool page fits it', async () => {
    const app = await App.open(s, { width: 390, height: 844 });
    expect(await app.shown('intro')).toBe(true);
    // App.open has already seen hidden turn false on this element, so something other than its own
    // hidden property keeps it out of sight.
    expect(await app.shown('pageWrapper')).toBe(false);
    for (const id of ['introChange', 'introIdea', 'introPractice', 'introJourney', 'introAffirm'])
      expect(inside(await app.box(id), 390, 844)).toBe(true);
    await app.toToolPage();
    expect(await app.shown('intro')).toBe(false);
    const tool = await app.box('#pageWrapper');
    // The tool page keeps its 653 x 960 shape, as wide as the phone.
    expect(tool.width).toBeCloseTo(390, 0);
    // About 573.35, well short of the window's 844: the width is what limits the page here.
    expect(tool.height).toBeCloseTo((960 * 390) / 653, 0);
    expect(inside(await app.box('#scene'), 390, 844)).toBe(true);
    for (const b of ['help_btn', 'partner', 'controls1', 'reset_ondrel', 'shape0']) {
      expect(inside(await app.box(b), 390, 844)).toBe(true);
      expect(await app.shown(b)).toBe(true);
    }
    // No sideways scrolling on a phone.
    expect(await app.page.run(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // "Reset" brings the menu back over the tool page.
    await app.tap('reset_ondrel');
    expect(await app.shown('intro')).toBe(true);
    expect(await app.shown('pageWrapper')).toBe(false);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    'paints the menu (%i x %i) before the app starts, and the menu stays where it was painted',
    async (width, height) => {
      const app = await App.open(s, { width, height });
      // A window slow to reach the screen may have its first paint still to come.
      await until(
        () => app.page.run(() => '__atPaint' in window),
        (v) => v,
      );
      const seen = (await app.page.run(() => {
        const boxes: Record<string, number[]> = {};
        // Same ids and same number order as the harness's atPaint; a difference would break the
        // comparison below.
        for (const id of ['intro', 'introChange', 'introAffirm', 'journalLink']) {
          const r = document.getElementById(id)!.getBoundingClientRect();
          boxes[id] = [r.x, r.y, r.width, r.height];
        }
        const app = performance.getEntriesByName('ondrel:app-start')[0];
        return {
          atPaint: (window as unknown as { __atPaint?: unknown }).__atPaint ?? null,
          now: boxes,
          painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
          app: app?.startTime ?? null,
        };
      })) as { atPaint: unknown; now: unknown; painted: number | null; app: number | null };
      expect(seen.painted, 'the engine reports its first contentful paint').not.toBeNull();
      expect(seen.app).not.toBeNull();
      // A window that is slow to reach the screen (a loaded machine) starts the app at the time limit.
      expect(seen.app!).toBeGreaterThanOrEqual(Math.min(seen.painted!, APP_START_LIMIT_MS));
      // Exact, with no pixel tolerance. If the wait above ran out, atPaint is null and this fails.
      expect(seen.now).toEqual(seen.atPaint);
      await app.close();
    },
  );

  it('lays the tool page out again when the window changes from phone to desktop size', async () => {
    const app = await App.open(s, { width: 390, height: 844 });
    await app.toToolPage();
    await app.page.resize(1280, 800);
    // The new layout may lag behind the resize. Running out of time does not throw here; the
    // expectations below then fail.
    await until(
      () => app.box('#pageWrapper'),
      (b) => Math.abs(b.height - 800) < 1,
    );
    const tool = await app.box('#pageWrapper');
    expect(tool.height).toBeCloseTo(800, 0);
    expect(tool.width).toBeCloseTo(544.17, 0);
    expect(await app.shown('intro')).toBe(true);
    expect(inside(tool, 1280, 800)).toBe(true);
    await app.close();
  });
});
