// npm run bench: build, serve the built app on loopback through the host, drive it in Chromium and print
// each measured figure on its own line, with its unit and, where there is one, the target it is held to.
// Slow (a few minutes), so not part of npm test.
//
// `npm run bench -- taps journey` runs only the named parts: sizes, transfers, idle, taps, journey, engines,
// lighthouse, drift, nginx, page, shaped, handlers, rss.
import { withTsModules } from '../load-ts.mjs';
import { drift } from './drift.mjs';
import { everyEngine } from './engines.mjs';
import { handlers } from './handlers.mjs';
import { IDLE_WINDOWS, idleMainThread } from './idle.mjs';
import { journey } from './journey.mjs';
import { lighthouseScores } from './lighthouse.mjs';
import { transfers } from './network.mjs';
import { nginxBeside } from './nginx.mjs';
import { pageBeside } from './page.mjs';
import { missedTargets } from './report.mjs';
import { RSS_DENSITIES, rss } from './rss.mjs';
import { build, scratchHosts } from './setup.mjs';
import { shaped } from './shaped.mjs';
import { sizes } from './sizes.mjs';
import { taps } from './taps.mjs';

const only = process.argv.slice(2);
/** @param {string} part */
const want = (part) => only.length === 0 || only.includes(part);

/**
 * @param {[
 *   typeof import('../browser/chromium'),
 *   typeof import('../browser/site'),
 *   typeof import('../browser/app-page'),
 *   typeof import('../browser/engines/index'),
 * ]} modules
 */
async function bench([{ launchBrowser, findChromium }, { serveHost }, { openApp }, engines]) {
  console.log(`Chromium: ${findChromium()}`);
  const hosts = scratchHosts(serveHost);
  try {
    if (want('sizes')) sizes();
    const browser = await launchBrowser();
    /** @type {import('./setup.mjs').Bench} */
    const bench = { browser, openApp, freshHost: hosts.fresh, launchBrowser };
    try {
      if (want('transfers')) {
        await transfers(bench, { name: 'desktop', width: 1200, height: 800 });
        await transfers(bench, { name: 'phone', width: 390, height: 844 });
      }
      if (want('idle')) for (const w of IDLE_WINDOWS) await idleMainThread(bench, w);
      if (want('taps')) await taps(bench);
      if (want('journey')) await journey(bench);
      if (want('drift')) await drift(bench);
      if (want('shaped')) await shaped(bench);
      if (want('handlers')) await handlers(bench);
      if (want('rss')) for (const d of RSS_DENSITIES) await rss(bench, d);
    } finally {
      await browser.close();
    }
    if (want('engines')) await everyEngine(bench, engines);
    // The browser launched above was found, so its path is known.
    if (want('lighthouse')) await lighthouseScores(bench, /** @type {string} */ (findChromium()));
    if (want('nginx')) await nginxBeside(bench);
    if (want('page')) await pageBeside();
  } finally {
    hosts.remove();
  }
  const failures = missedTargets();
  console.log(`\n${failures === 0 ? 'Every target met.' : `${failures} target(s) missed.`}`);
}

console.log('Building the app …');
build();
// The shared browser setup and page object are TypeScript; the loader compiles them as they are.
await withTsModules(
  [
    '/tools/browser/chromium.ts',
    '/tools/browser/site.ts',
    '/tools/browser/app-page.ts',
    '/tools/browser/engines/index.ts',
  ],
  bench,
);
