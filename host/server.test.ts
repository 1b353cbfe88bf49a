/*
 * Starts a real host on the loopback address for nearly every test and checks it from outside: by
 * the answers it sends, the files it leaves and the lines it logs. Before each test a temporary
 * tree is built with an app folder, files outside it and an empty work folder for the state file.
 * A test first writes the files it wants found, then calls start, and only then sends requests,
 * since the request helpers read the port from the shared host. Spies on the file functions check
 * what no answer shows: the order of disk steps and how often files are read.
 */
import {
  promises as fsp,
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE_FIELDS } from '../src/content/record-keys.js';
import { hostAllowed, sameOrigin, startHost, type RunningHost } from './server.js';
import { firstStatus, rawExchange } from './test-client.js';

/**
 * Holds no script tag, so any script found in a served page was added by the host. The marker
 * paragraph shows that the app's own markup came through, and tests swap it to stand for a rebuilt
 * page.
 */
const INDEX = '<!doctype html><html><head><title>Ondrel</title></head><body><p>app</p></body></html>';
/**
 * Written to each place the host must not serve from, so one search of an answer's body shows
 * whether any of them leaked.
 */
const SECRET = 'SECRET-OUTSIDE-THE-APP';

/** A record as the page's writer makes it, with one scene value to tell records apart. */
function record(scene = 3): Record<string, number | number[]> {
  const r: Record<string, number | number[]> = {};
  // Fields of kind 'p' hold a pair of numbers and the others a single one. The keys go in
  // following STATE_FIELDS, so reversing a record's entries gives an order the host has to put
  // right.
  for (const [k, kind] of STATE_FIELDS) r[k] = kind === 'p' ? [0, 1] : 0;
  r.scene = scene;
  return r;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Set only by start, so call, put and origin need start to have run. It is not cleared between
 * tests: a test that starts no host still has the previous, already closed one here.
 */
let host: RunningHost;
let dir: string;
let stateFile: string;
let logged: string[];

/**
 * Sends the path exactly as given. A URL parser or fetch would resolve the dot segments first, and
 * the path tests would then never reach the host with them. An answer of any status resolves; only
 * a failed connection or exchange rejects.
 */
function call(
  method: string,
  rawPath: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: host.port, method, path: rawPath, headers: opts.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    // Writing the body before end makes Node send it chunked, without a Content-Length, so the
    // host learns its size only by reading it. An empty string still counts as a body; undefined
    // means none.
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

function origin(): string {
  return `http://127.0.0.1:${host.port}`;
}

/**
 * By default this looks like a write from the host's own page. The caller's headers are spread
 * last, so a case can spoil one of them and keep the rest valid, which ties the refusal to that
 * one header. It can replace a header but not leave one out.
 */
function put(body: string, headers: Record<string, string> = {}): Promise<Answer> {
  return call('PUT', '/ondrel/state', {
    headers: {
      'Content-Type': 'application/json',
      Origin: origin(),
      'Sec-Fetch-Site': 'same-origin',
      ...headers,
    },
    body,
  });
}

/** The hand-over the host put into index.html. */
function handOver(html: string): { hostMode: boolean; state: unknown } {
  // The match stops at the first closing script tag, as a browser does. A stored value that put
  // such a tag into the page unescaped would cut the JSON short, and the parse below would throw.
  const m = /<script type="application\/json" id="ondrel-host">([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('no hand-over in the page');
  return JSON.parse(m[1]!);
}

async function start(
  hostMode = true,
  file = stateFile,
  limits?: Parameters<typeof startHost>[0]['limits'],
): Promise<void> {
  // Port 0 lets the system pick a free port, which is then read back from host.port, so runs side
  // by side do not collide.
  host = await startHost({
    root: path.join(dir, 'dist'),
    port: 0,
    stateFile: file,
    hostMode,
    log: (l) => logged.push(l),
    limits,
  });
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ondrel-host-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(dist);
  mkdirSync(path.join(dir, 'outside'));
  writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  writeFileSync(path.join(dir, 'outside', 'secret.txt'), SECRET);
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, '.hidden'), SECRET);
  // Both links lie inside the app folder but lead out of it, one through a folder and one straight
  // to a file. A check on the path's text alone would let them through.
  symlinkSync(path.join(dir, 'outside'), path.join(dist, 'link'));
  symlinkSync(path.join(dir, 'outside', 'secret.txt'), path.join(dist, 'escape.txt'));
  mkdirSync(path.join(dir, 'work'));
  // Only the path is set here; the file does not exist until a test or the host writes it. Its
  // folder starts empty, so a listing of it shows exactly what a test and the host left there.
  stateFile = path.join(dir, 'work', 'ondrelSaveState.json');
  logged = [];
});

// The order matters: the real file functions come back before the host closes, and the host closes
// before its folder goes. The mode is reset because one test makes the work folder read-only, and
// its entries could not be deleted then. After a test that starts no host, close runs again on the
// earlier one, so it has to bear a second call.
afterEach(async () => {
  vi.restoreAllMocks();
  await host?.close();
  chmodSync(path.join(dir, 'work'), 0o755);
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('hands the stored record over inside index.html, with security headers', async () => {
    writeFileSync(stateFile, JSON.stringify(record(5)));
    await start();
    const r = await call('GET', '/');
    expect(r.status).toBe(200);
    expect(r.body).toContain('<p>app</p>');
    expect(handOver(r.body)).toEqual({ hostMode: true, state: record(5) });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toContain('frame-src https:');
    expect(r.headers['cache-control']).toBe('no-cache');
    const asset = await call('GET', '/app.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps text in a stored record from leaving the hand-over script', async () => {
    writeFileSync(stateFile, JSON.stringify({ scene: '</script><script>alert(1)</script>', view: [1, 2] }));
    await start();
    const r = await call('GET', '/index.html');
    // The app's page has no script, so the single match is the hand-over's own tag. If the stored
    // text went in raw, its opening tag would make a second match.
    expect(r.body.match(/<script/g)).toHaveLength(1);
    expect(handOver(r.body).state).toEqual({ scene: '</script><script>alert(1)</script>', view: [1, 2] });
  });

  // Null as content means that no file is written. The huge file is valid JSON with a known key,
  // so only its size can be the reason it is not handed over. Reading never moves or changes a bad
  // file; that waits for the first write.
  it.each([
    ['no file', null],
    ['an empty file', ''],
    ['a file that is not JSON', '{"showIntro": 0, "numSp'],
    ['a JSON array', '[1,2]'],
    ['a huge file', `{"scene": 3, "pad": "${'x'.repeat(100 * 1024)}"}`],
  ])('hands over no record for %s, and leaves the file alone', async (_name, content) => {
    if (content !== null) writeFileSync(stateFile, content);
    await start();
    const r = await call('GET', '/');
    expect(r.status).toBe(200);
    expect(handOver(r.body)).toEqual({ hostMode: true, state: null });
    if (content !== null) expect(readFileSync(stateFile, 'utf8')).toBe(content);
  });

  it('hands over only known keys with flat values', async () => {
    // Extra is dropped as an unknown key, view and gender because they hold nested values, which
    // leaves scene and map. A stored record may thus be partial, whereas a write has to bring
    // every key.
    writeFileSync(
      stateFile,
      JSON.stringify({ scene: 2, view: [[1], { a: 1 }], extra: 1, gender: { x: 1 }, map: 1 }),
    );
    await start();
    expect(handOver((await call('GET', '/')).body).state).toEqual({ scene: 2, map: 1 });
  });

  it('with host mode off serves the plain page and takes no writes', async () => {
    await start(false);
    const r = await call('GET', '/');
    expect(r.body).toBe(INDEX);
    expect((await put(JSON.stringify(record()))).status).toBe(404);
    expect(readdirSync(path.join(dir, 'work'))).toEqual([]);
  });

  // The cases mix plain, encoded and twice encoded dots and slashes, a backslash, dot files and
  // links. The twice encoded one must be decoded only once: %252e becomes the literal text %2e,
  // which is not a dot. All get 404, the same as a file that does not exist.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/{abs}',
    '//secret.txt',
    '/.hidden',
    '/%2ehidden',
    '/link/secret.txt',
    '/escape.txt',
    '/app.js/../../secret.txt',
  ])('serves nothing outside the app for %s', async (p) => {
    await start();
    // The temporary folder is not known when the table above is built, so the absolute path is
    // filled in here. Encoding turns its slashes into %2F, which makes it one segment that becomes
    // an absolute path once decoded.
    const r = await call('GET', p.replace('{abs}', encodeURIComponent(path.join(dir, 'secret.txt'))));
    expect(r.status).toBe(404);
    expect(r.body).not.toContain(SECRET);
  });

  it('refuses a request for another host name (DNS rebinding)', async () => {
    writeFileSync(stateFile, JSON.stringify(record(4)));
    await start();
    // The connection still goes to the loopback address; only the name in the header differs, as
    // when a foreign name is made to resolve to this machine. The write below also sends an Origin
    // that agrees with that Host, so the origin check alone would let it pass.
    const evil = { Host: `evil.example:${host.port}` };
    expect((await call('GET', '/', { headers: evil })).status).toBe(421);
    const w = await put(JSON.stringify(record(6)), { ...evil, Origin: `http://evil.example:${host.port}` });
    expect(w.status).toBe(421);
    expect(JSON.parse(readFileSync(stateFile, 'utf8')).scene).toBe(4);
    expect((await call('GET', '/', { headers: { Host: `localhost:${host.port}` } })).status).toBe(200);
  });
});

describe('writing the state file', () => {
  it('writes a record atomically, keys in the writer order, no temporary file left', async () => {
    writeFileSync(stateFile, JSON.stringify(record(1)));
    // The temporary file exists beside the old one until the rename, so the two cannot share an
    // inode number. An unchanged number would mean the file was overwritten in place.
    const before = statSync(stateFile).ino;
    await start();
    const shuffled = Object.fromEntries(Object.entries(record(7)).reverse());
    const r = await put(JSON.stringify(shuffled));
    expect(r.status).toBe(204);
    const text = readFileSync(stateFile, 'utf8');
    // The order of keys is compared on its own because toEqual ignores it.
    expect(Object.keys(JSON.parse(text))).toEqual(STATE_FIELDS.map(([k]) => k));
    expect(JSON.parse(text)).toEqual(record(7));
    // Replaced by a rename, not rewritten in place.
    expect(statSync(stateFile).ino).not.toBe(before);
    expect(readdirSync(path.join(dir, 'work'))).toEqual(['ondrelSaveState.json']);
    expect(handOver((await call('GET', '/')).body).state).toEqual(record(7));
  });

  // The statuses separate the stages: 413 for size, 400 for text that does not parse, 422 for JSON
  // of the wrong shape, 415 for the content type and 403 for where the request comes from.
  // JSON.stringify leaves out a key whose value is undefined, which is how the missing key is
  // made.
  it.each([
    ['an oversized body', () => JSON.stringify({ ...record(), pad: 'x'.repeat(70 * 1024) }), {}, 413],
    ['malformed JSON', () => '{"showIntro": 0,', {}, 400],
    ['an empty body', () => '', {}, 400],
    ['a JSON array', () => '[]', {}, 422],
    ['a missing key', () => JSON.stringify({ ...record(), phase: undefined }), {}, 422],
    ['an extra key', () => JSON.stringify({ ...record(), path: '/etc/passwd' }), {}, 422],
    ['a null', () => JSON.stringify({ ...record(), pattern: null }), {}, 422],
    ['a string value', () => JSON.stringify({ ...record(), scene: '3' }), {}, 422],
    ['a nested object', () => JSON.stringify({ ...record(), view: { a: 1 } }), {}, 422],
    ['a wrong content type', () => JSON.stringify(record()), { 'Content-Type': 'text/plain' }, 415],
    ['another origin', () => JSON.stringify(record()), { Origin: 'http://evil.example' }, 403],
    ['no origin', () => JSON.stringify(record()), { Origin: '' }, 403],
    ['a cross-site fetch', () => JSON.stringify(record()), { 'Sec-Fetch-Site': 'cross-site' }, 403],
  ])('refuses %s and keeps the file', async (_name, body, headers: Record<string, string>, status) => {
    writeFileSync(stateFile, JSON.stringify(record(2)));
    await start();
    const h = { ...headers };
    // An empty Origin in the table stands for no header at all. As put would fill in its default,
    // this case goes through call, and it carries no Sec-Fetch-Site either.
    if (h.Origin === '') {
      delete h.Origin;
      const r = await call('PUT', '/ondrel/state', {
        headers: { 'Content-Type': 'application/json' },
        body: body(),
      });
      expect(r.status).toBe(status);
    } else expect((await put(body(), h)).status).toBe(status);
    expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(2));
    expect(readdirSync(path.join(dir, 'work'))).toEqual(['ondrelSaveState.json']);
  });

  it('takes no write at any other path or method', async () => {
    await start();
    const body = JSON.stringify(record());
    const headers = { 'Content-Type': 'application/json', Origin: origin() };
    expect((await call('PUT', '/ondrel/state/../../x.json', { headers, body })).status).toBe(405);
    expect((await call('POST', '/ondrel/state', { headers, body })).status).toBe(405);
    // The query is ignored: the write is accepted, yet it lands in the configured state file. The
    // listings below show that no x.json appeared in either folder.
    expect((await call('PUT', '/ondrel/state?file=../x.json', { headers, body })).status).toBe(204);
    expect(readdirSync(path.join(dir, 'work'))).toEqual(['ondrelSaveState.json']);
    expect(readdirSync(dir).sort()).toEqual(['dist', 'outside', 'secret.txt', 'work']);
  });

  it('leaves a valid last-written file after concurrent writes', async () => {
    await start();
    // Scenes repeat, so a scene alone does not tell which write won: scene 3 is sent at index 2
    // and at index 9. Each record therefore carries its index in selfX as well.
    const scenes = [1, 2, 3, 4, 5, 6, 7, 1, 2, 3, 4, 5, 6, 7];
    const answers = await Promise.all(
      scenes.map((s, i) => put(JSON.stringify({ ...record(s), selfX: [i, i] }))),
    );
    expect(answers.map((a) => a.status)).toEqual(scenes.map(() => 204));
    const stored = JSON.parse(readFileSync(stateFile, 'utf8'));
    const i = stored.selfX[0] as number;
    // The index read from the file must lead back to the very record that was sent with it. A mix
    // of two writes would pair an index with another write's scene. Which write comes last is left
    // open, since the requests travel on separate connections.
    expect(stored).toEqual({ ...record(scenes[i]), selfX: [i, i] });
    expect(readdirSync(path.join(dir, 'work'))).toEqual(['ondrelSaveState.json']);
    // Written one after another: a write sent after they all finished is the one kept.
    await put(JSON.stringify(record(6)));
    expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(6));
  });

  // Root may write into a folder whatever its mode bits say, so the refusal this test needs would
  // not happen.
  it.skipIf(process.getuid?.() === 0)(
    'reports a write into a read-only folder and keeps serving',
    async () => {
      writeFileSync(stateFile, JSON.stringify(record(2)));
      chmodSync(path.join(dir, 'work'), 0o555);
      await start();
      expect((await put(JSON.stringify(record(5)))).status).toBe(500);
      expect(logged.join('\n')).toMatch(/could not write/);
      expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(2));
      expect((await call('GET', '/')).status).toBe(200);
    },
  );

  it('reports a write that the system refuses and keeps serving', async () => {
    // The folder named for the state file is a plain file, so every write fails, also for root.
    writeFileSync(path.join(dir, 'work', 'blocker'), 'x');
    await start(true, path.join(dir, 'work', 'blocker', 'ondrelSaveState.json'));
    expect((await put(JSON.stringify(record(5)))).status).toBe(500);
    expect(logged.join('\n')).toMatch(/could not write/);
    expect((await call('GET', '/')).status).toBe(200);
    expect(readdirSync(path.join(dir, 'work'))).toEqual(['blocker']);
  });
});

