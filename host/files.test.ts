import fs, { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { precompress } from './precompress.js';
import { startHost, type RunningHost } from './server.js';
import { call as rawCall, type Answer } from './test-client.js';

const CLIP = '/sounds/affirm.mp3';
const SCRIPT = '/assets/index-AbCd1234.js';
const SECRET = 'SECRET-OUTSIDE-THE-APP';

/** Bytes that differ from place to place, so a wrong slice cannot pass for the right one. */
function noise(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  let s = seed >>> 0;
  for (let i = 0; i < size; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clip = noise(5000, 7);
const script = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `export const line${i} = "a calm line of text ${i % 7}";\n`).join(''),
);
const page = (scriptPath: string) =>
  `<!doctype html><html><head><title>Ondrel</title><script type="module" src=".${scriptPath}"></script></head>` +
  `<body>${'<p>a calm page</p>'.repeat(60)}</body></html>`;

let host: RunningHost | undefined;
let dir: string;
let dist: string;

const call = (method: string, p: string, opts: Parameters<typeof rawCall>[3] = {}): Promise<Answer> =>
  rawCall(host!.port, method, p, opts);
const get = (p: string, headers: Record<string, string> = {}) => call('GET', p, { headers });

function put(rel: string, data: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
  writeFileSync(path.join(dist, rel), data);
}

async function start(): Promise<void> {
  host = await startHost({ root: dist, port: 0, hostMode: false, log: () => {} });
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ondrel-files-'));
  dist = path.join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  put('index.html', page(SCRIPT));
  put(SCRIPT, script);
  put(CLIP, clip);
  put('sw.js', `self.addEventListener('fetch', () => {});\n`.repeat(40));
  put('registerSW.js', `navigator.serviceWorker.register('./sw.js');`);
  put('manifest.webmanifest', JSON.stringify({ name: 'Ondrel', icons: [] }));
  put('images/awareness_game/scene-2.jpg', noise(900, 3));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await host?.close();
  host = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * What RFC 9110 asks of a GET with this Range on a file of `size` bytes, with the choices this host
 * makes where the RFC leaves one: an invalid header is ignored, and a set of ranges that does not
 * merge into one is answered with the whole file.
 */
function expected(range: string, size: number): { status: 200 | 206 | 416; start?: number; end?: number } {
  const m = /^bytes=(.*)$/i.exec(range);
  if (!m) return { status: 200 };
  const specs = m[1]!
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (specs.length === 0) return { status: 200 };
  const wanted: [number, number][] = [];
  for (const spec of specs) {
    const int = /^(\d+)-(\d*)$/.exec(spec);
    const suffix = /^-(\d+)$/.exec(spec);
    if (int) {
      const first = Number(int[1]);
      const last = int[2] === '' ? Infinity : Number(int[2]);
      if (last < first) return { status: 200 };
      if (first < size) wanted.push([first, Math.min(last, size - 1)]);
    } else if (suffix) {
      const n = Number(suffix[1]);
      if (n > 0 && size > 0) wanted.push([Math.max(0, size - n), size - 1]);
    } else return { status: 200 };
  }
  if (wanted.length === 0) return { status: 416 };
  wanted.sort((a, b) => a[0] - b[0]);
  const merged = [wanted[0]!];
  for (const [s, e] of wanted.slice(1)) {
    const last = merged[merged.length - 1]!;
    if (s <= last[1] + 1) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  return merged.length === 1 ? { status: 206, start: merged[0]![0], end: merged[0]![1] } : { status: 200 };
}

function checkRange(r: Answer, range: string, file: Buffer): void {
  const want = expected(range, file.length);
  expect({ range, status: r.status }).toEqual({ range, status: want.status });
  expect(r.headers['accept-ranges']).toBe('bytes');
  if (want.status === 416) {
    expect(r.headers['content-range']).toBe(`bytes */${file.length}`);
    return;
  }
  const [s, e] = want.status === 206 ? [want.start!, want.end!] : [0, file.length - 1];
  expect(r.raw.equals(file.subarray(s, e + 1))).toBe(true);
  expect(r.headers['content-length']).toBe(String(e - s + 1));
  expect(r.headers['content-range']).toBe(want.status === 206 ? `bytes ${s}-${e}/${file.length}` : undefined);
}

describe('byte ranges', () => {
  it.each([
    ['bytes=500-100', 200],
    ['bytes=6000-100', 200],
    ['bytes= 5-3', 200],
    ['bytes=abc', 200],
    ['items=0-10', 200],
    ['bytes=5x-10', 200],
    ['bytes=--5', 200],
    ['bytes=0-9,20-29', 200],
    ['bytes=-500', 206],
    ['bytes=0-0', 206],
    ['bytes=4990-99999999999999999999', 206],
    ['bytes=-9000', 206],
    ['BYTES=10-19', 206],
    ['bytes=0-9, 5-19', 206],
    ['bytes=6000-', 416],
    ['bytes=-0', 416],
  ])('answers Range %s with %i', async (range, status) => {
    await start();
    const r = await get(CLIP, { Range: range });
    expect(r.status).toBe(status);
    checkRange(r, range, clip);
  });

  it('takes If-Range only when it names this very file, strongly', async () => {
    await start();
    const whole = await get(CLIP);
    const etag = whole.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    const lastModified = whole.headers['last-modified'] as string;
    const cases: [string, number][] = [
      [etag, 206],
      [`W/${etag}`, 200],
      ['"not-this-one"', 200],
      [lastModified, 206],
      [new Date(Date.parse(lastModified) - 60_000).toUTCString(), 200],
      ['not a date', 200],
    ];
    for (const [ifRange, status] of cases) {
      const r = await get(CLIP, { Range: 'bytes=0-99', 'If-Range': ifRange });
      expect({ ifRange, status: r.status }).toEqual({ ifRange, status });
      expect(r.raw.length).toBe(status === 206 ? 100 : clip.length);
    }
  });

  it('answers a matching If-None-Match with a 304 that carries the ETag', async () => {
    await start();
    const etag = (await get(CLIP)).headers.etag as string;
    const r = await get(CLIP, { 'If-None-Match': etag });
    expect(r.status).toBe(304);
    expect(r.headers.etag).toBe(etag);
    expect(r.headers['accept-ranges']).toBe('bytes');
  });

  it('holds through a fuzz of Range headers and still answers afterwards', async () => {
    await start();
    const rnd = seeded(16);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    const num = () =>
      rnd() < 0.7
        ? String(Math.floor(rnd() * 6000))
        : pick(['0', '4999', '5000', '00012', '99999999999999999999', '-1', 'x', '1e3', '']);
    const spec = () =>
      pick([
        () => `${num()}-${num()}`,
        () => {
          const first = Math.floor(rnd() * 5200);
          return `${first}-${first + Math.floor(rnd() * 300)}`;
        },
        () => `${5000 + Math.floor(rnd() * 3)}-`,
        () => `${num()}-`,
        () => `-${num()}`,
        () => `${num()}`,
        () => ` ${num()}-${num()} `,
        () => '',
      ])();
    for (let i = 0; i < 400; i++) {
      const set = Array.from({ length: 1 + Math.floor(rnd() * 3) }, spec).join(pick([',', ',', ', ', ';']));
      const unit = pick(['bytes=', 'bytes=', 'bytes=', 'bytes=', 'Bytes=', 'items=', 'bytes =', 'bytes']);
      const range = unit + set;
      checkRange(await get(CLIP, { Range: range }), range, clip);
    }
    expect((await get('/index.html')).status).toBe(200);
    expect((await get(CLIP)).raw.equals(clip)).toBe(true);
  });

  it('ignores a Range on HEAD and answers it like a GET without a body', async () => {
    await start();
    const r = await call('HEAD', CLIP, { headers: { Range: 'bytes=0-9' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-length']).toBe(String(clip.length));
    expect(r.raw.length).toBe(0);
  });
});

describe('dist/ read at request time', () => {
  it('serves a rebuild made while it runs: new names, grown and shrunk files', async () => {
    put('grows.txt', 'short');
    put('shrinks.txt', 'x'.repeat(20_000));
    await start();
    expect((await get(SCRIPT)).status).toBe(200);
    expect((await get('/shrinks.txt')).raw.length).toBe(20_000);

    // As a build does it: the folder emptied, then written anew.
    for (const name of fs.readdirSync(dist)) rmSync(path.join(dist, name), { recursive: true });
    const next = '/assets/index-EfGh5678.js';
    put('index.html', page(next));
    put(next, 'export const rebuilt = true;\n');
    put('grows.txt', 'longer now '.repeat(3000));
    put('shrinks.txt', 'tiny');

    const index = await get('/');
    expect(index.body).toContain(`src=".${next}"`);
    expect((await get(next)).body).toBe('export const rebuilt = true;\n');
    expect((await get(SCRIPT)).status).toBe(404);
    expect((await get('/grows.txt')).body).toBe('longer now '.repeat(3000));
    expect((await get('/shrinks.txt', { Range: 'bytes=0-' })).body).toBe('tiny');
  });

  it('starts beside dangling links and link loops, and answers them 404', async () => {
    symlinkSync(path.join(dir, 'nowhere'), path.join(dist, 'dangling.js'));
    symlinkSync(path.join(dist, 'loop-b'), path.join(dist, 'loop-a'));
    symlinkSync(path.join(dist, 'loop-a'), path.join(dist, 'loop-b'));
    await start();
    for (const p of ['/dangling.js', '/loop-a', '/loop-b/x.js']) expect((await get(p)).status).toBe(404);
    expect((await get('/')).status).toBe(200);
  });

  it('answers 404 for a file that became a folder, and keeps answering', async () => {
    await start();
    expect((await get('/sw.js')).status).toBe(200);
    rmSync(path.join(dist, 'sw.js'));
    mkdirSync(path.join(dist, 'sw.js'));
    const r = await get('/sw.js', { Range: 'bytes=0-10' });
    expect(r.status).toBe(404);
    expect(r.headers['accept-ranges']).toBeUndefined();
    expect((await get(CLIP)).status).toBe(200);
  });

  it.each([
    ['EACCES', 0],
    ['EIO', 0],
    ['EISDIR', 0],
    ['EIO', 1000],
  ])('answers a read failing with %s after %i bytes, and keeps answering', async (code, after) => {
    await start();
    vi.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
      const failing = new Readable({
        read() {
          if (after > 0 && this.readableLength === 0) this.push(clip.subarray(0, after));
          after = 0;
          setImmediate(() => this.destroy(Object.assign(new Error(`${code}: read failed`), { code })));
        },
      });
      return failing as unknown as fs.ReadStream;
    });
    const answer = get(CLIP);
    if (after > 0) await expect(answer).rejects.toThrow();
    else expect((await answer).status).toBe(500);
    expect(fs.createReadStream).toHaveBeenCalled();
    expect((await get(CLIP)).raw.equals(clip)).toBe(true);
  });
});

describe('one path decoding', () => {
  it('serves the file the link check looked at, whatever the percent signs', async () => {
    put('a/b', 'inside');
    symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'a%2Fb'));
    await start();
    for (const p of ['/a%2Fb', '/a%2fb', '/a%252Fb', '/a/b']) {
      const r = await get(p);
      expect(r.body).not.toContain(SECRET);
      if (r.status === 200) expect(r.body).toBe('inside');
    }
    expect((await get('/a%2Fb')).body).toBe('inside');
  });
});

describe('compression and caching', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the built copy for Accept-Encoding "%s": %s', async (accept, encoding) => {
    await precompress(dist);
    await start();
    const r = await get(SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const body = encoding === 'br' ? brotliDecompressSync(r.raw) : encoding ? gunzipSync(r.raw) : r.raw;
    expect(body.equals(script)).toBe(true);
    if (encoding) expect(r.raw.length).toBeLessThan(script.length / 3);
  });

  it('gives each encoding its own ETag, and leaves clips and a stale copy alone', async () => {
    await precompress(dist);
    expect(fs.existsSync(path.join(dist, CLIP + '.br'))).toBe(false);
    expect(fs.existsSync(path.join(dist, 'registerSW.js.gz'))).toBe(false);
    await start();
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (e) => (await get(SCRIPT, { 'Accept-Encoding': e })).headers.etag),
    );
    expect(new Set(tags).size).toBe(3);
    const c = await get(CLIP, { 'Accept-Encoding': 'br, gzip' });
    expect(c.headers['content-encoding']).toBeUndefined();
    expect(c.raw.equals(clip)).toBe(true);
    // A copy older than its file (a build that stopped half-way) is not sent.
    const old = new Date(Date.now() - 3600_000);
    utimesSync(path.join(dist, SCRIPT + '.br'), old, old);
    const s = await get(SCRIPT, { 'Accept-Encoding': 'br' });
    expect(s.headers['content-encoding']).toBeUndefined();
    expect(s.raw.equals(script)).toBe(true);
  });

  it('compresses the page it makes, and answers 304 while it is unchanged', async () => {
    await start();
    const r = await get('/', { 'Accept-Encoding': 'gzip, br' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(r.raw).toString()).toBe(page(SCRIPT));
    const again = await get('/', {
      'Accept-Encoding': 'gzip, br',
      'If-None-Match': r.headers.etag as string,
    });
    expect(again.status).toBe(304);
    expect(again.headers.etag).toBe(r.headers.etag);
    put('index.html', page('/assets/index-EfGh5678.js'));
    const changed = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': r.headers.etag as string });
    expect(changed.status).toBe(200);
    expect(gunzipSync(changed.raw).toString()).toContain('EfGh5678');
  });

  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [CLIP, 'no-cache'],
    ['/images/awareness_game/scene-2.jpg', 'no-cache'],
  ])('sends %s with Cache-Control %s', async (p, policy) => {
    await precompress(dist);
    await start();
    for (const accept of ['br', 'identity']) {
      const r = await get(p, { 'Accept-Encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['cache-control']).toBe(policy);
    }
  });
});
