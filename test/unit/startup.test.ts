/*
 * Checks how the page comes up and how it answers its window: first layout, start-up fragments,
 * pausing, keep-awake and resizing. Apart from the fragment table, tests build a simulated world
 * with makeWorld, drive it through w.input, step the clock with w.timers.advance and read the
 * result from w.screen. The first test passes start: false and calls pageReady itself, so it can
 * watch the stages the others have already passed. Window fields take effect at the next
 * w.input.resize.
 */
import { describe, expect, it } from 'vitest';
import { io } from '../../src/core/ports';
import { pageReady } from '../../src/shell/startup';
import { startupFragment } from '../../src/shell/quick-start';
import { makeWorld, type World } from '../support/harness';
import { answer, clipNames, menuMarked } from '../support/flows';

const portrait = (w: World): boolean => w.screen.el('body').classes.has('portraitIntro');

/** A tap as the page would deliver it: before the controls are bound it reaches nothing. */
function tapIfBound(w: World, id: 'introChange' | 'controls1'): void {
  try {
    w.input.tap(id);
  } catch (e) {
    // A swallowed error means the tap had no effect, as on a real page; other errors go on, so a
    // handler that is bound but fails still breaks the test.
    if (!String(e).includes('nothing bound')) throw e;
  }
}

describe('start-up in two stages', () => {
  it('lays out, resets and shows the menu at once; controls and window changes react only after 500 ms', () => {
    const w = makeWorld({ start: false });
    pageReady();
    const s = w.screen;
    expect(s.el('pageWrapper').displayed).toBe(false);
    expect(s.el('intro').displayed).toBe(true);
    // The tool page keeps a shape of 653 to 960; with a height of 800 as the limit that gives
    // about 544.17 px.
    expect(s.el('pageWrapper').placement.width).toBeCloseTo((653 / 960) * 800, 6);
    tapIfBound(w, 'introChange');
    w.window.width = 653;
    w.window.height = 960;
    w.input.resize();
    // One millisecond before the boundary the width is still 544.17 although the window became 653
    // by 960, so the early resize was not acted on, and the early tap was lost.
    w.timers.advance(499);
    expect(s.el('changes_page').displayed).toBe(false);
    expect(s.el('pageWrapper').displayed).toBe(false);
    expect(s.el('pageWrapper').placement.width).toBeCloseTo(544.17, 2);
    w.timers.advance(1);
    expect(s.el('pageWrapper').displayed).toBe(true);
    w.input.tap('introChange');
    expect(s.el('changes_page').displayed).toBe(true);
    w.input.resize();
    expect(s.el('pageWrapper').placement).toMatchObject({ width: 653, height: 960 });
  });

  // The full-size menu needs a height greater than the width; the 960 by 960 row fixes that
  // equality counts as not tall.
  it.each([
    ['wide', 1200, 800, false],
    ['tall', 600, 1000, true],
    ['square', 960, 960, false],
  ] as const)('without a fragment in a %s window', (_n, width, height, full) => {
    const w = makeWorld({ width, height });
    expect(w.screen.el('pageWrapper').displayed).toBe(true);
    expect(portrait(w)).toBe(full);
    expect(menuMarked(w)).toBe(false);
    expect(w.screen.el('prompt').displayed).toBe(false);
    expect(w.screen.byClass('allowRecordAffirmations').every((e) => !e.displayed)).toBe(true);
    expect(w.screen.byClass('showIfAffirmRecorded').every((e) => !e.displayed)).toBe(true);
  });

  it('fills the affirmation list with the shipped sentences after "RANDOMLY CHOSEN -OR-"', () => {
    const w = makeWorld();
    const html = w.screen.el('affirmSelect').html;
    expect(html.startsWith('<option value="0">RANDOMLY CHOSEN -OR-</option>')).toBe(true);
    // One random entry with value 0 and ten sentences make 11.
    expect(html.match(/<option /g)).toHaveLength(11);
  });
});

describe('the start-up fragment', () => {
  // The code is the text between the first and the second hash, so '#up#more' gives 'up'. A hash
  // with nothing after it gives null, while '##up' gives an empty string, which counts as a
  // fragment and starts a tour in the quick-start tests below.
  it.each([
    ['http://h/', null],
    ['http://h/#', null],
    ['http://h/#up', 'up'],
    ['http://h/#up#more', 'up'],
    ['http://h/##up', ''],
    ['http://h/#changes', 'changes'],
  ])('%s gives %s', (loc, code) => expect(startupFragment(loc)).toBe(code));
});

