// The help bubble beside what it explains, pages that hide what is under them, text big enough on a phone,
// and less motion for those who ask for it: at a desktop, a tablet and a phone window.
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';
import { bub_help } from '../../src/content/help-content';
import { smallText } from './support/measure';

const SIZES = [
  [1280, 800],
  [820, 1180],
  [390, 844],
] as const;

/** Where the pointer picture's tip lies, as a fraction of its height (it lands on the control's top). */
const POINTER_TIP = 30 / 38.4;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

interface Placed {
  text: string;
  /** Window pixels per design unit: the tool page is 960 units high. */
  px: number;
  /** Left and top as placed, relative to `main`. */
  at: { left: number; top: number };
  content: { width: number; height: number };
  bubble: Rect;
  ptr: Rect;
  ptrAt: { left: number; top: number };
  target: Rect & { outerWidth: number };
  main: Rect;
  next: Rect;
  winH: number;
}

/** Waits until the tour shows a row's text, settled, then reads where the bubble, pointer and control stand. */
async function placed(app: AppPage, row: number): Promise<Placed> {
  await app.page.waitForFunction((text) => {
    const b = document.getElementById('bubble')!;
    const p = document.getElementById('bub_ptr')!;
    return (
      document.getElementById('bub_msg')!.textContent === text &&
      !b.hidden &&
      b.getAnimations().length === 0 &&
      p.getAnimations().length === 0 &&
      getComputedStyle(b).opacity === '1'
    );
  }, bub_help[row]!.text);
  return app.page.evaluate(
    (sel) => {
      const rect = (el: Element) => {
        const r = el.getBoundingClientRect();
        return {
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
        };
      };
      const b = document.getElementById('bubble')!;
      const ptr = document.getElementById('bub_ptr')!;
      const cs = getComputedStyle(b);
      const t = document.querySelector<HTMLElement>(sel)!;
      return {
        text: document.getElementById('bub_msg')!.textContent ?? '',
        px: document.getElementById('pageWrapper')!.getBoundingClientRect().height / 960,
        at: { left: b.offsetLeft, top: b.offsetTop },
        content: {
          width: b.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
          height: b.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom),
        },
        bubble: rect(b),
        ptr: rect(ptr),
        ptrAt: { left: ptr.offsetLeft, top: ptr.offsetTop },
        target: { ...rect(t), outerWidth: t.offsetWidth },
        main: rect(document.getElementById('main')!),
        next: rect(document.getElementById('bub_next')!),
        winH: window.innerHeight,
      };
    },
    ROWS.find((r) => r[0] === row)![1],
  );
}

// Every row of the tour and the control it explains; row 2 shows only for a scan line.
const ROWS: [number, string][] = [
  [0, '#space0 .self'],
  [1, '#shape0'],
  [2, '#scanDir0'],
  [3, '#bigger0'],
  [4, '#smaller0'],
  [5, '#view0'],
  [6, '#gender0'],
  [7, '#slower0'],
  [8, '#faster0'],
  [9, '#help_btn'],
  [10, '#partner'],
  [11, '#controls1'],
  [12, '#reset_ondrel'],
  [13, '#scene_btn'],
  [14, '#axes'],
  [15, '#grid'],
  [16, '#guide_btn'],
  [17, '#patterns_btn'],
  [18, '#map_btn'],
];

const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function checkRow(p: Placed, row: number, size: string): void {
  const at = `${size} row ${row} "${p.text}"`;
  const px = p.px;
  // The placement rule, with the content size of the bubble as it stands with this row's text: the
  // control's centre across relative to main, its top from the top of the page.
  const tarX = p.target.left + p.target.outerWidth / 2 - p.main.left;
  const tarY = p.target.top;
  const left = Math.min(310 * px, Math.max(10 * px, tarX - p.content.width + 130 * px));
  const top = tarY - p.content.height - 55 * px;
  expect(p.content.height, at).toBeGreaterThan(20);
  expect(Math.abs(p.at.left - left), `${at}: left ${p.at.left} for ${left}`).toBeLessThan(1);
  expect(Math.abs(p.at.top - top), `${at}: top ${p.at.top} for ${top}`).toBeLessThan(1);
  expect(Math.abs(p.ptrAt.left - (tarX - 12 * px)), `${at}: pointer left`).toBeLessThan(1);
  expect(Math.abs(p.ptrAt.top - (tarY - 30 * px)), `${at}: pointer top`).toBeLessThan(1);
  // So it stands above its control and clear of it, the pointer between the two with its tip on the
  // control's top edge.
  expect(overlap(p.bubble, p.target), `${at}: covers its control`).toBe(false);
  expect(p.bubble.bottom, at).toBeLessThan(p.target.top);
  expect(p.ptr.top, `${at}: pointer under the bubble`).toBeGreaterThan(p.bubble.bottom - 3);
  expect(Math.abs(p.ptr.top + p.ptr.height * POINTER_TIP - p.target.top), `${at}: tip`).toBeLessThan(2);
  // And "Next" is inside the window.
  expect(p.next.top, at).toBeGreaterThanOrEqual(0);
  expect(p.next.bottom, at).toBeLessThanOrEqual(p.winH);
}

