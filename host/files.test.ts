/*
 * Runs the host's file serving over real HTTP against a small dist/ folder built afresh for each
 * test, and checks status, headers and raw bytes. A test first arranges its files, then calls
 * start(), and only after that uses get() or call(), which read the port of the running host.
 * Range answers are compared with expected(), a separate model of the rules, for hand-picked and
 * for generated headers. The host runs inside the test process, so spies on the shared fs object
 * make its reads fail, and the process's own handle count shows files it has left open.
 */
import fs, { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { precompress } from './precompress.js';
import { publish } from './publish.js';
import { startHost, type RunningHost } from './server.js';
import { call as rawCall, type Answer } from './test-client.js';

const CLIP = '/sounds/affirm.mp3';
const SCRIPT = '/assets/index-AbCd1234.js';
/**
 * Written beside dist/, outside the served folder, so an answer that contains it has escaped that
 * folder.
 */
const SECRET = 'SECRET-OUTSIDE-THE-APP';

/** Bytes that differ from place to place, so a wrong slice cannot pass for the right one. */
function noise(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  let s = seed >>> 0;
  for (let i = 0; i < size; i++) {
    // A linear congruential step held to 32 unsigned bits. The top byte is the one used, because
    // the low bits of such a generator repeat in short cycles.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/**
 * Gives numbers from 0 up to but not including 1. The same seed yields the same sequence, so a
 * failing fuzz case comes back on the next run.
 */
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
/**
 * 400 nearly identical lines compress far below a third of their length, which the compression
 * test relies on.
 */
const script = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `export const line${i} = "a calm line of text ${i % 7}";\n`).join(''),
);
/**
 * The path comes with its leading slash, and the dot before it makes it relative: /half.js becomes
 * ./half.js.
 */
const page = (scriptPath: string) =>
  `<!doctype html><html><head><title>Ondrel</title><script type="module" src=".${scriptPath}"></script></head>` +
  `<body>${'<p>a calm page</p>'.repeat(60)}</body></html>`;

let host: RunningHost | undefined;
let dir: string;
let dist: string;

/**
 * Reads host when called, so start() must have finished first.
 */
const call = (method: string, p: string, opts: Parameters<typeof rawCall>[3] = {}): Promise<Answer> =>
  rawCall(host!.port, method, p, opts);
const get = (p: string, headers: Record<string, string> = {}) => call('GET', p, { headers });

/**
 * path.join keeps a leading slash inside dist, so the URL paths used in the tests serve as file
 * names too. Missing parent folders are made on the way.
 */
function put(rel: string, data: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
  writeFileSync(path.join(dist, rel), data);
}

let logged: string[] = [];

async function start(limits?: Parameters<typeof startHost>[0]['limits']): Promise<void> {
  host = await startHost({ root: dist, port: 0, hostMode: false, log: (l) => logged.push(l), limits });
}

beforeEach(() => {
  logged = [];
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
  // Mocks go first, so that closing the host does not run into a file-system call or a clock that
  // a test has replaced.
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
  // The unit matches in either case, while "items=" or "bytes =" makes the header invalid, and the
  // whole file is the answer.
  const m = /^bytes=(.*)$/i.exec(range);
  if (!m) return { status: 200 };
  const specs = m[1]!
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // Empty list members have been dropped by now, so "bytes=" or "bytes=," has nothing left to ask
  // for and is ignored.
  if (specs.length === 0) return { status: 200 };
  // Exact whole numbers, however long: a float would take 2^53 + 1 for 2^53.
  const n = BigInt(size);
  const wanted: [bigint, bigint][] = [];
  for (const spec of specs) {
    const int = /^(\d+)-(\d*)$/.exec(spec);
    const suffix = /^-(\d+)$/.exec(spec);
    if (int) {
      const first = BigInt(int[1]!);
      const last = int[2] === '' ? null : BigInt(int[2]!);
      // One backward range spoils the whole header, even when the others in the set are good.
      if (last !== null && last < first) return { status: 200 };
      // A range that starts past the end adds nothing, and one that runs over it is cut. With 5000
      // bytes, 4990-99999 becomes 4990 to 4999 and 6000- is dropped.
      if (first < n) wanted.push([first, last !== null && last < n - 1n ? last : n - 1n]);
    } else if (suffix) {
      const k = BigInt(suffix[1]!);
      // A suffix counts from the end: with 5000 bytes, -500 gives 4500 to 4999 and -9000 gives the
      // whole file as a range. The suffix -0 asks for no bytes and adds nothing.
      if (k > 0n && n > 0n) wanted.push([k < n ? n - k : 0n, n - 1n]);
    } else return { status: 200 };
  }
  // Well formed, but no range touches the file: this is a 416, unlike the malformed headers above,
  // which are ignored.
  if (wanted.length === 0) return { status: 416 };
  // Compared by hand because a sort callback must return a number, and the difference of two
  // bigints is not one.
  wanted.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const merged = [wanted[0]!];
  for (const [s, e] of wanted.slice(1)) {
    const last = merged[merged.length - 1]!;
    // Ranges that overlap or just touch become one: 0-9 with 5-19 gives 0 to 19, and 0-9 with
    // 10-19 does as well. 0-9 with 20-29 leaves a gap, stays two ranges and so ends in a 200.
    if (s <= last[1] + 1n) last[1] = last[1] > e ? last[1] : e;
    else merged.push([s, e]);
  }
  return merged.length === 1
    ? { status: 206, start: Number(merged[0]![0]), end: Number(merged[0]![1]) }
    : { status: 200 };
}

function checkRange(r: Answer, range: string, file: Buffer): void {
  const want = expected(range, file.length);
  // The header is part of both objects only so that a failure shows which Range caused it.
  expect({ range, status: r.status }).toEqual({ range, status: want.status });
  expect(r.headers['accept-ranges']).toBe('bytes');
  if (want.status === 416) {
    expect(r.headers['content-range']).toBe(`bytes */${file.length}`);
    return;
  }
  // Both ends are inclusive, as in Content-Range, hence the + 1 in the slice and the length below.
  // bytes=10-19 means 10 bytes.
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
    // Past 2^53, where two different numbers are the same float.
    ['bytes=9007199254740993-9007199254740992', 200],
    ['bytes=0-9007199254740993', 206],
    ['bytes=9007199254740993-', 416],
    ['bytes=-9007199254740993', 206],
    ['bytes=6000-', 416],
    ['bytes=-0', 416],
  ])('answers Range %s with %i', async (range, status) => {
    await start();
    const r = await get(CLIP, { Range: range });
    // The status written in the table is checked apart from expected(), so a mistake shared by the
    // host and the model still shows.
    expect(r.status).toBe(status);
    checkRange(r, range, clip);
  });

  it('takes If-Range only when it names this very file, strongly', async () => {
    await start();
    const whole = await get(CLIP);
    const etag = whole.headers.etag as string;
    // If-Range needs a strong match, so the tag must come without the W/ prefix.
    expect(etag).toMatch(/^"[^"]+"$/);
    const lastModified = whole.headers['last-modified'] as string;
    // The same tag marked weak does not count, nor does a date one minute before the file's own.
    // In each of the 200 cases the Range is dropped and the whole clip is sent.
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
    // About seven in ten are plain numbers below 6000, so some fall past the clip's 5000 bytes.
    // The rest are edge values: the last byte, the length itself, numbers beyond 2^53 and text
    // that is no number.
    const num = () =>
      rnd() < 0.7
        ? String(Math.floor(rnd() * 6000))
        : pick([
            '0',
            '4999',
            '5000',
            '00012',
            '99999999999999999999',
            '9007199254740993',
            '9007199254740992',
            '-1',
            'x',
            '1e3',
            '',
          ]);
    // Picks a shape first and calls it afterwards, so only the chosen one draws from the
    // generator. The second shape keeps its end at or after its start, which gives the valid
    // ranges a fair share.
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
      // Joins one to three specs. A semicolon is no list separator, so a set joined with it is
      // malformed, and so are the odd units below.
      const set = Array.from({ length: 1 + Math.floor(rnd() * 3) }, spec).join(pick([',', ',', ', ', ';']));
      const unit = pick(['bytes=', 'bytes=', 'bytes=', 'bytes=', 'Bytes=', 'items=', 'bytes =', 'bytes']);
      const range = unit + set;
      checkRange(await get(CLIP, { Range: range }), range, clip);
    }
    // After 400 strange headers the host must still serve ordinary requests in full.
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
    // The folder was emptied by hand, without publish(), so nothing carried the old script over.
    expect((await get(SCRIPT)).status).toBe(404);
    expect((await get('/grows.txt')).body).toBe('longer now '.repeat(3000));
    // An open-ended Range makes the host work out the end from the size, which must be the new 4
    // bytes and not the former 20,000.
    expect((await get('/shrinks.txt', { Range: 'bytes=0-' })).body).toBe('tiny');
  });

  it('takes a build published over dist/ whole, and refuses to publish one without its page', async () => {
    await start();
    const next = path.join(dir, 'dist.next');
    mkdirSync(next);
    writeFileSync(path.join(next, 'half.js'), 'export {};');
    // The refusal must leave the build in service untouched, which the next request confirms.
    await expect(publish(next, dist)).rejects.toThrow(/no index\.html/);
    expect((await get(SCRIPT)).status).toBe(200);
    writeFileSync(path.join(next, 'index.html'), page('/half.js'));
    await publish(next, dist);
    expect((await get('/')).body).toContain('src="./half.js"');
    expect((await get('/half.js')).body).toBe('export {};');
    // The replaced build's hashed script comes along for pages still open on it.
    expect((await get(SCRIPT)).status).toBe(200);
    // The staging folder has become dist, and no copy of the replaced build stays beside it.
    expect(fs.readdirSync(dir).sort()).toEqual(['dist', 'secret.txt']);
  });

  it("keeps the replaced build's hashed files for one more build, for pages still open on it", async () => {
    await start();
    // The script parameter is a path and hides the outer script buffer, which the checks after the
    // builds use again.
    const build = (name: string, script: string) => {
      const next = path.join(dir, 'dist.next');
      mkdirSync(path.join(next, 'assets'), { recursive: true });
      writeFileSync(path.join(next, 'index.html'), page(script));
      writeFileSync(path.join(next, script), `export const build = '${name}';\n`);
      return publish(next, dist);
    };
    await build('b', '/assets/index-Bbbb1111.js');
    expect((await get(SCRIPT)).body).toBe(script.toString());
    await build('c', '/assets/index-Cccc2222.js');
    // Build b brought this script along from the first build. Build c takes over only b's own
    // hashed file, so carried files do not pile up from build to build.
    expect((await get(SCRIPT)).status).toBe(404);
    expect((await get('/assets/index-Bbbb1111.js')).body).toBe("export const build = 'b';\n");
    expect((await get('/assets/index-Cccc2222.js')).status).toBe(200);
    expect((await get('/assets/.carried')).status).toBe(404);
    expect(fs.readdirSync(dir).sort()).toEqual(['dist', 'secret.txt']);
  });

  it('starts beside dangling links and link loops, and answers them 404', async () => {
    symlinkSync(path.join(dir, 'nowhere'), path.join(dist, 'dangling.js'));
    // The two links point at each other, so resolving either one ends in an error rather than at a
    // file.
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
    // Replaces just the next stream; the request for the clip at the end reads the real file
    // again.
    vi.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
      const failing = new Readable({
        read() {
          // Hands over the first bytes once and then fails on a later turn of the event loop. With
          // after at 0 the stream fails before it has given a single byte.
          if (after > 0 && this.readableLength === 0) this.push(clip.subarray(0, after));
          after = 0;
          setImmediate(() => this.destroy(Object.assign(new Error(`${code}: read failed`), { code })));
        },
      });
      return failing as unknown as fs.ReadStream;
    });
    const answer = get(CLIP);
    // Once bytes of the body have gone out the status can no longer change, so the client sees a
    // broken answer. A failure before the first byte can still become a 500.
    if (after > 0) await expect(answer).rejects.toThrow();
    else expect((await answer).status).toBe(500);
    // Shows that the host did read through the mocked function, without which the case would prove
    // nothing.
    expect(fs.createReadStream).toHaveBeenCalled();
    expect((await get(CLIP)).raw.equals(clip)).toBe(true);
  });
});

