// The one page object of the browser tests, the bench and the media tools: it owns every selector, so a
// script reads as a user's steps.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { setPageHidden } from './in-page';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';

export interface OpenOptions {
  width?: number;
  height?: number;
  hash?: string;
  /** Install Playwright's fake clock before the app loads. */
  clock?: boolean;
  /** A phone: a touch screen, taps rather than clicks. */
  touch?: boolean;
  /** A phone in the hand: touch, as `touch`, and also three device pixels per CSS pixel and an Android browser. */
  phone?: boolean;
  /** Device pixels per CSS pixel, where they are not the window's one or a `phone`'s three. */
  density?: number;
  /** The browser's time zone (an IANA name), as the user's device would have it. */
  timezoneId?: string;
  /** Runs once the page exists and before the app loads (init scripts, extra listeners). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Errors the page raised or logged; resource loads that failed are listed too. */
  errors: string[];
  clips(): Promise<string[]>;
  tap(id: string): Promise<void>;
  tapMenu(n: 1 | 2 | 3 | 4 | 5): Promise<void>;
  /** "Energy Practices", then "Click Here to Practice": the tool page with nothing over it. */
  toToolPage(): Promise<void>;
  /** A tap on the scene at fractions of the scene box's width and height. */
  tapScene(fx: number, fy: number): Promise<void>;
  header(): Promise<string>;
  frame(space: 0 | 1): Promise<string>;
  shown(id: string): Promise<boolean>;
  box(selector: string): Promise<{ x: number; y: number; width: number; height: number }>;
  label(id: string): Promise<string>;
  /** Whether the element is what a tap at its centre would hit (nothing lies over it). */
  onTop(id: string): Promise<boolean>;
  /** Tap "Focus Type" until the main figure shows the point. */
  usePoint(): Promise<void>;
  /** Reload, and wait until the controls answer again. */
  reload(): Promise<void>;
  /** Tap "Options" until the options panel shows (a description may come first). */
  openOptions(): Promise<void>;
  /** Move the fake clock on (the page must have been opened with `clock`). */
  runFor(ms: number): Promise<void>;
  /** Answer the minutes prompt. */
  answerPrompt(minutes: string | null): Promise<void>;
  /** The browser's Back button (Android's back gesture). */
  back(): Promise<void>;
  /** The page goes to the background (hidden) or comes back (visible), as the platform tells it. */
  setHidden(hidden: boolean): Promise<void>;
  /** "Your practice", from its link under the menu. */
  openJournal(): Promise<void>;
  /** What "Your practice" says, as text (its chart is drawn, so only the table and figures read). */
  journalText(): Promise<string>;
  /** Tap a control that hands the user a file, and read the file. */
  download(id: string): Promise<{ name: string; bytes: Buffer }>;
  close(): Promise<void>;
}

const MENU = ['introChange', 'introIdea', 'introPractice', 'introJourney', 'introAffirm'] as const;

/** The identification text of a phone's browser. */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * Playwright's installed clock still follows real time between its moves: on a busy machine a test's own
 * steps would then let a program's timers run on, unseen. The page boots on that flowing clock (the app is
 * fetched once the menu has been painted); from then on the clock stands still, 600 ms on, past the
 * start-up's 500 ms stage, and moves only by runFor.
 */
async function stopClockPastStart(page: Page): Promise<void> {
  await page.waitForFunction(() => '__ondrel' in window);
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 600);
      return;
    } catch (e) {
      // More than 600 ms of real time passed since the read: read again.
      if (tries === 5 || !String(e).includes('past')) throw e;
    }
  }
}