describe('quick start', () => {
  const TAIL = '. You do not need';
  it.each([
    ['#up', 'MINUTES to go UP through the Chakras', '2'],
    ['#up#later', 'MINUTES to go UP through the Chakras', '2'],
    ['#down', 'MINUTES to go DOWN through the Chakras', '2'],
  ])('%s opens its prompt over the tool, also in a tall window', (frag, request, def) => {
    // At 600 by 1000 a plain start would show the full-size menu; the fragment has to prevent
    // that.
    const w = makeWorld({ width: 600, height: 1000, location: `http://127.0.0.1/${frag}` });
    const s = w.screen;
    expect(s.el('prompt').displayed).toBe(true);
    expect(s.el('prompt_question').html.startsWith(request + TAIL)).toBe(true);
    expect(s.el('prompt_input').value).toBe(def);
    expect(s.el('pageWrapper').displayed).toBe(true);
    expect(portrait(w)).toBe(false);
    expect(menuMarked(w)).toBe(false);
    w.input.tap('prompt_cancel');
    expect(s.el('prompt').displayed).toBe(false);
    expect(s.el('pageWrapper').displayed).toBe(true);
    expect(portrait(w)).toBe(false);
  });

  it('#changes opens the changes page with its clip and leaves the bottom buttons, also while a process runs', () => {
    const w = makeWorld({ location: 'http://127.0.0.1/#changes' });
    expect(w.screen.el('changes_page').displayed).toBe(true);
    expect(clipNames(w).at(-1)).toBe('change');
    expect(menuMarked(w)).toBe(false);
    w.input.tap('change1');
    answer(w);
    w.timers.advance(30000);
    expect(w.screen.byClass('optional').every((e) => e.displayed)).toBe(true);
  });

  // Fragments are matched with case, so '#Up' is not 'up'; unknown and empty codes end in the
  // random tour as well.
  it.each(['#Up', '#UP', '#anything', '##up'])(
    '%s starts a sensations or emotions tour, drawn at random',
    (frag) => {
      const seen = new Set<string>();
      // Twelve seeds vary the draw; seen collects the question texts, and its size of 2 at the end
      // proves that both maps come up.
      for (let seed = 1; seed <= 12; seed++) {
        const w = makeWorld({ seed, location: `http://127.0.0.1/${frag}` });
        const q = w.screen.el('prompt_question').html;
        expect(q).toMatch(/^Time in MINUTES to traverse the (Sensations|Emotions) map\. /);
        expect(w.screen.el('prompt_input').value).toBe('1');
        const m = q.includes('Sensations') ? 1 : 2;
        // In a name such as map01.png the first digit is the view and the second the map; the view
        // is left open but the map must agree with the question.
        expect(w.screen.layer(0, 'map').image).toMatch(new RegExp(`map\\d${m}\\.png$`));
        expect(clipNames(w)).not.toContain(`map${m}`);
        seen.add(q);
      }
      expect(seen.size).toBe(2);
    },
  );
});

describe('pause and resume', () => {
  it('a pause during a map tour stops it for good', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'mapSensationsTour' });
    answer(w);
    w.timers.advance(10000);
    // true reports the page as hidden, which is what pauses; false reports it as visible again.
    w.input.visibility(true);
    expect(w.screen.el('mainMsg').html).not.toBe('Journey Through the Sensations');
    w.input.visibility(false);
    // Ten minutes on, no timer may be left, so returning to the page does not take the tour up
    // again.
    w.timers.advance(600000);
    expect(w.screen.el('textDescr').displayed).toBe(false);
    expect(w.timers.pending()).toBe(0);
  });

  it('a pause with nothing running closes the description panel and puts the default header back', () => {
    const w = makeWorld();
    w.input.tap('controls1');
    w.input.tap('patterns_btn');
    w.input.tap('chakra0');
    w.timers.advance(5000);
    w.input.visibility(true);
    expect(w.screen.el('textDescr').displayed).toBe(false);
    expect(w.screen.el('mainMsg').html).toBe('Change awareness position, speed, size, etc.');
  });
});

describe('keep-awake', () => {
  it('starts once for two menu entries and stops once on the reset', () => {
    const w = makeWorld();
    const calls: string[] = [];
    io.keepAwake = { start: () => calls.push('start'), stop: () => calls.push('stop') };
    w.input.tap('introIdea');
    w.input.tap('introJourney');
    w.input.tap('reset_ondrel');
    w.input.tap('reset_ondrel');
    expect(calls).toEqual(['start', 'stop']);
  });

  // Three starts are one from the menu entry and one for each of the two returns; hiding the page
  // logs no stop. After the reset, or with no entry tapped, a return must not ask again.
  it.each([
    ['kept awake by a menu entry', ['introJourney'], ['start', 'start', 'start']],
    ['let sleep again by the reset', ['introJourney', 'reset_ondrel'], ['start', 'stop']],
    ['never asked for', [], []],
  ])('on each return to visible, %s: %j', (_what, taps, expected) => {
    const w = makeWorld();
    const calls: string[] = [];
    io.keepAwake = { start: () => calls.push('start'), stop: () => calls.push('stop') };
    for (const t of taps) w.input.tap(t as 'introJourney');
    for (let i = 0; i < 2; i++) {
      w.input.visibility(true);
      w.input.visibility(false);
    }
    expect(calls).toEqual(expected);
  });

  it('without a keep-awake service the entries and the reset still work', () => {
    const w = makeWorld();
    io.keepAwake = null;
    w.input.tap('introIdea');
    w.input.tap('idea_close');
    expect(w.screen.el('idea_page').displayed).toBe(false);
  });
});

