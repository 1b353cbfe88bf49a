// A phone-sized window turned sideways and back, and held sideways, in every engine.
import { expect, it } from 'vitest';
import { smallText } from '../e2e/support/measure';
import { App, eachEngine, until } from './support/app';

eachEngine('a phone-sized window turned and held sideways', (s) => {
  it('turned sideways and back, the tool page comes back to the window width, and the menu stays away', async () => {
    const app = await App.open(s, { width: 390, height: 844 });
    await app.toToolPage();
    await app.page.resize(844, 390);
    // The resize is not followed by the new layout at once, so the box is polled until its height
    // fits the window's 390 px.
    const wide = await until(
      () => app.box('#pageWrapper'),
      (b) => Math.abs(b.height - 390) < 1,
    );
    expect(wide.height).toBeCloseTo(390, 0);
    // Sideways, the menu stands beside the tool page; without this the later check that it stays
    // away would prove little.
    expect(await app.shown('intro')).toBe(true);
    await app.page.resize(390, 844);
    const tall = await until(
      () => app.box('#pageWrapper'),
      (b) => Math.abs(b.width - 390) < 1,
    );
    expect(tall.width).toBeCloseTo(390, 0);
    // The page keeps a height to width ratio of 960 to 653, so a width of 390 gives about 573.3
    // px.
    expect(tall.height).toBeCloseTo((960 * 390) / 653, 0);
    expect(tall.x).toBeCloseTo(0, 0);
    const page = await app.page.run(() => ({
      innerWidth: window.innerWidth,
      scrollWidth: document.documentElement.scrollWidth,
      scale: window.visualViewport?.scale ?? 1,
    }));
    // A scrollWidth equal to the window means nothing sticks out sideways, and scale 1 means the
    // turn left no zoom behind.
    expect(page).toEqual({ innerWidth: 390, scrollWidth: 390, scale: 1 });
    // Turned tall again the full-size menu does not come back.
    expect(await app.shown('intro')).toBe(false);
    expect(await app.shown('pageWrapper')).toBe(true);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });

  // Down to the smallest phone held sideways, where the tool's buttons take their group's width.
  it.each([
    [844, 390],
    [568, 320],
  ])(
    "%i x %i: no text under 12 px on the menu, the tool, its options and a page, and the tool's fits",
    async (width, height) => {
      const app = await App.open(s, { width, height });
      // Confirms that the engine really gave the small window; at another size the measurements
      // below would say nothing about this case.
      expect(await app.page.run(() => [window.innerWidth, window.innerHeight])).toEqual([width, height]);
      expect(await app.page.run(smallText, 12), 'menu and tool').toEqual([]);
      await app.usePoint();
      // Each button of the tool holds its text and stands inside its group.
      const spills = await app.page.run(() =>
        [...document.querySelectorAll('#controls button')]
          .filter((b) => b.getClientRects().length > 0)
          .filter((b) => {
            // A range around the contents measures the text itself, which can be larger than the
            // button's own box when it overflows.
            const range = document.createRange();
            range.selectNodeContents(b);
            const [t, o] = [range.getBoundingClientRect(), b.getBoundingClientRect()];
            const f = b.closest('.spaceControls, #control_panels')!.getBoundingClientRect();
            // Half a pixel of slack absorbs fractional layout: an edge at 100.4 against a limit of
            // 100 passes, one at 100.6 does not.
            const inside = (a: DOMRect, z: DOMRect) =>
              a.left >= z.left - 0.5 &&
              a.right <= z.right + 0.5 &&
              a.top >= z.top - 0.5 &&
              a.bottom <= z.bottom + 0.5;
            // Both checks are needed: text can fit a button that itself stands outside its group.
            // The ids are returned so that a failure names the buttons.
            return !inside(t, o) || !inside(o, f);
          })
          .map((b) => b.id),
      );
      expect(spills, 'buttons whose text or box spills').toEqual([]);
      await app.openOptions();
      expect(await app.page.run(smallText, 12), 'options').toEqual([]);
      await app.tapMenu(4);
      expect(await app.page.run(smallText, 12), 'journey page').toEqual([]);
      await app.close();
    },
  );
});
