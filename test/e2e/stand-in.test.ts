// A tap on a slow link: the figure takes the tapped pose in the next frame, from its folder's preview sheet,
// while the frame itself is still on its way; the frame takes over once it is in. Also the first tap the moment
// the tool shows, on a link whose bytes come in the order they were asked for.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp } from '../../tools/browser/app-page';

interface Seen {
  src: string;
  /** What the canvas drawing the figure's picture shows, when it does (a sheet's cell: `sheet#col,row`). */
  drawn: string;
  background: string;
  position: string;
  complete: boolean;
}

/** What the main figure shows in the first animation frame after each of the next clicks on the scene. */
async function watchNextFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: unknown[] };
    w.__seen = [];
    document.getElementById('loc_s')!.addEventListener('click', () =>
      requestAnimationFrame(() => {
        const img = document.querySelector<HTMLImageElement>('#space0 .person')!;
        const canvas = img.classList.contains('drawn') ? (img.nextElementSibling as HTMLElement) : null;
        const cs = getComputedStyle(img);
        w.__seen.push({
          src: img.getAttribute('src'),
          drawn: canvas?.dataset.shows ?? '',
          background: cs.backgroundImage,
          position: cs.backgroundPosition,
          complete: img.complete && img.naturalWidth > 0,
        });
      }),
    );
  });
}

interface Fetched {
  name: string;
  start: number;
  end: number;
}

/** Every picture the page fetches for the screen (not the background download's, which are low priority). */
async function recordFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fetched: Fetched[] };
    w.__fetched = [];
    const fetch0 = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = String(input instanceof Request ? input.url : input);
      const got = fetch0.call(this, input, init);
      if ((init as { priority?: string } | undefined)?.priority === 'low' || !url.includes('images/'))
        return got;
      const rec = { name: url.slice(url.indexOf('images/')), start: performance.now(), end: Infinity };
      w.__fetched.push(rec);
      // Its bytes are in once its body is read.
      return got.then((r) => {
        const blob = r.blob.bind(r);
        r.blob = () =>
          blob().finally(() => {
            rec.end = performance.now();
          });
        return r;
      });
    };
  });
}

const fetched = (page: Page): Promise<Fetched[]> =>
  page.evaluate(() => (window as unknown as { __fetched: Fetched[] }).__fetched.slice());

/** How many of `recs` were on their way at once, at most. */
function mostAtOnce(recs: Fetched[]): number {
  let most = 0;
  for (const r of recs)
    most = Math.max(most, recs.filter((o) => o.start <= r.start && o.end > r.start).length);
  return most;
}

