// Interaction handlers on a slow phone: the CPU throttled 6× (CDP), a phone-sized touch window, a first
// visit's taps through the menu, its pages and the tool. Event Timing gives each tap's handler time
// (processingStart to processingEnd); long tasks (over 50 ms) are counted while the taps run.
import { reportErrors, watchCutShort } from './errors.mjs';
import { figure, note, section } from './report.mjs';

function installHandlerProbe() {
  const w = window;
  w.__events = [];
  w.__long = [];
  w.__label = '';
  new PerformanceObserver((l) => {
    for (const e of /** @type {PerformanceEventTiming[]} */ (l.getEntries()))
      w.__events.push({
        name: e.name,
        label: w.__label,
        handler: e.processingEnd - e.processingStart,
        duration: e.duration,
      });
    // durationThreshold is Event Timing's own option, newer than the standard types here.
  }).observe(
    /** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16, buffered: false }),
  );
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push({ label: w.__label, ms: e.duration });
  }).observe({ type: 'longtask', buffered: false });
}

/** The taps, each with a name: [label, action]. Every page is opened for the first time here. */
/** @param {import('../browser/app-page').AppPage} app @returns {[string, () => Promise<unknown>][]} */
function script(app) {
  /** @param {string} id */
  const tap = (id) => () => app.tap(id);
  /** @type {[string, () => Promise<unknown>][]} */
  const steps = [
    ['"1) Change Process"', () => app.tapMenu(1)],
    ['its close', tap('changes_close')],
    ['"2) The Idea"', () => app.tapMenu(2)],
    ['its close', tap('idea_close')],
    ['"3) Energy Practices"', () => app.tapMenu(3)],
    ['"Click Here to Practice"', tap('practiceUse')],
  ];
  for (let i = 0; i < 6; i++)
    steps.push([`tap on the figure ${i + 1}`, () => app.tapScene(0.35 + 0.06 * i, 0.3 + 0.08 * i)]);
  steps.push(
    ['Rotate', tap('view0')],
    ['Gender', tap('gender0')],
    ['Partner on', tap('partner')],
    ['Rotate the partner', tap('view1')],
    ['Partner off', tap('partner')],
    ['Options', () => app.openOptions()],
    ['Options closed', tap('controls1')],
    ['Help', tap('help_btn')],
    ['Help ended', tap('bub_stop')],
    ['Reset to the menu', tap('reset_ondrel')],
    ['"4) Inner Journey"', () => app.tapMenu(4)],
    ['its close', tap('journies_close')],
    ['"5) Affirmations"', () => app.tapMenu(5)],
    ['its close', tap('affirm_close')],
    ['"Your practice"', () => app.openJournal()],
    ['its close', tap('journal_close')],
  );
  return steps;
}

/** @param {import('./setup.mjs').Bench} bench */
export async function handlers({ browser, openApp, freshHost }) {
  section('Interaction handlers at 6× CPU throttling (390 × 844, touch, a first visit)');
  const host = await freshHost();
  const app = await openApp(browser, host.url, { width: 390, height: 844, touch: true });
  const cut = watchCutShort(app.page);
  const cdp = await app.context.newCDPSession(app.page);
  await app.page.waitForTimeout(1500);
  await app.page.evaluate(installHandlerProbe);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const steps = script(app);
  // Several taps share a name ("its close"), so each is labelled with its place in the script too.
  const named = steps.map(
    ([label, act], i) => /** @type {const} */ ([`${String(i + 1).padStart(2)} ${label}`, act]),
  );
  for (const [label, act] of named) {
    await app.page.evaluate((l) => (window.__label = l), label);
    await act();
    // A human pace, and room for what each tap starts to settle.
    await app.page.waitForTimeout(700);
  }
  await app.page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { events, long } = await app.page.evaluate(() => ({ events: window.__events, long: window.__long }));
  const taps = events.filter((e) =>
    ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend', 'keydown'].includes(e.name),
  );
  const worst = taps.reduce(
    (/** @type {(typeof taps)[number] | null} */ a, e) => (e.handler > (a?.handler ?? -1) ? e : a),
    null,
  );
  figure(`taps made`, steps.length, 'taps');
  figure(
    `longest interaction handler${worst ? ` (${worst.name} on ${worst.label})` : ''}`,
    worst ? worst.handler : 0,
    'ms',
    { text: '≤ 50 ms', ok: (worst?.handler ?? 0) <= 50 },
  );
  // Each tap's longest handler, in the order made, so a run can be read beside another.
  for (const [label] of named) {
    const own = taps.filter((e) => e.label === label);
    const top = own.reduce(
      (/** @type {(typeof taps)[number] | null} */ a, e) => (e.handler > (a?.handler ?? -1) ? e : a),
      null,
    );
    const tasks = long.filter((t) => t.label === label).map((t) => t.ms.toFixed(0));
    note(
      `${label.padEnd(28)} ${top ? `${top.handler.toFixed(1).padStart(6)} ms ${top.name.padEnd(11)} to the next paint ${String(top.duration).padStart(3)} ms` : '     - (nothing over 16 ms to the next paint)'}` +
        (tasks.length ? `  long tasks ${tasks.join(', ')} ms` : ''),
    );
  }
  const over = taps.filter((e) => e.handler > 50);
  figure('handlers over 50 ms', over.length, `of ${taps.length} timed events`);
  for (const e of over)
    note(`${e.label}: ${e.name} ${e.handler.toFixed(0)} ms (to the next paint ${e.duration} ms)`);
  const longest = long.reduce((m, t) => Math.max(m, t.ms), 0);
  figure('long tasks (over 50 ms) during the taps', long.length, 'tasks');
  figure('longest of them', longest, 'ms');
  for (const t of long.filter((t) => t.ms > 50).slice(0, 12))
    note(`${t.label}: long task ${t.ms.toFixed(0)} ms`);
  reportErrors(app.errors, cut);
  await app.close();
  await host.close();
}
