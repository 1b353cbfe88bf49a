// Step timing on the real clock: an 18-step upward chakra journey on a phone-sized window, each energy's
// arrival beside the time the plan gave it at OK, and how late the last one came.
import { reportErrors, watchCutShort } from './errors.mjs';
import { figure, section } from './report.mjs';

/** Notes when OK was pressed and every new description, on the page's own monotonic clock. */
function installStepProbe() {
  const w = window;
  w.__steps = [];
  w.__ok = -1;
  // Capture on the window runs before the app's own handler, which is where the plan starts.
  window.addEventListener(
    'click',
    (e) => /** @type {HTMLElement} */ (e.target).id === 'prompt_ok' && (w.__ok = performance.now()),
    true,
  );
  const panel = /** @type {HTMLElement} */ (document.getElementById('textDescr'));
  let last = '';
  new MutationObserver(() => {
    const b = /<b>(.*?)<\/b>/.exec(panel.innerHTML)?.[1] ?? '';
    if (b !== '' && b !== last) w.__steps.push({ at: performance.now(), title: b });
    last = b;
  }).observe(panel, { childList: true, subtree: true, characterData: true });
}

/** @param {import('./setup.mjs').Bench} bench */
export async function drift({ browser, openApp, freshHost }) {
  section('Step timing: an 18-step upward chakra journey on the real clock (390 × 844, touch)');
  const host = await freshHost();
  const app = await openApp(browser, host.url, { width: 390, height: 844, touch: true, hash: 'up' });
  const cut = watchCutShort(app.page);
  await app.page.evaluate(installStepProbe);
  // 0.1 minutes: 333 ms of each step's share plus its time to get into position (twice the delay).
  const MINUTES = 0.1;
  await app.answerPrompt(String(MINUTES));
  const stepMs = await app.page.evaluate(
    (m) => (60_000 * m) / 18 + 2 * window.__ondrel.spaces[0].delay,
    MINUTES,
  );
  await app.page.waitForFunction(() => window.__steps.length >= 18, null, { timeout: 120_000, polling: 250 });
  const { ok, steps } = await app.page.evaluate(() => ({ ok: window.__ok, steps: window.__steps }));
  const late = steps.map((s, i) => s.at - ok - i * stepMs);
  figure('planned step time (share of the minutes + time to get into position)', stepMs, 'ms');
  figure('energies shown', steps.length, 'steps');
  figure('lateness of the first energy after OK', late[0], 'ms');
  figure('lateness of the 18th (last) energy against the plan at OK', late[17], 'ms', {
    text: '≤ 20 ms',
    ok: steps.length === 18 && late[17] <= 20,
  });
  figure('lateness, worst of the 18', Math.max(...late), 'ms');
  reportErrors(app.errors, cut);
  await app.close();
  await host.close();
}