describeInBrowser('the help bubble, pages, text sizes and motion at three window sizes', () => {
  const session = useBrowserAndSite();

  it.each(SIZES)('%i x %i: every row of the tour stands above its control', async (width, height) => {
    const size = `${width}x${height}`;
    const app = await openApp(session.browser, session.site.url, { width, height });
    await app.toToolPage();
    await app.usePoint();
    await pointLow(app);
    await app.tap('help_btn');
    for (const [row] of ROWS.filter(([r]) => r !== 2)) {
      checkRow(await placed(app, row), row, size);
      await app.tap('bub_next');
    }
    // Back at row 0 after row 18; with a scan line the tour shows row 2, the scan direction.
    await placed(app, 0);
    await app.tap('bub_stop');
    await app.tap('shape0');
    await app.tap('help_btn');
    await placed(app, 1);
    await app.tap('bub_next');
    checkRow(await placed(app, 2), 2, size);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(SIZES)(
    '%i x %i: each page hides what is under it, its text at 4.5 : 1 at least',
    async (width, height) => {
      const app = await openApp(session.browser, session.site.url, { width, height });
      const pages: [string, () => Promise<void>][] = [
        ['changes_page', () => app.tapMenu(1)],
        ['idea_page', () => app.tapMenu(2)],
        ['practice_page', () => app.tapMenu(3)],
        ['journies_page', () => app.tapMenu(4)],
        ['affirm_page', () => app.tapMenu(5)],
        [
          'patterns',
          async () => {
            await app.toToolPage();
            await app.openOptions();
            await app.tap('patterns_btn');
          },
        ],
        [
          'map_page',
          async () => {
            await app.toToolPage();
            await app.openOptions();
            await app.tap('map_btn');
          },
        ],
        [
          'prompt',
          async () => {
            await app.tapMenu(1);
            await app.tap('change2');
          },
        ],
      ];
      for (const [id, open] of pages) {
        await app.reload();
        await open();
        await app.page.locator(`#${id}`).waitFor({ state: 'visible' });
        const box = await app.box(`#${id}`);
        // Inside the rounded corners, within the window.
        const clip = {
          x: box.x + 24,
          y: box.y + 24,
          width: box.width - 48,
          height: Math.min(box.height, height - box.y) - 48,
        };
        // A player's loading mark moves on its own; it is the page's content, not what lies under it.
        await app.page.evaluate(() =>
          document.querySelectorAll('video').forEach((v) => (v.style.visibility = 'hidden')),
        );
        const before = await app.page.screenshot({ clip, animations: 'disabled' });
        // Change everything that could lie under the page: what shows through would change with it.
        const under = (hidden: boolean) =>
          app.page.evaluate((h) => {
            for (const sel of ['#scene', '#header', '#controls'])
              document.querySelector<HTMLElement>(sel)!.style.visibility = h ? 'hidden' : '';
            document.getElementById('screenWrapper')!.style.background = h ? '#ff00ff' : '';
          }, hidden);
        await under(true);
        const after = await app.page.screenshot({ clip, animations: 'disabled' });
        await under(false);
        const again = await app.page.screenshot({ clip, animations: 'disabled' });
        // Drawn again over a new backdrop, an antialiased edge may come out a few levels apart; a page that
        // is even 99 % opaque would let the magenta through everywhere, against the shot before and the one
        // after alike. The page's own content may change once meanwhile (its offline status, as the
        // background download goes on): then one of the two pairs still shows the page alone.
        const changed = Math.min(await changedShare(before, after), await changedShare(after, again));
        expect(changed, `${id} at ${width}x${height} lets what is under it show`).toBeLessThan(0.001);
        const worst = await app.page.evaluate(lowestContrast, id);
        expect(worst.ratio, `${id}: "${worst.text}"`).toBeGreaterThanOrEqual(4.5);
      }
      await app.close();
    },
  );

  it('390 x 844: no text is smaller than 12 px, on the menu, the tool, its panels, the pages and the bubble', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 390, height: 844 });
    const check = async (where: string) => {
      const small = await app.page.evaluate(smallText, 12);
      expect(small, where).toEqual([]);
    };
    await check('menu');
    for (const n of [1, 2, 3, 4, 5] as const) {
      await app.tapMenu(n);
      await check(`menu entry ${n}`);
      await app.reload();
    }
    await app.toToolPage();
    await check('tool');
    await app.openOptions();
    await check('options');
    await app.tap('patterns_btn');
    await check('chakra page');
    await app.tap('patterns_close');
    await app.openOptions();
    await app.tap('map_btn');
    await check('map page');
    await app.tap('maps_close');
    await app.tap('help_btn');
    await app.page.locator('#bubble').waitFor({ state: 'visible' });
    await check('bubble');
    await app.tap('bub_stop');
    // A guided program: the progress line under the controls. On a phone the menu comes back with a reload.
    await app.reload();
    await app.tapMenu(4);
    await app.page.click('#journies_page .mapSensationsTour');
    await app.page.locator('#prompt').waitFor({ state: 'visible' });
    await check('minutes prompt');
    await app.answerPrompt('11');
    await app.page.locator('#progress').waitFor({ state: 'visible' });
    await check('progress line');
    expect(await app.page.locator('#progressText').innerText()).toMatch(/^Step 1 of 11/);
    // Your practice with a few days in its journal: the figures, the chart's labels and its peak.
    await app.page.evaluate(seedJournal);
    await app.reload();
    await app.page.click('#journalLink');
    await app.page.locator('.journalChart').waitFor({ state: 'visible' });
    await check('your practice');
    await app.close();
  });

  it('with less motion asked for: the partner, the bubble and the map page change at once, on their times', async () => {
    for (const reduce of [false, true]) {
      const app = await openApp(session.browser, session.site.url, { width: 1280, height: 800 });
      await app.page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      await app.toToolPage();
      await app.usePoint();
      await pointLow(app);
      const mode = reduce ? 'reduced' : 'full';

      // The partner slides in over 1000 ms; with less motion it stands in its place at once.
      const inSteps = await app.page.evaluate(sampleAfterClick, {
        click: 'partner',
        el: '#space1',
        ms: 700,
      });
      const between = (s: Sample) => s.opacity > 0.02 && s.opacity < 0.98;
      if (reduce)
        expect(
          inSteps.every((s) => s.opacity === 1 && s.shown),
          mode,
        ).toBe(true);
      else expect(inSteps.some(between), mode).toBe(true);
      await app.page.waitForTimeout(500);
      // Leaving, it is displayed for the slide's 1000 ms either way, and then not.
      const outSteps = await app.page.evaluate(sampleAfterClick, {
        click: 'partner',
        el: '#space1',
        ms: 900,
      });
      expect(
        outSteps.every((s) => s.shown),
        mode,
      ).toBe(true);
      if (reduce)
        expect(
          outSteps.every((s) => s.opacity === 0),
          mode,
        ).toBe(true);
      else expect(outSteps.some(between), mode).toBe(true);
      await expect.poll(() => app.shown('space1')).toBe(false);

      // The bubble's step fades: 200 ms out, 200 ms in; with less motion it is either gone or there.
      await app.tap('help_btn');
      await placed(app, 0);
      const bubble = await app.page.evaluate(sampleAfterClick, { click: 'bub_next', el: '#bubble', ms: 600 });
      if (reduce)
        expect(
          bubble.every((s) => s.opacity === 0 || s.opacity === 1),
          mode,
        ).toBe(true);
      else expect(bubble.some(between), mode).toBe(true);
      // Either way the new row shows once the fades' time is over, in its place.
      checkRow(await placed(app, 1), 1, mode);
      await app.tap('bub_stop');

      // The map page fades out with the standard fade; with less motion it is gone at once.
      await app.openOptions();
      await app.tap('map_btn');
      const map = await app.page.evaluate(sampleAfterClick, {
        click: 'maps_close',
        el: '#map_page',
        ms: 300,
      });
      if (reduce)
        expect(
          map.every((s) => s.opacity === 0),
          mode,
        ).toBe(true);
      else expect(map.some(between), mode).toBe(true);
      await expect.poll(() => app.shown('map_page')).toBe(false);

      // The point's pulse is the practice itself: it runs either way.
      const pulse = await app.page.evaluate(
        () =>
          document
            .querySelector('#space0 .self')!
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity).length,
      );
      expect(pulse, mode).toBe(1);
      expect(app.errors).toEqual([]);
      await app.close();
    }
  });
});

