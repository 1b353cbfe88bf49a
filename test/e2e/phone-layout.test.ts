// A phone in the hand, in Chromium's phone emulation (touch, three device pixels per CSS pixel, an Android
// browser): turned and back, held sideways, and the practice videos in the page's column.
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { hitWalk, smallText } from './support/measure';
import { openApp, type AppPage } from '../../tools/browser/app-page';
import {
  default_msg_orig_lineH,
  default_msg_orig_lineV,
  default_msg_orig_point,
} from '../../src/guidance/narration';

/**
 * Which of the three texts stands in the header depends on what the figure shows, so a test that
 * does not fix the shape accepts any of them.
 */
const DEFAULT_TEXTS = [default_msg_orig_lineV, default_msg_orig_lineH, default_msg_orig_point];

/**
 * What one look at the page yields, in CSS pixels. It holds plain values because it is passed from
 * the browser back to the test. The menu is null while it is not displayed, so a hidden menu
 * cannot be mistaken for one of zero width.
 */
interface Seen {
  innerWidth: number;
  scale: number;
  scrollWidth: number;
  tool: { x: number; y: number; width: number; height: number };
  menu: { x: number; width: number } | null;
  portraitIntro: boolean;
  toolShown: boolean;
}

/**
 * Runs inside the page through evaluate, so it can use nothing from this module and defines its
 * helpers itself. An element counts as shown when it has a layout box: display: none makes it
 * false, opacity 0 does not.
 */
function seen(): Seen {
  const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
  const shown = (id: string) => document.getElementById(id)!.getClientRects().length > 0;
  const t = box('pageWrapper');
  const m = box('intro');
  return {
    innerWidth: window.innerWidth,
    scale: window.visualViewport?.scale ?? 1,
    scrollWidth: document.documentElement.scrollWidth,
    tool: { x: t.x, y: t.y, width: t.width, height: t.height },
    menu: shown('intro') ? { x: m.x, width: m.width } : null,
    portraitIntro: document.body.classList.contains('portraitIntro'),
    toolShown: shown('pageWrapper'),
  };
}

