import { expect, it } from 'vitest';
import { describeInBrowser, SETTLE, steady, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';

/** Samples a computed style of a selector a few times over a period. */
async function sample(app: AppPage, selector: string, read: 'opacity' | 'transform', times = 6, gapMs = 180) {
  const out: string[] = [];
  for (let i = 0; i < times; i++) {
    out.push(await app.page.$eval(selector, (el, p) => getComputedStyle(el)[p], read));
    await app.page.waitForTimeout(gapMs);
  }
  return out;
}

describeInBrowser('the awareness scene in the browser', () => {
  const session = useBrowserAndSite();

  it('pulses the point and sweeps the scan line', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    expect(new Set(await sample(app, '#space0 .self', 'opacity')).size).toBeGreaterThan(2);
    await app.tap('shape0');
    expect(await app.label('shape0')).toBe('Awareness = Scan');
    const sweep = await sample(app, '#space0 .scanline', 'transform', 6, 700);
    expect(new Set(sweep).size).toBeGreaterThan(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('survives speeds far beyond any use: no freeze, no error, and the page still answers', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    // 1100 halvings reach 0; 1100 doublings reach Infinity. Presses straight through the page, for speed.
    await app.page.evaluate(() => {
      for (let i = 0; i < 1100; i++) document.getElementById('faster0')!.click();
    });
    await app.tapScene(0.4, 0.4);
    await app.page.evaluate(() => {
      for (let i = 0; i < 2300; i++) document.getElementById('slower0')!.click();
    });
    await app.tapScene(0.6, 0.3);
    await app.tap('reset_ondrel');
    await app.toToolPage();
    await app.usePoint();
    const before = await app.frame(0);
    await app.tapScene(0.2, 0.8);
    await expect.poll(() => app.frame(0)).not.toBe(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('slides the partner in and out again', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.tap('partner');
    await expect.poll(() => app.page.locator('#space1').isVisible()).toBe(true);
    await steady(() => app.box('#space1'));
    await app.tap('partner');
    await expect.poll(() => app.page.locator('#space1').isVisible(), { timeout: 4000 }).toBe(false);
    expect(await app.shown('space1controls')).toBe(false);
    const space0 = await app.box('#space0');
    const scene = await app.box('#scene');
    expect(space0.x + space0.width / 2).toBeCloseTo(scene.x + scene.width / 2, -1);
    await app.close();
  });

  it('gives the left and then the right figure full movement on a double tap of the header', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.tap('partner');
    await steady(() => app.box('#space1'));
    const header = await app.box('#mainMsg');
    await app.page.mouse.dblclick(header.x + header.width * 0.25, header.y + header.height / 2);
    expect(await app.header()).toBe('Full Mind Movement of Left Avatar');
    await app.page.waitForTimeout(900);
    await app.page.mouse.dblclick(header.x + header.width * 0.8, header.y + header.height / 2);
    expect(await app.header()).toBe('Full Mind Movement of Right Avatar');
    // With full movement of the right figure a tap on the left half moves the right figure.
    const right = await app.frame(1);
    await app.usePoint();
    await app.tapScene(0.15, 0.3);
    await expect.poll(() => app.frame(1)).not.toBe(right);
    await app.close();
  });

  it('lays the grid over the figure so its lines fall between the tap cells', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    await app.openOptions();
    await app.tap('grid');
    await app.tap('controls1');
    expect(await app.page.locator('#space0 .grid').isVisible()).toBe(true);
    // Taps in the middle of neighbouring cells give neighbouring frames; the grid's cells are 1/5 of the box.
    const frames: string[] = [];
    for (const fx of [0.3, 0.4, 0.5, 0.6, 0.7]) {
      await app.tapScene(fx, 0.45);
      await app.page.waitForTimeout(100);
      frames.push(await app.frame(0));
    }
    expect(new Set(frames).size).toBeGreaterThanOrEqual(3);
    const grid = await app.box('#space0 .grid');
    const space = await app.box('#space0');
    expect(grid.width).toBeGreaterThan(space.width * 0.9);
    await app.close();
  });

  it('lets no loop run on an indicator that is not shown, and wakes it when it shows', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    const running = () =>
      app.page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
          .map((a) => {
            const el = (a.effect as KeyframeEffect).target as HTMLElement;
            return { shown: el.checkVisibility(), cls: el.className };
          }),
      );
    await expect.poll(running).toEqual([{ shown: true, cls: 'self' }]);
    await app.tap('partner');
    await expect.poll(async () => (await running()).length).toBe(2);
    expect((await running()).every((r) => r.shown)).toBe(true);
    await app.tap('partner');
    await expect.poll(running, { timeout: 4000 }).toEqual([{ shown: true, cls: 'self' }]);
    await app.close();
  });
});

