// A double tap on a menu entry on a phone: the second tap must not press what the page puts under the finger.
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage, type OpenOptions } from '../../tools/browser/app-page';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';

const PHONE: OpenOptions = { width: 390, height: 844, phone: true };

interface Under {
  /** What the second tap would press, as the test expects it. */
  control: string;
  /** The page that opened. */
  page: string;
  /** What pressing (or focusing) the control shows, read in the page. */
  pressed: (app: AppPage) => Promise<boolean>;
}

const focusedInput = (app: AppPage) =>
  app.page.evaluate(() => document.activeElement?.id === 'secBetwSelectPlaybacks');

// The three entries whose page puts a control under the finger, and what that control does when pressed.
const ENTRIES: [string, 3 | 4 | 5, Under][] = [
  [
    '"4) Inner Journey": a tour asks for minutes',
    4,
    // Which program button lies under the entry depends on the layout; each one asks for minutes.
    { control: '#journies_page .mapTour', page: 'journies_page', pressed: (a) => a.shown('prompt') },
  ],
  [
    '"3) Energy Practices": "Click Here to Practice" closes the page',
    3,
    {
      control: '#practiceUse',
      page: 'practice_page',
      pressed: async (a) => !(await a.shown('practice_page')),
    },
  ],
  [
    '"5) Affirmations": the seconds field takes the focus',
    5,
    { control: '#secBetwSelectPlaybacks', page: 'affirm_page', pressed: focusedInput },
  ],
];

const GAPS = [60, 150, 300];
const CASES = ENTRIES.flatMap(([name, n, under]) => GAPS.map((gap) => [name, gap, n, under] as const));

const MENU = ['introChange', 'introIdea', 'introPractice', 'introJourney', 'introAffirm'];