/** Turns the phone to `width` x `height` and waits until the tool page has been laid out for it (or 3 s). */
async function turn(app: AppPage, width: number, height: number, toolWidth: number): Promise<Seen> {
  await app.page.setViewportSize({ width, height });
  // Half a pixel of difference is accepted. A timeout is swallowed on purpose: the sizes are then
  // read as they are, and the caller's checks report the actual numbers instead of a bare timeout.
  await app.page
    .waitForFunction(
      (w) => Math.abs(document.getElementById('pageWrapper')!.getBoundingClientRect().width - w) < 0.5,
      toolWidth,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  return app.page.evaluate(seen);
}

/** Boxes of every displayed control button of the tool, with what they may not leave. */
function toolBoxes() {
  const r = (el: Element) => {
    const b = el.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
  };
  const shown = (el: Element) => el.getClientRects().length > 0;
  // The options panel and the description lie over the figures' buttons, which are out of play beneath them.
  const covers = ['options', 'textDescr'].some((id) => shown(document.getElementById(id)!));
  // Only displayed buttons are taken. With the options open, a figure's button is marked as under,
  // while the panel's own buttons and the bottom row are not. Each button must have one of the
  // three frames as an ancestor, or reading the frame's box throws.
  const buttons = [...document.querySelectorAll('#controls button')].filter(shown).map((b) => ({
    id: b.id,
    box: r(b),
    under: covers && b.closest('.spaceControls') !== null,
    // Its frame: the figure's control group, the options panel, or the row of bottom buttons.
    frame: r(b.closest('.spaceControls, #options, #control_panels')!),
    // Text that does not fit its button spills out of it (its hit area's box is no text, so the text's own
    // box is measured).
    fits: (() => {
      // The range gives the box of the text itself, which can be larger than the button's; the
      // comparison allows half a pixel on each side for fractional layout.
      const range = document.createRange();
      range.selectNodeContents(b);
      const t = range.getBoundingClientRect();
      const o = b.getBoundingClientRect();
      return (
        t.left >= o.left - 0.5 &&
        t.right <= o.right + 0.5 &&
        t.top >= o.top - 0.5 &&
        t.bottom <= o.bottom + 0.5
      );
    })(),
  }));
  const progress = document.getElementById('progressText')!;
  // The menu beside the tool page: the step line stands at its foot, clear of its entries and links.
  const menu = [...document.querySelectorAll('#intro button')]
    .filter(shown)
    .map((b) => ({ id: b.id, box: r(b) }));
  return {
    buttons,
    menu,
    descr: shown(document.getElementById('textDescr')!) ? r(document.getElementById('textDescr')!) : null,
    progress: shown(progress) ? r(progress) : null,
    win: { width: window.innerWidth, height: window.innerHeight },
  };
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Boxes must run into each other by more than half a pixel on both axes. With a's right edge at
 * 100, a neighbour starting at 99.6 only touches it, while one starting at 99 overlaps.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
/**
 * The same half pixel of slack, outwards: for a frame starting at 10, a box starting at 9.6 is
 * inside and one at 9.4 is not.
 */
const within = (a: Box, f: Box) =>
  a.left >= f.left - 0.5 && a.top >= f.top - 0.5 && a.right <= f.right + 0.5 && a.bottom <= f.bottom + 0.5;

/** Nothing of the tool overlaps, every button's text fits it, and the step line stands inside the window. */
async function checkTool(app: AppPage, where: string): Promise<void> {
  const t = await app.page.evaluate(toolBoxes);
  // Buttons under a panel keep their layout boxes, so they would be reported as overlapping the
  // panel's buttons above them.
  const live = t.buttons.filter((b) => !b.under);
  // An empty list would let the loops below pass without checking a single button.
  expect(live.length, where).toBeGreaterThan(0);
  for (const b of live) {
    expect(within(b.box, b.frame), `${where}: ${b.id} pokes out of its group`).toBe(true);
    expect(b.fits, `${where}: the text of ${b.id} does not fit it`).toBe(true);
    for (const o of live)
      if (o !== b) expect(overlap(b.box, o.box), `${where}: ${b.id} overlaps ${o.id}`).toBe(false);
  }
  // Outside a program there may be no step line, and its checks are then skipped. When there is
  // one, it must also keep clear of the covered buttons and of the menu's.
  if (t.progress) {
    expect(within(t.progress, { left: 0, top: 0, right: t.win.width, bottom: t.win.height }), where).toBe(
      true,
    );
    for (const b of [...t.buttons, ...t.menu])
      expect(overlap(b.box, t.progress), `${where}: the step line overlaps ${b.id}`).toBe(false);
  }
}

describeInBrowser('a phone turned and held sideways', () => {
  const session = useBrowserAndSite();
  // The tool page keeps the proportion 653 to 960. Upright the width is the limit: 390 wide gives
  // about 573 high, which fits into 844.
  const TALL_TOOL = { width: 390, height: (960 * 390) / 653 };

  it.each(['the menu', 'a program'])(
    'turned sideways and back on %s, the page comes back to the phone width at scale 1',
    async (start) => {
      const app = await openApp(session.browser, session.site.url, { width: 390, height: 844, phone: true });
      if (start === 'a program') {
        // Starts a program of 11 minutes. The wait for the progress line makes sure that the
        // header read next belongs to the running program.
        await app.tapMenu(4);
        await app.page.tap('#journies_page .mapSensationsTour');
        await app.answerPrompt('11');
        await app.page.locator('#progress').waitFor({ state: 'visible' });
      }
      const header = await app.header();
      expect(header).not.toBe('');
      // Outside a program a turn says again what the figure shows; a program keeps its own line.
      if (start === 'the menu')
        await app.page.evaluate(() => (document.getElementById('mainMsg')!.textContent = ''));
      // Sideways the height is the limit instead: 390 high gives a tool page about 265 wide.
      const wide = await turn(app, 844, 390, (653 / 960) * 390);
      // Sideways: the tool page as high as the window at the right, the menu beside it.
      expect(wide.scale).toBe(1);
      expect(wide.innerWidth).toBe(844);
      expect(wide.tool.height).toBeCloseTo(390, 0);
      // The right edge may stay short of the window's by less than 3 % of its width, so it must
      // lie beyond about 818.7 of 844.
      expect(wide.tool.x + wide.tool.width).toBeGreaterThan(844 - 0.03 * 844);
      expect(wide.menu, 'the menu beside the tool page').not.toBeNull();
      expect(wide.menu!.x + wide.menu!.width).toBeLessThanOrEqual(wide.tool.x);
      expect(wide.portraitIntro).toBe(false);
      const tall = await turn(app, 390, 844, TALL_TOOL.width);
      // Content that is too wide can widen a phone's viewport or change its zoom, so the viewport,
      // the scale and the scroll width are all checked after the turn back.
      expect(tall.innerWidth, 'the layout viewport').toBe(390);
      expect(tall.scale, 'zoom').toBe(1);
      expect(tall.scrollWidth).toBeLessThanOrEqual(390);
      expect(tall.tool.width).toBeCloseTo(TALL_TOOL.width, 0);
      expect(tall.tool.height).toBeCloseTo(TALL_TOOL.height, 0);
      expect(tall.tool.x).toBeCloseTo(0, 0);
      // Turned tall again the full-size menu does not come back: the tool page stays.
      expect(tall.portraitIntro).toBe(false);
      expect(tall.menu).toBeNull();
      expect(tall.toolShown).toBe(true);
      // A program must keep the line it had before both turns. From the menu the header was
      // emptied before the first turn, so a default text found here was written since.
      if (start === 'a program') {
        expect(await app.header()).toBe(header);
        expect(await app.page.locator('#progressText').innerText()).toMatch(/^Step 1 of 11/);
      } else expect(DEFAULT_TEXTS).toContain(await app.header());
      await checkTool(app, `${start}, turned back`);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  // Phones held sideways, down to the smallest (320 x 568) one.
  it.each([
    [844, 390],
    [740, 360],
    [667, 375],
    [568, 320],
  ])(
    '%i x %i: no text under 12 px, nothing overlaps, and the step line is inside the window',
    async (width, height) => {
      const app = await openApp(session.browser, session.site.url, { width, height, phone: true });
      // smallText returns the offending texts, so comparing with an empty list shows them in the
      // failure message.
      const check = async (where: string) => {
        expect(await app.page.evaluate(smallText, 12), where).toEqual([]);
        await checkTool(app, where);
      };
      await check('menu and tool');
      await app.usePoint();
      await check('the point');
      await app.tap('partner');
      // The partner slides in over 1000 ms; measuring sooner would catch it on its way.
      await app.page.waitForTimeout(1200);
      await check('partner');
      await app.tap('partner');
      // The second tap sends the partner away. Its panel has to be gone before the options open,
      // or its buttons would still be among those measured.
      await expect.poll(() => app.shown('space1controls'), { timeout: 5000 }).toBe(false);
      await app.openOptions();
      await check('options');
      await app.tap('controls1');
      await app.tap('help_btn');
      await app.page.locator('#bubble').waitFor({ state: 'visible' });
      await check('bubble');
      await app.tap('bub_stop');
      // No page is closed between the entries: sideways the menu stands beside the page, so the
      // next entry can be tapped directly.
      for (const [n, id] of [
        [1, 'changes_page'],
        [3, 'practice_page'],
        [4, 'journies_page'],
        [5, 'affirm_page'],
      ] as const) {
        await app.tapMenu(n);
        await app.page.locator(`#${id}`).waitFor({ state: 'visible' });
        await check(id);
      }
      await app.tapMenu(4);
      await app.page.tap('#journies_page .mapSensationsTour');
      await app.answerPrompt('11');
      await app.page.locator('#progress').waitFor({ state: 'visible' });
      // The description is what marks the figure's buttons as covered, so it has to be displayed
      // before the boxes are read.
      await app.page.locator('#textDescr').waitFor({ state: 'visible' });
      await check('a program step');
      const t = await app.page.evaluate(toolBoxes);
      // The description covers the figure's buttons: none shows below it.
      expect(t.buttons.filter((b) => b.under).length).toBeGreaterThan(3);
      for (const b of t.buttons.filter((x) => x.under))
        expect(b.box.bottom, `${b.id} below the description`).toBeLessThanOrEqual(t.descr!.bottom + 0.5);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it.each([
    ['upright', 390, 844, { top: 47, right: 0, bottom: 34, left: 0 }],
    ['sideways', 844, 390, { top: 0, right: 47, bottom: 21, left: 47 }],
  ])(
    '%s, with a notch and a home indicator: no hit area inside the insets, and the backdrop fills the screen',
    async (_n, width, height, insets) => {
      const app = await openApp(session.browser, session.site.url, { width, height, phone: true });
      // The insets a device would give, through the styles' stand-in for env(safe-area-inset-*).
      await app.page.evaluate((i) => {
        for (const [k, v] of Object.entries(i))
          document.documentElement.style.setProperty(`--test-inset-${k}`, `${v}px`);
        // Setting a custom property fires no resize event, and the window itself has not changed,
        // so the page is told to lay itself out again.
        window.dispatchEvent(new Event('resize'));
      }, insets);
      // The part of the window the insets leave free, as edges. Upright it runs from 47 to 810
      // down and over the full width; sideways from 47 to 797 across and from 0 to 369 down.
      const room = {
        left: insets.left,
        top: insets.top,
        right: width - insets.right,
        bottom: height - insets.bottom,
      };
      // Sideways the tool page has to shrink from 390 to 369 high. Unlike in turn, a timeout is
      // not caught here and fails the test.
      await app.page.waitForFunction(
        (h) => document.getElementById('pageWrapper')!.getBoundingClientRect().height <= h + 0.5,
        room.bottom - room.top,
      );
      const check = async (where: string) => {
        const w = await app.page.evaluate(hitWalk, { reach: 22, step: 4 });
        // Guards the loop below, which would pass if no control had been walked.
        expect(w.walked.length, where).toBeGreaterThan(0);
        for (const a of w.areas)
          expect(within(a, room), `${where}: ${a.name} reaches into the insets`).toBe(true);
        const steps = await app.page.evaluate(toolBoxes);
        if (steps.progress) expect(within(steps.progress, room), `${where}: the step line`).toBe(true);
        // Upright, the menu and the tool page need not be displayed together, so only the one that
        // is shown is measured.
        for (const id of ['intro', 'pageWrapper'])
          if (await app.shown(id)) {
            const b = await app.box(`#${id}`);
            const box = { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
            expect(within(box, room), `${where}: ${id} inside the safe area`).toBe(true);
          }
        // The backdrop is the exception to the insets: it must start at 0, 0 and cover the whole
        // window, compared exactly and without slack.
        const screen = await app.box('#screenWrapper');
        expect([screen.x, screen.y, screen.width, screen.height], `${where}: the backdrop`).toEqual([
          0,
          0,
          width,
          height,
        ]);
      };
      await check('menu');
      await app.toToolPage();
      await check('tool');
      await app.openOptions();
      await check('options');
      await app.tap('controls1');
      await app.tap('help_btn');
      await app.page.locator('#bubble').waitFor({ state: 'visible' });
      await check('help tour');
      await app.tap('bub_stop');
      // Upright the menu does not stand beside the tool page, so the reset brings it back before
      // entry 4 is tapped. Sideways it is there already.
      if (width < height) await app.tap('reset_ondrel');
      await app.tapMenu(4);
      await check('journey page');
      await app.page.tap('#journies_page .mapSensationsTour');
      await app.answerPrompt('11');
      await app.page.locator('#progress').waitFor({ state: 'visible' });
      await check('a program step');
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it.each([
    [390, 844],
    [320, 568],
    [1280, 800],
  ])(
    '%i x %i: each practice video keeps its size where it fits the column, else the column',
    async (w, h) => {
      const app = await openApp(session.browser, session.site.url, { width: w, height: h, phone: w < 500 });
      await app.tapMenu(3);
      const v = await app.page.evaluate(() => {
        const page = document.getElementById('practice_page')!;
        const cs = getComputedStyle(page);
        // clientWidth includes the padding, so both sides are taken off to get the width the
        // videos really have.
        const column = page.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        const pw = document.getElementById('pageWrapper')!.getBoundingClientRect().width;
        return ['video1', 'video2', 'video3'].map((id) => {
          const r = document.getElementById(id)!.getBoundingClientRect();
          return { column, pw, width: r.width, height: r.height };
        });
      });
      for (const p of v) {
        // The usual size is nine tenths of the tool page's width, rounded down: 390 gives 351. In
        // a column of only 340 the video would have to be 340 wide.
        const want = Math.min(Math.floor(0.9 * p.pw), p.column);
        expect(p.width).toBeCloseTo(want, 0);
        // The height follows the width at 1280 to 720, so 351 wide means about 197 high.
        expect(p.height).toBeCloseTo((p.width / 1280) * 720, 0);
      }
      expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(w);
      await app.close();
    },
  );
});
