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

// Frame pictures each page has asked the network for (the fake clock hides Resource Timing from the page).
const fetchedFrames = new WeakMap();

function watchFrames(page) {
  const seen = new Set();
  fetchedFrames.set(page, seen);
  page.on('request', (r) => {
    if (FRAME.test(r.url())) seen.add(r.url());
  });
}

/** URLs of loads the page itself cut short (a newer picture or clip took the element's place). */
function watchCutShort(page) {
  const cut = new Set();
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText === 'net::ERR_ABORTED') cut.add(r.url());
  });
  return cut;
}

/** Uncaught errors and failed loads; a load cut short by a newer picture or clip is the browser's normal way. */
function reportErrors(errors, cut = new Set()) {
  const isCut = (e) => e.startsWith('requestfailed: ') && cut.has(e.slice('requestfailed: '.length));
  const rest = errors.filter((e) => !isCut(e));
  figure('page errors, console errors, failed loads', rest.length, '', { text: '0', ok: rest.length === 0 });
  for (const e of rest) note(e);
  const n = errors.length - rest.length;
  if (n) note(`loads cut short because a newer picture or clip replaced them (not errors): ${n}`);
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
  const toolOnly = tool.slice(settled.length);
  figure('  of which after the first screen: bytes', bytesOf(toolOnly) / KB, 'KB');
  figure('  of which after the first screen: requests', toolOnly.length, 'requests');
  reportFolders('tool page (fetched after the first screen)', frameFolders(toolOnly), toolShown);
  await context.close();
  await host.close();
}

// ---- main thread ---------------------------------------------------------------------------------------

