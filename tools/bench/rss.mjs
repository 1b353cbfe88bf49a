// The renderer's resident memory after five minutes of ordinary use on a phone-sized window, beside a bare
// page with one scene picture and one figure. Each page runs in a browser of its own, so its renderer is the
// one with the largest resident set among that browser's renderers (a spare one holds next to nothing), not
// counting the renderer of Chromium's own interface ("WebUI Top Renderer", its address bar's pop-up), which
// holds about 160 MB: more than the bare page's, whose figure it was taken for.
import { readFileSync } from 'node:fs';
import { reportErrors, watchCutShort } from './errors.mjs';
import { figure, note, section } from './report.mjs';

const USE_MS = 5 * 60_000;
const LIMIT = 1.7;
const MB = 1024 * 1024;

/**
 * Processes of Chromium's own interface, which a trace's metadata names (their command lines may not).
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<Set<number>>}
 */
async function interfaceProcesses(browser) {
  const cdp = await browser.newBrowserCDPSession();
  /** @type {{ ph: string; name: string; pid: number; args?: { name?: string } }[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', (e) =>
    events.push(.../** @type {typeof events} */ (/** @type {unknown} */ (e.value))),
  );
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  // A process names itself in a trace it has something for: a light memory dump asks each one.
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'light' });
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'process_name' && /WebUI/.test(e.args?.name ?? ''))
      .map((e) => e.pid),
  );
}

/**
 * Resident set of the browser's largest renderer, bytes (Linux /proc); `ui` counts the interface's too.
 * @param {import('playwright-core').Browser} browser
 * @param {boolean} [ui]
 */
async function rendererRss(browser, ui = false) {
  const skip = ui ? new Set() : await interfaceProcesses(browser);
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  let most = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer' && !skip.has(p.id))) {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
      most = Math.max(most, kb * 1024);
    } catch {
      // The process ended between the two reads.
    }
  }
  return most;
}

/**
 * Collect garbage in the browser's service workers, which run in the page's renderer: what awaits collection
 * there is no more the page's memory than the page's own garbage is. A worker is reached through a session
 * of its own (the browser's session relays the messages).
 * @param {import('playwright-core').Browser} browser
 */
async function collectWorkers(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  for (const t of targetInfos.filter((t) => t.type === 'service_worker')) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false });
    for (let id = 1; id <= 3; id++) {
      const answered = new Promise((resolve) => {
        /** @param {{ sessionId: string, message: string }} e */
        const on = (e) => {
          if (e.sessionId !== sessionId || JSON.parse(e.message).id !== id) return;
          cdp.off('Target.receivedMessageFromTarget', on);
          resolve(undefined);
        };
        cdp.on('Target.receivedMessageFromTarget', on);
      });
      const message = JSON.stringify({ id, method: 'HeapProfiler.collectGarbage' });
      await cdp.send('Target.sendMessageToTarget', { sessionId, message });
      await answered;
    }
    await cdp.send('Target.detachFromTarget', { sessionId });
  }
  await cdp.detach();
}

/**
 * Collect garbage in the page, then read the renderer (the page's own memory, not what awaits collection);
 * `workers` collects the service workers' garbage too.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').Page} page
 * @param {{ ui?: boolean, workers?: boolean }} [opts]
 */
