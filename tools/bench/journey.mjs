// A long program under the fake clock: two 60-minute upward chakra journeys, their timers and memory.
import { reportErrors, watchCutShort } from './errors.mjs';
import { watchFrames } from './frames.mjs';
import { compareMemory, memoryOf } from './memory.mjs';
import { figure, section } from './report.mjs';

/** @param {import('./setup.mjs').Bench} bench */
export async function journey({ browser, openApp, freshHost }) {
  section('60-minute upward chakra journeys under the fake clock');
  const host = await freshHost();
  const app = await openApp(browser, host.url, { clock: true, hash: 'up' });
  const cut = watchCutShort(app.page);
  watchFrames(app.page);
  const cdp = await app.context.newCDPSession(app.page);
  const MINUTE = 60_000;
  const running = () => app.page.evaluate(() => window.__ondrel.app.workout);
  /**
   * Run the fake clock a minute at a time until the program has ended; the minutes it took.
   * @param {number} cap
   */
  async function untilEnded(cap) {
    let m = 0;
    while (m < cap && (await running()) === 1) {
      await app.runFor(MINUTE);
      m++;
    }
    // A minute more for what follows the end (fades, the last clip).
    await app.runFor(MINUTE);
    await app.page.waitForTimeout(500);
    return m;
  }
  // A 2-minute journey first, so every reading is taken on the screen a journey ends on, with the code
  // paths a journey uses already run once.
  await app.answerPrompt('2');
  figure('a 2-minute journey first: fake minutes until it had ended', await untilEnded(10), 'min');
  const start = await memoryOf(app.page, cdp);
  const readings = [];
  for (const n of [1, 2]) {
    await app.tapMenu(4);
    await app.page.click('#journies_page .chakSeq');
    await app.answerPrompt('60');
    await app.runFor(1000);
    const on = await running();
    figure(`60-minute journey ${n}: running after the minutes were entered (workout)`, on, '', {
      text: '1',
      ok: on === 1,
    });
    // Each of the 18 steps adds its time to get into position to its share of the minutes, so a journey
    // ends a little after the hour.
    figure(`60-minute journey ${n}: fake minutes until it had ended`, await untilEnded(90), 'min');
    const m = await memoryOf(app.page, cdp);
    readings.push(m);
    const still = await running();
    figure(`60-minute journey ${n}: a minute after its end, still running (workout)`, still, '', {
      text: '0',
      ok: still === 0,
    });
    figure(`60-minute journey ${n}: a minute after its end, program timers armed`, m.armed, 'timers', {
      text: '0',
      ok: m.armed === 0,
    });
  }
  compareMemory('journeys', start, readings[0], readings[1], {
    names: ['after the 2-minute journey', 'after 60-minute journey 1', 'after 60-minute journey 2'],
  });
  reportErrors(app.errors, cut);
  await app.close();
  await host.close();
}