describe('a damaged state file', () => {
  it.each([
    ['a truncated file', () => JSON.stringify(record(4)).slice(0, 40)],
    ['an empty file', () => ''],
    ['a JSON array', () => '[1,2]'],
    ['bytes that are not text', () => Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x80])],
    ['a huge file', () => `{"scene": 3, "pad": "${'x'.repeat(100 * 1024)}"}`],
  ])('is kept aside before the first write replaces %s', async (_name, content) => {
    // Kept as bytes, because one case is not valid UTF-8 and would change if it were read as text
    // and written back.
    const original = Buffer.from(content());
    writeFileSync(stateFile, original);
    await start();
    expect(handOver((await call('GET', '/')).body).state).toBeNull();
    expect((await put(JSON.stringify(record(6)))).status).toBe(204);
    // By now the state file is a good one, so this second write must not set anything aside; the
    // count below stays at one.
    expect((await put(JSON.stringify(record(7)))).status).toBe(204);
    expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(7));
    const aside = readdirSync(path.join(dir, 'work')).filter((n) => n !== 'ondrelSaveState.json');
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^ondrelSaveState\.json\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/);
    expect(readFileSync(path.join(dir, 'work', aside[0]!)).equals(original)).toBe(true);
    const told = logged.filter((l) => l.includes(aside[0]!));
    expect(told).toHaveLength(1);
  });

  it('is reported once, by name and size, with none of its bytes', async () => {
    // The text is broken JSON that also holds real control characters, an escape sequence and a
    // bell. Printed as it is, it would act on the terminal showing the log.
    const damaged = '{"scene": 3, "note": "\u001b[2J\u0007 private words';
    writeFileSync(stateFile, damaged);
    await start();
    for (let i = 0; i < 5; i++) expect(handOver((await call('GET', '/')).body).state).toBeNull();
    expect((await put(JSON.stringify(record(6)))).status).toBe(204);
    expect((await call('GET', '/')).status).toBe(200);
    const told = logged.filter((l) => l.includes('ondrelSaveState.json'));
    // Five page requests and a write all met the same damaged file, yet only one line may mention
    // it. That line also names the copy set aside, so a reader can find it.
    expect(told).toHaveLength(1);
    expect(told[0]).toContain(stateFile);
    expect(told[0]).toContain(`${Buffer.byteLength(damaged)} bytes`);
    expect(told[0]).not.toMatch(/[\x00-\x1f\x7f]/);
    expect(told[0]).not.toContain('private');
    const aside = readdirSync(path.join(dir, 'work')).find((n) => n.includes('.damaged-'))!;
    expect(told[0]).toContain(aside);
    expect(readFileSync(path.join(dir, 'work', aside), 'utf8')).toBe(damaged);
  });

  it('is kept aside when it is a folder, with what it holds', async () => {
    // A file cannot be renamed over a folder, so the folder has to be moved out of the way before
    // the new record can take its name.
    mkdirSync(stateFile);
    writeFileSync(path.join(stateFile, 'inside.txt'), 'kept');
    await start();
    expect((await put(JSON.stringify(record(6)))).status).toBe(204);
    expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(6));
    const aside = readdirSync(path.join(dir, 'work')).find((n) => n.includes('.damaged-'))!;
    expect(readFileSync(path.join(dir, 'work', aside, 'inside.txt'), 'utf8')).toBe('kept');
  });

  it('is kept aside when it is damaged again while the host runs, and a good one never is', async () => {
    await start();
    expect((await put(JSON.stringify(record(1)))).status).toBe(204);
    expect((await put(JSON.stringify(record(2)))).status).toBe(204);
    // Damaged from outside after two good writes. The host must look at the file again before it
    // replaces it, not only at startup, or this content would be lost. Two names at the end mean
    // the state file and one copy, so neither good record was set aside.
    writeFileSync(stateFile, '{"scene": 3,');
    expect((await put(JSON.stringify(record(4)))).status).toBe(204);
    const names = readdirSync(path.join(dir, 'work'));
    expect(names).toHaveLength(2);
    const aside = names.find((n) => n.includes('.damaged-'))!;
    expect(readFileSync(path.join(dir, 'work', aside), 'utf8')).toBe('{"scene": 3,');
  });
});

