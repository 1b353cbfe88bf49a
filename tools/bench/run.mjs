// npm run bench: build, serve the built app on loopback through the host, drive it in Chromium and print
// each measured figure on its own line, with its unit and, where there is one, the target it is held to.
// Slow (a few minutes), so not part of npm test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runnerImport } from 'vite';
import { runLighthouse } from './lighthouse.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');
const DIST = path.join(ROOT, 'dist');
const KB = 1024;
let failures = 0;

// ---- output -------------------------------------------------------------------------------------------

function fmt(v, digits = 1) {
  if (typeof v !== 'number') return String(v);
  return Number.isInteger(v) ? String(v) : v.toFixed(digits);
}

/** One figure on its own line; a target is printed next to it with PASS or FAIL. */
function figure(label, value, unit, target) {
  let line = `${label.padEnd(66)} ${fmt(value).padStart(9)} ${unit}`;
  if (target) {
    const ok = target.ok;
    if (!ok) failures++;
    line = `${line.padEnd(88)} target ${target.text}: ${ok ? 'PASS' : 'FAIL'}`;
  }
  console.log(line);
}

function note(text) {
  console.log(`  ${text}`);
}

function section(title) {
  console.log(`\n== ${title}`);
}

// ---- set-up -------------------------------------------------------------------------------------------

function build() {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('npm run build failed');
  }
}

// The browser tests' launcher and page object are TypeScript; Vite's module runner loads them as they are.
async function load(rel) {
  const { module } = await runnerImport(path.join(ROOT, rel), {
    root: ROOT,
    configFile: false,
    logLevel: 'error',
  });
  return module;
}

const scratch = mkdtempSync(path.join(tmpdir(), 'ondrel-bench-'));
let hosts = 0;

/** A host over dist/ with a state file of its own, so every run starts from a fresh scene. */
async function freshHost() {
  const { startHost } = await import(pathToFileURL(path.join(ROOT, 'build/host/host/server.js')).href);
  return startHost({
    root: DIST,
    port: 0,
    stateFile: path.join(scratch, `state-${++hosts}.json`),
    hostMode: true,
    log: () => undefined,
  });
}

// ---- sizes --------------------------------------------------------------------------------------------

function gzipped(files) {
  return files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

function sizes() {
  section('Size of the built app (gzip -9 of the files in dist/)');
  const assets = readdirSync(path.join(DIST, 'assets')).map((f) => path.join(DIST, 'assets', f));
  const pageJs = [...assets.filter((f) => f.endsWith('.js')), path.join(DIST, 'registerSW.js')];
  const swJs = readdirSync(DIST)
    .filter((f) => f === 'sw.js' || /^workbox-.*\.js$/.test(f))
    .map((f) => path.join(DIST, f));
  const css = assets.filter((f) => f.endsWith('.css'));
  const js = gzipped(pageJs) / KB;
  figure('JS the page runs, gzipped (app bundle + registerSW.js)', js, 'KB', {
    text: '< 30 KB',
    ok: js < 30,
  });
  figure('JS of the service worker, gzipped (sw.js + workbox)', gzipped(swJs) / KB, 'KB');
  figure('CSS, gzipped', gzipped(css) / KB, 'KB');
}

// ---- network ------------------------------------------------------------------------------------------

const FRAME =
  /images\/awareness_game\/((?:space1\/)?model(?:Female|Male)\/(?:front|back|sideL|sideR))\/f\d\d\.png/;

/** Page traffic as the network saw it (bytes on the wire, headers included); data: URLs are not traffic. */
async function watchNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const urls = new Map();
  const done = [];
  let inFlight = 0;
  let last = performance.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    if (!urls.has(e.requestId)) inFlight++;
    urls.set(e.requestId, e.request.url);
    last = performance.now();
  });
  const end = (e, bytes) => {
    const url = urls.get(e.requestId);
    if (url === undefined) return;
    urls.delete(e.requestId);
    inFlight--;
    last = performance.now();
    done.push({ url, bytes });
  };
  cdp.on('Network.loadingFinished', (e) => end(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => end(e, 0));
  // The service worker's own fetches (its precache) are not the page's: counted apart.
  const sw = [];
  context.on('requestfinished', async (r) => {
    if (!r.serviceWorker()) return;
    const s = await r.sizes().catch(() => null);
    sw.push({ url: r.url(), bytes: s ? s.responseBodySize + s.responseHeadersSize : 0 });
  });
  return {
    snapshot: () => done.slice(),
    sw: () => sw.slice(),
    /** Until no page request has been open for `ms`. */
    async quiet(ms = 1000) {
      while (inFlight > 0 || performance.now() - last < ms) await new Promise((r) => setTimeout(r, 50));
    },
  };
}

