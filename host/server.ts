// The desktop host: serves the built app and keeps the scene in one state file.
// The page gets the stored record inside index.html, so the restore at start-up needs no wait;
// the page sends each new record back with PUT /ondrel/state, and the host writes it atomically.
import { promises as fsp, realpathSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import path from 'node:path';
import sirv from 'sirv';
import { MAX_RECORD_BYTES, STATE_FIELDS, isWrittenRecord } from '../src/content/record-keys.js';

export interface HostOptions {
  /** The built app (dist/). */
  root: string;
  /** 0 picks any free port. */
  port?: number;
  /** Listening address; loopback unless told otherwise. */
  host?: string;
  /** The state file; ./ondrelSaveState.json in the working folder by default. */
  stateFile?: string;
  /** Off: the app is served as a plain static site, nothing is read or written. */
  hostMode?: boolean;
  /** Where the host reports (failed writes, a state file it cannot use). */
  log?: (line: string) => void;
}

export interface RunningHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const STATE_PATH = '/ondrel/state';

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  // The practice videos may be pointed at direct video files hosted elsewhere.
  "media-src 'self' https:",
  "connect-src 'self'",
  // The practice page embeds externally hosted video players.
  'frame-src https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

function securityHeaders(res: ServerResponse): void {
  res.setHeader('Content-Security-Policy', CSP);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  res.setHeader('X-Frame-Options', 'SAMEORIGIN');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
}

function reply(res: ServerResponse, code: number, text = ''): void {
  res.statusCode = code;
  if (text) res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

/** JSON that stays data inside a <script> element, whatever strings it holds. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const KNOWN_KEYS = new Set<string>(STATE_FIELDS.map(([k]) => k));

function flat(v: unknown): boolean {
  return v === null || ['number', 'string', 'boolean'].includes(typeof v);
}

/**
 * The stored record as handed to the page: its known keys with flat values only. The page checks
 * each field and takes the default for anything wrong, so this only keeps the page's input small.
 */
function handOver(parsed: unknown): Record<string, unknown> | null {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(parsed)) {
    if (!KNOWN_KEYS.has(k)) continue;
    if (flat(v) || (Array.isArray(v) && v.length <= 2 && v.every(flat))) out[k] = v;
  }
  return out;
}

/** A request's Host is this server reached by an address, not by a name someone else controls. */
function hostAllowed(hostHeader: string | undefined, port: number): boolean {
  if (!hostHeader) return false;
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+):(\d+)$/.exec(hostHeader);
  if (!m || Number(m[2]) !== port) return false;
  const name = m[1]!.toLowerCase();
  if (name === 'localhost') return true;
  return isIP(name.startsWith('[') ? name.slice(1, -1) : name) !== 0;
}

/** A decoded URL path that names a file inside the app, or null. */
function safePath(rawUrl: string): string | null {
  const raw = rawUrl.split('?')[0]!.split('#')[0]!;
  let p: string;
  try {
    p = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!p.startsWith('/') || /[\\\0%]/.test(p)) return null;
  const segments = p.split('/').slice(1);
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!;
    if (s.startsWith('.')) return null;
    if (s === '' && i < segments.length - 1) return null;
  }
  return p;
}