describe('temporary files', () => {
  it('sweeps those of a host that stopped mid-write, then writes, also under the same process id', async () => {
    const work = path.join(dir, 'work');
    writeFileSync(stateFile, JSON.stringify(record(2)));
    // Left by a host with this process id, by one that is gone, and in the old naming.
    writeFileSync(path.join(work, `.ondrelSaveState.json.${process.pid}.1.tmp`), '{"half":');
    writeFileSync(path.join(work, `.ondrelSaveState.json.${process.pid}.2-0123456789ab.tmp`), '');
    writeFileSync(path.join(work, '.ondrelSaveState.json.999999999.7-00aa11bb22cc.tmp'), '{}');
    // Ends in .tmp but lacks the state file's name in front, so the sweep has to leave it alone.
    writeFileSync(path.join(work, 'notes.tmp'), 'not ours');
    await start();
    expect(readdirSync(work).sort()).toEqual(['notes.tmp', 'ondrelSaveState.json']);
    expect((await put(JSON.stringify(record(5)))).status).toBe(204);
    expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(5));
    expect(readdirSync(work).sort()).toEqual(['notes.tmp', 'ondrelSaveState.json']);
  });

  // Without the first sync, a power cut could leave the final name pointing at a file whose data
  // never reached the disk. Without the last, the rename itself could be lost.
  it('syncs the new file before the rename and its folder after it', async () => {
    await start();
    const steps: string[] = [];
    const name = (p: unknown) =>
      String(p) === path.dirname(stateFile) ? 'folder' : path.basename(String(p));
    // The real function is taken before the spy replaces it, or the spy would call itself. The
    // spies see the host's work only because it calls open and rename on this same promises
    // object.
    const open = fsp.open.bind(fsp);
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const fh = await open(...args);
      const sync = fh.sync.bind(fh);
      fh.sync = async () => {
        // A temporary name differs from write to write, so it is recorded under a fixed word that
        // the expected list can hold.
        steps.push(`sync ${name(args[0]).endsWith('.tmp') ? 'temporary' : name(args[0])}`);
        return sync();
      };
      return fh;
    });
    const rename = fsp.rename.bind(fsp);
    vi.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
      steps.push(`rename to ${name(to)}`);
      return rename(from, to);
    });
    try {
      expect((await put(JSON.stringify(record(3)))).status).toBe(204);
    } finally {
      vi.restoreAllMocks();
    }
    expect(steps).toEqual(['sync temporary', 'rename to ondrelSaveState.json', 'sync folder']);
  });

  it('leaves those of a host that still runs', async () => {
    // The parent process is certain to be alive while the test runs, so its id stands for a second
    // host in the middle of a write.
    const live = path.join(dir, 'work', `.ondrelSaveState.json.${process.ppid}.1-0123456789ab.tmp`);
    writeFileSync(live, '{}');
    await start();
    expect(readdirSync(path.join(dir, 'work'))).toContain(path.basename(live));
  });
});

