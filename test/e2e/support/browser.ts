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

/** Waits on a condition, long enough for a busy machine (for `expect.poll` and `steady`). */
export const SETTLE = { timeout: 15_000, interval: 100 };

/** Reads until two reads 100 ms apart agree (a relayout or a move is over); the value then. */
export async function steady<T>(read: () => Promise<T>): Promise<T> {
  let last = JSON.stringify(await read());
  const end = Date.now() + SETTLE.timeout;
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, SETTLE.interval));
    const v = await read();
    if (JSON.stringify(v) === last) return v;
    last = JSON.stringify(v);
  }
  throw new Error(`still changing after ${SETTLE.timeout} ms: ${last}`);
}
