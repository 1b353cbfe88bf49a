// The figures every engine can give through the cross-engine driver (tools/browser/engines/): what the first
// screen fetches (Resource Timing), tap to frame (requestAnimationFrame timing in the page) and what 1000 taps
// leave behind. Where an engine cannot give a figure, the report says so.
import { figure, note, section } from './report.mjs';
import { KB } from './setup.mjs';
import { installTapProbe, tapPoints } from './taps.mjs';
import { withoutPreloads } from './frames.mjs';

const VIEWPORT = { width: 1200, height: 800 };
const TIMED = 40;
const TAPS = 1000;
/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls `fn` in the page until it holds.
 * @template A
 * @param {import('../browser/engines/index').EnginePage} page
 * @param {string} what
 * @param {(arg: A) => boolean} fn
 * @param {A} [arg]
 */
async function waitFor(page, what, fn, arg, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await page.run(fn, /** @type {A} */ (arg))) return;
    await sleep(100);
  }
  throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
}

/** @param {string} id */
const shown = (id) => {
  const el = document.getElementById(id);
  return el !== null && el.checkVisibility() && el.getClientRects().length > 0;
};

/**
 * @param {import('../browser/engines/index').EnginePage} page
 * @param {string} id
 */
async function clickOn(page, id) {
  const r = await page.run((/** @type {string} */ i) => {
    const b = /** @type {HTMLElement} */ (document.getElementById(i)).getBoundingClientRect();
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }, id);
  await page.click(Math.round(r.x), Math.round(r.y));
}

/** The page's loads so far, from its own Resource Timing (the document's included). */
function loads() {
  const all = /** @type {PerformanceResourceTiming[]} */ ([
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ]);
  return all
    .filter((r) => !r.name.startsWith('data:') && r.responseEnd > 0)
    .map((r) => ({ url: r.name, transfer: r.transferSize || 0, body: r.encodedBodySize || 0 }));
}

function memory() {
  // Chromium's own, not in the standard types.
  const heap = /** @type {{ memory?: { usedJSHeapSize: number } }} */ (/** @type {unknown} */ (performance))
    .memory?.usedJSHeapSize;
  return {
    nodes: document.getElementsByTagName('*').length,
    heap: typeof heap === 'number' ? heap : null,
    armed: window.__ondrel?.timers?.armedCount?.() ?? null,
  };
}

/**
 * @param {string} name
 * @param {import('../browser/engines/index').EngineBrowser} browser
 * @param {string} url
 */
