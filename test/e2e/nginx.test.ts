// The built app behind Debian's nginx (`npm run serve:nginx`, deploy/nginx.conf), held to what the host
// sends: each kind of file with the host's headers, byte ranges on media, the app, its offline copy and
// its updates in Chromium. The _headers file for static hosts is held to the host's headers here too.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp } from '../../tools/browser/app-page';
import { launchBrowser } from '../../tools/browser/chromium';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';
import { DIST, serveHost, type Served } from '../../tools/browser/site';
import { describeWithNginx, startNginx, type Nginx } from './support/nginx';

interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

/** A plain GET, nothing decoded, so the bytes are what the server sent. */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const SECURITY = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
];

/**
 * Every file of this build as a URL path, without the compressed copies, the headers file itself, dot files
 * (served by neither) and the files a rebuild carried over from the build before (listed in assets/.carried).
 */
function builtPaths(root = DIST): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
    );
  const carriedList = join(root, 'assets', '.carried');
  const carried = new Set(
    existsSync(carriedList)
      ? (JSON.parse(readFileSync(carriedList, 'utf8')) as string[]).map((n) => `/assets/${n}`)
      : [],
  );
  return walk(root)
    .map((f) => '/' + relative(root, f).split(sep).join('/'))
    .filter((p) => !/\.(br|gz)$/.test(p) && p !== '/_headers' && !p.includes('/.') && !carried.has(p));
}

/** The first built file whose path matches. */
function one(pattern: RegExp): string {
  const found = builtPaths().find((p) => pattern.test(p));
  if (!found) throw new Error(`no built file matches ${pattern}`);
  return found;
}