export async function openApp(browser: Browser, url: string, given: OpenOptions = {}): Promise<AppPage> {
  const opts = given.phone ? { ...given, touch: true } : given;
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 1200, height: opts.height ?? 800 },
    ...(opts.touch ? { hasTouch: true, isMobile: true } : {}),
    ...(opts.phone ? { deviceScaleFactor: 3, userAgent: ANDROID_UA } : {}),
    ...(opts.density ? { deviceScaleFactor: opts.density } : {}),
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  // A picture replaced before it came in (two taps in a row, say) is dropped by the browser: an aborted image
  // load is no fault. Any other failed request is.
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image' && r.failure()?.errorText === 'net::ERR_ABORTED') return;
    errors.push(`requestfailed: ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()}: ${r.url()}`);
  });
  // Record every clip the app asks to play; the recorded voice itself is not under test here.
  await page.addInitScript(() => {
    const w = window as unknown as { __clips: string[] };
    w.__clips = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) w.__clips.push(this.getAttribute('src') ?? '');
      return play.call(this);
    };
  });
  if (opts.clock) await page.clock.install();
  if (opts.beforeLoad) await opts.beforeLoad(page);
  await page.goto(url + (opts.hash ? `#${opts.hash}` : ''));
  // Under the fake clock the start-up's second stage waits for time to be moved on.
  if (opts.clock) await stopClockPastStart(page);
  // The second start-up stage shows the tool page and binds the controls.
  const ready = () =>
    page.waitForFunction(() => {
      const el = document.getElementById('pageWrapper');
      return el !== null && !el.hidden;
    });
  await ready();
  // platform/after-event.ts keeps the history (and the focus) in a task of its own just after a tap's event,
  // which a message posted now follows.
  const afterTheEvent = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => resolve();
          c.port2.postMessage(null);
        }),
    );
  const sel = (id: string): string => `[id="${id}"]`;
  return {
    page,
    context,
    errors,
    clips: () => page.evaluate(() => (window as unknown as { __clips: string[] }).__clips.slice()),
    tap: (id) => (opts.touch ? page.tap(sel(id)) : page.click(sel(id))),
    tapMenu: (n) => (opts.touch ? page.tap(sel(MENU[n - 1]!)) : page.click(sel(MENU[n - 1]!))),
    async toToolPage() {
      await page.click(sel('introPractice'));
      // "Click Here to Practice" opens where the entry was: a second click at once would be a double click.
      if (opts.clock) await page.clock.runFor(DOUBLE_TAP_MS);
      else await page.waitForTimeout(DOUBLE_TAP_MS);
      await page.click(sel('practiceUse'));
    },
    async tapScene(fx, fy) {
      const b = (await page.locator('#scene').boundingBox())!;
      await page.mouse.click(b.x + fx * b.width, b.y + fy * b.height);
    },
    header: () => page.locator('#mainMsg').innerText(),
    frame: (space) =>
      page
        .locator(`#space${space} .person`)
        .getAttribute('src')
        .then((s) => s ?? ''),
    shown: (id) => page.locator(sel(id)).isVisible(),
    async box(selector) {
      const b = await page.locator(selector).first().boundingBox();
      if (!b) throw new Error(`${selector} has no box`);
      return b;
    },
    label: (id) => page.locator(sel(id)).innerText(),
    runFor: (ms) => page.clock.runFor(ms),
    onTop: (id) =>
      page.locator(sel(id)).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && el.contains(hit);
      }),
    async usePoint() {
      for (let i = 0; i < 3 && (await page.locator(sel('shape0')).innerText()) !== 'Awareness = Point'; i++)
        await page.click(sel('shape0'));
      if ((await page.locator(sel('shape0')).innerText()) !== 'Awareness = Point')
        throw new Error('no point');
    },
    async reload() {
      // As a person's reload comes: after what the page does just after a tap (its history entry among it).
      await afterTheEvent();
      // The new document boots on a flowing clock too, then it stands still again.
      if (opts.clock) await page.clock.resume();
      await page.reload();
      if (opts.clock) await stopClockPastStart(page);
      await ready();
      // Reloaded on an open page, the app steps back to the menu's own history entry, which loads the page
      // again: wait for that document, so a tap goes to the page that stays.
      await page.waitForFunction(() => {
        const depth = (history.state as Record<string, unknown> | null)?.['ondrelDepth'];
        const el = document.getElementById('pageWrapper');
        return !(typeof depth === 'number' && depth > 0) && el !== null && !el.hidden;
      });
    },
    async openOptions() {
      for (let i = 0; i < 3 && !(await page.locator(sel('options')).isVisible()); i++)
        await page.click(sel('controls1'));
      if (!(await page.locator(sel('options')).isVisible()))
        throw new Error('the options panel does not open');
    },
    async answerPrompt(minutes) {
      await page.locator(sel('prompt')).waitFor({ state: 'visible' });
      if (minutes === null) return page.click(sel('prompt_cancel'));
      await page.fill(sel('prompt_input'), minutes);
      await page.click(sel('prompt_ok'));
    },
    async back() {
      // As a person's Back comes: after what the page does just after a tap.
      await afterTheEvent();
      await page.goBack();
    },
    async setHidden(hidden) {
      await page.evaluate(setPageHidden, hidden);
    },
    async openJournal() {
      await page.click(sel('journalLink'));
      // Its code comes on first use: the page is open once it shows.
      await page.locator(sel('journal_page')).waitFor({ state: 'visible' });
    },
    journalText: () =>
      page
        .locator(sel('journalSummary'))
        .innerText()
        .then((t) => (t ?? '').replace(/\s+/g, ' ').trim()),
    async download(id) {
      const [d] = await Promise.all([page.waitForEvent('download'), page.click(sel(id))]);
      return { name: d.suggestedFilename(), bytes: await readFile((await d.path())!) };
    },
    close: () => context.close(),
  };
}