describe('layout', () => {
  // The scale is the smaller of width / 653 and height / 960. For 700 by 900 these are 1.07 and
  // 0.9375, so the page becomes 612.19 by 900. Video width is 90 % of the page width rounded down,
  // 550.97 to 550, and the height follows at 16:9, 309.4 to 309.
  it.each([
    [653, 960, 1, 653, 960, 587, 330],
    [1280, 800, 800 / 960, 544.17, 800, 489, 275],
    [600, 1000, 600 / 653, 600, 882.08, 540, 303],
    [700, 900, 900 / 960, 612.19, 900, 550, 309],
    [960, 960, 1, 653, 960, 587, 330],
  ])('a %d × %d window: scale %f, tool page %f × %f, video players %d × %d', (ww, wh, px, pw, ph, vw, vh) => {
    const w = makeWorld({ width: ww, height: wh });
    const s = w.screen;
    expect(s.el('pageWrapper').placement.width).toBeCloseTo(pw, 2);
    expect(s.el('pageWrapper').placement.height).toBeCloseTo(ph, 2);
    expect(s.el('pageWrapper').fontSize).toBeCloseTo(16 * px, 6);
    expect(s.el('intro').fontSize).toBeCloseTo(0.9 * 16 * px, 6);
    expect(s.el('screenWrapper').placement).toMatchObject({ width: ww, height: wh, unit: 'px' });
    for (const v of ['video1', 'video2', 'video3'] as const)
      expect(s.el(v).placement).toMatchObject({ width: vw, height: vh, unit: 'px' });
  });

  // Insets are taken off the window before the scale is chosen. Sideways, 390 - 21 leaves a height
  // of 369, which is the limit; upright, the full width of 390 is the limit; with 10 px at both
  // sides 370 is left.
  it.each([
    [
      'a phone sideways, notch and home indicator',
      844,
      390,
      { top: 0, right: 47, bottom: 21, left: 47 },
      369,
    ],
    [
      'a phone upright, notch and home indicator',
      390,
      844,
      { top: 47, right: 0, bottom: 34, left: 0 },
      (960 * 390) / 653,
    ],
    [
      'a tall window, insets at the sides',
      390,
      844,
      { top: 0, right: 10, bottom: 0, left: 10 },
      (960 * 370) / 653,
    ],
  ])(
    '%s: the tool page fits inside the safe-area insets, the screen keeps the window',
    (_n, ww, wh, insets, ph) => {
      const w = makeWorld({ width: ww, height: wh });
      w.window.insets = insets;
      w.input.resize();
      const s = w.screen;
      expect(s.el('pageWrapper').placement.height).toBeCloseTo(ph, 2);
      expect(s.el('pageWrapper').placement.width).toBeCloseTo((653 / 960) * ph, 2);
      expect(s.el('pageWrapper').placement.width).toBeLessThanOrEqual(ww - insets.left - insets.right + 1e-9);
      expect(s.el('screenWrapper').placement).toMatchObject({ width: ww, height: wh, unit: 'px' });
    },
  );

  it('turned wide the full-size menu goes; turned tall again it does not come back', () => {
    const w = makeWorld({ width: 600, height: 1000 });
    expect(portrait(w)).toBe(true);
    // The tall check that opens the full-size menu belongs to start-up; a resize can take the
    // class away but not put it back.
    Object.assign(w.window, { width: 1000, height: 600 });
    w.input.resize();
    expect(portrait(w)).toBe(false);
    Object.assign(w.window, { width: 600, height: 1000 });
    w.input.resize();
    expect(portrait(w)).toBe(false);
  });

  it('a change of window size moves both points again over 100 ms; the partner stays hidden', () => {
    const w = makeWorld();
    // The awareness point has to be showing for its move to be seen, so shape0 is tapped just when
    // it is hidden; the 2000 ms then let earlier moves finish.
    if (!w.screen.layer(0, 'self').displayed) w.input.tap('shape0');
    w.timers.advance(2000);
    w.input.resize();
    expect(w.screen.layer(0, 'self').pendingMove?.ms).toBe(100);
    expect(w.screen.el('space1').displayed).toBe(false);
  });

  // The user agent is matched without regard to case and read again on resize, so the classes
  // appear though the world started without them.
  it.each(['Mozilla/5.0 (Linux; Android 14)', 'ANDROID', 'AnDrOiD'])('%s: fixed text sizes', (ua) => {
    const w = makeWorld();
    expect(w.screen.byClass('android')).toHaveLength(0);
    w.window.userAgent = ua;
    w.input.resize();
    expect(w.screen.el('intro').classes.has('android')).toBe(true);
    expect(w.screen.el('prompt_input').classes.has('android')).toBe(true);
  });
});
