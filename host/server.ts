// The desktop host: serves the built app and keeps the scene in one state file.
// The page gets the stored record inside index.html, so the restore at start-up needs no wait;
// the page sends each new record back with PUT /ondrel/state, and the host writes it atomically.
// The page is made once and kept, with its compressed copies and ETag, until the build or the
// record changes; it holds the last record the host has acknowledged, so it never waits on a write.
import { createHash } from 'node:crypto';
import { promises as fsp, realpathSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import path from 'node:path';
import { STATE_FIELDS, isWrittenRecord, MAX_RECORD_BYTES } from '../src/content/record-keys.js';
import { applyLimits, defaultLimits, serverOptions, type Limits } from './connections.js';
import { compress, type Encoding } from './precompress.js';
import { openStateFile } from './state-file.js';
import {
  acceptedEncodings,
  notThere,
  readFailureReporter,
  readFailureStatus,
  rootThere,
  serveFile,
} from './static.js';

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

/**
 * The authority and path of a request target. An absolute-form target (`GET http://host:port/path`,
 * as a proxy sends it) names its host itself, and that replaces the Host line (RFC 9112 §3.2.2).
 * Null for a target this host cannot take.
 */
export function requestTarget(
  rawUrl: string,
  hostHeader: string | undefined,
): { host: string | undefined; path: string } | null {
  if (rawUrl.startsWith('/')) return { host: hostHeader, path: rawUrl };
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^#]*)/.exec(rawUrl);
  if (!m || m[1]!.toLowerCase() !== 'http' || m[2]!.includes('@')) return null;
  const rest = m[3]!;
  return { host: m[2]!, path: rest === '' ? '/' : rest.startsWith('?') ? `/${rest}` : rest };
}

/** How many Host lines a request carries (Node keeps only the first). */
function hostLines(req: IncomingMessage): number {
  let n = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]!.toLowerCase() === 'host') n++;
  return n;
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

interface Page {
  /** The build's index.html and the record it was made with. */
  key: string;
  body: Buffer;
  hash: string;
  packed: Map<Encoding, Promise<Buffer>>;
}

// Read what the client still sends of a refused body for this long at most, then close: a connection
// closed with unread bytes is reset, and a client that reads only once it has sent all would never see
// the answer.
const LINGER_MS = 5_000;

