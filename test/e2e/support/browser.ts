// Chromium for the browser tests, and the built app served on loopback.
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sirv from 'sirv';
import { afterAll, beforeAll, describe } from 'vitest';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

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

const INSTALL_HINT =
  'No Chromium found on PATH or in CHROMIUM_PATH. Install one (Debian: `apt-get install -y chromium`) ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome binary.';

/** A describe block that needs a browser: it fails under CI without one, and is skipped loudly elsewhere. */
export function describeInBrowser(name: string, fn: () => void): void {
  if (findChromium() || process.env.CI) {
    describe(name, fn);
    return;
  }
  console.warn(`\n!!! SKIPPING browser tests "${name}": ${INSTALL_HINT}\n`);
  describe.skip(name, fn);
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export const DIST = resolve(import.meta.dirname, '../../../dist');

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The built site as a plain static deployment (no host, so no file service). */
export async function serveStatic(root = DIST): Promise<Served> {
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`${root}/index.html is missing: run \`npm run build\` first`);
  const server: Server = createServer(sirv(root, { dev: true }));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

export interface HostedSite extends Served {
  stateFile: string;
}

/** The built site served by the desktop host, keeping its state file at the given path. */
export async function serveHost(stateFile: string, hostMode = true): Promise<HostedSite> {
  const entry = resolve(import.meta.dirname, '../../../build/host/host/server.js');
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run \`npm run build\` first`);
  const { startHost } = (await import(entry)) as typeof import('../../../host/server');
  const host = await startHost({ root: DIST, port: 0, stateFile, hostMode, log: () => undefined });
  return { url: host.url, stateFile, close: () => host.close() };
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
