import { expect, it } from 'vitest';
import { App, eachEngine, until } from './support/app';

eachEngine('the menu and the help tour', (s) => {
  it('opens a page from the menu with its clip, and its close returns to the menu', async () => {
    const app = await App.open(s, { width: 390, height: 844 });
    await app.tapMenu(1);
    expect(await app.shown('changes_page')).toBe(true);
    expect(await app.shown('intro')).toBe(false);
    expect((await app.clips()).at(-1)).toMatch(/\/change\.mp3$/);
    // The page takes the focus, so a keyboard or screen reader user lands on it.
    expect(await app.page.run(() => document.activeElement?.id)).toBe('changes_page');
    await app.tap('changes_close');
    expect(await app.shown('changes_page')).toBe(false);
    expect(await app.shown('intro')).toBe(true);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });

  it('walks the help tour forward and back, over the controls it names, and stops it', async () => {
    const app = await App.open(s, { width: 1280, height: 800 });
    await app.toToolPage();
    const text = () => app.text('bub_msg');
    await app.tap('help_btn');
    expect(
      await until(
        () => app.shown('bubble'),
        (v) => v,
      ),
    ).toBe(true);
    // Rows whose control cannot take a bubble are passed over; wait until the bubble settles (faded in).
    await until(
      () => app.page.run(() => getComputedStyle(document.getElementById('bubble')!).opacity),
      (o) => o === '1',
      15_000,
    );
    const first = await text();
    expect(first).not.toBe('');
    const seen = [first];
    for (let i = 0; i < 4; i++) {
      await app.tap('bub_next');
      seen.push(await until(text, (t) => t !== seen.at(-1)));
    }
    expect(new Set(seen).size).toBe(5);
    // The pointer stands over the control the bubble speaks of, inside the tool page.
    const ptr = await app.box('#bub_ptr');
    const tool = await app.box('#pageWrapper');
    expect(ptr.x).toBeGreaterThanOrEqual(tool.x - 1);
    expect(ptr.x + ptr.width).toBeLessThanOrEqual(tool.x + tool.width + 1);
    await app.tap('bub_prev');
    expect(await until(text, (t) => t === seen[3])).toBe(seen[3]);
    await app.tap('bub_stop');
    expect(
      await until(
        () => app.shown('bubble'),
        (v) => !v,
      ),
    ).toBe(false);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });
});
