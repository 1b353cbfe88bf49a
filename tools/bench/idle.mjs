// Main-thread cost of an idle tool page: one figure, then both with their indicators looping, measured side by
// side with a bare page that runs the very same loops (so what the browser spends on any composited loop is
// set apart from what the app's page adds to it).
import { reportErrors, watchCutShort } from './errors.mjs';
import { figure, fmt, note, section } from './report.mjs';

const SECONDS = 5;
const ROUNDS = 5;
const LIMIT = 1.15;

/** @typedef {Record<string, number>} Metrics */

/**
 * Reads the page's CDP Performance metrics (thread time), by name.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 * @returns {Promise<() => Promise<Metrics>>}
 */
async function metrics(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
}

/**
 * @param {Metrics} a
 * @param {Metrics} b
 * @param {string} k
 * @param {number} s
 */
const perSecond = (a, b, k, s) => ((b[k] - a[k]) * 1000) / s;

/**
 * The page's running endless loops: where their element stands, its size, keyframes, timing and phase.
 * @param {import('playwright-core').Page} page
 */
function runningLoops(page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => {
        const effect = /** @type {KeyframeEffect} */ (a.effect);
        const r = /** @type {Element} */ (effect.target).getBoundingClientRect();
        const t = effect.getTiming();
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          keyframes: effect.getKeyframes().map(({ offset, easing, opacity, transform }) => ({
            offset,
            easing,
            ...(opacity === undefined ? {} : { opacity }),
            ...(transform === undefined ? {} : { transform }),
          })),
          // The app's loops are timed in milliseconds.
          timing: { duration: /** @type {number} */ (t.duration), easing: t.easing, iterations: Infinity },
          currentTime: Number(a.currentTime),
        };
      }),
  );
}

// Plain boxes of the same size in the same place: a loop's picture is rastered once, so per frame only the
// compositing of its layer counts, and that depends on the box, not on what it shows.
/**
 * @param {import('playwright-core').Browser} browser
 * @param {Window} window
 * @param {Awaited<ReturnType<typeof runningLoops>>} loops
 */
async function barePage(browser, window, loops) {
  const { width, height, phone } = window;
  // The same device as the app's: a phone's screen has three device pixels to each CSS pixel to composite.
  const context = await browser.newContext({
    viewport: { width, height },
    ...(phone ? { hasTouch: true, isMobile: true, deviceScaleFactor: 3 } : {}),
  });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0;background:#2d2a40"></body></html>');
  const read = await metrics(context, page);
  const start = () =>
    page.evaluate((list) => {
      for (const { box, keyframes, timing, currentTime } of list) {
        const d = document.createElement('div');
        Object.assign(d.style, {
          position: 'absolute',
          left: `${box.x}px`,
          top: `${box.y}px`,
          width: `${box.width}px`,
          height: `${box.height}px`,
          background: 'rgba(255, 248, 214, 0.6)',
        });
        document.body.append(d);
        d.animate(keyframes, timing).currentTime = currentTime;
      }
    }, loops);
  return { context, read, start };
}

/** @typedef {{ name: string, width: number, height: number, phone?: boolean }} Window */

/** The windows the idle page is measured in: a desktop's, and a phone's held upright. */
export const IDLE_WINDOWS = /** @type {const} */ ([
  { name: 'desktop', width: 1200, height: 800 },
  { name: 'phone', width: 390, height: 844, phone: true },
]);

/**
 * @param {import('./setup.mjs').Bench} bench
 * @param {Window} window
 */
export async function idleMainThread({ browser, openApp, freshHost }, window) {
  section(
    `Main thread on an idle tool page, ${window.name} ${window.width} × ${window.height} (CDP Performance metrics, thread time)`,
  );
  const host = await freshHost();
  const app = await openApp(browser, host.url, window);
  const cut = watchCutShort(app.page);
  const read = await metrics(app.context, app.page);
  /** @param {string} what */
  async function measure(what) {
    // Let the opening narration, fades and moves finish: idle means nothing but the loops.
    await app.page.waitForTimeout(4000);
    const loops = (await runningLoops(app.page)).length;
    figure(`${what}: looping indicator animations running`, loops, 'animations');
    const a = await read();
    await app.page.waitForTimeout(SECONDS * 1000);
    const b = await read();
    /** @param {string} k */
    const per = (k) => perSecond(a, b, k, SECONDS);
    figure(`${what}: main-thread task time per second (over ${SECONDS} s)`, per('TaskDuration'), 'ms/s');
    figure(`${what}:   of which script`, per('ScriptDuration'), 'ms/s');
    figure(`${what}:   of which style recalculation`, per('RecalcStyleDuration'), 'ms/s');
    figure(`${what}:   of which layout`, per('LayoutDuration'), 'ms/s');
    figure(`${what}: style recalculations per second`, per('RecalcStyleCount') / 1000, '/s');
    return loops;
  }
  await app.toToolPage();
  await measure('one figure');
  await app.tap('partner');
  const loops = await measure('partner on, both indicators');
  figure('partner on: loops running, one per shown indicator', loops, 'animations', {
    text: '2 (one per figure)',
    ok: loops === 2,
  });

  const specs = await runningLoops(app.page);
  const bare = await barePage(browser, window, specs);
  await app.page.waitForTimeout(1000);
  const still = await bare.read();
  await app.page.waitForTimeout(SECONDS * 1000);
  figure(
    'a bare page with no animation',
    perSecond(still, await bare.read(), 'TaskDuration', SECONDS),
    'ms/s',
  );
  await bare.start();
  note(
    `the bare page runs the app's ${specs.length} loops: ` +
      specs
        .map((s) => {
          const props = Object.keys(s.keyframes[0]).filter((k) => k !== 'offset' && k !== 'easing');
          return `${props.join('+')} over ${fmt(s.timing.duration / 1000)} s on ${fmt(s.box.width, 0)} × ${fmt(s.box.height, 0)} px`;
        })
        .join('; '),
  );
  await app.page.waitForTimeout(1000);
  // Both pages over the same seconds, so whatever else the machine does falls on both alike.
  let appMs = 0;
  let bareMs = 0;
  const ratios = [];
  for (let r = 1; r <= ROUNDS; r++) {
    const a0 = await read();
    const b0 = await bare.read();
    await app.page.waitForTimeout(SECONDS * 1000);
    const a1 = await read();
    const b1 = await bare.read();
    const x = perSecond(a0, a1, 'TaskDuration', SECONDS);
    const y = perSecond(b0, b1, 'TaskDuration', SECONDS);
    ratios.push(x / y);
    appMs += x / ROUNDS;
    bareMs += y / ROUNDS;
    note(`round ${r} of ${ROUNDS} (${SECONDS} s): app ${fmt(x, 2)} ms/s, bare page ${fmt(y, 2)} ms/s`);
  }
  figure(`side by side, ${ROUNDS} × ${SECONDS} s: the app, both indicators`, appMs, 'ms/s');
  figure(`side by side, ${ROUNDS} × ${SECONDS} s: the bare page, the same loops`, bareMs, 'ms/s');
  figure('  the same over all rounds together', (appMs / bareMs).toFixed(2), '×');
  // The median round: a collection or a stray timer in one round does not decide the figure.
  const sorted = ratios.sort((p, q) => p - q);
  const mid = Math.floor(sorted.length / 2);
  const ratio = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  figure('idle main-thread cost, the app over the bare page (median round)', ratio.toFixed(2), '×', {
    text: `≤ ${LIMIT}`,
    ok: ratio <= LIMIT,
  });
  await bare.context.close();
  reportErrors(app.errors, cut);
  await app.close();
  await host.close();
}