async function idleMainThread(browser, { openApp }) {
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

// ---- tap to new frame ----------------------------------------------------------------------------------

// A window listener in the bubbling phase runs after the scene's own click handler has set the new picture.
// From there it counts animation frames until one begins with the new picture loaded (a complete <img> is
// painted in that frame); decode() tells when its pixels are decoded.
function installTapProbe() {
  const w = window;
  w.__taps = [];
  w.__probe = true;
  window.addEventListener('click', (e) => {
    if (!w.__probe) return;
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
  // Event Timing reports a click whose next paint was presented 16 ms or more after it (8 ms steps).
  w.__eventMs = [];
  w.__observer = new PerformanceObserver((l) => {
    for (const en of l.getEntries()) if (en.name === 'click') w.__eventMs.push(en.duration);
  });
  w.__observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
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

/** Picture elements alive but not in the document: the decoded frames the screen keeps for reuse. */
async function detachedPictures(cdp) {
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLImageElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.filter((i) => !i.isConnected).length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  return result.value;
}

async function memoryOf(page, cdp) {
  // The page object's own record of played clips grows with every tap; it is not the app's memory.
  await page.evaluate(() => {
    if (Array.isArray(window.__clips)) window.__clips.length = 0;
  });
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
    frames: fetchedFrames.get(page)?.size ?? 0,
    kept: await detachedPictures(cdp),
    attached: await page.evaluate(() => {
      let n = 1;
      const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (w.nextNode()) n++;
      return n;
    }),
  };
}

// Tolerances. After forced garbage collection V8's heap still moves by some tens of KB between readings
// (compiled code, inline caches, lazily built tables), so the heap may grow by 2 % or 64 KB, whichever is
// larger, between the two warm readings (the second and third): a leak of one small object per tap or per
// program step would pass that mark several times over, a single retained page of text would not.
// Nodes are counted with the decoded pictures the screen keeps for reuse (detached <img> elements, one per
// frame fetched ahead of use, 400 at most) set apart. The count also takes in nodes no script holds (user-agent
// shadow trees, parser leftovers awaiting a later collection) and was seen to move by one between two
// readings of the same screen, so it may grow by 8: fewer than the 18 steps of one journey or the 500 taps
// between two readings, so a node left behind per step or per tap still fails. Listeners must not grow.
function compareMemory(what, first, second, third, { names }) {
  const heapRoom = Math.max(0.02 * second.heap, 64 * KB) / KB;
  const rows = [
    ['JS heap used', (m) => m.heap / KB, 'KB', heapRoom],
    ['DOM nodes alive, less the pictures kept for reuse', (m) => m.nodes - m.kept, 'nodes', 8],
    ['DOM nodes in the document', (m) => m.attached, 'nodes', null],
    ['pictures kept decoded for reuse (detached <img>)', (m) => m.kept, 'pictures', null],
    ['JS event listeners', (m) => m.listeners, 'listeners', 0],
    ['documents', (m) => m.documents, 'documents', 0],
    ['frame pictures fetched since measuring began', (m) => m.frames, 'frames', null],
  ];
  for (const [name, get, unit, room] of rows) {
    figure(`${what}: ${name}, ${names[0]}`, get(first), unit);
    figure(`${what}: ${name}, ${names[1]}`, get(second), unit);
    const grew = get(third) - get(second);
    figure(
      `${what}: ${name}, ${names[2]}`,
      get(third),
      unit,
      room === null
        ? undefined
        : {
            text: `no growth from the reading before (${fmt(grew, 1)}; room ${fmt(room, 0)})`,
            ok: grew <= room,
          },
    );
  }
}

async function taps(browser, { openApp }) {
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

// ---- a long program under the fake clock ----------------------------------------------------------------

async function journey(browser, { openApp }) {
  section('60-minute upward chakra journeys under the fake clock');
  const host = await freshHost();
  const app = await openApp(browser, host.url, { clock: true, hash: 'up' });
  const cut = watchCutShort(app.page);
  watchFrames(app.page);
  const cdp = await app.context.newCDPSession(app.page);
  const MINUTE = 60_000;
  const running = () => app.page.evaluate(() => window.__ondrel.app.workout);
  /** Run the fake clock a minute at a time until the program has ended; the minutes it took. */
  async function untilEnded(cap) {
    let m = 0;
    while (m < cap && (await running()) === 1) {
      await app.runFor(MINUTE);
      m++;
    }
    // A minute more for what follows the end (fades, the last clip).
    await app.runFor(MINUTE);
    await app.page.waitForTimeout(500);
    return m;
  }
  // A 2-minute journey first, so every reading is taken on the screen a journey ends on, with the code
  // paths a journey uses already run once.
  await app.answerPrompt('2');
  figure('a 2-minute journey first: fake minutes until it had ended', await untilEnded(10), 'min');
  const start = await memoryOf(app.page, cdp);
  const readings = [];
  for (const n of [1, 2]) {
    await app.tapMenu(4);
    await app.page.click('#journies_page .chakSeq');
    await app.answerPrompt('60');
    await app.runFor(1000);
    const on = await running();
    figure(`60-minute journey ${n}: running after the minutes were entered (workout)`, on, '', {
      text: '1',
      ok: on === 1,
    });
    // Each of the 18 steps adds its time to get into position to its share of the minutes, so a journey
    // ends a little after the hour.
    figure(`60-minute journey ${n}: fake minutes until it had ended`, await untilEnded(90), 'min');
    const m = await memoryOf(app.page, cdp);
    readings.push(m);
    const still = await running();
    figure(`60-minute journey ${n}: a minute after its end, still running (workout)`, still, '', {
      text: '0',
      ok: still === 0,
    });
    figure(`60-minute journey ${n}: a minute after its end, program timers armed`, m.armed, 'timers', {
      text: '0',
      ok: m.armed === 0,
    });
  }
  compareMemory('journeys', start, readings[0], readings[1], {
    names: ['after the 2-minute journey', 'after 60-minute journey 1', 'after 60-minute journey 2'],
  });
  reportErrors(app.errors, cut);
  await app.close();
  await host.close();
}

// ---- Lighthouse -----------------------------------------------------------------------------------------

async function lighthouseScores(chromePath) {
  section('Lighthouse 12.2.3 (a fresh headless Chromium per run, served by the host)');
  const host = await freshHost();
  try {
    for (const formFactor of ['desktop', 'mobile']) {
      const { scores, warnings, lhr, attempts } = await runLighthouse(host.url, formFactor, chromePath);
      if (attempts > 1)
        note(`${formFactor}: run ${attempts} times (the earlier runs lost the navigation: NO_NAVSTART)`);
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