describeInBrowser('decoded pictures', () => {
  const session = useBrowserAndSite();

  /**
   * What Chromium holds decoded for the page's pictures (its compositor's image cache, in every process: only
   * the page's renderer has any to speak of), MB, from a memory dump after a garbage collection.
   */
  async function imageCacheMB(app: AppPage): Promise<number> {
    let bytes = 0;
    for (const a of await memoryDump(app)) {
      const size = a['cc/image_memory']?.attrs?.size?.value;
      if (size) bytes += parseInt(size, 16);
    }
    return bytes / 2 ** 20;
  }

  /** The shared memory regions of `bytes` (within a page) that any process holds, each counted once. */
  async function sharedRegions(app: AppPage, bytes: number): Promise<number> {
    const regions = new Set<string>();
    for (const a of await memoryDump(app))
      for (const [name, v] of Object.entries(a)) {
        const size = v.attrs?.size?.value;
        if (/^shared_memory\/[^/]+$/.test(name) && size && Math.abs(parseInt(size, 16) - bytes) < 4096)
          regions.add(name);
      }
    return regions.size;
  }

  /** Each process's allocators, from one memory dump after a garbage collection. */
  async function memoryDump(
    app: AppPage,
  ): Promise<Record<string, { attrs?: { size?: { value: string } } }>[]> {
    const page = await app.context.newCDPSession(app.page);
    await page.send('HeapProfiler.collectGarbage');
    await page.detach();
    const cdp = await session.browser.newBrowserCDPSession();
    const events: {
      ph: string;
      args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
    }[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
      },
      transferMode: 'ReportEvents',
    });
    // One dump in this trace: each process reports its part of it.
    await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
    return events.flatMap((e) =>
      e.ph === 'v' && e.args?.dumps?.allocators ? [e.args.dumps.allocators] : [],
    );
  }

  /** Decoded pictures the page holds as bitmaps of its own (a closed one has no width), by size. */
  async function liveBitmaps(app: AppPage): Promise<Record<string, number>> {
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: 'ImageBitmap.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function () {
        const out = {};
        for (const b of this) if (b.width > 0) out[b.width + 'x' + b.height] = (out[b.width + 'x' + b.height] ?? 0) + 1;
        return out;
      }`,
      returnByValue: true,
    });
    await cdp.detach();
    return result.value as Record<string, number>;
  }

  /** A preview sheet's bitmap, decoded at its own size. */
  const SHEET = '325x800';

  /** How many frames are held decoded (all frames are of one size), and how many other pictures. */
  async function held(app: AppPage): Promise<{ frames: number; others: number }> {
    const sizes = Object.values(await liveBitmaps(app));
    const frames = Math.max(0, ...sizes);
    return { frames, others: sizes.reduce((a, b) => a + b, 0) - frames };
  }

  it('draws each picture of the scene from its bitmap from its first show: no <img> of it is ever painted', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      touch: true,
      // Every frame from the start: a drawable picture that is loaded, on screen and not at 0 opacity is one the
      // browser paints (and decodes a copy of its own for, which it keeps).
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          const w = window as unknown as { __painted: string[] };
          w.__painted = [];
          const look = (): void => {
            for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('img[data-drawn]')))
              if (
                img.complete &&
                img.naturalWidth > 0 &&
                img.getClientRects().length > 0 &&
                getComputedStyle(img).opacity !== '0' &&
                !w.__painted.includes(img.getAttribute('src')!)
              )
                w.__painted.push(img.getAttribute('src')!);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
      },
    });
    const painted = () => app.page.evaluate(() => (window as unknown as { __painted: string[] }).__painted);
    await app.toToolPage();
    await expect.poll(() => app.page.locator('#scene_img + canvas').isVisible(), SETTLE).toBe(true);
    await app.tap('partner');
    await app.page.waitForTimeout(800);
    await app.tap('view1');
    await app.tap('partner');
    await app.page.waitForTimeout(800);
    expect(await painted()).toEqual([]);
    // What the browser holds decoded is the page's own backdrop (a style's picture, as on a bare page) and no
    // copy of a scene picture: a backdrop is 5 MB at its own size, a frame 1 MB.
    expect(await imageCacheMB(app)).toBeLessThan(8);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('holds a picture out of sight at the size its kind is drawn at: the hidden partner takes no full-size copy', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 390, height: 844, touch: true });
    await app.toToolPage();
    // The axes on (the start is random), so the partner has a picture over its figure too.
    if (await app.page.locator('#space0 .axes').evaluate((el) => (el as HTMLImageElement).hidden)) {
      await app.openOptions();
      await app.tap('axes');
      await app.tap('controls1');
    }
    await app.tap('partner');
    await app.page.waitForTimeout(800);
    await app.tap('partner');
    await app.page.waitForTimeout(800);
    // The partner gone, its preview sheet goes too: one is held, that of the view the main figure's Rotate
    // turns to.
    await expect.poll(async () => (await liveBitmaps(app))[SHEET], SETTLE).toBe(1);
    // A reset gives the hidden partner new pictures while it is out of sight.
    await app.tap('reset_ondrel');
    await app.page.waitForTimeout(500);
    await app.toToolPage();
    await expect.poll(async () => (await held(app)).frames, SETTLE).toBeGreaterThanOrEqual(25);
    // Own sizes: a frame 326 x 800, the axes 627 x 880, a backdrop 1254 x 1056 (a preview sheet, 325 x 800, is
    // drawn from at its own size, enlarged cell by cell).
    const full = ['326x800', '627x880', '1254x1056'];
    await expect
      .poll(async () => Object.keys(await liveBitmaps(app)).filter((s) => full.includes(s)), SETTLE)
      .toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("empties the hidden partner's canvases, and draws the partner from the copy it kept in the frame it shows", async () => {
    const app = await openApp(session.browser, session.site.url, { width: 390, height: 844, phone: true });
    await app.toToolPage();
    const pixels = () =>
      app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLCanvasElement>('#space1 canvas'), (c) => c.width * c.height),
      );
    await app.tap('partner');
    await steady(() => app.box('#space1'));
    expect(Math.min(...(await pixels()))).toBeGreaterThan(0);
    await app.tap('partner');
    await expect.poll(() => app.page.locator('#space1').isVisible(), { timeout: 4000 }).toBe(false);
    // The figure's, and its overlays': none holds a pixel while out of sight.
    await expect.poll(async () => (await pixels()).join(' '), SETTLE).toMatch(/^0( 0)*$/);
    // The first frame that shows the partner again shows its figure, drawn.
    await app.page.evaluate(() => {
      const w = window as unknown as { __first?: { shows: boolean; ink: number } };
      const look = (): void => {
        const space = document.getElementById('space1')!;
        if (space.getClientRects().length === 0) {
          requestAnimationFrame(look);
          return;
        }
        const img = space.querySelector<HTMLImageElement>('.person')!;
        const c = img.nextElementSibling as HTMLCanvasElement | null;
        let ink = 0;
        if (c instanceof HTMLCanvasElement && c.width > 0) {
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          for (let i = 3; i < d.length; i += 4) ink += d[i]!;
        }
        w.__first = { shows: c?.dataset.shows === img.getAttribute('src'), ink };
      };
      requestAnimationFrame(look);
    });
    await app.tap('partner');
    const first = await app.page.waitForFunction(() => (window as unknown as { __first?: unknown }).__first);
    const seen = (await first.jsonValue()) as { shows: boolean; ink: number };
    expect(seen.shows).toBe(true);
    expect(seen.ink).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('lets the backdrop before go: changed three times, one copy of it is held for the compositor', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 390, height: 844, phone: true });
    await app.toToolPage();
    await app.openOptions();
    const canvas = app.page.locator('#scene_img + canvas');
    for (let k = 0; k < 3; k++) {
      const before = await app.page.evaluate(() => document.getElementById('scene_img')!.getAttribute('src'));
      await app.tap('scene_btn');
      await expect
        .poll(() => canvas.evaluate((c, b) => (c as HTMLCanvasElement).dataset.shows !== b, before), SETTLE)
        .toBe(true);
      await app.page.waitForTimeout(300);
    }
    const { width, height } = await canvas.evaluate((c) => ({
      width: (c as HTMLCanvasElement).width,
      height: (c as HTMLCanvasElement).height,
    }));
    expect(width * height).toBeGreaterThan(0);
    await expect.poll(() => sharedRegions(app, width * height * 4), SETTLE).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps decoded only the frames of the view on screen; turns add nothing to what the browser keeps', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 390, height: 844, touch: true });
    await app.toToolPage();
    // The view's 25 frames (and the hidden partner's one frame), and the pictures on screen.
    await expect.poll(async () => (await held(app)).frames, SETTLE).toBeGreaterThanOrEqual(25);
    const before = await imageCacheMB(app);
    for (let turn = 0; turn < 4; turn++) {
      await app.tap('view0');
      await app.page.waitForTimeout(300);
      await expect.poll(async () => (await held(app)).frames, SETTLE).toBeGreaterThanOrEqual(25);
      // Once the view's frames are in, its preview sheet goes; the one of the view a Rotate turns to stays.
      await expect.poll(async () => (await liveBitmaps(app))[SHEET], SETTLE).toBe(1);
      const { frames, others } = await held(app);
      expect(frames).toBeLessThanOrEqual(26);
      // The backdrop, that sheet, and the axes or map of each figure (the random start's).
      expect(others).toBeLessThanOrEqual(4);
    }
    // Four views of 25 frames decoded as pictures would be over 100 MB there; one frame is 1 MB.
    expect((await imageCacheMB(app)) - before).toBeLessThan(3);
    // A tap shows its frame from the set at once.
    const frame = await app.frame(0);
    await app.tapScene(0.3, 0.2);
    expect(await app.frame(0)).not.toBe(frame);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("on a phone's dense screen holds the view's frames at one pixel per CSS pixel, draws the one on screen at the screen's density, and the backdrop and axes at two", async () => {
    const app = await openApp(session.browser, session.site.url, { width: 390, height: 844, phone: true });
    await app.toToolPage();
    await expect.poll(async () => (await held(app)).frames, SETTLE).toBeGreaterThanOrEqual(25);
    const canvas = app.page.locator('#space0 .person + canvas');
    const css = await canvas.evaluate((c) => c.getBoundingClientRect().width);
    // The 25 frames are the one size held most often.
    const [frames] = Object.entries(await liveBitmaps(app)).sort((a, b) => b[1] - a[1])[0]!;
    expect(Number(frames.split('x')[0])).toBeCloseTo(css, -1);
    // From a frame the two taps below both leave.
    await app.tapScene(0.5, 0.5);
    for (const [fx, fy] of [
      [0.3, 0.2],
      [0.7, 0.8],
    ] as const) {
      const before = await app.frame(0);
      await app.tapScene(fx, fy);
      // The tap's frame is on the canvas in the next frame, from the set...
      const next = await app.page.evaluate(
        () =>
          new Promise<[string | null, string | undefined]>((r) =>
            requestAnimationFrame(() => {
              const img = document.querySelector('#space0 .person')!;
              r([img.getAttribute('src'), (img.nextElementSibling as HTMLElement).dataset.shows]);
            }),
          ),
      );
      expect(next[0]).not.toBe(before);
      expect(next[1]).toBe(next[0]);
      // ... and then at three device pixels to the CSS pixel (a frame is 326 pixels wide at most).
      await expect
        .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width), SETTLE)
        .toBeGreaterThan(Math.min(326, css * 3) * 0.9);
    }
    expect((await held(app)).frames).toBeLessThanOrEqual(26);
    // The backdrop and the axes are drawn at two device pixels to the CSS pixel, not three.
    if (await app.page.locator('#space0 .axes').evaluate((el) => el.hasAttribute('hidden'))) {
      await app.openOptions();
      await app.tap('axes');
    }
    for (const picture of ['#scene_img', '#space0 .axes']) {
      const drawn = app.page.locator(`${picture} + canvas`);
      const density = () =>
        drawn.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width);
      await expect.poll(density, { ...SETTLE, message: picture }).toBeCloseTo(2, 1);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
