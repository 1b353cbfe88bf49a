// What a first visit transfers: to the first screen, until the network is quiet, and on to the tool page.
import { frameFolders, shownFolders, withoutPreloads } from './frames.mjs';
import { figure, note, section } from './report.mjs';
import { KB } from './setup.mjs';

/** @typedef {{ url: string, bytes: number }} Load */

/**
 * Page traffic as the network saw it (bytes on the wire, headers included); data: URLs are not traffic.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 */
async function watchNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  /** @type {Map<string, string>} */
  const urls = new Map();
  /** @type {Load[]} */
  const done = [];
  let inFlight = 0;
  let last = performance.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    if (!urls.has(e.requestId)) inFlight++;
    urls.set(e.requestId, e.request.url);
    last = performance.now();
  });
  /**
   * @param {{ requestId: string }} e
   * @param {number} bytes
   */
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
  /** @type {Load[]} */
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

/** @param {Load[]} list */
function bytesOf(list) {
  return list.reduce((n, r) => n + r.bytes, 0);
}

// A frame set is fetched ahead of use for a figure the screen shows; a figure that is not shown should cost
// nothing. Single frames are the picture an element holds; a set is a preload.
/**
 * @param {string} label
 * @param {Map<string, number>} fetched
 * @param {string[]} shown
 */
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

/**
 * @param {import('./setup.mjs').Bench} bench
 * @param {{ width: number, height: number, name: string }} screen
 */
export async function transfers({ browser, freshHost }, { width, height, name }) {
  section(
    `Transfer on a first visit, ${name} ${width} × ${height} (empty cache; the host sends files uncompressed)`,
  );
  const host = await freshHost();
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const net = await watchNetwork(context, page);
  await page.goto(host.url);
  await page.locator('#intro').waitFor({ state: 'visible' });
  await page.waitForLoadState('load');
  const atLoad = net.snapshot();
  figure('to the load event: bytes transferred', bytesOf(atLoad) / KB, 'KB');
  figure('to the load event: requests', atLoad.length, 'requests');
  // Pictures of elements the first paint does not show wait for it; the scene beside the menu appears half
  // a second after the start. Frame sets fetched ahead of use by then are counted apart below.
  await page.waitForTimeout(700);
  const first = withoutPreloads(net.snapshot());
  const firstKB = bytesOf(first) / KB;
  figure('first screen (menu and the scene beside it, shown): bytes transferred', firstKB, 'KB', {
    text: '< 300 KB',
    ok: firstKB < 300,
  });
  figure('first screen (menu and the scene beside it, shown): requests', first.length, 'requests');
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