async function settledRss(browser, page, { ui = false, workers = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  if (workers) await collectWorkers(browser);
  await page.waitForTimeout(2000);
  return rendererRss(browser, ui);
}

const PHONE = { width: 390, height: 844, touch: true };

/**
 * The screens the use is measured on, in device pixels per CSS pixel: one, and a phone's dense screens (two on
 * a €100 Android, three on many others), where every picture drawn at the screen's density takes 4 or 9 times
 * the memory.
 */
export const RSS_DENSITIES = /** @type {const} */ ([1, 2, 3]);

/**
 * One round of what a user does; the rounds run until the five minutes are up.
 * @param {import('../browser/app-page').AppPage} app
 * @param {number} i
 */
async function round(app, i) {
  /** @param {number} ms */
  const wait = (ms) => app.page.waitForTimeout(ms);
  /** @param {number} n */
  const tapFigure = async (n) => {
    for (let k = 0; k < n; k++) {
      await app.tapScene(0.3 + 0.1 * ((k + i) % 5), 0.15 + 0.15 * ((2 * k + i) % 5));
      await wait(250);
    }
  };
  await tapFigure(10);
  await app.tap('view0');
  await wait(800);
  await tapFigure(5);
  await app.tap('gender0');
  await wait(500);
  await tapFigure(5);
  await app.tap('partner');
  await wait(1500);
  await app.tap('view1');
  await wait(800);
  await tapFigure(5);
  await app.tap('partner');
  await wait(1500);
  await app.openOptions();
  await wait(500);
  await app.tap('controls1');
  await wait(500);
  // The six pages: the five of the menu and "Your practice", then back to the tool.
  await app.tap('reset_ondrel');
  await wait(800);
  for (const [n, close] of /** @type {const} */ ([
    [1, 'changes_close'],
    [2, 'idea_close'],
    [4, 'journies_close'],
    [5, 'affirm_close'],
  ])) {
    await app.tapMenu(n);
    await wait(800);
    await app.tap(close);
    await wait(500);
  }
  await app.openJournal();
  await wait(800);
  await app.tap('journal_close');
  await wait(500);
  await app.toToolPage();
  await wait(800);
}

/**
 * @param {import('./setup.mjs').Bench} bench
 * @param {number} density
 */
export async function rss({ launchBrowser, openApp, freshHost }, density) {
  section(
    `Renderer memory after five minutes of use (390 × 844, touch, ${density} device pixel${density === 1 ? '' : 's'} per CSS pixel), beside a bare page on the same screen`,
  );
  // The bare page: the scene's backdrop and one figure's frame, at the tool's size.
  const bareBrowser = await launchBrowser();
  const host = await freshHost();
  let bare;
  try {
    const context = await bareBrowser.newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: density,
    });
    const page = await context.newPage();
    // Served from the host's origin, as the app's own pictures are.
    const bareUrl = `${host.url}bare-page.html`;
    await page.route(bareUrl, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body:
          `<!doctype html><html><body style="margin:0;background:#2d2a40">` +
          `<img src="images/awareness_game/scene-2.jpg" style="position:absolute;width:390px">` +
          `<img src="images/awareness_game/modelFemale/front/f33.png" style="position:absolute;width:390px">` +
          `</body></html>`,
      }),
    );
    await page.goto(bareUrl);
    await page.waitForLoadState('load');
    await page.waitForTimeout(1500);
    bare = await settledRss(bareBrowser, page);
    const any = await rendererRss(bareBrowser, true);
    if (any > bare)
      note(`the interface's renderer holds ${(any / MB).toFixed(1)} MB, more than the bare page's`);
  } finally {
    await bareBrowser.close();
  }
  figure('bare page (a scene and one figure): renderer RSS', bare / MB, 'MB');

  const browser = await launchBrowser();
  try {
    const app = await openApp(browser, host.url, { ...PHONE, density });
    const cut = watchCutShort(app.page);
    await app.toToolPage();
    await app.page.waitForTimeout(1500);
    const start = await settledRss(browser, app.page, { workers: true });
    figure('app, the tool page just opened: renderer RSS', start / MB, 'MB');
    const t0 = Date.now();
    let rounds = 0;
    while (Date.now() - t0 < USE_MS && rounds < 60) await round(app, rounds++);
    note(`${rounds} rounds of taps, turns, gender, partner on and off, options and six pages`);
    const withWorker = await settledRss(browser, app.page);
    figure('app after five minutes of use, the worker not collected: renderer RSS', withWorker / MB, 'MB');
    const end = await settledRss(browser, app.page, { workers: true });
    figure('app after five minutes of use: renderer RSS', end / MB, 'MB');
    const ratio = end / bare;
    figure('app after use ÷ bare page', ratio, '×', { text: `≤ ${LIMIT}`, ok: ratio <= LIMIT });
    const kept = await app.page.evaluate(
      () => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length,
    );
    figure('pictures in the document, loaded', kept, 'pictures');
    reportErrors(app.errors, cut);
    await app.close();
  } finally {
    await browser.close();
    await host.close();
  }
}