export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const root = realpathSync(path.resolve(opts.root));
  const stateFile = path.resolve(opts.stateFile ?? 'ondrelSaveState.json');
  const hostMode = opts.hostMode ?? true;
  const listenHost = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.error(line));
  const report = readFailureReporter(log);
  const store = openStateFile(stateFile, log);
  if (hostMode) await store.sweep();
  let port = 0;
  // Writes run one after another in the order their records arrived; the last one stays on disk.
  let writes: Promise<void> = Promise.resolve();
  // What the page is handed: the record as last read or acknowledged, counted so a page knows its age.
  let handed = hostMode ? handOver(await store.load()) : null;
  let handedVersion = 0;
  let page: Page | null = null;
  let making: { key: string; page: Promise<Page> } | null = null;

  async function makePage(file: string, key: string): Promise<Page> {
    const state = handed;
    let html = await fsp.readFile(file, 'utf8');
    if (hostMode) {
      const tag = `<script type="application/json" id="ondrel-host">${scriptSafeJson({
        hostMode: true,
        state,
      })}</script>`;
      const at = html.search(/<\/head>/i);
      html = at < 0 ? tag + html : html.slice(0, at) + tag + html.slice(at);
    }
    const body = Buffer.from(html, 'utf8');
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    return { key, body, hash, packed: new Map() };
  }

  /** The page for the build there now and the record acknowledged last, made only when one of them changed. */
  async function currentPage(retry = true): Promise<Page | null> {
    const file = path.join(root, 'index.html');
    let st;
    try {
      st = await fsp.stat(file);
    } catch (err) {
      if (!notThere(err)) throw err;
      if (retry && (await rootThere(root))) return currentPage(false);
      return null;
    }
    if (!st.isFile()) return null;
    // Read after the stat, so a page is never kept under the key of a newer file than its own.
    const key = `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${handedVersion}`;
    if (page?.key === key) return page;
    if (making?.key !== key) {
      const made = { key, page: makePage(file, key) };
      making = made;
      made.page.then(
        (p) => {
          if (making === made) making = null;
          if (p.key.endsWith(`:${handedVersion}`)) page = p;
        },
        () => {
          if (making === made) making = null;
        },
      );
    }
    return making!.page;
  }

  function packed(p: Page, encoding: Encoding): Promise<Buffer> {
    let out = p.packed.get(encoding);
    if (!out) {
      out = compress(p.body, encoding, true);
      p.packed.set(encoding, out);
      out.catch(() => p.packed.delete(encoding));
    }
    return out;
  }

  async function serveIndex(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let p: Page | null;
    try {
      p = await currentPage();
    } catch (err) {
      report(err, '/index.html');
      const status = readFailureStatus(err);
      if (status === 503) res.setHeader('Retry-After', '2');
      return reply(res, status, 'Could not read the page');
    }
    if (!p) return reply(res, 404, 'Not found');
    const encoding = p.body.length >= 512 ? acceptedEncodings(req.headers['accept-encoding'])[0] : undefined;
    const etag = `"${p.hash}${encoding ? `-${encoding}` : ''}"`;
    // The page holds the saved scene, so it is checked with the host every time it is used.
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', etag);
    if (notModified(req.headers['if-none-match'], etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    const payload = encoding ? await packed(p, encoding) : p.body;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': payload.length,
      // The page changes with each saved scene; it is sent whole.
      'Accept-Ranges': 'none',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : payload);
  }

  function refuseBody(req: IncomingMessage, res: ServerResponse, code: number, text: string): void {
    // The whole answer goes out at once; the connection closes once the client has sent the rest of
    // its body (which is read and dropped), or after LINGER_MS.
    res.statusCode = code;
    res.setHeader('Connection', 'close');
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Content-Length', Buffer.byteLength(text));
    res.write(text);
    const end = () => {
      clearTimeout(timer);
      if (!res.writableEnded) res.end();
    };
    const timer = setTimeout(() => {
      end();
      req.socket.destroy();
    }, LINGER_MS);
    timer.unref();
    if (req.complete) return end();
    req.once('end', end);
    req.once('close', end);
    req.resume();
  }

  function receiveState(req: IncomingMessage, res: ServerResponse, hostHeader: string | undefined): void {
    const site = req.headers['sec-fetch-site'];
    if (!sameOrigin(req.headers.origin, hostHeader) || (site !== undefined && site !== 'same-origin'))
      return refuseBody(req, res, 403, 'Forbidden');
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return refuseBody(req, res, 415, 'Expected application/json');
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_RECORD_BYTES) return refuseBody(req, res, 413, 'Too large');
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_RECORD_BYTES) {
        refused = true;
        chunks.length = 0;
        refuseBody(req, res, 413, 'Too large');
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
        () => {
          // On disk now: from here on the page hands this record over.
          handed = handOver(ordered);
          handedVersion++;
          reply(res, 204);
        },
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
    if (req.httpVersionMajor !== 1) {
      res.setHeader('Connection', 'close');
      return reply(res, 505, 'HTTP/1.1 only');
    }
    // Two Host lines leave it open which host is meant (RFC 9112 §3.2).
    if (hostLines(req) > 1) {
      res.setHeader('Connection', 'close');
      return reply(res, 400, 'Bad request');
    }
    const target = requestTarget(req.url ?? '/', req.headers.host);
    if (!target) return reply(res, 400, 'Bad request');
    if (!hostAllowed(target.host, port)) return reply(res, 421, 'Misdirected request');
    const url = target.path;
    if (url.split('?')[0] === STATE_PATH) {
      if (!hostMode) return reply(res, 404, 'Not found');
      if (req.method !== 'PUT') {
        res.setHeader('Allow', 'PUT');
        return reply(res, 405, 'Method not allowed');
      }
      return receiveState(req, res, target.host);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return reply(res, 405, 'Method not allowed');
    }
    const p = safePath(url);
    if (p === null) return reply(res, 404, 'Not found');
    const answered =
      p === '/' || p === '/index.html' ? serveIndex(req, res) : serveFile(req, res, root, p, report);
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