function bytesOf(list) {
  return list.reduce((n, r) => n + r.bytes, 0);
}

/** Frame folders fetched, with how many frames of each. */
function frameFolders(list) {
  const out = new Map();
  for (const r of list) {
    const m = FRAME.exec(r.url);
    if (m) out.set(m[1], (out.get(m[1]) ?? 0) + 1);
  }
  return out;
}

/** Folders of the figures the screen shows now (a figure inside a hidden box is not shown). */
function shownFolders(page) {
  return page.evaluate((re) => {
    const rx = new RegExp(re);
    const out = [];
    for (const img of document.querySelectorAll('.person')) {
      const m = rx.exec(img.getAttribute('src') ?? '');
      if (m && img.getClientRects().length > 0 && img.checkVisibility()) out.push(m[1]);
    }
    return out;
  }, FRAME.source);
}

// A frame set is fetched ahead of use for a figure the screen shows; a figure that is not shown should cost
// nothing. Single frames are the picture an element holds; a set is a preload.
function reportFolders(label, fetched, shown) {
  const parts = [...fetched].map(
    ([f, n]) => `${f} (${n} frame${n === 1 ? '' : 's'}${shown.includes(f) ? ', shown' : ', NOT shown'})`,
  );
  const hidden = [...fetched].filter(([f]) => !shown.includes(f));
  const sets = hidden.filter(([, n]) => n > 1).length;
  figure(`${label}: frame sets fetched that the screen does not show`, sets, 'sets', {
    text: '0',
    ok: sets === 0,
  });
  figure(`${label}: single frames of figures not shown`, hidden.filter(([, n]) => n === 1).length, 'frames');
  note(`frame folders fetched: ${parts.join('; ') || 'none'}`);
  note(`frame folders shown: ${shown.join('; ') || 'none'}`);
}

async function transfers(browser, { width, height, name }) {
  section(
    `Transfer on a first visit, ${name} ${width} × ${height} (empty cache; the host sends files uncompressed)`,
  );
  const host = await freshHost();
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const net = await watchNetwork(context, page);
  await page.goto(host.url);
  await page.locator('#intro').waitFor({ state: 'visible' });
  // Every picture the first screen shows is asked for as the page starts (the scene beside the menu
  // included, which appears half a second later), so by the load event the first screen is complete.
  await page.waitForLoadState('load');
  const first = net.snapshot();
  const firstKB = bytesOf(first) / KB;
  figure('first screen (menu; load event): bytes transferred', firstKB, 'KB', {
    text: '< 300 KB',
    ok: firstKB < 300,
  });
  figure('first screen (menu; load event): requests', first.length, 'requests');
  await page.waitForTimeout(700);
  const shownFirst = await shownFolders(page);
  const unloaded = await page.evaluate(() =>
    [...document.images].filter((i) => i.checkVisibility() && !i.complete).map((i) => i.src),
  );
  figure('pictures on the first screen still loading once it is all shown', unloaded.length, 'pictures');
  await net.quiet();
  const settled = net.snapshot();
  reportFolders('first screen', frameFolders(settled), shownFirst);
  figure('first screen left until the network is quiet: bytes transferred', bytesOf(settled) / KB, 'KB');
  figure('first screen left until the network is quiet: requests', settled.length, 'requests');
  const sw = net.sw();
  figure('  besides: the service worker precache of the app shell', bytesOf(sw) / KB, 'KB');
  figure('  besides: service worker precache requests', sw.length, 'requests');

  await page.click('#introPractice');
  await page.click('#practiceUse');
  await page.locator('#scene').waitFor({ state: 'visible' });
  await net.quiet();
  const tool = net.snapshot();
  const toolShown = await shownFolders(page);
  figure('until the tool page shows and the network is quiet: bytes', bytesOf(tool) / KB, 'KB');
  figure('until the tool page shows and the network is quiet: requests', tool.length, 'requests');
  reportFolders('tool page', frameFolders(tool), toolShown);
  await context.close();
  await host.close();
}