export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const root = realpathSync(path.resolve(opts.root));
  const stateFile = path.resolve(opts.stateFile ?? 'ondrelSaveState.json');
  const hostMode = opts.hostMode ?? true;
  const listenHost = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.error(line));
  const files = sirv(root, { dev: false, etag: true, dotfiles: false, extensions: [] });
  let port = 0;
  let tmpCount = 0;
  // Writes run one after another in the order their records arrived; the last one stays on disk.
  let writes: Promise<void> = Promise.resolve();

  async function readStored(): Promise<Record<string, unknown> | null> {
    try {
      const st = await fsp.stat(stateFile);
      if (!st.isFile()) return null;
      if (st.size > MAX_RECORD_BYTES) {
        log(`ondrel host: ${stateFile} is larger than ${MAX_RECORD_BYTES} bytes; the app uses a fresh scene`);
        return null;
      }
      return handOver(JSON.parse(await fsp.readFile(stateFile, 'utf8')));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      log(`ondrel host: cannot use ${stateFile} (${(err as Error).message}); the app uses a fresh scene`);
      return null;
    }
  }

  async function writeAtomically(text: string): Promise<void> {
    const dir = path.dirname(stateFile);
    const tmp = path.join(dir, `.${path.basename(stateFile)}.${process.pid}.${++tmpCount}.tmp`);
    try {
      const fh = await fsp.open(tmp, 'wx', 0o644);
      try {
        await fh.writeFile(text, 'utf8');
        await fh.sync();
      } finally {
        await fh.close();
      }
      await fsp.rename(tmp, stateFile);
    } catch (err) {
      await fsp.rm(tmp, { force: true }).catch(() => {});
      throw err;
    }
  }

  async function serveIndex(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let html: string;
    try {
      html = await fsp.readFile(path.join(root, 'index.html'), 'utf8');
    } catch {
      return reply(res, 404, 'Not found');
    }
    if (hostMode) {
      await writes;
      const tag = `<script type="application/json" id="ondrel-host">${scriptSafeJson({
        hostMode: true,
        state: await readStored(),
      })}</script>`;
      const at = html.search(/<\/head>/i);
      html = at < 0 ? tag + html : html.slice(0, at) + tag + html.slice(at);
    }
    const body = Buffer.from(html, 'utf8');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function refuseBody(res: ServerResponse, code: number, text: string): void {
    // Stop reading an unwanted body: answer, then drop the connection.
    res.setHeader('Connection', 'close');
    reply(res, code, text);
    res.on('finish', () => res.req.socket.destroy());
  }

  function receiveState(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (origin !== `http://${req.headers.host}` || (site !== undefined && site !== 'same-origin'))
      return refuseBody(res, 403, 'Forbidden');
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return refuseBody(res, 415, 'Expected application/json');
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_RECORD_BYTES) return refuseBody(res, 413, 'Too large');
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_RECORD_BYTES) {
        refused = true;
        refuseBody(res, 413, 'Too large');
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      let record: unknown;
      try {
        record = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return reply(res, 400, 'Not JSON');
      }
      if (!isWrittenRecord(record)) return reply(res, 422, 'Not a state record');
      // Keys in the writer's order, whatever order they came in.
      const ordered: Record<string, unknown> = {};
      for (const [k] of STATE_FIELDS) ordered[k] = record[k];
      const text = JSON.stringify(ordered, null, 2) + '\n';
      const done = writes.then(() => writeAtomically(text));
      writes = done.catch(() => {});
      done.then(
        () => reply(res, 204),
        (err: Error) => {
          log(`ondrel host: could not write ${stateFile}: ${err.message}`);
          reply(res, 500, 'Could not write the state file');
        },
      );
    });
    req.on('error', () => {});
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    securityHeaders(res);
    if (!hostAllowed(req.headers.host, port)) return reply(res, 421, 'Misdirected request');
    const url = req.url ?? '/';
    if (url.split('?')[0] === STATE_PATH) {
      if (!hostMode) return reply(res, 404, 'Not found');
      if (req.method !== 'PUT') {
        res.setHeader('Allow', 'PUT');
        return reply(res, 405, 'Method not allowed');
      }
      return receiveState(req, res);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return reply(res, 405, 'Method not allowed');
    }
    const p = safePath(url);
    if (p === null) return reply(res, 404, 'Not found');
    if (p === '/' || p === '/index.html') {
      serveIndex(req, res).catch(() => reply(res, 500));
      return;
    }
    // A link inside the app that leads out of it is not the app.
    let real: string;
    try {
      real = realpathSync(path.join(root, p));
    } catch {
      return reply(res, 404, 'Not found');
    }
    if (real !== root && !real.startsWith(root + path.sep)) return reply(res, 404, 'Not found');
    files(req, res, () => reply(res, 404, 'Not found'));
  }

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const shownHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;
  const url = `http://${isIP(shownHost) === 6 ? `[${shownHost}]` : shownHost}:${port}/`;

  return {
    url,
    port,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await writes;
    },
  };
}
