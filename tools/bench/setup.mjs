// The bench's site: a fresh build of the app, and hosts over dist/ that each keep a state file of their own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const DIST = path.join(ROOT, 'dist');
export const KB = 1024;

/**
 * What each part of the bench is handed: the browser shared by the parts, the app's page opener, a host
 * with a fresh state file, and the launcher for a part that needs a browser of its own.
 * @typedef {{
 *   browser: import('playwright-core').Browser,
 *   openApp: typeof import('../browser/app-page').openApp,
 *   freshHost: () => Promise<import('../browser/site').HostedSite>,
 *   launchBrowser: typeof import('../browser/chromium').launchBrowser,
 * }} Bench
 */

export function build() {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('npm run build failed');
  }
}

/**
 * Hosts started through `serveHost`, each with a state file of its own, so every run starts from a fresh scene.
 * @param {typeof import('../browser/site').serveHost} serveHost
 */
export function scratchHosts(serveHost) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'ondrel-bench-'));
  let hosts = 0;
  return {
    fresh: () => serveHost(path.join(scratch, `state-${++hosts}.json`)),
    remove: () => rmSync(scratch, { recursive: true, force: true }),
  };
}