/** The centre of a menu entry, in CSS px of the viewport. */
async function entryCentre(app: AppPage, n: number): Promise<{ x: number; y: number }> {
  const b = await app.box(`#${MENU[n - 1]}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Where the entry and a control of its page overlap: the page is opened once to see, and closed by Back. The
 * point is the middle of the overlap, so both taps of the double tap land on the entry and on the control.
 */
async function underFinger(app: AppPage, n: number, control: string): Promise<{ x: number; y: number }> {
  const entry = await app.box(`#${MENU[n - 1]}`);
  await app.tapMenu(n as 1 | 2 | 3 | 4 | 5);
  const boxes = await app.page.evaluate((sel) => {
    return [...document.querySelectorAll(sel)].map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  }, control);
  await app.back();
  await expect.poll(() => app.shown('intro')).toBe(true);
  for (const c of boxes) {
    const left = Math.max(entry.x, c.x);
    const right = Math.min(entry.x + entry.width, c.x + c.width);
    const top = Math.max(entry.y, c.y);
    const bottom = Math.min(entry.y + entry.height, c.y + c.height);
    if (right - left > 4 && bottom - top > 4) return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }
  throw new Error(`no ${control} lies under entry ${n}`);
}

/** Times between the starts of the taps, as the page saw them. */
async function watchTaps(app: AppPage): Promise<() => Promise<number[]>> {
  await app.page.evaluate(() => {
    const w = window as unknown as { __downs: number[] };
    w.__downs = [];
    window.addEventListener('pointerdown', (e) => w.__downs.push(e.timeStamp), true);
  });
  return () =>
    app.page.evaluate(() => {
      const d = (window as unknown as { __downs: number[] }).__downs;
      return d.slice(1).map((t, i) => t - d[i]!);
    });
}

describeInBrowser('a double tap on a phone', () => {
  const session = useBrowserAndSite();

  it.each(CASES)('%s: not at %i ms between the taps', async (_name, gap, n, under) => {
    const app = await openApp(session.browser, session.site.url, PHONE);
    const at = await underFinger(app, n, under.control);
    await app.page.waitForTimeout(DOUBLE_TAP_MS);
    const gaps = await watchTaps(app);
    await app.page.touchscreen.tap(at.x, at.y);
    await app.page.waitForTimeout(gap);
    await app.page.touchscreen.tap(at.x, at.y);
    const [seen] = await gaps();
    expect(seen).toBeGreaterThanOrEqual(gap);
    expect(seen).toBeLessThan(DOUBLE_TAP_MS);
    // Nothing on the page was pressed or focused, and the page is there.
    await app.page.waitForTimeout(200);
    expect(await under.pressed(app), `${under.control} pressed`).toBe(false);
    expect(await app.shown(under.page)).toBe(true);
    expect(await app.page.evaluate(() => document.activeElement?.tagName)).not.toMatch(/INPUT|SELECT/);
    // The second tap landed on the control: the test taps what the user tapped.
    const hit = await app.page.evaluate(
      ({ x, y, sel }) => document.elementFromPoint(x, y)?.closest(sel) != null,
      { ...at, sel: under.control },
    );
    expect(hit, `${under.control} lies under the finger`).toBe(true);
    // A tap of its own, once the double tap is over, presses it.
    await app.page.waitForTimeout(DOUBLE_TAP_MS);
    await app.page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => under.pressed(app)).toBe(true);
    // Loads cut short (pictures let go as the view changes) are normal; a script error is not.
    expect(app.errors.filter((e) => !e.startsWith('requestfailed'))).toEqual([]);
    await app.close();
  });

  it('the same control tapped twice quickly acts twice, and the header keeps its double tap', async () => {
    const app = await openApp(session.browser, session.site.url, PHONE);
    await app.toToolPage();
    // Bigger is there for the point (a scan line has its direction instead).
    await app.usePoint();
    const bigger = async () => (await app.clips()).filter((c) => c.endsWith('/sizeBigger.mp3')).length;
    const b = await app.box('#bigger0');
    await app.page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await app.page.waitForTimeout(100);
    await app.page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect.poll(bigger).toBe(2);
    await app.tap('partner');
    await expect.poll(() => app.shown('space1')).toBe(true);
    const h = await app.box('#mainMsg');
    await app.page.touchscreen.tap(h.x + h.width * 0.25, h.y + h.height / 2);
    await app.page.waitForTimeout(150);
    await app.page.touchscreen.tap(h.x + h.width * 0.25, h.y + h.height / 2);
    await expect.poll(() => app.header()).toBe('Full Mind Movement of Left Avatar');
    await app.close();
  });

  it("the keyboard's Go (Enter) in the minutes field presses OK, and in the quiet timer's Start", async () => {
    const app = await openApp(session.browser, session.site.url, PHONE);
    await app.tapMenu(4);
    await app.page.tap('#journies_page .mapSensationsTour');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.id)).toBe('prompt_input');
    await app.page.fill('#prompt_input', '1');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.shown('prompt')).toBe(false);
    await expect.poll(() => app.page.locator('#progressText').innerText()).toMatch(/^Step 1 of 11/);
    await app.tap('reset_ondrel');
    await app.page.locator('#intro').waitFor({ state: 'visible' });
    await app.tap('timerLink');
    await app.page.locator('#timerMinutes').waitFor({ state: 'visible' });
    await app.page.fill('#timerMinutes', '2');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.header()).toBe('Quiet Timer');
    expect(await app.shown('timer_page')).toBe(false);
    expect(app.errors.filter((e) => !/^requestfailed: .*\.mp3$/.test(e))).toEqual([]);
    await app.close();
  });

  it('keys press a control of a page that has just opened', async () => {
    const app = await openApp(session.browser, session.site.url, PHONE);
    const at = await entryCentre(app, 4);
    await app.page.touchscreen.tap(at.x, at.y);
    // At once, well within a double tap's time: a key is no tap.
    await app.page.focus('#journies_page .mapEmotionsTour');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.shown('prompt')).toBe(true);
    // The prompt takes the focus just after the key's event; Escape is for the prompt once it has it.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.id)).toBe('prompt_input');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.shown('prompt')).toBe(false);
    // The focus comes back to the tour's button, just after the key's event too.
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.classList.contains('mapEmotionsTour')))
      .toBe(true);
    await app.page.focus('#journies_close');
    await app.page.keyboard.press(' ');
    await expect.poll(() => app.shown('journies_page')).toBe(false);
    expect(await app.shown('intro')).toBe(true);
    await app.close();
  });
});
