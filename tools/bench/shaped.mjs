// A first visit on a phone over a slow mobile link: a loopback TCP link shaped to a round-trip time and a
// bandwidth each way, shared by the page and its service worker (tools/shaped-link.mjs). When the menu
// answers, what reaches the screen before the tool shows, when the frames a tap on the figure can show are
// in, and every tap on the figure and every Rotate while the background download runs, in animation frames
// to the new pose (the frame, or its cell of the preview sheet) and to the full-size frame: right after the
// tool shows, once its frames are in, and on a view just turned to. The page is told the connection is fast
// ('4g', no Save-Data), so the background download runs as it would on a fast link: the taps measure that
// it yields.
import { shapedLink } from '../shaped-link.mjs';
import { tapPoints } from './taps.mjs';
import { figure, fmt, note, section } from './report.mjs';
import { KB } from './setup.mjs';

export const PROFILES = [
  { name: 'Slow 4G', rttMs: 400, kbps: 400, menuTargetS: 3.0 },
  { name: '3G', rttMs: 2000, kbps: 400, menuTargetS: 9.5 },
];

const TAPS = 10;
const EARLY_TAPS = 5;
const TURNS = 3;
const TAPS_PER_TURN = 2;
/** Before the taps' records are read: long enough for a frame still on its way on the slower link. */
const SETTLE_MS = 3000;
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

/** @typedef {Window['__poses'][number]} Pose */

/**
 * In the page: from each click that changes the frame picture of a figure on screen, animation frames until one begins with the
 * new pose on screen (its frame, or its cell of the preview sheet), and until one begins with the frame itself.
 * A change that a later one replaces first is counted at the frames it had waited (`cut`).
 */