// ---- main thread ---------------------------------------------------------------------------------------

async function idleMainThread(browser, { openApp }) {
  section('Main thread on an idle scene, partner on, both indicators looping');
  const host = await freshHost();
  const app = await openApp(browser, host.url);
  await app.toToolPage();
  await app.tap('partner');
  await app.page.waitForTimeout(3000);
  const cdp = await app.context.newCDPSession(app.page);
  const loops = await app.page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity).length,
  );
  figure('looping indicator animations running', loops, 'animations', {
    text: '2 (one per figure)',
    ok: loops === 2,
  });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const SECONDS = 5;
  const a = await read();
  await app.page.waitForTimeout(SECONDS * 1000);
  const b = await read();
  const per = (k) => ((b[k] - a[k]) * 1000) / SECONDS;
  const task = per('TaskDuration');
  figure(`main-thread task time per second (over ${SECONDS} s)`, task, 'ms/s', {
    text: '< 1 ms/s',
    ok: task < 1,
  });
  figure('  of which script', per('ScriptDuration'), 'ms/s');
  figure('  of which style recalculation', per('RecalcStyleDuration'), 'ms/s');
  figure('  of which layout', per('LayoutDuration'), 'ms/s');
  figure('style recalculations per second', (b.RecalcStyleCount - a.RecalcStyleCount) / SECONDS, '/s');
  figure('layouts per second', (b.LayoutCount - a.LayoutCount) / SECONDS, '/s');
  if (app.errors.length) note(`page errors: ${app.errors.join(' | ')}`);
  await app.close();
  await host.close();
}

// ---- tap to new frame ----------------------------------------------------------------------------------