async function measure(name, browser, url) {
  const page = await browser.newPage(VIEWPORT);
  try {
    await page.goto(url);
    // The menu and the scene beside it, once shown and their pictures complete; frame sets fetched ahead of
    // use by then are not the first screen's.
    await waitFor(page, 'the first screen', () => {
      const w = document.getElementById('pageWrapper');
      return w !== null && !w.hidden && [...document.images].every((i) => !i.checkVisibility() || i.complete);
    });
    const list = withoutPreloads(await page.run(loads));
    const first = {
      requests: list.length,
      transfer: list.reduce((n, r) => n + r.transfer, 0),
      body: list.reduce((n, r) => n + r.body, 0),
    };
    if (first.transfer > 0)
      figure(`${name}: first screen (menu and scene, shown): bytes transferred`, first.transfer / KB, 'KB', {
        text: '< 300 KB',
        ok: first.transfer < 300 * KB,
      });
    else
      note(
        `${name}: first screen: the engine reports no transfer sizes; bodies fetched ${(first.body / KB).toFixed(1)} KB`,
      );
    figure(`${name}: first screen (menu and scene, shown): requests`, first.requests, 'requests');

    await clickOn(page, 'introPractice');
    await waitFor(page, 'the practice page', shown, 'practiceUse');
    await clickOn(page, 'practiceUse');
    await waitFor(page, 'the tool page', shown, 'scene');
    await sleep(1500);
    const scene = await page.run(() => {
      const b = /** @type {HTMLElement} */ (document.getElementById('scene')).getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    });
    /** @type {(p: number[]) => [number, number]} */
    const at = ([fx, fy]) => [
      Math.round(scene.x + fx * scene.width),
      Math.round(scene.y + fy * scene.height),
    ];
    await page.run(installTapProbe);
    for (const p of tapPoints(TIMED)) {
      await page.click(...at(p));
      // A human pace: the next tap after the frame is surely shown.
      await sleep(120);
    }
    const recs = await page.run(() => {
      window.__probe = false;
      window.__observer?.disconnect();
      const out = window.__taps.splice(0);
      return out;
    });
    const done = recs.filter((r) => r.ms >= 0);
    if (done.length === 0) note(`${name}: tap to frame: no tap changed the picture, so no figure`);
    else {
      const ms = done.map((r) => r.ms).sort((x, y) => x - y);
      const worst = Math.max(...done.map((r) => r.frames));
      figure(`${name}: taps that changed the frame picture (of ${TIMED})`, recs.length, 'taps');
      figure(`${name}: tap to the new picture in the frame: animation frames, worst`, worst, 'frames', {
        text: '1 frame',
        ok: worst <= 1,
      });
      figure(`${name}: tap to the start of that frame: median`, ms[Math.floor(ms.length / 2)], 'ms');
      figure(`${name}: tap to the start of that frame: worst`, ms[ms.length - 1], 'ms');
    }

    await sleep(1500);
    const before = await page.run(memory);
    const pts = tapPoints(TAPS);
    for (const p of pts) await page.click(...at(p));
    await sleep(1500);
    const after = await page.run(memory);
    const grew = after.nodes - before.nodes;
    figure(`${name}: elements in the document, before ${TAPS} taps`, before.nodes, 'elements');
    figure(`${name}: elements in the document, after ${TAPS} taps`, after.nodes, 'elements', {
      text: `no growth (${grew}; room 8)`,
      ok: grew <= 8,
    });
    if (before.heap === null)
      note(`${name}: JS heap: this engine gives a page no heap figure, so the element count stands for it`);
    else {
      // The same engine gave the first reading a heap figure, so it gives the second one too.
      const afterHeap = /** @type {number} */ (after.heap);
      figure(`${name}: JS heap used, before ${TAPS} taps (no forced collection)`, before.heap / KB, 'KB');
      figure(`${name}: JS heap used, after ${TAPS} taps (no forced collection)`, afterHeap / KB, 'KB');
    }
    if (after.armed !== null)
      figure(`${name}: program timers armed after ${TAPS} taps`, after.armed, 'timers', {
        text: '0',
        ok: after.armed === 0,
      });
  } finally {
    await page.close();
  }
}

/**
 * @param {import('./setup.mjs').Bench} bench
 * @param {typeof import('../browser/engines/index')} engines
 */
export async function everyEngine({ freshHost }, { ENGINES }) {
  section(`Every engine, through the cross-engine driver: first screen, tap to frame, ${TAPS} taps`);
  for (const engine of ENGINES) {
    const found = engine.find();
    if (!found.ok) {
      note(`${engine.name}: no figures: ${found.missing} not found (Debian: ${engine.installHint})`);
      continue;
    }
    const host = await freshHost();
    let browser;
    try {
      browser = await engine.launch();
      await measure(engine.name, browser, host.url);
      // WebKit's driver names the version only once a page (a session) is open.
      note(`${engine.name}: ${browser.version || 'the driver reports no version'}`);
    } catch (e) {
      figure(`${engine.name}: measured to the end`, 'no', '', { text: 'yes', ok: false });
      note(`${engine.name}: stopped: ${/** @type {Error} */ (e).message}`);
    } finally {
      await browser?.close().catch(() => undefined);
      await host.close();
    }
  }
}