describe('the Host header', () => {
  it.each([
    ['127.0.0.1', 80, true],
    ['localhost', 80, true],
    ['[::1]', 80, true],
    ['127.0.0.1:80', 80, true],
    ['LOCALHOST', 80, true],
    ['localhost:8080', 8080, true],
    ['[::1]:8080', 8080, true],
    ['127.0.0.1', 8080, false],
    ['localhost:80', 8080, false],
    ['127.0.0.1:8080', 80, false],
    ['evil.example', 80, false],
    ['evil.example:80', 80, false],
    ['127.0.0.1:80:80', 80, false],
    ['[::1', 80, false],
    ['', 80, false],
    [undefined, 80, false],
  ])('%s on port %i: %s', (header, port, allowed) => {
    expect(hostAllowed(header, port)).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1', '127.0.0.1', true],
    ['http://127.0.0.1', '127.0.0.1:80', true],
    ['http://localhost:8080', 'localhost:8080', true],
    ['http://localhost', '127.0.0.1', false],
    ['https://127.0.0.1', '127.0.0.1', false],
    ['http://127.0.0.1:8080', '127.0.0.1', false],
    [undefined, '127.0.0.1', false],
  ])('takes a write from origin %s with Host %s: %s', (origin, hostHeader, same) => {
    expect(sameOrigin(origin, hostHeader)).toBe(same);
  });
});

