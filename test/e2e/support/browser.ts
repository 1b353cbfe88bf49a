// Vitest's side of the shared browser setup (tools/browser/): a describe block that needs Chromium, and one
// browser and site per file of tests.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { findChromium, INSTALL_HINT, launchBrowser } from '../../../tools/browser/chromium';
import { serveStatic, type Served } from '../../../tools/browser/site';

/** A describe block that needs a browser: it fails under CI without one, and is skipped loudly elsewhere. */
export function describeInBrowser(name: string, fn: () => void): void {
  if (findChromium() || process.env.CI) {
    describe(name, fn);
    return;
  }
  console.warn(`\n!!! SKIPPING browser tests "${name}": ${INSTALL_HINT}\n`);
  describe.skip(name, fn);
}

export interface Session {
  browser: Browser;
  site: Served;
}

/** One browser and the built site for a file of tests: started before its first test, closed after its last. */
export function useBrowserAndSite(): Session {
  const session = {} as Session;
  beforeAll(async () => {
    session.site = await serveStatic();
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.site?.close();
  });
  return session;
}