// A window listener in the bubbling phase runs after the scene's own click handler has set the new picture.
// From there it counts animation frames until one begins with the new picture loaded (a complete <img> is
// painted in that frame); decode() tells when its pixels are decoded.
function installTapProbe() {
  const w = window;
  w.__taps = [];
  window.addEventListener('click', (e) => {
    const img = [...document.querySelectorAll('.person')].find(
      (i) => i.dataset.seen !== i.getAttribute('src'),
    );
    for (const i of document.querySelectorAll('.person')) i.dataset.seen = i.getAttribute('src') ?? '';
    if (!img) return;
    const t0 = e.timeStamp;
    const rec = { frames: 0, ms: -1, decodedMs: -1, syncComplete: img.complete };
    w.__taps.push(rec);
    img.decode().then(
      () => (rec.decodedMs = performance.now() - t0),
      () => (rec.decodedMs = -2),
    );
    const tick = (ts) => {
      rec.frames++;
      if (img.complete && img.naturalWidth > 0) rec.ms = ts - t0;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const i of document.querySelectorAll('.person')) i.dataset.seen = i.getAttribute('src') ?? '';
  // Event Timing reports a click whose next paint came 16 ms or more after it.
  w.__slowTaps = 0;
  new PerformanceObserver((l) => {
    for (const en of l.getEntries()) if (en.name === 'click') w.__slowTaps++;
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
}

// Tap points that walk the 5 × 5 grid of the single figure, so almost every tap changes its frame.
function tapPoints(n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const c = i % 5;
    const r = Math.floor(i / 5) % 5;
    out.push([0.3 + 0.1 * ((c + r) % 5), 0.15 + 0.15 * ((c * 2 + r) % 5)]);
  }
  return out;
}

async function memoryOf(page, cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const armed = await page.evaluate(() => window.__ondrel.timers.armedCount());
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    armed,
  };
}

// Tolerances: after forced garbage collection V8's heap still moves by some tens of KB between readings
// (compiled code, inline caches, lazily built tables), so growth is judged against the warm reading
// taken halfway, with room of 2 % or 64 KB, whichever is larger. A leak of one small object per tap or per
// program step would pass that halfway mark several times over. Elements and listeners have no such noise:
// any growth fails.
function compareMemory(what, start, half, end) {
  const heapRoom = Math.max(0.02 * half.heap, 64 * KB);
  const rows = [
    ['JS heap used', (m) => m.heap / KB, 'KB', heapRoom / KB],
    ['DOM nodes', (m) => m.nodes, 'nodes', 0],
    ['JS event listeners', (m) => m.listeners, 'listeners', 0],
    ['documents', (m) => m.documents, 'documents', 0],
  ];
  for (const [name, get, unit] of rows) figure(`${what}: ${name} at start`, get(start), unit);
  for (const [name, get, unit, room] of rows) {
    figure(`${what}: ${name} halfway`, get(half), unit);
    const grew = get(end) - get(half);
    figure(`${what}: ${name} at the end`, get(end), unit, {
      text: `no growth from halfway (${fmt(grew, 1)} ${unit}; room ${fmt(room, 0)})`,
      ok: grew <= room,
    });
  }
}

async function taps(browser, { openApp }) {
  section('Taps on the scene: time to the new frame picture, and memory over 1000 taps');
  const host = await freshHost();
  const app = await openApp(browser, host.url, { width: 1200, height: 800 });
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
  const slow = await app.page.evaluate(() => window.__slowTaps);
  const ms = recs.map((r) => r.ms).sort((x, y) => x - y);
  const frames = recs.map((r) => r.frames);
  const maxFrames = Math.max(...frames);
  const q = (p) => ms[Math.min(ms.length - 1, Math.floor(p * ms.length))];
  figure(`taps that changed the frame picture (of ${TIMED})`, recs.length, 'taps');
  figure('tap to the new picture being in the frame: animation frames, worst', maxFrames, 'frames', {
    text: '1 frame',
    ok: maxFrames <= 1 && recs.length > 0,
  });
  figure('tap to the start of that frame: median', q(0.5), 'ms');
  figure('tap to the start of that frame: worst', ms[ms.length - 1], 'ms');
  figure(
    'new picture already complete when its src was set',
    recs.filter((r) => r.syncComplete).length,
    `of ${recs.length}`,
  );
  const dec = recs.map((r) => r.decodedMs).sort((x, y) => x - y);
  figure('tap to decode() resolving: median', dec[Math.floor(dec.length / 2)], 'ms');
  figure('tap to decode() resolving: worst', dec[dec.length - 1], 'ms');
  figure('taps whose next paint came 16 ms or more later (Event Timing)', slow, `of ${TIMED}`);

  const N = 1000;
  const pts = tapPoints(N);
  for (let i = 0; i < N / 2; i++) await app.tapScene(...pts[i]);
  await app.page.waitForTimeout(1500);
  const half = await memoryOf(app.page, cdp);
  for (let i = N / 2; i < N; i++) await app.tapScene(...pts[i]);
  await app.page.waitForTimeout(1500);
  const end = await memoryOf(app.page, cdp);
  compareMemory(`${N} taps`, start, half, end);
  figure(`${N} taps: program timers armed at the end`, end.armed, 'timers', {
    text: '0',
    ok: end.armed === 0,
  });
  if (app.errors.length) note(`page errors: ${app.errors.join(' | ')}`);
  await app.close();
  await host.close();
}

// ---- a long program under the fake clock ----------------------------------------------------------------

async function journey(browser, { openApp }) {
  section('A 60-minute upward chakra journey under the fake clock');
  const host = await freshHost();
  const app = await openApp(browser, host.url, { clock: true, hash: 'up' });
  const cdp = await app.context.newCDPSession(app.page);
  await app.answerPrompt('60');
  await app.runFor(1000);
  await app.page.waitForTimeout(500);
  const start = await memoryOf(app.page, cdp);
  const runningAtStart = await app.page.evaluate(() => window.__ondrel.app.workout);
  const MINUTE = 60_000;
  for (let m = 0; m < 30; m++) await app.runFor(MINUTE);
  await app.page.waitForTimeout(500);
  const half = await memoryOf(app.page, cdp);
  for (let m = 30; m < 61; m++) await app.runFor(MINUTE);
  await app.page.waitForTimeout(500);
  const end = await memoryOf(app.page, cdp);
  const runningAtEnd = await app.page.evaluate(() => window.__ondrel.app.workout);
  figure('program running after the minutes were entered (workout)', runningAtStart, '', {
    text: '1',
    ok: runningAtStart === 1,
  });
  compareMemory('60-min journey', start, half, end);
  figure('61 minutes on: program still running (workout)', runningAtEnd, '', {
    text: '0',
    ok: runningAtEnd === 0,
  });
  figure('61 minutes on: program timers armed', end.armed, 'timers', { text: '0', ok: end.armed === 0 });
  if (app.errors.length) note(`page errors: ${app.errors.join(' | ')}`);
  await app.close();
  await host.close();
}

// ---- Lighthouse -----------------------------------------------------------------------------------------

async function lighthouseScores(chromePath) {
  section('Lighthouse 12.2.3 (a fresh headless Chromium per run, served by the host)');
  const host = await freshHost();
  try {
    for (const formFactor of ['desktop', 'mobile']) {
      const { scores, warnings, lhr } = await runLighthouse(host.url, formFactor, chromePath);
      for (const [cat, score] of Object.entries(scores))
        figure(`Lighthouse ${formFactor}: ${cat}`, score, '/ 100');
      for (const w of warnings) note(`warning: ${w}`);
      // What kept a score below 100, so the note can say why.
      const lost = Object.values(lhr.audits)
        .filter((a) => typeof a.score === 'number' && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .map((a) => `${a.id} (${Math.round(a.score * 100)})`);
      if (lost.length) note(`audits under 90: ${lost.join(', ')}`);
      const m = (id) => lhr.audits[id]?.displayValue ?? 'n/a';
      note(
        `FCP ${m('first-contentful-paint')}, LCP ${m('largest-contentful-paint')}, TBT ${m('total-blocking-time')}, CLS ${m('cumulative-layout-shift')}`,
      );
    }
  } finally {
    await host.close();
  }
}

// ---- run ----------------------------------------------------------------------------------------------

// `npm run bench -- taps journey` runs only the named parts.
const only = process.argv.slice(2);
const want = (part) => only.length === 0 || only.includes(part);

async function main() {
  console.log('Building the app …');
  build();
  const { launchBrowser, findChromium } = await load('test/e2e/support/browser.ts');
  const page = await load('test/e2e/support/app-page.ts');
  console.log(`Chromium: ${findChromium()}`);
  if (want('sizes')) sizes();
  const browser = await launchBrowser();
  try {
    if (want('transfers')) {
      await transfers(browser, { name: 'desktop', width: 1200, height: 800 });
      await transfers(browser, { name: 'phone', width: 390, height: 844 });
    }
    if (want('idle')) await idleMainThread(browser, page);
    if (want('taps')) await taps(browser, page);
    if (want('journey')) await journey(browser, page);
  } finally {
    await browser.close();
  }
  if (want('lighthouse')) await lighthouseScores(findChromium());
  console.log(`\n${failures === 0 ? 'Every target met.' : `${failures} target(s) missed.`}`);
}

try {
  await main();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
