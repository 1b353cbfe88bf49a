// The app's files, read from dist/ at each request (a rebuild is picked up at once). `send` does the
// HTTP side: conditional requests, single byte ranges, HEAD, streaming with backpressure. Around it:
// the one place a URL path becomes a file, precompressed copies, the caching policy, strong ETags,
// a Range header checked against RFC 9110 before the library sees it, and every error answered.
import { promises as fsp, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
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
  const out: string[] = [];
  for (const spec of specs) {
    const m = RANGE_SPEC.exec(spec);
    if (!m) return undefined;
    if (m[3] !== undefined) {
      out.push(Number(m[3]) >= size && Number(m[3]) > 0 && size > 0 ? '0-' : spec);
      continue;
    }
    if (m[2] !== '' && Number(m[2]) < Number(m[1])) return undefined;
    out.push(spec);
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
};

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
  for (const [k, v] of Object.entries(headers ?? {})) res.setHeader(k, v);
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(STATUS_TEXT[status] ?? 'Error');
}

function inside(root: string, real: string): boolean {
  return real.startsWith(root + path.sep);
}

/** The real path of `p` if it lies inside root, else null (missing, or a link that leads out). */
async function realInside(root: string, p: string): Promise<string | null> {
  try {
    const real = await fsp.realpath(p);
    return inside(root, real) ? real : null;
  } catch {
    return null;
  }
}

async function fileStat(p: string): Promise<Stats | null> {
  const stat = await fsp.stat(p).catch(() => null);
  return stat?.isFile() ? stat : null;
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
): Promise<void> {
  const real = await realInside(root, path.join(root, urlPath));
  if (!real) return fail(res, 404);
  let file = real;
  let encoding: Encoding | undefined;
  const type = COMPRESSIBLE[path.extname(real).toLowerCase()];
  if (type !== undefined) {
    res.setHeader('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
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
  stream.on('directory', () => fail(res, 404));
  stream.on('error', (err: { status?: number; statusCode?: number; headers?: Record<string, string> }) =>
    fail(res, err.status ?? err.statusCode ?? 500, err.headers),
  );
  stream.pipe(res);
}