describe('clients that stall', () => {
  /** A connection that sends part of a request and then nothing. */
  function stall(kind: 'headers' | 'body'): Promise<Socket> {
    // The first kind stops in the middle of a header line. The second sends complete headers
    // announcing 5000 bytes and then only 9 of them. The promise resolves once the text is handed
    // to the socket, without waiting for any answer.
    return new Promise((resolve, reject) => {
      const s = connect(host.port, '127.0.0.1', () => {
        s.write(
          kind === 'headers'
            ? `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nX-Slow: `
            : `PUT /ondrel/state HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nOrigin: ${origin()}\r\n` +
                'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"scene":',
        );
        resolve(s);
      });
      // Read what the host sends, so its closing is seen.
      s.resume();
      // Stays for the socket's whole life, since Node throws an error event that has no listener.
      // The once handler below matters only while connecting; after the promise has resolved, its
      // reject does nothing.
      s.on('error', () => {});
      s.once('error', reject);
    });
  }

  it('keeps answering others while many connections stall, at most the cap open', async () => {
    await start(true, stateFile, { maxConnections: 8 });
    const stalled: Socket[] = [];
    // Forty stalled connections against a cap of eight fill the host five times over. If it met
    // the cap by turning newcomers away, the four plain requests below would fail, so stalled
    // connections have to give way.
    for (let i = 0; i < 40; i++) stalled.push(await stall(i % 2 ? 'headers' : 'body'));
    const t0 = Date.now();
    const answers = await Promise.all([1, 2, 3, 4].map(() => call('GET', '/app.js')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(Date.now() - t0).toBeLessThan(2000);
    // Polled because the closings reach these sockets a little later. A socket counts as closed
    // once it is destroyed or has read the end of the stream.
    await expect
      .poll(() => stalled.filter((s) => !s.destroyed && !s.readableEnded).length)
      .toBeLessThanOrEqual(8);
    for (const s of stalled) s.destroy();
  });

  it('closes a connection whose request does not come in time', async () => {
    // The two limits catch different clients: unfinished headers run into the first, while the
    // stalled body has its headers complete and is ended only by the second. The bound of 3000 ms
    // below leaves room for timeouts being checked at intervals.
    await start(true, stateFile, { headersTimeoutMs: 400, requestTimeoutMs: 800 });
    const closed = (s: Socket) => new Promise<number>((resolve) => s.on('close', () => resolve(Date.now())));
    const t0 = Date.now();
    const [slowHeaders, slowBody] = await Promise.all([stall('headers'), stall('body')]);
    const at = await Promise.all([closed(slowHeaders), closed(slowBody)]);
    for (const t of at) expect(t - t0).toBeLessThan(3000);
    expect((await call('GET', '/')).status).toBe(200);
  });
});

describe('the page', () => {
  it('is made once, and again only when the state or the build changes', async () => {
    writeFileSync(stateFile, JSON.stringify(record(2)));
    writeFileSync(path.join(dir, 'dist', 'index.html'), INDEX.replace('<p>app</p>', '<p>app</p>'.repeat(80)));
    await start();
    const reads: string[] = [];
    const readFile = fsp.readFile.bind(fsp) as (...args: unknown[]) => Promise<unknown>;
    // Installed after start, so reads made during startup are not counted. The twelve requests
    // that follow, four for each encoding, may read index.html once at most and the state file not
    // at all.
    vi.spyOn(fsp, 'readFile').mockImplementation((async (p: unknown, ...rest: unknown[]) => {
      reads.push(path.basename(String(p)));
      return readFile(p, ...rest);
    }) as never);
    const tags = new Map<string, Set<string>>();
    for (let i = 0; i < 12; i++) {
      const encoding = ['br', 'gzip', 'identity'][i % 3]!;
      const r = await call('GET', '/', { headers: { 'Accept-Encoding': encoding } });
      expect(r.status).toBe(200);
      // Tags are gathered per encoding; a set that still holds one tag after four requests shows
      // that the page did not change between them.
      tags.set(encoding, (tags.get(encoding) ?? new Set()).add(r.headers.etag as string));
    }
    expect([...tags.values()].map((t) => t.size)).toEqual([1, 1, 1]);
    expect(reads.filter((n) => n === 'index.html').length).toBeLessThanOrEqual(1);
    expect(reads).not.toContain('ondrelSaveState.json');

    expect((await put(JSON.stringify(record(5)))).status).toBe(204);
    const written = await call('GET', '/', { headers: { 'Accept-Encoding': 'identity' } });
    expect(handOver(written.body).state).toEqual(record(5));
    expect(tags.get('identity')).not.toContain(written.headers.etag);

    // The build changes under a running host. The next page must show the new markup together with
    // the record from the write above, so remaking the page must not bring back the older state.
    writeFileSync(path.join(dir, 'dist', 'index.html'), INDEX.replace('<p>app</p>', '<p>rebuilt</p>'));
    const rebuilt = await call('GET', '/');
    expect(rebuilt.body).toContain('<p>rebuilt</p>');
    expect(handOver(rebuilt.body).state).toEqual(record(5));
  });

  it('answers at once while writes wait, with the last record the host has written', async () => {
    writeFileSync(stateFile, JSON.stringify(record(2)));
    await start();
    // Each write is held before it reaches the disk, until the page has been answered.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const open = fsp.open.bind(fsp);
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const fh = await open(...args);
      // Only the sync of a temporary file is held. The write therefore stops before its rename,
      // with the old record still under the final name.
      if (String(args[0]).endsWith('.tmp')) {
        const sync = fh.sync.bind(fh);
        fh.sync = async () => {
          await gate;
          return sync();
        };
      }
      return fh;
    });
    const writes = [3, 4, 5].map((s) => put(JSON.stringify(record(s))));
    // The timer turns a page that waits for the writes into a clear failure. The gate opens
    // whichever side wins, because the held writes would otherwise never finish and the host could
    // not close cleanly.
    const page = await Promise.race([
      call('GET', '/'),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the page waited')), 2000)),
    ]).finally(release);
    expect(handOver(page.body).state).toEqual(record(2));
    expect((await Promise.all(writes)).map((a) => a.status)).toEqual([204, 204, 204]);
    // The writes were sent as 3, 4 and 5 and take effect in that order, so the last one is what
    // the page shows afterwards.
    expect(handOver((await call('GET', '/')).body).state).toEqual(record(5));
  });
});

