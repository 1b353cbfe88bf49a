/*
 * Runs a three-minute quiet timer on the harness's fake clock and checks the countdown, the bells,
 * the scene and the journal entry. The scene is set and recorded first, then the timer is started
 * from its own page and the clock moved on a minute at a time. The polling in until uses the
 * test's real clock, so it goes on while the page's timers stand still.
 */
import { expect, it } from 'vitest';
import { App, eachEngine, until } from './support/app';

eachEngine('the quiet timer', (s) => {
  it('runs three minutes with a bell each minute, keeps the scene, and goes into the journal', async () => {
    // A wide window: the menu stands beside the tool page, so the scene set there is the timer's.
    const app = await App.open(s, { width: 1280, height: 800, clock: true });
    await app.toToolPage();
    await app.usePoint();
    await app.tap('faster0');
    const point = () =>
      app.page.run(() => {
        const el = document.querySelector('#space0 .self') as HTMLElement;
        const a = el.getAnimations().find((x) => x instanceof CSSAnimation || x instanceof Animation);
        return { left: el.style.left, top: el.style.top, period: a?.effect?.getTiming().duration ?? null };
      });
    const before = await point();
    // Guards the later comparison: without a position and a running animation, two blank readings
    // would count as equal.
    expect(before.left).not.toBe('');
    expect(before.period).toBeGreaterThan(0);

    await app.tap('timerLink');
    // The page's code comes on first use.
    expect(
      await until(
        () => app.shown('timer_page'),
        (v) => v,
      ),
    ).toBe(true);
    // No input or change event is sent, so the timer has to take both values from the fields when
    // Start is tapped.
    await app.page.run(() => {
      (document.getElementById('timerMinutes') as HTMLInputElement).value = '3';
      (document.getElementById('timerInterval') as HTMLSelectElement).value = '1';
    });
    // Clips played before Start are cut off by this count: after 2 earlier clips, slice(2) begins
    // with the timer's own.
    const spoken = (await app.clips()).length;
    await app.tap('timerStart');
    expect(await app.shown('timer_page')).toBe(false);
    expect(await app.text('progressText')).toBe('Quiet timer · 3 min left');
    expect(await app.header()).toBe('Quiet Timer');
    await app.runFor(60_000);
    expect(await app.text('progressText')).toBe('Quiet timer · 2 min left');
    await app.runFor(60_000);
    // Read two minutes in, while the timer still runs.
    expect(await point()).toEqual(before);
    await app.runFor(60_000);
    // The ending bell waits for the interval bell still ringing (in real time) to end.
    const bells = await until(
      async () => (await app.clips()).slice(spoken).map((c) => c.replace(/^.*\//, '')),
      (b) => b.length >= 4,
    );
    // One bell at the start, interval bells after minutes 1 and 2, and at minute 3 the ending bell
    // in place of a third interval.
    expect(bells).toEqual(['bell.mp3', 'interval.mp3', 'interval.mp3', 'bell.mp3']);
    expect(await app.shown('progress')).toBe(false);

    await app.tap('journalLink');
    const journal = await until(
      () => app.text('journalSummary'),
      (t) => t.includes('Last session'),
    );
    expect(journal).toMatch(/Last session: Quiet timer, .*, 3 min, completed/);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });
});
