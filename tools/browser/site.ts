// The built app served on loopback: as a plain static deployment, or by the desktop host.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import sirv from 'sirv';

const ROOT = resolve(import.meta.dirname, '../..');
export const DIST = join(ROOT, 'dist');

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Rewrites the app's page as it is served (a test harness put first in its head, say). */
  page?: (html: string) => string;
}

/** The built site as a plain static deployment (no host, so no file service). */
export async function serveStatic(root = DIST, opts: StaticOptions = {}): Promise<Served> {
  const index = join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: run \`npm run build\` first`);
  const files = sirv(root, { dev: true });
  const page = opts.page?.(readFileSync(index, 'utf8'));
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (page !== undefined && req.method === 'GET' && (path === '/' || path === '/index.html')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(page);
      return;
    }
    files(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    // Open connections are dropped too: a page that keeps fetching (a worker filling its cache) cannot hold the
    // server open, and a test that stops the server to go offline is offline at once.
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}

export interface HostedSite extends Served {
  stateFile: string;
}

/** The built site served by the desktop host, keeping its state file at the given path. */
export async function serveHost(stateFile: string, hostMode = true): Promise<HostedSite> {
  const entry = join(ROOT, 'build/host/host/server.js');
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run \`npm run build\` first`);
  const { startHost } = (await import(entry)) as typeof import('../../host/server');
  const host = await startHost({ root: DIST, port: 0, stateFile, hostMode, log: () => undefined });
  return { url: host.url, stateFile, close: () => host.close() };
}
