// The built site on loopback for the cross-engine tests, its page carrying the test harness.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import sirv from 'sirv';
import { HARNESS_SCRIPT } from './harness';

const DIST = resolve(import.meta.dirname, '../../../dist');

export interface Site {
  url: string;
  /** Stops answering: the offline path for an engine that cannot cut a page off the network. */
  stop(): Promise<void>;
}

export async function serveSite(root = DIST): Promise<Site> {
  const index = join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: run \`npm run build\` first`);
  const page = readFileSync(index, 'utf8').replace('<head>', `<head>${HARNESS_SCRIPT}`);
  const files = sirv(root, { dev: true });
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'GET' && (path === '/' || path === '/index.html')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(page);
      return;
    }
    files(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  let stopped: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    stop() {
      stopped ??= new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      });
      return stopped;
    },
  };
}