/** The rules of a _headers file: a path pattern, then its indented "Name: value" lines. */
function headerRules(text: string): { pattern: RegExp; headers: [string, string][] }[] {
  const rules: { pattern: RegExp; headers: [string, string][] }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${source}$`), headers: [] });
      continue;
    }
    const at = line.indexOf(':');
    rules.at(-1)!.headers.push([line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()]);
  }
  return rules;
}

describeWithNginx('served by nginx', () => {
  let nginx: Nginx;
  let host: Served;
  let browser: Browser;
  let stateDir: string;
  beforeAll(async () => {
    stateDir = mkdtempSync(join(tmpdir(), 'ondrel-nginx-host-'));
    // The host as a plain static site: nginx serves the app without the state file.
    [nginx, host, browser] = await Promise.all([
      startNginx(),
      serveHost(join(stateDir, 'unused.json'), false),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await nginx?.interrupt();
    for (const dir of [stateDir, nginx?.tmp]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const kinds = () => ({
    page: '/',
    'page by name': '/index.html',
    worker: '/sw.js',
    'worker library': one(/^\/workbox-[\w-]+\.js$/),
    manifest: '/manifest.webmanifest',
    'offline list': '/offline-files.json',
    'hashed script': one(/^\/assets\/index-[\w-]+\.js$/),
    picture: one(/^\/images\/.*\.jpg$/),
    overlay: one(/^\/images\/.*\.png$/),
    icon: '/icons/icon-192.png',
    clip: one(/^\/sounds\/.*\.mp3$/),
    video: one(/^\/videos\/.*\.mp4$/),
    missing: '/no-such-file.js',
    'dot file': '/.env',
  });

  it('sends each kind of file with the caching, type, encoding and security headers the host sends', async () => {
    const checked: string[] = [];
    for (const [kind, path] of Object.entries(kinds()))
      for (const accept of ['br, gzip', 'gzip', '']) {
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        const [n, h] = await Promise.all([get(nginx.url, path, headers), get(host.url, path, headers)]);
        const what = `${kind} (${path}), Accept-Encoding "${accept}"`;
        expect(n.status, what).toBe(h.status);
        // The host leaves Cache-Control off a refused dot path; nginx keeps an error out of every cache.
        if (kind !== 'dot file') expect(n.headers['cache-control'], what).toBe(h.headers['cache-control']);
        for (const name of SECURITY) expect(n.headers[name], `${what}: ${name}`).toBe(h.headers[name]);
        if (n.status !== 200) {
          expect(n.headers['cache-control'], what).toBe('no-store');
          continue;
        }
        expect(n.headers['content-type']?.toLowerCase(), what).toBe(h.headers['content-type']?.toLowerCase());
        expect(n.headers['content-encoding'], what).toBe(h.headers['content-encoding']);
        const file = readFileSync(join(DIST, path === '/' ? 'index.html' : path));
        const encoding = n.headers['content-encoding'];
        if (encoding) expect(n.headers.vary, what).toMatch(/accept-encoding/i);
        const body =
          encoding === 'br'
            ? brotliDecompressSync(n.body)
            : encoding === 'gzip'
              ? gunzipSync(n.body)
              : n.body;
        expect(body.equals(file), what).toBe(true);
        checked.push(`${path} ${encoding ?? 'identity'} ${n.headers['cache-control']}`);
      }
    // What the host sends is pinned by its own tests; these few are pinned here as well.
    expect(checked).toContain(`${kinds()['hashed script']} br public, max-age=31536000, immutable`);
    for (const kind of ['page', 'worker', 'offline list'] as const)
      expect(checked).toContain(`${kinds()[kind]} gzip no-cache`);
    const manifest = await get(nginx.url, '/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
  });

  it('answers a byte range of a clip and of a video with 206 and exactly those bytes', async () => {
    for (const path of [kinds().clip, kinds().video]) {
      const file = readFileSync(join(DIST, path));
      const size = file.length;
      for (const [range, from, to] of [
        ['bytes=0-1', 0, 1],
        ['bytes=100-4195', 100, 4195],
        ['bytes=-500', size - 500, size - 1],
        [`bytes=${size - 10}-`, size - 10, size - 1],
      ] as const) {
        // A media element sends Accept-Encoding too; the range is of the file itself.
        const n = await get(nginx.url, path, { range, 'accept-encoding': 'identity;q=1, *;q=0' });
        expect(n.status, `${path} ${range}`).toBe(206);
        expect(n.headers['content-range']).toBe(`bytes ${from}-${to}/${size}`);
        expect(n.body.equals(file.subarray(from, to + 1)), `${path} ${range}`).toBe(true);
        expect(n.headers['cache-control']).toBe('no-cache');
      }
      const past = await get(nginx.url, path, { range: `bytes=${size}-` });
      expect(past.status).toBe(416);
      expect(past.headers['content-range']).toBe(`bytes */${size}`);
    }
  });

  it('the _headers file for static hosts gives every built file the host’s caching and security headers', async () => {
    const rules = headerRules(readFileSync(join(DIST, '_headers'), 'utf8'));
    const paths = ['/', ...builtPaths()];
    expect(paths.length).toBeGreaterThan(100);
    for (const path of paths) {
      // Some static hosts apply every rule that matches and join what two of them set: one rule per header.
      const set = new Map<string, string[]>();
      for (const rule of rules.filter((r) => r.pattern.test(path)))
        for (const [name, value] of rule.headers) set.set(name, [...(set.get(name) ?? []), value]);
      const h = await get(host.url, path);
      for (const name of ['cache-control', ...SECURITY])
        expect(set.get(name), `${path}: ${name}`).toEqual([h.headers[name]]);
    }
  });

  it('starts the app on a phone in Chromium, installable, its scripts sent compressed', async () => {
    const encodings = new Map<string, string | undefined>();
    const app = await openApp(browser, nginx.url, {
      width: 390,
      height: 844,
      touch: true,
      beforeLoad: async (page) => {
        page.on('response', (r) => {
          r.allHeaders().then(
            (h) => encodings.set(new URL(r.url()).pathname, h['content-encoding']),
            () => undefined,
          );
        });
      },
    });
    await app.tapMenu(3);
    // As a user reads the page: at once, a tap where the entry was would be its double tap.
    await app.page.waitForTimeout(DOUBLE_TAP_MS);
    await app.tap('practiceUse');
    expect(await app.shown('scene')).toBe(true);
    const cdp = await app.context.newCDPSession(app.page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test's browser context is a private window, which alone keeps Chromium from offering to install.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    // Each answer's headers are read as it comes; on a busy machine the reading may still be under way.
    await expect.poll(() => encodings.get(kinds()['hashed script'])).toBe('br');
    await expect.poll(() => encodings.get('/')).toBe('br');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  /** Pictures on screen that did not load. */
  function brokenPictures(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('#scene img, #scene_img')]
        .filter((img) => img.getClientRects().length > 0 && img.getAttribute('src'))
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.getAttribute('src')!),
    );
  }

  /** How many of the pictures and control clips any start needs are not in the offline copy yet. */
  function backgroundSetMissing(page: Page): Promise<number> {
    return page.evaluate(async () => {
      const list = (await (await fetch('offline-files.json')).json()) as { files: Record<string, number> };
      const want = Object.keys(list.files).filter(
        (p) =>
          (p.startsWith('images/') && !p.includes('/space1/')) ||
          /^soundsF?\/(moveUp|sizeBigger|rotate|female|male|shapep)\.mp3$/.test(p),
      );
      const have = new Set<string>();
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys())
          have.add(r.url.replace(/\?__WB_REVISION__=.*$/, ''));
      return want.filter((p) => !have.has(new URL(p, location.href).href)).length;
    });
  }

  it('after one visit, reloads with no network and shows the figure and the scene, and speaks a control', async () => {
    const app = await openApp(browser, nginx.url, {
      width: 390,
      height: 844,
      touch: true,
      // Whether each clip the app plays starts playing, in the app's own media element.
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          const w = window as unknown as { __played: Record<string, string> };
          w.__played = {};
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            const src = this.getAttribute('src') ?? '';
            this.addEventListener('playing', () => {
              if (this.getAttribute('src') === src) w.__played[src] = 'playing';
            });
            this.muted = true;
            return play.call(this);
          };
        });
      },
    });
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => backgroundSetMissing(app.page), { timeout: 30_000 }).toBe(0);
    await app.context.setOffline(true);
    app.errors.length = 0;
    await app.reload();
    await app.tapMenu(3);
    // As a user reads the page: at once, a tap where the entry was would be its double tap.
    await app.page.waitForTimeout(DOUBLE_TAP_MS);
    await app.tap('practiceUse');
    await app.page.waitForFunction(() => document.getElementById('scene_img')!.getAttribute('src'));
    await expect.poll(() => brokenPictures(app.page)).toEqual([]);
    const figure = await app.page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('#space0 .person');
      return img ? img.complete && img.naturalWidth > 0 : false;
    });
    expect(figure).toBe(true);
    await app.usePoint();
    await app.tap('bigger0');
    const clip = (await app.clips()).at(-1)!;
    expect(clip).toMatch(/sizeBigger\.mp3$/);
    await expect
      .poll(() =>
        app.page.evaluate(
          (c) => (window as unknown as { __played: Record<string, string> }).__played[c],
          clip,
        ),
      )
      .toBe('playing');
    // Only the partner's figure (kept once the partner is first shown) could not be had; a media element
    // may drop its own request as it starts again, so clips are left to the check above.
    const failed = app.errors.filter((e) => e.startsWith('requestfailed') && !/\/space1\/|\.mp3$/.test(e));
    expect(failed).toEqual([]);
    await app.context.setOffline(false);
    await app.close();
  });

  it('a new build put in place is fetched by the open pages’ worker, and takes over once every window has closed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondrel-nginx-update-'));
    const site = join(dir, 'site');
    cpSync(DIST, site, { recursive: true });
    const served = await startNginx(site);
    try {
      const revision = (root: string) =>
        /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(readFileSync(join(root, 'sw.js'), 'utf8'))![1]!;
      const old = revision(site);
      /** The revisions of the page held in the offline copy, and whether a new worker waits. */
      const worker = (page: Page) =>
        page.evaluate(async () => {
          const reg = (await navigator.serviceWorker.getRegistration())!;
          const revisions: string[] = [];
          for (const name of await caches.keys())
            for (const r of await (await caches.open(name)).keys()) {
              const m = /\/index\.html\?__WB_REVISION__=(\w+)$/.exec(r.url);
              if (m) revisions.push(m[1]!);
            }
          return {
            controlled: navigator.serviceWorker.controller !== null,
            waiting: reg.waiting?.state ?? null,
            revisions: revisions.sort(),
          };
        });

      const first = await openApp(browser, served.url, { width: 390, height: 844, touch: true });
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const second = await first.context.newPage();
      await second.goto(served.url);
      await second.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await expect.poll(() => worker(second)).toEqual({ controlled: true, waiting: null, revisions: [old] });

      // The new build: another page, so another precache revision in sw.js, and their compressed copies.
      const next = join(dir, 'next');
      cpSync(site, next, { recursive: true });
      const html = readFileSync(join(next, 'index.html'), 'utf8').replace(
        '</head>',
        '<meta name="ondrel-build" content="next" /></head>',
      );
      const fresh = createHash('md5').update(html).digest('hex');
      const sw = readFileSync(join(next, 'sw.js'), 'utf8').replace(old, fresh);
      for (const [name, text] of [
        ['index.html', html],
        ['sw.js', sw],
      ] as const) {
        writeFileSync(join(next, name), text);
        writeFileSync(join(next, `${name}.br`), brotliCompressSync(text));
        writeFileSync(join(next, `${name}.gz`), gzipSync(text));
      }
      // Put in place whole: nginx opens files by path, so the next request sees the new build.
      renameSync(site, join(dir, 'previous'));
      renameSync(next, site);
      expect(revision(site)).toBe(fresh);

      // A browser checks for a new worker on its own at a navigation; this asks at once.
      await first.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await expect
        .poll(() => worker(first.page), { timeout: 30_000 })
        .toEqual({ controlled: true, waiting: 'installed', revisions: [old, fresh].sort() });
      // One window closed, one still open: the old worker stays.
      await first.page.close();
      expect(await worker(second)).toEqual({
        controlled: true,
        waiting: 'installed',
        revisions: [old, fresh].sort(),
      });
      await second.close();

      // Every window closed: the new worker takes over, and the old page's copy is cleared out.
      let after: Awaited<ReturnType<typeof worker>> | null = null;
      for (let tries = 0; tries < 10; tries++) {
        const page = await first.context.newPage();
        await page.goto(served.url);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        after = await worker(page);
        const shown = await page.evaluate(() => document.querySelector('meta[name="ondrel-build"]') !== null);
        expect(shown).toBe(true);
        await page.close();
        // A window opened as the old worker hands over may still be its client; it is closed and opened again.
        if (after.waiting === null) break;
      }
      expect(after).toEqual({ controlled: true, waiting: null, revisions: [fresh] });
      await first.close();
    } finally {
      await served.interrupt();
      rmSync(served.tmp, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves a build in a private folder (0700), as a clone in a temporary folder is', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondrel-nginx-private-'));
    chmodSync(dir, 0o700);
    const site = join(dir, 'site');
    cpSync(DIST, site, { recursive: true });
    const served = await startNginx(site);
    try {
      for (const p of ['/', one(/^\/images\/.*\.jpg$/)])
        expect((await get(served.url, p, {})).status, p).toBe(200);
    } finally {
      await served.interrupt();
      rmSync(served.tmp, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('without the brotli module, says so and sends the gzip copies', async () => {
    const served = await startNginx(undefined, { NGINX_BROTLI_MODULE: join(tmpdir(), 'no-such-module.so') });
    try {
      expect(served.output()).toMatch(
        /No brotli static module at .*no-such-module\.so: serving the \.gz copies only/,
      );
      const page = await get(served.url, '/', { 'accept-encoding': 'br, gzip' });
      expect(page.status).toBe(200);
      expect(page.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(page.body).equals(readFileSync(join(DIST, 'index.html')))).toBe(true);
    } finally {
      await served.interrupt();
      rmSync(served.tmp, { recursive: true, force: true });
    }
  });

  it('refuses a port it cannot use and a folder with no build, saying why', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'ondrel-nginx-empty-'));
    try {
      for (const [port, args, said] of [
        ['0', [], /PORT must be a whole number from 1 to 65535, not "0"/],
        ['80x', [], /PORT must be a whole number from 1 to 65535, not "80x"/],
        ['8081', [empty], /index\.html is missing: run `npm run build` first/],
      ] as const) {
        const r = spawnSync(process.execPath, ['tools/serve-nginx.mjs', ...args], {
          cwd: join(import.meta.dirname, '../..'),
          env: { ...process.env, PORT: port },
          encoding: 'utf8',
          timeout: 30_000,
        });
        expect(r.status, `${port} ${args.join(' ')}`).toBe(2);
        expect(r.stderr).toMatch(said);
      }
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('stops at Ctrl-C: nginx gone, its port closed, its run folder removed', async () => {
    const served = await startNginx();
    try {
      expect((await get(served.url, '/')).status).toBe(200);
      expect(readdirSync(served.tmp).filter((n) => n.startsWith('ondrel-nginx-'))).toHaveLength(1);
      // npm passes the interrupt on and then ends by it, as a shell expects of a program stopped by Ctrl-C.
      expect(['exit 0', 'SIGINT']).toContain(await served.interrupt());
      const alive = (pid: number) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      expect(alive(served.masterPid)).toBe(false);
      const refused = await new Promise<boolean>((r) => {
        const s = connect(served.port, '127.0.0.1');
        s.once('connect', () => {
          s.destroy();
          r(false);
        });
        s.once('error', () => r(true));
      });
      expect(refused).toBe(true);
      expect(readdirSync(served.tmp).filter((n) => n.startsWith('ondrel-nginx-'))).toEqual([]);
    } finally {
      rmSync(served.tmp, { recursive: true, force: true });
    }
  });
});
