import { expect, it } from 'vitest';
import { App, eachEngine } from './support/app';

eachEngine('a quick-started program', (s) => {
  it('takes the upward chakra journey from #up to its end under the fake clock', async () => {
    const app = await App.open(s, { width: 390, height: 844, hash: 'up', clock: true });
    expect(await app.shown('prompt')).toBe(true);
    expect(
      await app.page.run(() => (document.getElementById('prompt_input') as HTMLInputElement).value),
    ).toBe('2');
    await app.answerPrompt('2');
    expect(await app.shown('prompt')).toBe(false);
    const first = await app.text('textDescr');
    expect(first).toMatch(/^\(JOURNEY\) /);
    await app.runFor(8_900);
    expect(await app.text('textDescr')).not.toBe(first);
    expect(await app.shown('progress')).toBe(true);
    await app.runFor(159_600 - 8_900 - 100);
    expect(await app.text('textDescr')).toContain('Energy 13: Universe');
    expect((await app.clips()).at(-1)).toMatch(/\/chakra13\.mp3$/);
    await app.runFor(200);
    // The end runs the reset: the description and progress line go, the header leaves the journey, and a tall
    // window shows the menu again. The menu covers the scene there, so the scene's part of the reset (the header
    // among it) comes just after the menu is painted.
    expect(await app.shown('textDescr')).toBe(false);
    await expect.poll(() => app.header()).not.toBe('Journey Through the Chakras');
    expect(await app.shown('progress')).toBe(false);
    expect(await app.shown('intro')).toBe(true);
    const spoken = (await app.clips()).length;
    await app.runFor(60_000);
    expect((await app.clips()).length).toBe(spoken);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });
});