function installPoseProbe() {
  const w = window;
  w.__poses = [];
  /** @param {number} s */
  const person = (s) => /** @type {HTMLImageElement | null} */ (document.querySelector(`#space${s} .person`));
  const last = [0, 1].map((s) => person(s)?.getAttribute('src') ?? '');
  window.addEventListener('click', (e) => {
    for (const s of [0, 1]) {
      const src = person(s)?.getAttribute('src') ?? '';
      if (src === last[s]) continue;
      last[s] = src;
      // Only a figure on screen: the hidden partner's picture may be set later than the tap, and is not seen.
      if (!person(s)?.checkVisibility()) continue;
      const t0 = e.timeStamp;
      // The frame's cell of its folder's preview sheet, as the canvas names it.
      const m = /\/f(\d)(\d)\.png$/.exec(src);
      const cell = m
        ? `${src.slice(0, src.lastIndexOf('/') + 1)}preview.png#${Number(m[1]) - 1},${5 - Number(m[2])}`
        : '';
      const rec = { pose: 0, full: 0, poseMs: -1, fullMs: -1, waited: 0, standIn: false, cut: false };
      w.__poses.push(rec);
      let frames = 0;
      /** @param {number} ts */
      const tick = (ts) => {
        rec.waited = ++frames;
        // The element may have been replaced (a decoded copy, or one drawn from the sheet), so it is read anew.
        const img = person(s);
        if (!img || img.getAttribute('src') !== src) {
          rec.cut = true;
          return;
        }
        // Drawn on the canvas after its unpainted <img> (which says what it shows), or by the <img> itself.
        const canvas = img.classList.contains('drawn')
          ? /** @type {HTMLElement} */ (img.nextElementSibling)
          : null;
        const shows = canvas?.dataset.shows;
        const drawnFromSheet = canvas ? shows === cell : img.style.backgroundImage !== '';
        const full = canvas ? shows === src : img.complete && img.naturalWidth > 0 && !drawnFromSheet;
        rec.standIn ||= drawnFromSheet;
        if (!rec.pose && (full || drawnFromSheet)) {
          rec.pose = frames;
          rec.poseMs = ts - t0;
        }
        if (full) {
          rec.full = frames;
          rec.fullMs = ts - t0;
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
  });
}

/**
 * Frames to the pose or to the full-size frame: one that never came (replaced by a later tap first, or not yet
 * in when read) counts at the frames it waited so far, marked '>'.
 * @param {Pose} r
 * @param {'pose' | 'full'} what
 */
const framesTo = (r, what) => r[what] || r.waited;
/**
 * @param {Pose} r
 * @param {'pose' | 'full'} what
 */
const framesText = (r, what) => (r[what] ? String(r[what]) : `>${r.waited}`);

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
    // "Energy Practices", then "Click Here to Practice" once a double tap is out of the question.
    await app.toToolPage();
    await page.waitForFunction(() => {
      const img = /** @type {HTMLImageElement | null} */ (document.querySelector('#space0 .person'));
      const scene = /** @type {HTMLImageElement | null} */ (document.getElementById('scene_img'));
      return img?.checkVisibility() && img.complete && img.naturalWidth > 0 && scene?.complete;
    });
    const toolMs = await page.evaluate(() => performance.now());
    const atTool = link.bytes().down;
    const type = await page.evaluate(() => window.__realEffectiveType?.() ?? 'unknown');

    // Every tap from here on is during the background download. Right after the tool shows, the frames a tap
    // can show are still coming: what the figure shows meanwhile is its preview sheet's cell.
    await page.evaluate(installPoseProbe);
    // The tool shows, so its scene has a box.
    const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (
      await page.locator('#scene').boundingBox()
    );
    // The records so far, once the last has its frame (or a while has passed).
    const records = async () => {
      await page
        .waitForFunction(() => window.__poses.every((r) => r.full > 0 || r.cut), undefined, {
          timeout: SETTLE_MS,
        })
        .catch(() => undefined);
      return page.evaluate(() => window.__poses.splice(0));
    };
    /** @param {[fx: number, fy: number][]} points */
    const tapAll = async (points) => {
      for (const [fx, fy] of points) {
        await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
        await page.waitForTimeout(TAP_EVERY_MS);
      }
      return records();
    };
    const early = await tapAll(tapPoints(EARLY_TAPS));

    // Once the figure's frames are in, taps go on while the rest of the background download runs.
    await page.waitForFunction(() => {
      const src = document.querySelector('#space0 .person')?.getAttribute('src') ?? '';
      const folder = src.slice(0, src.lastIndexOf('/') + 1);
      const got = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).filter((e) => e.name.includes(folder) && /\/f\d\d\.png$/.test(e.name) && e.responseEnd > 0);
      return new Set(got.map((e) => e.name)).size >= 25;
    });
    const framesMs = await page.evaluate(() => performance.now());
    const before = link.bytes().down;
    const later = await tapAll(tapPoints(EARLY_TAPS + TAPS).slice(EARLY_TAPS));
    const during = link.bytes().down - before;

    // Rotate, and taps on each new view, whose frames are not in yet.
    /** @type {Pose[]} */
    const turns = [];
    /** @type {Pose[]} */
    const turned = [];
    for (let i = 0; i < TURNS; i++) {
      await app.tap('view0');
      await page.waitForTimeout(TAP_EVERY_MS);
      turns.push(...(await records()));
      // The far left and far right columns: a turn puts the point in the middle one.
      turned.push(
        ...(await tapAll([
          [0.3, 0.15 + 0.3 * i],
          [0.7, 0.75 - 0.3 * i],
        ])),
      );
    }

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
    const sheet = await page.evaluate(() =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => e.name.endsWith('/preview.png'))
        .map(
          (e) =>
            `${e.name.replace(/^.*awareness_game\//, '')} ${(e.startTime / 1000).toFixed(1)}-${(e.responseEnd / 1000).toFixed(1)} s`,
        ),
    );
    note(
      `preview sheets asked for and in, from the start (the tool showed at ${fmt(s(toolMs))} s): ${sheet.join(', ') || 'none'}`,
    );
    const taps = [...early, ...later, ...turned];
    const within = taps.filter((r) => r.pose > 0 && r.pose <= FRAMES_TARGET).length;
    figure(
      `${profile.name}: taps during the background download, to the new pose, worst`,
      Math.max(...taps.map((r) => framesTo(r, 'pose'))),
      'frames',
      {
        text: `every one <= ${FRAMES_TARGET}`,
        ok: taps.length === EARLY_TAPS + TAPS + TURNS * TAPS_PER_TURN && within === taps.length,
      },
    );
    note(`${within} of ${taps.length} within ${FRAMES_TARGET}`);
    for (const [what, recs] of /** @type {const} */ ([
      ['right after the tool shows', early],
      ["once the figure's frames are in", later],
      ['on a view just turned to', turned],
      ['Rotate', turns],
    ])) {
      figure(
        `${profile.name}: ${what}: to the new pose, worst`,
        Math.max(...recs.map((r) => framesTo(r, 'pose'))),
        'frames',
      );
      note(
        `frames to the new pose: ${recs.map((r) => framesText(r, 'pose')).join(', ')}; ms: ${recs.map((r) => fmt(r.poseMs, 0)).join(', ')}`,
      );
      figure(
        `${profile.name}: ${what}: to the full-size frame, worst`,
        Math.max(...recs.map((r) => framesTo(r, 'full'))),
        'frames',
      );
      note(
        `frames to the full-size frame: ${recs.map((r) => framesText(r, 'full')).join(', ')}; drawn from the preview sheet first: ${recs.filter((r) => r.standIn).length} of ${recs.length}`,
      );
    }
    note(
      `through the link during the taps once the frames are in: ${fmt(during / KB)} KB (the background download, which pauses for a second after each tap, and what the taps asked for); the browser's own estimate of the link: ${type}`,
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
