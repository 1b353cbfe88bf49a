// A first visit on a phone over a slow mobile link: a loopback TCP link shaped to a round-trip time and a
// bandwidth each way, shared by the page and its service worker (tools/shaped-link.mjs). When the menu
// answers, what reaches the screen before the tool shows, when the frames a tap on the figure can show are
// in, and from then on every tap on the figure while the background download runs, in animation frames. The page is told the connection is fast ('4g', no Save-Data), so the
// background download runs as it would on a fast link: the taps measure that it yields.
import { shapedLink } from '../shaped-link.mjs';
import { installTapProbe, tapPoints } from './taps.mjs';
import { figure, fmt, note, section } from './report.mjs';
import { KB } from './setup.mjs';

export const PROFILES = [
  { name: 'Slow 4G', rttMs: 400, kbps: 400, menuTargetS: 3.0 },
  { name: '3G', rttMs: 2000, kbps: 400, menuTargetS: 9.5 },
];

const TAPS = 10;
const EARLY_TAPS = 5;
const TAP_EVERY_MS = 1000;
const FRAMES_TARGET = 3;

/** Before the app loads: a fast connection as the page sees it, and the moment the menu's buttons answer. */
function probeStart() {
  const w = window;
  const c = /** @type {{ connection?: object }} */ (navigator).connection;
  if (c) {
    const proto = Object.getPrototypeOf(c);
    const real = Object.getOwnPropertyDescriptor(proto, 'effectiveType')?.get;
    w.__realEffectiveType = () => (real ? real.call(c) : 'unknown');
    Object.defineProperty(c, 'effectiveType', { get: () => '4g' });
    Object.defineProperty(c, 'saveData', { get: () => false });
  }
  const poll = setInterval(() => {
    if (w.__ondrel?.app.ready) {
      w.__menuAnswersMs = performance.now();
      clearInterval(poll);
    }
  }, 5);
}

/**
 * @param {import('./setup.mjs').Bench} bench
 * @param {(typeof PROFILES)[number]} profile
 */
async function oneProfile({ browser, openApp, freshHost }, profile) {
  const host = await freshHost();
  const link = await shapedLink({
    targetPort: Number(new URL(host.url).port),
    rttMs: profile.rttMs,
    upKbps: profile.kbps,
    downKbps: profile.kbps,
  });
  const url = `http://127.0.0.1:${link.port}/`;
  try {
    const app = await openApp(browser, url, {
      width: 390,
      height: 844,
      touch: true,
      beforeLoad: async (page) => {
        await page.addInitScript(probeStart);
      },
    });
    const page = app.page;
    page.setDefaultTimeout(120_000);
    await page.waitForFunction(() => window.__menuAnswersMs !== undefined);
    const menuMs = await page.evaluate(() => window.__menuAnswersMs);
    const atMenu = link.bytes().down;
    await app.tapMenu(3);
    await app.tap('practiceUse');
    await page.waitForFunction(() => {
      const img = /** @type {HTMLImageElement | null} */ (document.querySelector('#space0 .person'));
      const scene = /** @type {HTMLImageElement | null} */ (document.getElementById('scene_img'));
      return img?.checkVisibility() && img.complete && img.naturalWidth > 0 && scene?.complete;
    });
    const toolMs = await page.evaluate(() => performance.now());
    const atTool = link.bytes().down;
    const type = await page.evaluate(() => window.__realEffectiveType?.() ?? 'unknown');

    // Taps at once, while the frames a tap can show are still coming: they wait for the network (no target).
    await page.evaluate(installTapProbe);
    // The tool shows, so its scene has a box.
    const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (
      await page.locator('#scene').boundingBox()
    );
    /** @param {[fx: number, fy: number][]} points */
    const tapAll = async (points) => {
      for (const [fx, fy] of points) {
        await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
        await page.waitForTimeout(TAP_EVERY_MS);
      }
      // A tap whose picture never came in is counted at the frames it has waited so far.
      return page.evaluate(() => window.__taps.splice(0).map((r) => r.frames));
    };
    const early = await tapAll(tapPoints(EARLY_TAPS));

    // Those frames come before the background download: from when they are in, every tap is timed while
    // the background download goes on.
    await page.waitForFunction(() => {
      const src = document.querySelector('#space0 .person')?.getAttribute('src') ?? '';
      const folder = src.slice(0, src.lastIndexOf('/') + 1);
      const got = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).filter((e) => e.name.includes(folder) && e.responseEnd > 0);
      return new Set(got.map((e) => e.name)).size >= 25;
    });
    const framesMs = await page.evaluate(() => performance.now());
    const before = link.bytes().down;
    const recs = await tapAll(tapPoints(EARLY_TAPS + TAPS).slice(EARLY_TAPS));
    const during = link.bytes().down - before;

    /** @param {number} ms */
    const s = (ms) => ms / 1000;
    figure(`${profile.name}: the menu answers`, s(menuMs), 's', {
      text: `<= ${profile.menuTargetS} s`,
      ok: s(menuMs) <= profile.menuTargetS,
    });
    figure(`${profile.name}: bytes to the browser before the menu answers`, atMenu / KB, 'KB');
    figure(`${profile.name}: the tool shows (menu, then "Click Here to Practice")`, s(toolMs), 's');
    figure(`${profile.name}: bytes to the browser before the tool shows`, atTool / KB, 'KB');
    figure(`${profile.name}: the figure's 25 frames are in, after the tool shows`, s(framesMs - toolMs), 's');
    figure(
      `${profile.name}: taps in the first seconds after the tool shows, worst`,
      Math.max(...early),
      'frames',
    );
    note(`frames per tap, while the figure's frames are still coming: ${early.join(', ')}`);
    const worst = recs.length ? Math.max(...recs) : Infinity;
    const within = recs.filter((f) => f <= FRAMES_TARGET).length;
    figure(`${profile.name}: taps on the figure during the background download, worst`, worst, 'frames', {
      text: `every one <= ${FRAMES_TARGET}`,
      ok: recs.length === TAPS && within === TAPS,
    });
    note(`frames per tap: ${recs.join(', ')} (${within} of ${recs.length} within ${FRAMES_TARGET})`);
    note(
      `through the link during the taps: ${fmt(during / KB)} KB (the background download, which pauses for a second after each tap, and what the taps asked for); the browser's own estimate of the link: ${type}`,
    );
    await app.close();
  } finally {
    await link.close();
    await host.close();
  }
}

/** @param {import('./setup.mjs').Bench} bench */
export async function shaped(bench) {
  for (const p of PROFILES) {
    section(
      `A first visit on a phone over ${p.name} (${p.rttMs} ms round trip, ${p.kbps} kbps each way, the page and its worker on one link)`,
    );
    await oneProfile(bench, p);
  }
}
