// The app's files, read from dist/ at each request (a rebuild is picked up at once). `send` does the
// HTTP side: conditional requests, single byte ranges, HEAD, streaming with backpressure. Around it:
// the one place a URL path becomes a file, precompressed copies, the caching policy, strong ETags,
// a Range header checked against RFC 9110 before the library sees it, every error answered, and
// every file closed when its connection goes, whether its answer was sent, under way or still queued.
import { promises as fsp, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';
import send from 'send';
import { COMPRESSIBLE, ENCODINGS, type Encoding } from './precompress.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite's output under assets/ has a content hash in its name; everything else may change at a rebuild. */
export function cachePolicy(urlPath: string): string {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(urlPath) ? IMMUTABLE : 'no-cache';
}

/** The encodings a client takes, best first (br before gzip when it weighs them the same). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  if (typeof header !== 'string' || header === '') return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(token, q);
  }
  const weight = (name: string) =>
    weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  return ENCODINGS.map((e) => e.name)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
}

/** A strong validator: it changes whenever the file is rewritten, and differs per encoding. */
export function strongEtag(stat: Stats, encoding?: Encoding): string {
  const stamp = Math.round(stat.mtimeMs * 1000).toString(36);
  return `"${stat.size.toString(36)}-${stamp}${encoding ? `-${encoding}` : ''}"`;
}

const RANGE_SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/;

/**
 * The Range header to act on for a GET of `size` bytes, or undefined to send the whole file.
 * RFC 9110 §14: a unit other than bytes, a malformed set or a range whose last byte comes before its
 * first makes the header ignored; a stale If-Range (strong comparison, or an exact date) too. A suffix
 * longer than the file means the whole file. Whether what is left is satisfiable, `send` decides (416).
 */
export function usableRange(
  range: string | undefined,
  ifRange: string | undefined,
  size: number,
  etag: string,
  lastModified: Date,
): string | undefined {
  if (range === undefined) return undefined;
  const eq = range.indexOf('=');
  if (eq < 0 || range.slice(0, eq).toLowerCase() !== 'bytes') return undefined;
  const specs = range
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (specs.length === 0) return undefined;
  // Exact whole numbers however long they are: as floats, 2^53 and 2^53 + 1 would be the same.
  const n = BigInt(size);
  const out: string[] = [];
  for (const spec of specs) {
    const m = RANGE_SPEC.exec(spec);
    if (!m) return undefined;
    if (m[3] !== undefined) {
      const suffix = BigInt(m[3]);
      out.push(suffix >= n && suffix > 0n && n > 0n ? '0-' : `-${suffix}`);
      continue;
    }
    const first = BigInt(m[1]!);
    const last = m[2] === '' ? null : BigInt(m[2]!);
    if (last !== null && last < first) return undefined;
    // What `send` reads is then always within the file, or plainly past its end.
    if (first >= n) out.push(`${size}-`);
    else out.push(`${first}-${last === null ? '' : last < n ? last : n - 1n}`);
  }
  if (ifRange !== undefined) {
    const v = ifRange.trim();
    if (v.startsWith('"') || v.startsWith('W/')) {
      if (v !== etag) return undefined;
    } else if (Date.parse(v) !== Math.floor(lastModified.getTime() / 1000) * 1000) return undefined;
  }
  return `bytes=${out.join(',')}`;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad request',
  403: 'Forbidden',
  404: 'Not found',
  412: 'Precondition failed',
  416: 'Range not satisfiable',
  500: 'Could not read the file',
  503: 'Too busy to read the file; try again in a moment',
};

// A name that is not there, whichever way: 404. Any other failure is the host's, not the request's.
const NOT_THERE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG']);
// Out of file handles: it passes once others close, so the client is asked to come back.
const BUSY = new Set(['EMFILE', 'ENFILE']);

function errCode(err: unknown): string | undefined {
  const c = (err as NodeJS.ErrnoException | null)?.code;
  return typeof c === 'string' ? c : undefined;
}

/** Whether an error from the file system means the name is simply not there. */
export function notThere(err: unknown): boolean {
  return NOT_THERE.has(errCode(err) ?? '');
}

/** The status for a file that is there but could not be read. */
export function readFailureStatus(err: unknown): 500 | 503 {
  return BUSY.has(errCode(err) ?? '') ? 503 : 500;
}

export type ReadFailureReport = (err: unknown, urlPath: string) => void;

/**
 * Reports read failures on one line per kind of failure per minute, so a fault is seen and a flood of
 * them does not fill the terminal. Names come from requests, so control characters are left out.
 */
export function readFailureReporter(log: (line: string) => void, everyMs = 60_000): ReadFailureReport {
  const last = new Map<string, number>();
  return (err, urlPath) => {
    const kind = errCode(err) ?? 'an unknown error';
    const now = Date.now();
    const at = last.get(kind);
    if (at !== undefined && now - at < everyMs) return;
    last.set(kind, now);
    const where = urlPath.replace(/[\x00-\x1f\x7f]/g, '?').slice(0, 200);
    log(
      `ondrel host: cannot read ${where} (${kind}); answered ${readFailureStatus(err)} (this kind is told once a minute)`,
    );
  };
}

/**
 * Waits out the moment of a rebuild when dist/ is being swapped for the new build (it is missing
 * between two renames): true once the folder is there, false if it stays away. A name missed in that
 * moment, or in a build swapped out mid-request, is then looked up once more.
 */
export async function rootThere(root: string, waitMs = 2000): Promise<boolean> {
  const until = Date.now() + waitMs;
  for (;;) {
    if (
      await fsp.stat(root).then(
        () => true,
        () => false,
      )
    )
      return true;
    if (Date.now() >= until) return false;
    await new Promise((r) => setTimeout(r, 2));
  }
}

// The files being sent on each connection, so that they are closed when it closes. A response queued
// behind another on a pipelined connection never finishes when the connection goes, so its file
// would stay open for good if it waited for that.
const openFiles = new WeakMap<Socket, Set<Readable>>();

function closeWithConnection(socket: Socket, file: Readable): void {
  if (socket.destroyed) {
    file.destroy();
    return;
  }
  let files = openFiles.get(socket);
  if (!files) {
    const set = new Set<Readable>();
    files = set;
    openFiles.set(socket, set);
    socket.once('close', () => {
      for (const f of set) f.destroy();
      set.clear();
    });
  }
  files.add(file);
  file.once('close', () => files.delete(file));
}

/** Answers a failed file request, whatever state the answer is in. */
function fail(res: ServerResponse, status: number, headers?: Record<string, string>): void {
  if (res.headersSent) {
    // Part of the file is out already: a cut connection is the only honest answer left.
    res.destroy();
    return;
  }
  for (const h of ['content-encoding', 'content-length', 'content-type', 'etag', 'last-modified', 'vary'])
    res.removeHeader(h);
  if (status !== 416) res.removeHeader('accept-ranges');
  res.setHeader('Cache-Control', 'no-store');
  if (status === 503) res.setHeader('Retry-After', '2');
  for (const [k, v] of Object.entries(headers ?? {})) res.setHeader(k, v);
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(STATUS_TEXT[status] ?? 'Error');
}

function inside(root: string, real: string): boolean {
  return real.startsWith(root + path.sep);
}

/**
 * The real path of `p` if it lies inside root, else null (missing, or a link that leads out).
 * A failure other than a missing name is thrown: the file may well be there.
 */
async function realInside(root: string, p: string): Promise<string | null> {
  try {
    const real = await fsp.realpath(p);
    return inside(root, real) ? real : null;
  } catch (err) {
    if (notThere(err)) return null;
    throw err;
  }
}

async function fileStat(p: string): Promise<Stats | null> {
  try {
    const stat = await fsp.stat(p);
    return stat.isFile() ? stat : null;
  } catch (err) {
    if (notThere(err)) return null;
    throw err;
  }
}

/**
 * Serves the file at `urlPath` (already decoded and checked: no dot segments, no `%`, `\` or NUL)
 * from `root` (a real path). The file is found once, links resolved, and that very file is streamed.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  report: ReadFailureReport,
  retry = true,
): Promise<void> {
  if (!retry) for (const h of ['content-encoding', 'content-type', 'vary']) res.removeHeader(h);
  const failRead = (err: unknown) => {
    report(err, urlPath);
    fail(res, readFailureStatus(err));
  };
  let real: string | null;
  try {
    real = await realInside(root, path.join(root, urlPath));
  } catch (err) {
    return failRead(err);
  }
  if (!real) {
    if (retry && (await rootThere(root))) return serveFile(req, res, root, urlPath, report, false);
    return fail(res, 404);
  }
  let file = real;
  let encoding: Encoding | undefined;
  const type = COMPRESSIBLE[path.extname(real).toLowerCase()];
  if (type !== undefined) {
    res.setHeader('Vary', 'Accept-Encoding');
    // A byte range is taken from the file itself: its 206 and 416 then give the length of what a
    // client can name and check, whatever copies lie beside it.
    const ranged = req.method === 'GET' && req.headers.range !== undefined;
    const accepted = ranged ? [] : acceptedEncodings(req.headers['accept-encoding']);
    try {
      const stat = accepted.length > 0 ? await fileStat(real) : null;
      for (const name of stat ? accepted : []) {
        const suffix = ENCODINGS.find((e) => e.name === name)!.suffix;
        const copy = await realInside(root, real + suffix);
        const copyStat = copy === null ? null : await fileStat(copy);
        // A copy older than its file is left over from an earlier build.
        if (copyStat && copyStat.mtimeMs >= stat!.mtimeMs) {
          file = copy!;
          encoding = name;
          res.setHeader('Content-Type', type);
          res.setHeader('Content-Encoding', name);
          break;
        }
      }
    } catch (err) {
      return failRead(err);
    }
  }
  res.setHeader('Cache-Control', cachePolicy(urlPath));

  // `send` decodes the path it is given; each segment is encoded so it decodes to this file exactly.
  const rel = '/' + path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/');
  const stream = send(req, rel, {
    root,
    index: false,
    etag: false,
    cacheControl: false,
    dotfiles: 'ignore',
  });
  stream.on('file', (_p: string, stat: Stats) => {
    const etag = strongEtag(stat, encoding);
    res.setHeader('ETag', etag);
    const ifRange = req.headers['if-range'];
    // Range applies to GET only; an If-Range sent twice cannot be trusted.
    const range =
      req.method === 'GET' && !Array.isArray(ifRange)
        ? usableRange(req.headers.range, ifRange, stat.size, etag, stat.mtime)
        : undefined;
    // What `send` reads next: the checked range, and no If-Range (it is settled here).
    delete req.headers['if-range'];
    if (range === undefined) delete req.headers.range;
    else req.headers.range = range;
  });
  stream.on('stream', (opened: Readable) => closeWithConnection(req.socket, opened));
  stream.on('directory', () => fail(res, 404));
  stream.on(
    'error',
    (err: { status?: number; statusCode?: number; headers?: Record<string, string>; code?: string }) => {
      const status = err.status ?? err.statusCode ?? 500;
      if (err.code !== undefined && !notThere(err)) return failRead(err);
      // The file was found a moment ago: gone now, it may be a rebuild swapping dist/.
      if (status === 404 && retry && !res.headersSent)
        return void rootThere(root).then((there) =>
          there ? serveFile(req, res, root, urlPath, report, false) : fail(res, 404),
        );
      fail(res, status, err.headers);
    },
  );
  stream.pipe(res);
}