describe('one path decoding', () => {
  it('serves the file the link check looked at, whatever the percent signs', async () => {
    put('a/b', 'inside');
    // The link's name holds a literal %2F. Decoded once, /a%2Fb means the file b in folder a,
    // while /a%252Fb means this link to the secret. Checking one spelling and opening the other
    // would let the secret out.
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
    // Must run before the requests, as it writes the .br and .gz copies next to the files they
    // belong to.
    await precompress(dist);
    await start();
    // The empty row sends no Accept-Encoding header at all.
    const r = await get(SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too, so that a cache keeps the variants of one address
    // apart.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const body = encoding === 'br' ? brotliDecompressSync(r.raw) : encoding ? gunzipSync(r.raw) : r.raw;
    expect(body.equals(script)).toBe(true);
    if (encoding) expect(r.raw.length).toBeLessThan(script.length / 3);
  });

  it('gives each encoding its own ETag, and leaves clips and a stale copy alone', async () => {
    await precompress(dist);
    // The clip gets no compressed copy, and neither does the one-line registerSW.js.
    expect(fs.existsSync(path.join(dist, CLIP + '.br'))).toBe(false);
    expect(fs.existsSync(path.join(dist, 'registerSW.js.gz'))).toBe(false);
    await start();
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (e) => (await get(SCRIPT, { 'Accept-Encoding': e })).headers.etag),
    );
    // With a shared tag, a client holding one encoding could be told 304 for another, or could
    // join ranges of different bytes.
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

  it('answers a Range from the file itself, so a 206 and a 416 tell the length of what they describe', async () => {
    await precompress(dist);
    await start();
    // Brotli is on offer and a built copy exists, yet the Range wins: the offsets count bytes of
    // the plain script.
    const part = await get(SCRIPT, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=0-99' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 0-99/${script.length}`);
    expect(part.raw.equals(script.subarray(0, 100))).toBe(true);
    const past = await get(SCRIPT, { 'Accept-Encoding': 'br, gzip', Range: `bytes=${script.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers['content-encoding']).toBeUndefined();
    expect(past.headers['content-range']).toBe(`bytes */${script.length}`);
  });

  it('compresses the page it makes, and answers 304 while it is unchanged', async () => {
    // No precompress() here, so the encoded page comes from the host itself.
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

  // A file with a hash in its name may be kept for a year (31536000 s is 365 days), since new
  // content gets a new name. The others keep their names from build to build and must be checked
  // again before each use.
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

describe('read errors', () => {
  /** Every file-system call on a path ending with one of `names` fails with `code`, as a disk or the system would. */
  function failFor(names: string[], code: string): void {
    // Matches by the end of the path and by case, so 'sw.js' does not catch registerSW.js.
    const boom = (p: unknown) =>
      names.some((name) => String(p).endsWith(name))
        ? Object.assign(new Error(`${code}: cannot read ${String(p)}`), { code })
        : null;
    for (const fn of ['realpath', 'stat', 'lstat', 'open', 'readFile'] as const) {
      // Taken before the spy goes in, so that paths not named here still reach the real function.
      const original = fs.promises[fn].bind(fs.promises) as (...args: unknown[]) => Promise<unknown>;
      vi.spyOn(fs.promises, fn).mockImplementation((async (p: unknown, ...rest: unknown[]) => {
        const err = boom(p);
        if (err) throw err;
        return original(p, ...rest);
      }) as never);
    }
    // `send` uses the callback forms.
    for (const fn of ['stat', 'open'] as const) {
      const original = fs[fn].bind(fs) as (...args: unknown[]) => void;
      vi.spyOn(fs, fn).mockImplementation(((p: unknown, ...rest: unknown[]) => {
        const err = boom(p);
        if (!err) return original(p, ...rest);
        // In the callback forms the callback is the last argument, whether or not options come
        // before it. It is called on a later turn, as the real functions do.
        const done = rest[rest.length - 1] as (e: Error) => void;
        setImmediate(() => done(err));
      }) as never);
    }
  }

  it.each([
    ['EACCES', 500],
    ['EIO', 500],
    ['EMFILE', 503],
    ['ENFILE', 503],
  ])('answers a file that cannot be read (%s) with %i, and says so once a minute', async (code, status) => {
    await start();
    // Read before the first failure, so the faked clock below can start from it.
    const now = Date.now();
    failFor(['sw.js', 'index.html'], code);
    for (let i = 0; i < 3; i++)
      for (const p of ['/sw.js', '/']) {
        const r = await get(p);
        expect({ p, status: r.status }).toEqual({ p, status });
        if (status === 503) expect(r.headers['retry-after']).toBeDefined();
      }
    const told = () => logged.filter((l) => l.includes(code));
    // Six requests over two paths have failed by now, and one line stands for them all, so the
    // limit is not kept per path.
    expect(told()).toHaveLength(1);
    expect(told()[0]).not.toMatch(/[\x00-\x1f]/);
    // 61 seconds after the test's own start, which leaves one second of slack for the first line
    // having been logged slightly later.
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    expect((await get('/sw.js')).status).toBe(status);
    expect(told()).toHaveLength(2);
    // With the real functions back the same host serves both files again, so a failure is not
    // remembered.
    vi.restoreAllMocks();
    expect((await get('/sw.js')).status).toBe(200);
    expect((await get('/')).status).toBe(200);
    // A file that is simply absent stays a 404 and is not mistaken for a read error.
    expect((await get('/missing.js')).status).toBe(404);
  });
});

describe.runIf(fs.existsSync('/proc/self/fd'))('file handles', () => {
  const LARGE = '/videos/large.mp4';
  // 8 MiB, far more than a client takes in before it cuts off or stops reading in these tests, so
  // answers are still under way at that moment.
  const large = Buffer.alloc(8 << 20, 0x5a);
  // Counts the handles of the whole test process, the host's files and sockets as well as the
  // clients' sockets. The listing's own handle is in every count and cancels out.
  const openFds = () => fs.readdirSync('/proc/self/fd').length;
  // Writes n requests back to back without waiting for answers, so the later ones queue behind the
  // first on one connection.
  const batch = (n: number) =>
    Array.from({ length: n }, () => `GET ${LARGE} HTTP/1.1\r\nHost: 127.0.0.1:${host!.port}\r\n\r\n`).join(
      '',
    );
  const open = (bytes: string): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const s = connect(host!.port, '127.0.0.1', () => {
        s.write(bytes);
        resolve(s);
      });
      s.once('error', reject);
    });

  it('closes every file of a pipelined batch when the client cuts it off after 1 KB', async () => {
    put(LARGE, large);
    await start();
    // One complete download before counting, so that the baseline is taken from a host that has
    // already served this file.
    expect((await get(LARGE)).raw.length).toBe(large.length);
    const before = openFds();
    for (let i = 0; i < 20; i++) {
      const s = await open(batch(10));
      await new Promise<void>((resolve) => {
        let got = 0;
        s.on('data', (c: Buffer) => {
          got += c.length;
          if (got >= 1024) {
            s.destroy();
            resolve();
          }
        });
      });
    }
    // Handles close some time after the socket does, hence the polling. The 2 allows for a few
    // unrelated handles, while a leak over 20 batches of 10 would go well past it.
    await expect.poll(openFds, { timeout: 5000 }).toBeLessThanOrEqual(before + 2);
    expect((await get(CLIP)).raw.equals(clip)).toBe(true);
  }, 20_000);

  it('closes every file of a pipelined batch when the client stops reading', async () => {
    put(LARGE, large);
    // A short idle timeout lets the host give up on the silent clients well within the 5 seconds
    // of polling.
    await start({ idleTimeoutMs: 300 });
    expect((await get(LARGE)).raw.length).toBe(large.length);
    const before = openFds();
    const stalled: Socket[] = [];
    for (let i = 0; i < 10; i++) {
      const s = await open(batch(10));
      // The paused socket stops taking data, so the buffers fill up and the host's sending comes
      // to a halt.
      s.pause();
      s.on('error', () => {});
      stalled.push(s);
    }
    // The clients' own 10 sockets stay open; the host's side of them and every file it opened must go.
    await expect.poll(openFds, { timeout: 5000 }).toBeLessThanOrEqual(before + stalled.length + 2);
    for (const s of stalled) s.destroy();
    expect((await get(CLIP)).raw.equals(clip)).toBe(true);
  }, 20_000);

  it('does not count a connection with answers still queued as idle at the cap', async () => {
    put(LARGE, large);
    await start({ maxConnections: 2 });
    // A: a small answer, then two large ones behind it (more than the system's buffers take), read slowly.
    const a = await open(`GET ${CLIP} HTTP/1.1\r\nHost: 127.0.0.1:${host!.port}\r\n\r\n` + batch(2));
    let got = 0;
    let aClosed = false;
    let paused = false;
    a.on('data', (c: Buffer) => {
      got += c.length;
      // Stops reading at once, so that most of the large answers stay to be sent.
      if (!paused && got > clip.length + 4096) {
        paused = true;
        a.pause();
      }
    });
    a.on('close', () => (aClosed = true));
    // From here on A has its small answer and part of the first large one, with the second still
    // queued behind it.
    await expect.poll(() => paused).toBe(true);
    // B: answered, then idle on its kept-alive connection.
    const b = await open(`GET ${CLIP} HTTP/1.1\r\nHost: 127.0.0.1:${host!.port}\r\n\r\n`);
    // Counts header bytes too, so passing the clip's length shows that B is being answered, after
    // which it has nothing more to ask.
    let bGot = 0;
    let bClosed = false;
    b.on('data', (c: Buffer) => (bGot += c.length));
    b.on('close', () => (bClosed = true));
    await expect.poll(() => bGot).toBeGreaterThan(clip.length);
    // C comes at the cap: the idle B makes room, not A.
    expect((await get(CLIP)).raw.equals(clip)).toBe(true);
    await expect.poll(() => bClosed).toBe(true);
    // A reads on after C was served; had it been chosen to make room, the rest would not arrive.
    a.resume();
    const all = clip.length + 2 * large.length;
    await expect.poll(() => got >= all || aClosed, { timeout: 10_000 }).toBe(true);
    // The headers come on top of the bodies, so a complete delivery exceeds this sum of 5000 + 2 *
    // 8388608. If A was closed early, the poll above ends as well and this check fails.
    expect(got).toBeGreaterThan(all);
    a.destroy();
  }, 20_000);
});
