// Main-thread cost of an idle tool page, one figure and then both with their indicators looping.
import { reportErrors, watchCutShort } from './errors.mjs';
import { figure, section } from './report.mjs';

export async function idleMainThread({ browser, openApp, freshHost }) {
  section('Main thread on an idle tool page (CDP Performance metrics, thread time)');
  const host = await freshHost();
  const app = await openApp(browser, host.url);
  const cut = watchCutShort(app.page);
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const loopsRunning = () =>
    app.page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity).length,
    );
  const SECONDS = 5;
  async function measure(what, target) {
    // Let the opening narration, fades and moves finish: idle means nothing but the loops.
    await app.page.waitForTimeout(4000);
    const loops = await loopsRunning();
    figure(`${what}: looping indicator animations running`, loops, 'animations');
    const a = await read();
    await app.page.waitForTimeout(SECONDS * 1000);
    const b = await read();
    const per = (k) => ((b[k] - a[k]) * 1000) / SECONDS;
    const task = per('TaskDuration');
    figure(
      `${what}: main-thread task time per second (over ${SECONDS} s)`,
      task,
      'ms/s',
      target ? { text: '< 1 ms/s', ok: task < 1 } : undefined,
    );
    figure(`${what}:   of which script`, per('ScriptDuration'), 'ms/s');
    figure(`${what}:   of which style recalculation`, per('RecalcStyleDuration'), 'ms/s');
    figure(`${what}:   of which layout`, per('LayoutDuration'), 'ms/s');
    figure(
      `${what}: style recalculations per second`,
      (b.RecalcStyleCount - a.RecalcStyleCount) / SECONDS,
      '/s',
    );
    return loops;
  }
  await app.toToolPage();
  await measure('one figure', false);
  await app.tap('partner');
  const loops = await measure('partner on, both indicators', true);
  figure('partner on: loops running, one per shown indicator', loops, 'animations', {
    text: '2 (one per figure)',
    ok: loops === 2,
  });
  reportErrors(app.errors, cut);
  await app.close();
  await host.close();
  await browserFloor(browser, loops);
}

// What this browser spends on its own for composited loops: a bare page with the same number of opacity
// loops (frame presentation is reported back to the main thread every frame, page work or not).
async function browserFloor(browser, n) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(
    '<div style="width:100px;height:100px;background:#888"></div>'.repeat(Math.max(1, n)),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const over = async (s) => {
    await page.waitForTimeout(1000);
    const a = await task();
    await page.waitForTimeout(s * 1000);
    return (((await task()) - a) * 1000) / s;
  };
  figure('for comparison, a bare page with no animation', await over(5), 'ms/s');
  await page.evaluate(() => {
    for (const d of document.querySelectorAll('div'))
      d.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1100, iterations: Infinity });
  });
  figure(`for comparison, a bare page with ${n} composited opacity loops`, await over(5), 'ms/s');
  await context.close();
}