/** The point well down the figure, so a bubble fits above it (near the head the tour passes over row 0). */
async function pointLow(app: AppPage): Promise<void> {
  await app.tapScene(0.5, 0.8);
  await app.page.waitForFunction(() =>
    document
      .querySelector('#space0 .self')!
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity),
  );
}

/** The share of pixels in which any colour channel differs by more than one level between two screenshots. */
async function changedShare(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  expect(x!.length).toBe(y!.length);
  let changed = 0;
  for (let p = 0; p < x!.length; p += 3)
    if ([0, 1, 2].some((c) => Math.abs(x![p + c]! - y![p + c]!) > 1)) changed++;
  return changed / (x!.length / 3);
}

interface Sample {
  opacity: number;
  shown: boolean;
}

/** Clicks a control, then samples an element's opacity and whether it is displayed, frame by frame. */
async function sampleAfterClick({
  click,
  el,
  ms,
}: {
  click: string;
  el: string;
  ms: number;
}): Promise<Sample[]> {
  const target = document.querySelector<HTMLElement>(el)!;
  const out: Sample[] = [];
  document.getElementById(click)!.click();
  const t0 = performance.now();
  while (performance.now() - t0 < ms) {
    await new Promise((r) => requestAnimationFrame(r));
    out.push({
      opacity: Number(getComputedStyle(target).opacity),
      shown: target.getClientRects().length > 0,
    });
  }
  return out;
}

