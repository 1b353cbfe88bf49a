import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp } from '../../tools/browser/app-page';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';
import { playClip } from '../../tools/browser/in-page';

describeInBrowser('installable and offline', () => {
  const session = useBrowserAndSite();

  it('has a manifest with icons that load', async () => {
    const app = await openApp(session.browser, session.site.url);
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await app.page.request.get(new URL(href!, session.site.url).href)).json()) as {
      display: string;
      icons: { src: string }[];
    };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
    for (const icon of manifest.icons)
      expect((await app.page.request.get(new URL(icon.src, session.site.url).href)).ok()).toBe(true);
    await app.close();
  });

  it('opens with no network after one visit, and plays a clip it has heard before', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    // The first worker takes the open page at once: no reload is needed for it to see what is fetched.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.tapMenu(1);
    const clip = (await app.clips()).at(-1)!;
    // Kept as it is heard (by the worker, or by the page where the worker's routes answered it).
    await expect
      .poll(
        () => app.page.evaluate(async (c) => !!(await caches.match(c, { cacheName: 'ondrel-voice' })), clip),
        { timeout: 10_000 },
      )
      .toBe(true);
    await app.context.setOffline(true);
    app.errors.length = 0;
    await app.reload();
    expect(await app.shown('intro')).toBe(true);
    await app.toToolPage();
    expect(await app.shown('scene')).toBe(true);
    const played = await app.page.evaluate(playClip, clip);
    expect(played).toBe('playing');
    await app.context.setOffline(false);
    await app.close();
  });

  /** Every start draws its own look; these fixed draws cover both genders, all views and every scene. */
  async function drawsInTurn(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const draws = [0.01, 0.3, 0.55, 0.8, 0.99];
      const n = Number(sessionStorage.getItem('starts') ?? '0');
      sessionStorage.setItem('starts', String(n + 1));
      const r = draws[n % draws.length]!;
      Math.random = () => r;
      // Whether each clip asked for could play.
      const w = window as unknown as { __played: Record<string, string> };
      w.__played = {};
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const src = this.getAttribute('src') ?? '';
        // The element is reused: only an event while it still holds this clip counts for it.
        const mine = (e: Event) => (e.target as HTMLMediaElement).getAttribute('src') === src;
        this.addEventListener('playing', (e) => {
          if (mine(e)) w.__played[src] = 'playing';
        });
        this.addEventListener('error', (e) => {
          if (mine(e)) w.__played[src] = `error ${(e.target as HTMLMediaElement).error?.code}`;
        });
        this.muted = true;
        return play.call(this);
      };
    });
  }

  /** The background set is kept: every picture of the main figure and the scenes, the control clips. */
  async function backgroundSetKept(page: Page): Promise<number> {
    return page.evaluate(async () => {
      const list = (await (await fetch('offline-files.json')).json()) as { files: Record<string, number> };
      const want = Object.keys(list.files).filter(
        (p) =>
          (p.startsWith('images/') && !p.includes('/space1/')) ||
          // The bells are part of the background set too: a start offline asks for them.
          p.startsWith('chimes/') ||
          /^soundsF?\/(moveUp|sizeBigger|rotate|female|male|shapep)\.mp3$/.test(p),
      );
      const have = new Set<string>();
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys())
          have.add(r.url.replace(/\?__WB_REVISION__=.*$/, ''));
      return want.filter((p) => !have.has(new URL(p, location.href).href)).length;
    });
  }

  /** Pictures on screen that did not load, once those still coming in (on a busy machine, even from the offline copy) are in. */
  async function brokenPictures(page: Page): Promise<string[]> {
    const broken = await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll<HTMLImageElement>('#scene img, #scene_img')].filter(
        (img) =>
          img.getClientRects().length > 0 &&
          getComputedStyle(img).visibility !== 'hidden' &&
          img.getAttribute('src'),
      );
      if (!shown.every((img) => img.complete)) return null;
      return shown.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src')!);
    });
    return (await broken.jsonValue()) as string[];
  }

  it('after one visit on a phone, every start with no network shows its figure and scene and speaks its controls', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      touch: true,
      beforeLoad: drawsInTurn,
    });
    await expect.poll(() => backgroundSetKept(app.page), { timeout: 30_000 }).toBe(0);
    await app.context.setOffline(true);
    for (let start = 0; start < 5; start++) {
      await app.reload();
      await app.tapMenu(3);
      // As a user reads the page: at once, a tap where the entry was would be its double tap.
      await app.page.waitForTimeout(DOUBLE_TAP_MS);
      await app.tap('practiceUse');
      await app.page.waitForFunction(() => document.getElementById('scene_img')!.getAttribute('src'));
      await expect.poll(() => brokenPictures(app.page)).toEqual([]);
      await app.usePoint();
      for (const control of ['bigger0', 'view0', 'gender0', 'faster0']) {
        await app.tap(control);
        const clip = (await app.clips()).at(-1)!;
        await expect
          .poll(() =>
            app.page.evaluate(
              (c) => (window as unknown as { __played: Record<string, string> }).__played[c],
              clip,
            ),
          )
          .toBe('playing');
      }
      await expect.poll(() => brokenPictures(app.page)).toEqual([]);
    }
    const drawn = await app.page.evaluate(() => sessionStorage.getItem('starts'));
    expect(drawn).toBe('6');
    await app.context.setOffline(false);
    await app.close();
  });

  /** The connection the browser reports (the Network Information API), as a phone's on a slow link would. */
  const onLink = (link: { effectiveType: string; saveData: boolean }) => async (page: Page) => {
    await page.addInitScript((l) => {
      const c = (navigator as unknown as { connection: object }).connection;
      Object.defineProperty(c, 'effectiveType', { get: () => l.effectiveType });
      Object.defineProperty(c, 'saveData', { get: () => l.saveData });
    }, link);
  };

  it('once the background set is kept, the pictures and clips of ordinary use come from the caches without waking the worker', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await expect.poll(() => backgroundSetKept(app.page), { timeout: 30_000 }).toBe(0);
    await app.reload();
    await app.toToolPage();
    await app.usePoint();
    // A full turn first: a view's frames are read from the cache with no request once fetched in this visit.
    for (let i = 0; i < 4; i++) {
      await app.tap('view0');
      await app.page.waitForTimeout(500);
    }
    await app.page.evaluate(() => performance.clearResourceTimings());
    // A turn, a new gender (whose frames this visit has not fetched yet) and a size: pictures and clips.
    for (const control of ['view0', 'gender0', 'bigger0']) {
      await app.tap(control);
      await app.page.waitForTimeout(800);
    }
    const loads = () =>
      app.page.evaluate(() =>
        (
          performance.getEntriesByType('resource') as (PerformanceResourceTiming & {
            workerFinalSourceType?: string;
          })[]
        )
          .filter((e) => /\/(images|sounds|soundsF|chimes)\//.test(e.name))
          .map((e) => `${e.initiatorType} ${e.workerFinalSourceType ?? 'none'}`),
      );
    await expect.poll(async () => (await loads()).some((l) => l.startsWith('audio '))).toBe(true);
    // Each was answered by the browser from the cache itself: an <img>'s, a stand-in's background, the clip
    // player's, and the page's own fetches of the new look's frames.
    expect([...new Set(await loads())]).toEqual(
      expect.arrayContaining(['img cache', 'audio cache', 'fetch cache']),
    );
    expect((await loads()).filter((l) => !l.endsWith(' cache'))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('on Save-Data, with nothing downloaded in the background, the figure seen and the clip heard are kept as they are used', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 1280,
      height: 800,
      beforeLoad: onLink({ effectiveType: '4g', saveData: true }),
    });
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.toToolPage();
    await app.usePoint();
    await app.tap('gender0');
    await app.page.waitForTimeout(500);
    await app.tap('bigger0');
    const clip = (await app.clips()).at(-1)!;
    const figure = await app.page.evaluate(() =>
      document.querySelector<HTMLImageElement>('#scene .person')!.getAttribute('src')!,
    );
    const kept = () =>
      app.page.evaluate(
        async (paths) => (await Promise.all(paths.map((p) => caches.match(p)))).filter((r) => !r).length,
        [figure, clip],
      );
    await expect.poll(kept, { timeout: 10_000 }).toBe(0);
    await app.context.setOffline(true);
    expect(await app.page.evaluate(async (p) => (await fetch(p)).ok, figure)).toBe(true);
    expect(await app.page.evaluate(playClip, clip)).toBe('playing');
    await app.context.setOffline(false);
    await app.close();
  });

  /** Every text the note on what is not kept has said, in order. */
  async function notesSaid(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { __notes: string[] };
      w.__notes = [];
      document.addEventListener('DOMContentLoaded', () => {
        const note = document.getElementById('offlineNote')!;
        new MutationObserver(() => {
          if (note.textContent) w.__notes.push(note.textContent);
        }).observe(note, { childList: true, characterData: true, subtree: true });
      });
    });
  }
  const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: string[] }).__notes);

  it('after one visit on a phone, offline: the hidden partner is not asked for, and Partner and a program say once what is not kept', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      touch: true,
      beforeLoad: notesSaid,
    });
    await expect.poll(() => backgroundSetKept(app.page), { timeout: 30_000 }).toBe(0);
    await app.context.setOffline(true);
    app.errors.length = 0;
    await app.reload();
    await app.page.waitForFunction(() => document.readyState === 'complete');
    await app.tapMenu(3);
    await app.page.waitForTimeout(DOUBLE_TAP_MS);
    await app.tap('practiceUse');
    await app.tap('view0');
    expect(app.errors).toEqual([]);
    expect(await notes(app.page)).toEqual([]);

    await app.tap('partner');
    // Turned, the partner shows a side that was never fetched (the first visit fetched the one its hidden
    // partner had then).
    await app.tap('view1');
    const partner =
      "The partner's pictures are not kept for offline use yet. Keep for offline use, on Energy Practices, keeps everything.";
    await expect.poll(() => notes(app.page)).toEqual([partner]);
    expect(await app.label('offlineNote')).toBe(partner);
    await app.page.waitForFunction(() => !document.getElementById('space1')!.getAnimations().length);
    expect(await brokenPictures(app.page)).toEqual([]);
    // Off and on again: nothing is said twice, and nothing shows broken.
    await app.tap('partner');
    await app.tap('partner');
    await app.tap('view1');
    await app.page.waitForFunction(() => !document.getElementById('space1')!.getAnimations().length);
    expect(await brokenPictures(app.page)).toEqual([]);
    expect(await notes(app.page)).toEqual([partner]);

    // A journey's clips are not kept: it says so once and goes on with its texts.
    await app.tap('reset_ondrel');
    await app.tapMenu(4);
    await app.page.locator('#journies_page .chakSeq').tap();
    await app.answerPrompt('1');
    await expect.poll(() => app.page.locator('#textDescr').innerText()).toContain('(JOURNEY)');
    const first = await app.page.locator('#textDescr').innerText();
    await expect
      .poll(() => notes(app.page))
      .toEqual([
        partner,
        "This program's voice is not kept for offline use yet, so it goes on with its texts alone. Keep for offline use, on Energy Practices, keeps everything.",
      ]);
    await expect.poll(() => app.page.locator('#textDescr').innerText(), { timeout: 15_000 }).not.toBe(first);
    expect((await notes(app.page)).length).toBe(2);
    expect(await brokenPictures(app.page)).toEqual([]);
    await app.context.setOffline(false);
    await app.close();
  });

  /** When each of the background download's fetches started, and each tap, on the page's clock. */
  async function recordBackground(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { __keeps: number[]; __taps: number[] };
      w.__keeps = [];
      w.__taps = [];
      const fetch0 = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        // The background download's fetches are the page's low-priority ones.
        if ((init as { priority?: string } | undefined)?.priority === 'low')
          w.__keeps.push(performance.now());
        return fetch0.call(this, input, init);
      };
      window.addEventListener('pointerdown', () => w.__taps.push(performance.now()), { capture: true });
    });
  }
  const backgroundFetches = (page: Page) =>
    page.evaluate(() => (window as unknown as { __keeps: number[] }).__keeps.slice());
  const taps = (page: Page) =>
    page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.slice());

  it('the background download pauses while the user taps, and goes on a second after the last tap', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 1280,
      height: 800,
      beforeLoad: recordBackground,
    });
    await expect
      .poll(async () => (await backgroundFetches(app.page)).length, { timeout: 30_000 })
      .toBeGreaterThan(4);
    for (const [fx, fy] of [
      [0.4, 0.3],
      [0.5, 0.5],
      [0.6, 0.4],
      [0.45, 0.6],
      [0.55, 0.35],
      [0.5, 0.45],
    ] as const) {
      await app.tapScene(fx, fy);
      await app.page.waitForTimeout(300);
    }
    const tapped = await taps(app.page);
    expect(tapped.length).toBe(6);
    const last = tapped.at(-1)!;
    await expect
      .poll(async () => (await backgroundFetches(app.page)).filter((t) => t > last).length, {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    const during = (await backgroundFetches(app.page)).filter((t) => t > tapped[0]! && t < last + 900);
    expect(during).toEqual([]);
    await app.close();
  });

  it('the background download gives way to pictures the user waits for, and goes on once they are in', async () => {
    const HOLD_MS = 3000;
    const app = await openApp(session.browser, session.site.url, {
      width: 1280,
      height: 800,
      beforeLoad: async (page) => {
        // The partner's pictures come slowly (the worker's fetches too: the route is the context's).
        await page.context().route('**/space1/**', async (route) => {
          await new Promise((r) => setTimeout(r, HOLD_MS));
          await route.continue();
        });
        await recordBackground(page);
      },
    });
    const keeps = () => backgroundFetches(app.page);
    await expect.poll(async () => (await keeps()).length, { timeout: 30_000 }).toBeGreaterThan(4);
    await app.tap('partner');
    // The partner's frame and the frames a tap on it can show next, all in.
    const inAt = async () =>
      app.page.evaluate(() => {
        const got = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/space1/')) as PerformanceResourceTiming[];
        return got.length >= 26 ? Math.max(...got.map((e) => e.responseEnd)) : null;
      });
    // A few at a time, each held 3 s: about 25 s.
    await expect.poll(inAt, { timeout: 45_000 }).not.toBeNull();
    const partnerIn = (await inAt())!;
    const tapAt = (await taps(app.page))[0]!;
    expect(partnerIn - tapAt).toBeGreaterThan(HOLD_MS - 500);
    // Nothing of the background started while they came; it goes on after.
    await expect
      .poll(async () => (await keeps()).filter((t) => t > partnerIn).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    expect((await keeps()).filter((t) => t > tapAt && t < partnerIn)).toEqual([]);
    await app.close();
  });

  it.each([
    ['a 3G connection', { effectiveType: '3g', saveData: false }],
    ['Save-Data', { effectiveType: '4g', saveData: true }],
  ])(
    'downloads nothing in the background on %s, and "Keep for offline use" still keeps everything',
    async (_n, link) => {
      const app = await openApp(session.browser, session.site.url, {
        width: 1280,
        height: 800,
        beforeLoad: onLink(link),
      });
      await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await app.page.waitForTimeout(3000);
      expect(await backgroundSetKept(app.page)).toBeGreaterThan(200);
      await app.tapMenu(3);
      await expect.poll(() => app.label('offlineStatus')).toMatch(/^Downloads \d+\.\d MB/);
      await app.tap('offlineKeepBtn');
      await expect.poll(() => app.label('offlineKeepBtn'), { timeout: 60_000 }).toBe('Ready offline');
      expect(await backgroundSetKept(app.page)).toBe(0);
      await app.close();
    },
  );

  it('on a desktop, "Keep for offline use" tells its size, keeps the rest, and goes on after the network came back', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await expect.poll(() => backgroundSetKept(app.page), { timeout: 30_000 }).toBe(0);
    await app.tapMenu(3);
    await expect.poll(() => app.label('offlineStatus')).toMatch(/^Downloads \d+\.\d MB \(\d+ files\)/);
    const before = await app.label('offlineStatus');
    // Cut off at once: nothing can be had, and the control says it stopped.
    await app.context.setOffline(true);
    await app.tap('offlineKeepBtn');
    await expect.poll(() => app.label('offlineStatus')).toMatch(/^Stopped at 0 of \d+ files/);
    await app.context.setOffline(false);
    await app.tap('offlineKeepBtn');
    await expect.poll(() => app.label('offlineKeepBtn'), { timeout: 30_000 }).toBe('Ready offline');
    expect(await app.label('offlineStatus')).toBe(
      'Every picture, voice clip and video is kept on this device.',
    );
    console.log(`offline download: ${before}`);
    // Offline now, the partner's figure and a program's clips are there too.
    await app.context.setOffline(true);
    await app.reload();
    await app.tapMenu(3);
    await expect.poll(() => app.label('offlineKeepBtn')).toBe('Ready offline');
    const played = await app.page.evaluate(async () => {
      const a = new Audio('soundsF/chakra7.mp3');
      a.muted = true;
      return a.play().then(
        () => 'playing',
        (e: Error) => e.message,
      );
    });
    expect(played).toBe('playing');
    await app.tap('practiceUse');
    await app.tap('partner');
    await expect.poll(() => brokenPictures(app.page)).toEqual([]);
    await app.context.setOffline(false);
    await app.close();
  });
});