describeInBrowser('a tap while its frame is still on its way', () => {
  const session = useBrowserAndSite();

  it('shows the tapped pose in the next frame from the preview sheet, and the frame once it is in', async () => {
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      phone: true,
      beforeLoad: async (page) => {
        // Every frame is held back, the worker's fetches too (the route is the context's): none is in.
        await page.context().route(/\/f\d\d\.png$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await app.tapMenu(3);
    await app.page.waitForTimeout(600);
    await app.tap('practiceUse');
    // The figure's preview sheet is in (its frames are not).
    await app.page.waitForFunction(() => {
      const src = document.querySelector('#space0 .person')!.getAttribute('src') ?? '';
      const sheet = `${src.slice(0, src.lastIndexOf('/') + 1)}preview.png`;
      const got = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return got.some((e) => e.name.endsWith(sheet) && e.responseEnd > 0);
    });
    const first = await app.frame(0);
    const folder = first.slice(0, first.lastIndexOf('/') + 1);
    await watchNextFrame(app.page);
    // The top left cell, then the bottom right one, in any view: frames 15 and 51, neither of them in.
    for (const [fx, fy] of [
      [0.3, 0.15],
      [0.7, 0.85],
    ] as const) {
      await app.tapScene(fx, fy);
      await app.page.waitForTimeout(300);
    }
    const seen = await app.page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
    expect(seen.map((s) => s.src)).toEqual([`${folder}f15.png`, `${folder}f51.png`]);
    // Drawn from the sheet's decoded copy on the figure's canvas, or (the sheet decoded as a picture only)
    // as the <img>'s background.
    for (const [i, [cell, position]] of [
      ['0,0', '0% 0%'],
      ['4,4', '100% 100%'],
    ].entries()) {
      expect(seen[i]!.complete).toBe(false);
      if (seen[i]!.drawn) expect(seen[i]!.drawn).toBe(`${folder}preview.png#${cell}`);
      else {
        expect(seen[i]!.background).toContain(`${folder}preview.png`);
        expect(seen[i]!.position).toBe(position);
      }
    }
    // The point went to the tapped cell at once, frame or no frame.
    expect(await app.header()).toBe('Changing Awareness Location');
    release();
    const shown = () =>
      app.page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('#space0 .person')!;
        const cs = getComputedStyle(img);
        const canvas = img.classList.contains('drawn') ? (img.nextElementSibling as HTMLElement) : null;
        // What is seen: the canvas's picture, or the <img>'s own once it is in.
        const seen = canvas ? canvas.dataset.shows : img.complete ? img.getAttribute('src') : '';
        return [img.getAttribute('src'), seen, cs.backgroundImage];
      });
    await expect.poll(shown, { timeout: 15_000 }).toEqual([`${folder}f51.png`, `${folder}f51.png`, 'none']);
    expect(await app.page.$eval('#space0 .person', (el) => getComputedStyle(el).objectPosition)).toBe(
      '50% 50%',
    );
    await app.close();
  });

  it('draws the first tap right after the tool shows from the sheet, the pictures coming one after another', async () => {
    // A slow link carries what was asked for first first: each picture is let through once those asked for
    // before it have been, a while apart. The new look's pictures and its sheet are all asked for on the tap on
    // "Energy Practices", so the tool shows once its figure and scene are in, and the sheet must be in by then.
    const GAP_MS = 300;
    let line = Promise.resolve();
    let slow = true;
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      phone: true,
      beforeLoad: async (page) => {
        await page.context().route(/\/images\//, (route) => {
          line = line
            .then(() => (slow ? new Promise((r) => setTimeout(r, GAP_MS)) : undefined))
            // Not waited for: one the page gave up on (a picture replaced meanwhile) may never settle.
            .then(() => void route.continue().catch(() => undefined));
        });
      },
    });
    // The start-up's pictures (the scene behind the menu) are through first, as on a user's phone a moment on.
    await app.page.waitForFunction(
      () =>
        Array.from(document.images).every(
          (i) => !i.getAttribute('src') || i.loading === 'lazy' || i.complete,
        ),
      undefined,
      { timeout: 30_000 },
    );
    await app.tapMenu(3);
    await app.page.waitForTimeout(600);
    await app.tap('practiceUse');
    // As the shaped-link bench has it: the tool shows once the figure's picture and the scene are in.
    await app.page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('#space0 .person')!;
        const scene = document.getElementById('scene_img') as HTMLImageElement;
        return img.checkVisibility() && img.complete && img.naturalWidth > 0 && scene.complete;
      },
      undefined,
      { timeout: 30_000 },
    );
    const first = await app.frame(0);
    await watchNextFrame(app.page);
    // The top left cell (frame 15): the figure starts in the middle column, never there.
    await app.tapScene(0.3, 0.15);
    await app.page.waitForTimeout(300);
    slow = false;
    const folder = first.slice(0, first.lastIndexOf('/') + 1);
    const seen = await app.page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
    expect(first).not.toMatch(/f15\.png$/);
    expect(seen.map((s) => s.src)).toEqual([`${folder}f15.png`]);
    expect(seen[0]!.complete).toBe(false);
    if (seen[0]!.drawn) expect(seen[0]!.drawn).toBe(`${folder}preview.png#0,0`);
    else {
      expect(seen[0]!.background).toContain(`${folder}preview.png`);
      expect(seen[0]!.position).toBe('0% 0%');
    }
    await app.close();
  });

  it("asks for a view's frames only once its sheet and the next view's are in, a few at a time, and drops a view turned from", async () => {
    // Each picture comes a while after it is asked for, as over a slow link.
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      phone: true,
      beforeLoad: async (page) => {
        await recordFetches(page);
        await page.context().route(/\/images\/awareness_game\/model/, async (route) => {
          await new Promise((r) => setTimeout(r, 700));
          await route.continue();
        });
      },
    });
    await app.toToolPage();
    const first = await app.frame(0);
    const folder = first.slice(0, first.lastIndexOf('/') + 1);
    const ofFolder = (recs: Fetched[], f: string) => recs.filter((r) => r.name.startsWith(f));
    const isFrame = (r: Fetched) => /\/f\d\d\.png$/.test(r.name);
    // Some of the view's frames are in, not all: then the figure turns.
    await expect
      .poll(
        async () =>
          ofFolder(await fetched(app.page), folder).filter((r) => isFrame(r) && r.end < Infinity).length,
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(4);
    await app.tap('view0');
    const turned = await app.frame(0);
    const next = turned.slice(0, turned.lastIndexOf('/') + 1);
    expect(next).not.toBe(folder);
    // The new view's sheet came ahead of its turn: a tap on it is drawn in the next frame.
    await watchNextFrame(app.page);
    await app.tapScene(0.3, 0.15);
    await app.page.waitForTimeout(300);
    const seen = await app.page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
    expect(seen.map((s) => s.drawn)).toEqual([`${next}preview.png#0,0`]);
    await expect
      .poll(async () => ofFolder(await fetched(app.page), next).filter(isFrame).length, { timeout: 20_000 })
      .toBeGreaterThan(20);
    const recs = await fetched(app.page);
    for (const [f, shown] of [
      [folder, first],
      [next, turned],
    ] as const) {
      // The frame shown and the one tapped go out at once; the rest of the view's frames wait until the sheets
      // asked for before them (the view's own, and the next view's) are in.
      const rest = ofFolder(recs, f).filter(
        (r) => isFrame(r) && r.name !== shown && r.name !== `${next}f15.png`,
      );
      const restStart = Math.min(...rest.map((r) => r.start));
      const sheets = recs.filter((r) => r.name.endsWith('/preview.png') && r.start < restStart);
      // One asked for with the view (the next view's), besides those of earlier views.
      expect(
        sheets.filter((r) => r.name !== `${f}preview.png` && r.start > restStart - 3000).length,
      ).toBeGreaterThan(0);
      for (const r of sheets) expect(r.end, r.name).toBeLessThanOrEqual(restStart);
      // A few at a time.
      expect(mostAtOnce(rest)).toBeLessThanOrEqual(5);
    }
    // The view turned from: its frames not asked for by then never were.
    expect(ofFolder(recs, folder).filter(isFrame).length).toBeLessThan(25);
    // The unseen <img> behind the canvas gives up a frame it no longer names (the tap came before it was in).
    expect(app.errors.filter((e) => !/^requestfailed: .*\/f\d\d\.png$/.test(e))).toEqual([]);
    await app.close();
  });

  it.each([
    // A quick start on a phone: the tool is the first screen.
    { start: 'a quick start on a phone', width: 390, height: 844, phone: true, hash: 'up' },
    // A wide window: the tool beside the menu, with the scene it had.
    { start: 'a wide window', width: 1280, height: 800, phone: false, hash: undefined },
  ])("$start asks for the hidden partner's pictures once the scene's own are in", async (start) => {
    // A slow link, as above: each picture is let through a while after those asked for before it.
    const GAP_MS = 300;
    let line = Promise.resolve();
    let slow = true;
    const asked = new Map<string, number>();
    const through = new Map<string, number>();
    const app = await openApp(session.browser, session.site.url, {
      width: start.width,
      height: start.height,
      phone: start.phone,
      hash: start.hash,
      beforeLoad: async (page) => {
        await page.context().route(/\/images\//, (route) => {
          const name = new URL(route.request().url()).pathname.replace(/^.*?\/images\//, 'images/');
          if (!asked.has(name)) asked.set(name, Date.now());
          line = line
            .then(() => (slow ? new Promise((r) => setTimeout(r, GAP_MS)) : undefined))
            .then(() => {
              if (!through.has(name)) through.set(name, Date.now());
              return route.continue().catch(() => undefined);
            });
        });
      },
    });
    // The partner's figure: its frames are in a folder of their own.
    const partners = (): string[] => [...asked.keys()].filter((n) => n.includes('/space1/'));
    await expect.poll(() => partners().length, { timeout: 30_000 }).toBeGreaterThan(0);
    const onScreen = [
      await app.frame(0),
      await app.page.evaluate(() => document.getElementById('scene_img')!.getAttribute('src')!),
    ];
    const firstPartner = Math.min(...partners().map((n) => asked.get(n)!));
    for (const n of onScreen) expect(through.get(n) ?? Infinity, n).toBeLessThanOrEqual(firstPartner);
    // Then the partner, asked for, slides in with its figure drawn.
    slow = false;
    if (start.hash) await app.answerPrompt(null);
    await app.tap('partner');
    await expect
      .poll(
        () =>
          app.page.evaluate(() => {
            const img = document.querySelector<HTMLImageElement>('#space1 .person')!;
            return (img.nextElementSibling as HTMLElement | null)?.dataset.shows === img.getAttribute('src');
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    await app.close();
  });
});
