// Lighthouse against the served app, in a headless Chromium of its own started by chrome-launcher.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

function flags() {
  const out = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) out.push('--no-sandbox');
  return out;
}

/**
 * Scores out of 100 for performance, accessibility and best practices. With this Chromium, Lighthouse now
 * and then fails to find the navigation in its trace (NO_NAVSTART); such a run is repeated, up to 3 times.
 */
export async function runLighthouse(url, formFactor, chromePath) {
  for (let attempt = 1; ; attempt++) {
    try {
      return { ...(await runOnce(url, formFactor, chromePath)), attempts: attempt };
    } catch (e) {
      if (attempt >= 3 || !String(e.message).includes('NO_NAVSTART')) throw e;
    }
  }
}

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
