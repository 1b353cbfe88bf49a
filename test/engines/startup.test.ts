import { expect, it } from 'vitest';
import { App, eachEngine } from './support/app';

eachEngine('start-up and layout', (s) => {
  it('opens in a desktop window with the menu beside the tool page, and no errors', async () => {
    const app = await App.open(s, { width: 1280, height: 800 });
    const menu = await app.box('#intro');
    const tool = await app.box('#pageWrapper');
    expect(menu.x + menu.width).toBeLessThanOrEqual(tool.x);
    expect(tool.height).toBeCloseTo(800, 0);
    expect(tool.width).toBeCloseTo(544.17, 0);
    for (const b of ['help_btn', 'partner', 'controls1', 'reset_ondrel'])
      expect(await app.shown(b)).toBe(true);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });
});
