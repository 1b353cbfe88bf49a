// The desktop host: serves the built app and keeps the scene in one state file.
// The page gets the stored record inside index.html, so the restore at start-up needs no wait;
// the page sends each new record back with PUT /ondrel/state, and the host writes it atomically.
import { createHash } from 'node:crypto';
import { promises as fsp, realpathSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import path from 'node:path';
import { STATE_FIELDS, isWrittenRecord, MAX_RECORD_BYTES } from '../src/content/record-keys.js';
import { applyLimits, defaultLimits, serverOptions, type Limits } from './connections.js';
import { compress, type Encoding } from './precompress.js';
import { openStateFile } from './state-file.js';
import { acceptedEncodings, serveFile } from './static.js';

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
  /** Timeouts and the connection cap; see connections.ts for the defaults. */
  limits?: Partial<Limits>;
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

/** The name and port in a Host header (or an origin's authority); no port means 80. */
function authority(value: string): { name: string; port: number } | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]/]+)(?::(\d{1,5}))?$/.exec(value);
  if (!m) return null;
  return { name: m[1]!.toLowerCase(), port: m[2] === undefined ? 80 : Number(m[2]) };
}

/** A request's Host is this server reached by an address, not by a name someone else controls. */
export function hostAllowed(hostHeader: string | undefined, port: number): boolean {
  const a = hostHeader === undefined ? null : authority(hostHeader);
  if (!a || a.port !== port) return false;
  if (a.name === 'localhost') return true;
  return isIP(a.name.startsWith('[') ? a.name.slice(1, -1) : a.name) !== 0;
}

/** An Origin header naming the same host and port as the request's Host. */
export function sameOrigin(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (!origin?.startsWith('http://') || hostHeader === undefined) return false;
  const o = authority(origin.slice('http://'.length));
  const h = authority(hostHeader);
  return o !== null && h !== null && o.name === h.name && o.port === h.port;
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for a GET). */
function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => bare(t) === bare(etag));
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
  const store = openStateFile(stateFile, log);
  if (hostMode) await store.sweep();
  let port = 0;
  // Writes run one after another in the order their records arrived; the last one stays on disk.
  let writes: Promise<void> = Promise.resolve();
  // The page as last sent, compressed, keyed by its content and encoding: it changes only with a write.
  const packedPages = new Map<string, Buffer>();

  async function readStored(): Promise<Record<string, unknown> | null> {
    const found = await store.read();
    if (found === null) return null;
    if (found.ok) return handOver(found.value);
    log(`ondrel host: cannot use ${stateFile} (${found.reason}); the app uses a fresh scene`);
    return null;
  }

  async function packed(body: Buffer, tag: string, encoding: Encoding): Promise<Buffer> {
    const key = `${tag}:${encoding}`;
    let out = packedPages.get(key);
    if (!out) {
      out = await compress(body, encoding, true);
      if (packedPages.size >= 8) packedPages.delete(packedPages.keys().next().value!);
      packedPages.set(key, out);
    }
    return out;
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
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const encoding = body.length >= 512 ? acceptedEncodings(req.headers['accept-encoding'])[0] : undefined;
    const etag = `"${hash}${encoding ? `-${encoding}` : ''}"`;
    // The page holds the saved scene, so it is checked with the host every time it is used.
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', etag);
    if (notModified(req.headers['if-none-match'], etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    const payload = encoding ? await packed(body, hash, encoding) : body;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': payload.length,
      // The page is made for each request; it is sent whole.
      'Accept-Ranges': 'none',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : payload);
  }

  function refuseBody(res: ServerResponse, code: number, text: string): void {
    // Stop reading an unwanted body: answer, then drop the connection.
    res.setHeader('Connection', 'close');
    reply(res, code, text);
    res.on('finish', () => res.req.socket.destroy());
  }

  function receiveState(req: IncomingMessage, res: ServerResponse): void {
    const site = req.headers['sec-fetch-site'];
    if (!sameOrigin(req.headers.origin, req.headers.host) || (site !== undefined && site !== 'same-origin'))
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
      const done = writes.then(() => store.write(text));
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
    const answered = p === '/' || p === '/index.html' ? serveIndex(req, res) : serveFile(req, res, root, p);
    answered.catch(() => {
      if (res.headersSent) res.destroy();
      else reply(res, 500, 'Could not answer');
    });
  }

  const limits = { ...defaultLimits(), ...opts.limits };
  const server = createServer(serverOptions(limits), handle);
  applyLimits(server, limits);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // An error on the listening socket after start-up (EMFILE on accept, say) is reported, not fatal.
  server.on('error', (err) => log(`ondrel host: ${err.message}`));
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