describe('requests the host must not take as they come', () => {
  const raw = (lines: string[]) => lines.join('\r\n') + '\r\n\r\n';
  // For an absolute-form target the host named in the target counts and the Host line does not:
  // localhost in the target passes beside a foreign Host line, and a foreign target gets 421
  // beside a good one. Two Host lines are refused even when they agree.
  it.each([
    [
      'two Host lines',
      400,
      (p: number) => raw(['GET / HTTP/1.1', `Host: 127.0.0.1:${p}`, `Host: 127.0.0.1:${p}`]),
    ],
    [
      'two Host lines that differ',
      400,
      (p: number) => raw(['GET / HTTP/1.1', `Host: 127.0.0.1:${p}`, `Host: evil.example:${p}`]),
    ],
    [
      'an absolute-form target',
      200,
      (p: number) => raw([`GET http://127.0.0.1:${p}/ HTTP/1.1`, `Host: 127.0.0.1:${p}`]),
    ],
    [
      'an absolute-form target for a file, the Host line aside',
      200,
      (p: number) => raw([`GET http://localhost:${p}/app.js?v=1 HTTP/1.1`, 'Host: evil.example']),
    ],
    [
      'an absolute-form target naming another host',
      421,
      (p: number) => raw([`GET http://evil.example:${p}/ HTTP/1.1`, `Host: 127.0.0.1:${p}`]),
    ],
    ['an HTTP/2.0 request line', 505, (p: number) => raw(['GET / HTTP/2.0', `Host: 127.0.0.1:${p}`])],
    ['an HTTP/1.0 request', 200, (p: number) => raw(['GET /app.js HTTP/1.0', `Host: 127.0.0.1:${p}`])],
  ])('%s: %i', async (_name, status, request) => {
    await start();
    // The first blank line ends the headers, so the replacement adds one more header there. It
    // asks the host to close after answering, which marks the end of the exchange.
    const answer = await rawExchange(
      host.port,
      request(host.port).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
    );
    expect(firstStatus(answer)).toBe(status);
    if (status === 200) expect(answer.toString()).toMatch(/<p>app<\/p>|console\.log\(1\)/);
  });

  it.each(['chunked', 'with its length'])(
    'answers a 10 MB write sent %s with 413 that a client reading after it has sent all still gets',
    async (framing) => {
      writeFileSync(stateFile, JSON.stringify(record(2)));
      await start();
      const chunked = framing === 'chunked';
      // Repeated because the failure depends on timing. If the host closed with part of the body
      // unread, the system could send a reset, and a reset can throw away an answer the client has
      // not read yet.
      for (let round = 0; round < 3; round++) {
        const answer = await new Promise<string>((resolve) => {
          const s = connect(host.port, '127.0.0.1');
          const got: Buffer[] = [];
          let error = '';
          // This client reads nothing until its whole body is out.
          s.pause();
          s.on('data', (c: Buffer) => got.push(c));
          s.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? 'error'));
          // An error code is put in front of the status line, so a reset fails the comparison even
          // when the 413 did arrive.
          s.on('close', () => resolve(`${error}${Buffer.concat(got).toString('latin1').split('\r\n')[0]}`));
          s.write(
            `PUT /ondrel/state HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nOrigin: ${origin()}\r\n` +
              'Content-Type: application/json\r\nConnection: close\r\n' +
              (chunked ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${160 << 16}\r\n\r\n`),
          );
          // One piece is 65536 bytes, which is 10000 in the hexadecimal chunk header below. 160 of
          // them make 10485760 bytes, the same number as 160 << 16 in the Content-Length.
          const piece = Buffer.alloc(1 << 16, 0x20);
          const chunk = chunked
            ? Buffer.concat([Buffer.from('10000\r\n'), piece, Buffer.from('\r\n')])
            : piece;
          let sent = 0;
          const pump = (): void => {
            while (sent < 160) {
              // Counted before the write, because a write that returns false has still been
              // accepted and only asks for a pause. Counting afterwards would send that piece
              // again after the drain.
              sent++;
              if (!s.write(chunk)) {
                s.once('drain', pump);
                return;
              }
            }
            // The callback runs once everything before it has been flushed, and only then does the
            // client start to read. With a Content-Length there is nothing left to send, so the
            // empty write serves just for its callback.
            s.write(chunked ? '0\r\n\r\n' : '', () => s.resume());
          };
          pump();
        });
        expect(answer).toBe('HTTP/1.1 413 Payload Too Large');
      }
      expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(2));
    },
  );
});
