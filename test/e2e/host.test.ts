/*
 * Drives the app in a browser against a host that is given a state file, and compares the scene on
 * screen with what was stored. One browser and one temporary folder serve all the tests, while
 * each test names its own state file, so a scene stored by one cannot turn up in another. Each
 * test starts its own host before opening the app and closes the app before the host.
 */
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../tools/browser/chromium';
import { serveHost } from '../../tools/browser/site';
import { describeInBrowser } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';

describeInBrowser('the desktop host keeps the scene between runs', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ondrel-host-'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The hook also runs when the launch failed, and then there is no browser to close; the folder
    // was made before the launch, so it is still removed.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads the src attributes as written, not the resolved addresses, so scenes compare equal even
  // if a restarted host has another port.
  const scene = async (app: AppPage) =>
    app.page.evaluate(() => ({
      person: document.querySelector('#space0 .person')!.getAttribute('src'),
      background: document.getElementById('scene_img')!.getAttribute('src'),
      shape: document.getElementById('shape0')!.innerText,
    }));

  it('stores a new scene at each reset and shows it again after a reload and a restart', async () => {
    const stateFile = join(dir, 'ondrelSaveState.json');
    let host = await serveHost(stateFile);
    let app = await openApp(browser, host.url, { width: 1280, height: 800 });
    // Opening the app alone must not write; the file may first appear at the reset below.
    expect(existsSync(stateFile)).toBe(false);
    await app.toToolPage();
    await app.tap('reset_ondrel');
    await expect.poll(() => existsSync(stateFile)).toBe(true);
    const record = JSON.parse(readFileSync(stateFile, 'utf8')) as Record<string, unknown>;
    // JSON.parse keeps the order of such keys, so the first key here is the first in the file.
    expect(Object.keys(record)).toHaveLength(54);
    expect(Object.keys(record)[0]).toBe('showIntro');
    // JSON.stringify turns NaN and Infinity into null, so this would also catch a number spoilt
    // that way.
    expect(Object.values(record)).not.toContain(null);
    const stored = await scene(app);
    await app.close();

    // A restart of the host serves the same scene from the file.
    await host.close();
    host = await serveHost(stateFile);
    app = await openApp(browser, host.url, { width: 1280, height: 800 });
    // The wide window shows the tool page beside the menu: the stored scene stands there at start.
    await expect.poll(() => scene(app)).toEqual(stored);
    await app.reload();
    await expect.poll(() => scene(app)).toEqual(stored);
    await app.close();
    await host.close();
  });

  it('gives back the stored scene on every return to the menu, whatever was changed in between', async () => {
    const host = await serveHost(join(dir, 'between.json'));
    const app = await openApp(browser, host.url, { width: 1280, height: 800 });
    await app.tap('reset_ondrel');
    const stored = await scene(app);
    await app.tapMenu(1);
    await app.tap('changes_close');
    await app.toToolPage();
    // No reset follows these changes, so the scene to come back to is still the one read above.
    for (const id of ['view0', 'gender0', 'shape0']) await app.tap(id);
    await app.openOptions();
    await app.tap('scene_btn');
    await app.tap('controls1');
    await app.tapMenu(1);
    await app.tap('changes_close');
    await expect.poll(() => scene(app)).toEqual(stored);
    await app.close();
    await host.close();
  });

  it('sends the built app compressed, its hashed files cached for good, and the app runs so', async () => {
    const host = await serveHost(join(dir, 'compressed.json'));
    const seen = new Map<string, Record<string, string>>();
    const app = await openApp(browser, host.url, {
      width: 1280,
      height: 800,
      // Listening starts before the page loads, so the first answers, the page itself among them,
      // are recorded too.
      beforeLoad: async (page) => {
        page.on('response', (r) => {
          // A response that comes as the page closes (the offline list read once the page is idle) has no
          // headers left to read.
          if (r.url().startsWith(host.url))
            r.allHeaders().then(
              (h) => seen.set(new URL(r.url()).pathname, h),
              () => undefined,
            );
        });
      },
    });
    await app.toToolPage();
    await app.tap('reset_ondrel');
    await expect.poll(() => existsSync(join(dir, 'compressed.json'))).toBe(true);
    const script = [...seen].find(([p]) => /^\/assets\/index-[\w-]+\.js$/.test(p));
    expect(script, [...seen.keys()].join(' ')).toBeDefined();
    expect(['br', 'gzip']).toContain(script![1]['content-encoding']);
    // 31536000 seconds is 365 days; that is sound only because changed content gets a new hashed
    // name.
    expect(script![1]['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script![1].vary).toBe('Accept-Encoding');
    const page = seen.get('/')!;
    expect(['br', 'gzip']).toContain(page['content-encoding']);
    // The page keeps its name across builds, so a cached copy has to be checked with the host
    // before each use.
    expect(page['cache-control']).toBe('no-cache');
    expect(app.errors).toEqual([]);
    await app.close();
    await host.close();
  });

  it('reads and writes nothing with host mode off', async () => {
    const stateFile = join(dir, 'off.json');
    const host = await serveHost(stateFile, false);
    const app = await openApp(browser, host.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.tap('reset_ondrel');
    // An absence cannot be polled for: without this pause the check could pass before a late write
    // lands.
    await app.page.waitForTimeout(500);
    expect(existsSync(stateFile)).toBe(false);
    await app.close();
    await host.close();
  });
});
