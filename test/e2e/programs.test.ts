/*
 * Plays timed programs through a browser page on a controlled clock and checks the screen at
 * chosen moments. Each test opens its own app on the shared browser and site, starts a program
 * from the menu or a start-up fragment, answers the prompt and then moves time on with runFor. The
 * advances add up within a test, so a check holds only for the sum of the steps before it. End
 * times are tested from both sides or just after they pass.
 */
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp } from '../../tools/browser/app-page';

describeInBrowser('guided programs in the browser', () => {
  const session = useBrowserAndSite();

  it('runs change process 1 for one minute and returns to the menu at 71.5 s', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800, clock: true });
    await app.tapMenu(1);
    expect(await app.shown('changes_page')).toBe(true);
    await app.tap('change1');
    expect(await app.page.inputValue('#prompt_input')).toBe('1');
    await app.answerPrompt('1');
    expect(await app.header()).toBe('Change from Hopeless ➞ Hopeful');
    // Only the file name is pinned: the folder is taken from the last clip's own path, so
    // 'x/a.mp3' makes the expected entry 'x/change1.mp3'. At least one clip must have been
    // requested by now, or the split throws.
    expect(await app.clips()).toContain(
      'soundsF/change1.mp3'.replace('soundsF', (await app.clips()).at(-1)!.split('/')[0]!),
    );
    await app.runFor(71_000);
    expect(await app.page.locator('#introChange').getAttribute('class')).toContain('current');
    // 71,000 + 600 ms is 71.6 s, so the checks before and after this step bracket the end at 71.5
    // s.
    await app.runFor(600);
    expect(await app.page.locator('#introChange').getAttribute('class')).not.toContain('current');
    expect(await app.shown('changes_page')).toBe(false);
    await app.close();
  });

  it('takes the upward chakra journey from the start-up fragment and ends at 159.6 s', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 1280,
      height: 800,
      clock: true,
      hash: 'up',
    });
    await app.answerPrompt('2');
    const first = await app.page.locator('#textDescr').innerText();
    await app.runFor(8_900);
    expect(await app.page.locator('#textDescr').innerText()).not.toBe(first);
    // Brings the total to 159.5 s, 0.1 s before the end, while the last description still stands;
    // the later 200 ms step crosses it.
    await app.runFor(159_600 - 8_900 - 100);
    expect(await app.page.locator('#textDescr').innerText()).toContain('Energy 13: Universe');
    expect((await app.clips()).at(-1)).toMatch(/\/chakra13\.mp3$/);
    await app.runFor(200);
    // The end runs the reset: the description goes, the header leaves the journey, the bottom buttons return.
    expect(await app.shown('textDescr')).toBe(false);
    expect(await app.header()).not.toBe('Journey Through the Chakras');
    expect(await app.shown('help_btn')).toBe(true);
    const spoken = (await app.clips()).length;
    // A further minute without a new clip shows that the ended journey left no timer behind that
    // still speaks.
    await app.runFor(60_000);
    expect((await app.clips()).length).toBe(spoken);
    await app.close();
  });

  it('takes the emotions tour from its button on the journey page to the menu at 72.1 s', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 600, height: 1000, clock: true });
    await app.tapMenu(4);
    await app.page.locator('#journies_page .mapEmotionsTour').click();
    // The prompt stands over the page it was asked from.
    expect(await app.shown('prompt')).toBe(true);
    const prompt = await app.box('#prompt');
    const page = await app.box('#journies_page');
    expect(prompt.width).toBeCloseTo(page.width, 0);
    expect(await app.onTop('prompt')).toBe(true);
    await app.answerPrompt('1');
    const titles: string[] = [];
    // A step lasts 60,000 / 11 + 1,100 = 6,554.55 ms. Starts run from 0 to 65,545.5, giving 11
    // passes, and the clock then stands at about 72,100 ms. Each title is read before its step is
    // run off.
    for (let t = 0; t < 72_000; t += 6_554.55) {
      titles.push(await app.page.locator('#textDescr b').first().innerText());
      await app.runFor(6_554.55);
    }
    expect(new Set(titles).size).toBe(11);
    expect(titles.every((t) => t.startsWith('(JOURNEY) '))).toBe(true);
    await app.runFor(200);
    expect(await app.shown('intro')).toBe(true);
    expect(await app.shown('pageWrapper')).toBe(false);
    await app.close();
  });

  it('walks a change process through its four steps with their descriptions', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800, clock: true });
    await app.tapMenu(1);
    await app.tap('change3');
    await app.answerPrompt('1');
    const bold = () => app.page.locator('#textDescr b').first().innerText();
    const seen = [await bold()];
    // The clock stands at 8, 24.1, 42.8, 61.5 and 80.2 s after these advances. The description may
    // be gone by the last one, so a hidden one is not read.
    for (const at of [8_000, 1_100 + 15_000, 15_000 + 3_700, 15_000 + 3_700, 15_000 + 3_700]) {
      await app.runFor(at);
      if (await app.shown('textDescr')) seen.push(await bold());
    }
    // Entry 0 was read before any advance and is left out. The replace cuts whatever follows the
    // first closing bracket, leaving just the step number.
    expect(seen.slice(1, 5).map((b) => b.replace(/\).*/, ')'))).toEqual([
      '(CHANGE Step 1 of 4)',
      '(CHANGE Step 2 of 4)',
      '(CHANGE Step 3 of 4)',
      '(CHANGE Step 4 of 4)',
    ]);
    await app.close();
  });
});
