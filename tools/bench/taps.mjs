// Taps on the scene: time to the new frame picture, and memory over 1000 taps.
import { reportErrors, watchCutShort } from './errors.mjs';
import { watchFrames } from './frames.mjs';
import { compareMemory, memoryOf } from './memory.mjs';
import { figure, section } from './report.mjs';

// A window listener in the bubbling phase runs after the scene's own click handler has set the new picture.
// From there it counts animation frames until one begins with the new picture loaded (a complete <img> is
// painted in that frame; a picture drawn from its decoded copy, on the canvas after its unpainted <img>, when
// that canvas says it shows it); decode() tells when an <img>'s pixels are decoded (a drawn one's were).
export function installTapProbe() {
  const w = window;
  w.__taps = [];
  w.__probe = true;
  window.addEventListener('click', (e) => {
    if (!w.__probe) return;
    const img = [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('.person'))].find(
      (i) => i.dataset.seen !== i.getAttribute('src'),
    );
    for (const i of /** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('.person')))
      i.dataset.seen = i.getAttribute('src') ?? '';
    if (!img) return;
    const t0 = e.timeStamp;
    const canvas = () =>
      img.classList.contains('drawn') ? /** @type {HTMLElement} */ (img.nextElementSibling) : null;
    const shown = () => {
      const c = canvas();
      return c ? c.dataset.shows === img.getAttribute('src') : img.complete && img.naturalWidth > 0;
    };
    const rec = { frames: 0, ms: -1, decodedMs: -1, syncComplete: shown() };
    w.__taps.push(rec);
    // Asking a drawn picture's <img> to decode would decode what the page keeps decoded already.
    if (canvas()) rec.decodedMs = 0;
    else
      img.decode().then(
        () => (rec.decodedMs = performance.now() - t0),
        () => (rec.decodedMs = -2),
      );
    /** @param {number} ts */
    const tick = (ts) => {
      rec.frames++;
      if (shown()) rec.ms = ts - t0;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const i of /** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('.person')))
    i.dataset.seen = i.getAttribute('src') ?? '';
  // Event Timing reports a click whose next paint was presented 16 ms or more after it (8 ms steps).
  w.__eventMs = [];
  w.__observer = new PerformanceObserver((l) => {
    for (const en of l.getEntries()) if (en.name === 'click') w.__eventMs.push(en.duration);
  });
  // durationThreshold is Event Timing's own option, newer than the standard types here.
  w.__observer.observe(
    /** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16, buffered: false }),
  );
}

/**
 * Tap points that walk the 5 × 5 grid of the single figure, so almost every tap changes its frame.
 * @param {number} n
 */
export function tapPoints(n) {
  /** @type {[fx: number, fy: number][]} */
  const out = [];
  for (let i = 0; i < n; i++) {
    const c = i % 5;
    const r = Math.floor(i / 5) % 5;
    out.push([0.3 + 0.1 * ((c + r) % 5), 0.15 + 0.15 * ((c * 2 + r) % 5)]);
  }
  return out;
}

/** @param {import('./setup.mjs').Bench} bench */
export async function taps({ browser, openApp, freshHost }) {
  section('Taps on the scene: time to the new frame picture, and memory over 1000 taps');
  const host = await freshHost();
  const app = await openApp(browser, host.url, { width: 1200, height: 800 });
  const cut = watchCutShort(app.page);
  watchFrames(app.page);
  await app.toToolPage();
  await app.page.waitForTimeout(1500);
  const cdp = await app.context.newCDPSession(app.page);
  const start = await memoryOf(app.page, cdp);
  await app.page.evaluate(installTapProbe);
  const TIMED = 40;
  for (const [fx, fy] of tapPoints(TIMED)) {
    await app.tapScene(fx, fy);
    // A human pace: the next tap after the frame is surely shown.
    await app.page.waitForTimeout(120);
  }
  const recs = await app.page.evaluate(() => window.__taps);
  const slow = await app.page.evaluate(() => window.__eventMs.splice(0));
  const ms = recs.map((r) => r.ms).sort((x, y) => x - y);
  const frames = recs.map((r) => r.frames);
  const maxFrames = Math.max(...frames);
  /** @param {number} p */
  const q = (p) => ms[Math.min(ms.length - 1, Math.floor(p * ms.length))];
  figure(`taps that changed the frame picture (of ${TIMED})`, recs.length, 'taps');
  figure('tap to the new picture being in the frame: animation frames, worst', maxFrames, 'frames', {
    text: '1 frame',
    ok: maxFrames <= 1 && recs.length > 0,
  });
  figure('tap to the start of that frame: median', q(0.5), 'ms');
  figure('tap to the start of that frame: worst', ms[ms.length - 1], 'ms');
  figure(
    'new picture already shown (or complete) when it was set',
    recs.filter((r) => r.syncComplete).length,
    `of ${recs.length}`,
  );
  const dec = recs.map((r) => r.decodedMs).sort((x, y) => x - y);
  figure('tap to decode() resolving: median', dec[Math.floor(dec.length / 2)], 'ms');
  figure('tap to decode() resolving: worst', dec[dec.length - 1], 'ms');
  // The same clicks on a spot with no handler: how long this headless browser takes to present any frame.
  for (let i = 0; i < TIMED; i++) {
    await app.page.mouse.click(4, 796);
    await app.page.waitForTimeout(120);
  }
  const inert = await app.page.evaluate(() => {
    // The probe stops here, so its records do not count as the app's memory.
    window.__probe = false;
    window.__observer.disconnect();
    window.__taps = [];
    return window.__eventMs.splice(0);
  });
  /** @param {number[]} l */
  const med = (l) => (l.length ? l.slice().sort((x, y) => x - y)[Math.floor(l.length / 2)] : 0);
  figure('Event Timing: taps presented 16 ms or more after the click', slow.length, `of ${TIMED}`);
  figure('Event Timing: their median click-to-presentation', med(slow), 'ms');
  figure('Event Timing: same for clicks on a spot with no handler', inert.length, `of ${TIMED}`);
  figure('Event Timing: their median click-to-presentation', med(inert), 'ms');

  const N = 1000;
  const pts = tapPoints(N);
  for (let i = 0; i < N / 2; i++) await app.tapScene(...pts[i]);
  await app.page.waitForTimeout(1500);
  const half = await memoryOf(app.page, cdp);
  for (let i = N / 2; i < N; i++) await app.tapScene(...pts[i]);
  await app.page.waitForTimeout(1500);
  const end = await memoryOf(app.page, cdp);
  compareMemory('taps', start, half, end, {
    names: ['at start', `after ${N / 2} taps`, `after ${N} taps`],
  });
  figure(`${N} taps: program timers armed at the end`, end.armed, 'timers', {
    text: '0',
    ok: end.armed === 0,
  });
  reportErrors(app.errors, cut);
  await app.close();
  await host.close();
}
