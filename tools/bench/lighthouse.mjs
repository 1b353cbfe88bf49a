// Lighthouse against the served app, in a headless Chromium of its own started by chrome-launcher, and its
// scores in the report.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';
import { figure, note, section } from './report.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** @typedef {'desktop' | 'mobile'} FormFactor */

function flags() {
  const out = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) out.push('--no-sandbox');
  return out;
}

/**
 * Scores out of 100 for performance, accessibility and best practices. With this Chromium, Lighthouse now
 * and then fails to find the navigation in its trace (NO_NAVSTART); such a run is repeated, up to 3 times.
 * @param {string} url
 * @param {FormFactor} formFactor
 * @param {string} chromePath
 */
export async function runLighthouse(url, formFactor, chromePath) {
  for (let attempt = 1; ; attempt++) {
    try {
      return { ...(await runOnce(url, formFactor, chromePath)), attempts: attempt };
    } catch (e) {
      if (attempt >= 3 || !String(/** @type {Error} */ (e).message).includes('NO_NAVSTART')) throw e;
    }
  }
}

/**
 * @param {string} url
 * @param {FormFactor} formFactor
 * @param {string} chromePath
 */
async function runOnce(url, formFactor, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags(), logLevel: 'silent' });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
      formFactor === 'desktop' ? desktopConfig : undefined,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, runtimeError, runWarnings } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    /** @type {Record<string, number | 'n/a'>} */
    const scores = {};
    for (const c of CATEGORIES) {
      const s = categories[c]?.score;
      scores[c] = typeof s === 'number' ? Math.round(s * 100) : 'n/a';
    }
    return { scores, warnings: runWarnings ?? [], lhr: result.lhr };
  } finally {
    await chrome.kill();
  }
}

/**
 * @param {import('./setup.mjs').Bench} bench
 * @param {string} chromePath
 */
export async function lighthouseScores({ freshHost }, chromePath) {
  section('Lighthouse 12.2.3 (a fresh headless Chromium per run, served by the host)');
  const host = await freshHost();
  try {
    for (const formFactor of /** @type {FormFactor[]} */ (['desktop', 'mobile'])) {
      const { scores, warnings, lhr, attempts } = await runLighthouse(host.url, formFactor, chromePath);
      if (attempts > 1)
        note(`${formFactor}: run ${attempts} times (the earlier runs lost the navigation: NO_NAVSTART)`);
      for (const [cat, score] of Object.entries(scores))
        figure(`Lighthouse ${formFactor}: ${cat}`, score, '/ 100');
      for (const w of warnings) note(`warning: ${w}`);
      // What kept a score below 100, so the note can say why.
      const lost = Object.values(lhr.audits)
        .filter((a) => typeof a.score === 'number' && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .map((a) => `${a.id} (${Math.round(Number(a.score) * 100)})`);
      if (lost.length) note(`audits under 90: ${lost.join(', ')}`);
      /** @param {string} id */
      const m = (id) => lhr.audits[id]?.displayValue ?? 'n/a';
      note(
        `FCP ${m('first-contentful-paint')}, LCP ${m('largest-contentful-paint')}, TBT ${m('total-blocking-time')}, CLS ${m('cumulative-layout-shift')}`,
      );
    }
  } finally {
    await host.close();
  }
}