/** Nine practices over the last two weeks, stored as the journal stores them. */
async function seedJournal(): Promise<void> {
  const open = indexedDB.open('ondrel-journal');
  open.onupgradeneeded = () => open.result.createObjectStore('entries');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('entries', 'readwrite');
  for (let i = 0; i < 9; i++) {
    const start = new Date(Date.now() - i * 1.5 * 86_400_000);
    tx.objectStore('entries').put(
      {
        id: `seed${i}`,
        start: start.toISOString(),
        day: start.toISOString().slice(0, 10),
        offset: 0,
        program: 'Sensations map tour',
        minutesEntered: 10,
        minutesPractised: 3 + 2 * i,
        completed: i % 2 === 0,
      },
      `seed${i}`,
    );
  }
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/** The lowest contrast of any text on a page against the colours behind it (WCAG relative luminance). */
function lowestContrast(pageId: string): { ratio: number; text: string } {
  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba[] =>
    [...c.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
      const v = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [v[0]!, v[1]!, v[2]!, v[3] ?? 1];
    });
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
  };
  const lum = (c: Rgba) => {
    const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (l1! + 0.05) / (l2! + 0.05);
  };
  const page = document.getElementById(pageId)!;
  const pcs = getComputedStyle(page);
  // Every colour the page's own background can show: its colour and the stops of its gradient.
  const base = [...parse(pcs.backgroundColor), ...parse(pcs.backgroundImage)];
  if (base.some((c) => c[3] < 1)) return { ratio: 0, text: 'the page background is not opaque' };
  let worst = { ratio: Infinity, text: '' };
  for (const el of page.querySelectorAll<HTMLElement>('*')) {
    if (el.getClientRects().length === 0) continue;
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (!own) continue;
    // The layers between the page and the text, from the page up.
    const layers: Rgba[] = [];
    for (let e: HTMLElement | null = el; e && e !== page; e = e.parentElement)
      layers.unshift(...parse(getComputedStyle(e).backgroundColor));
    for (const b of base) {
      const behind = layers.reduce((under, top) => over(top, under), b);
      const text = over(parse(getComputedStyle(el).color)[0]!, behind);
      const r = ratio(text, behind);
      if (r < worst.ratio) worst = { ratio: r, text: (el.textContent ?? '').trim().slice(0, 40) };
    }
  }
  return worst;
}
