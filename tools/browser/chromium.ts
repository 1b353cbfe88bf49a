// Finding and starting Chromium, for the browser tests, the bench and the media tools alike.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { QUIET_CHROMIUM } from './chromium-flags';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise directories are the outer loop, so
 * PATH order beats name order: google-chrome in the first directory is taken before chromium in
 * the second. Null means no candidate was executable.
 */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const n of NAMES) {
      const p = join(dir, n);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  return null;
}

export const INSTALL_HINT =
  'No Chromium found on PATH or in CHROMIUM_PATH. Install one (Debian: `apt-get install -y chromium`) ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome binary.';

/**
 * Besides the quiet switches, the autoplay policy lets a page start sound before any tap or click.
 */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({
    executablePath,
    args: [...QUIET_CHROMIUM, '--autoplay-policy=no-user-gesture-required'],
  });
}
