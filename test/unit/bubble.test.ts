/*
 * Drives the help tour through a fake screen and a fake clock, checking the row table, the
 * stepping order, where the bubble and its pointer land, and how the tour ends. Each world comes
 * from tool, which fixes the layout before the Help button is tapped, because the expected
 * positions are worked out from those boxes. Taps move the tour on, and advancing the clock lets
 * its waits and fades finish. shownRow turns the text on screen back into a row number, and walk
 * strings such readings into a path.
 */
import { describe, expect, it } from 'vitest';
import type { ElementId } from '../../src/core/element-ids';
import { bub_help } from '../../src/content/help-content';
import { makeWorld, type World } from '../support/harness';
import type { FakeElement } from '../support/fake-screen';

/**
 * The index is the row number, so the order has to match bub_help and no text may occur twice:
 * shownRow finds the row with indexOf, and a text not listed here would read as row -1.
 */
const TEXTS = [
  'Tap away from to change awareness location',
  'Change between focused attention and body scanning',
  'Change scan between horizontal and vertical',
  'Expand awareness',
  'Contract awareness',
  'Rotate avatar 90 degrees',
  'Change between male and female avatar',
  'Decrease speed.',
  'Increase speed.',
  'Show bubble help.',
  'Show or hide your partner for role playing',
  'See the other controls',
  'Reset this App',
  'Change background scene',
  'Show/hide cardinal directions',
  'Show/hide focus movement grid',
  'Turn voice on/off',
  'Show one or tour all the vertical energies',
  'Display a map or take a map tour.',
];

/**
 * About 0.833, the factor that turns the layout's lengths into window pixels: 10 * PX is 8.33 and
 * 310 * PX is 258.33.
 */
const PX = 800 / 960; // the default 1200 × 800 window

/**
 * A string target names a screen element; any other target stands for the point layer of space 0,
 * which has no element id of its own here.
 */
function target(w: World, row: number): FakeElement {
  const t = bub_help[row]!.target;
  return typeof t === 'string' ? w.screen.el(t as ElementId) : w.screen.layer(0, 'self');
}

/** The bubble's content height for a text, as the fake lays it out: taller for a longer text. */
const bubbleHeight = (text: string): number => 40 + text.length;

/** A layout: main at x 100, every control 40 px wide at y 600, spread from left to right; the bubble 200 px wide. */
function tool(focus: 'point' | 'scan'): World {
  const w = makeWorld();
  const point = (): boolean => w.screen.layer(0, 'self').displayed;
  // Tapping shape0 switches between point and scan, so it is tapped only when the new world does
  // not already show the wanted focus.
  if (point() !== (focus === 'point')) w.input.tap('shape0');
  w.screen.el('main').box = { x: 100, y: 0, width: 600, height: 800 };
  // A function rather than a fixed size, so each measurement takes the text present at that
  // moment. Measuring before the text is changed would give the previous row's height and a wrong
  // top.
  w.screen.el('bubble').measure = () => ({ width: 200, height: bubbleHeight(w.screen.el('bub_msg').html) });
  // Row 0 starts at x 100 and row 18 at x 460. Neighbours overlap by 20 px, which does no harm
  // because only the centres, each different, decide the positions.
  bub_help.forEach((_, i) => (target(w, i).box = { x: 100 + 20 * i, y: 600, width: 40, height: 30 }));
  return w;
}

/** Row shown: the text once the step's waits and fades are over (250 ms wait, two 200 ms fades). */
function shownRow(w: World): number {
  // The longest step takes 250 + 200 + 200 = 650 ms, so 700 leaves 50 ms to spare.
  w.timers.advance(700);
  expect(w.screen.el('bubble').displayed).toBe(true);
  return TEXTS.indexOf(w.screen.el('bub_msg').html);
}

/**
 * Needs a tour already started. The row showing before the first tap is recorded too, so the
 * result holds steps + 1 entries.
 */
function walk(w: World, link: 'bub_next' | 'bub_prev', steps: number): number[] {
  const rows = [shownRow(w)];
  for (let i = 0; i < steps; i++) {
    w.input.tap(link);
    rows.push(shownRow(w));
  }
  return rows;
}

/**
 * Both ends are included: range(3, 18) gives 16 numbers.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the help table', () => {
  it('has its 19 rows with their texts, panel 2 for the options controls', () => {
    expect(bub_help.map((r) => r.text)).toEqual(TEXTS);
    // Rows 0 to 12 belong to panel 1 and rows 13 to 18 to panel 2, so the panel changes between 12
    // and 13 and again on the wrap from 18 to 0.
    expect(bub_help.map((r) => r.panel)).toEqual([...Array(13).fill(1), ...Array(6).fill(2)]);
  });
});

describe('stepping through the tour', () => {
  it('with the point: 0, 1, 3 … 18, 0 forward, and back the same way', () => {
    const w = tool('point');
    w.input.tap('help_btn');
    // Row 2 explains the scan direction button, which is hidden while the point is shown. The
    // other 18 rows make one full round, so the 18th tap lands on row 0 again.
    expect(walk(w, 'bub_next', 18)).toEqual([0, 1, ...range(3, 18), 0]);
    expect(walk(w, 'bub_prev', 18)).toEqual([0, ...range(3, 18).reverse(), 1, 0]);
  });

  it('with a scan line: 1, 2, 5 … 18, 1 forward, and back the same way', () => {
    const w = tool('scan');
    w.input.tap('help_btn');
    // With a scan line the point and the two size buttons are hidden, which drops rows 0, 3 and 4.
    // Sixteen rows remain, and 16 taps come back to row 1.
    expect(walk(w, 'bub_next', 16)).toEqual([1, 2, ...range(5, 18), 1]);
    expect(walk(w, 'bub_prev', 16)).toEqual([1, ...range(5, 18).reverse(), 2, 1]);
  });

  it('opens the options panel for row 13 and closes it after row 18, placing the bubble 250 ms later', () => {
    const w = tool('point');
    w.input.tap('help_btn');
    // No time passes between these taps, yet each counts: one goes to row 1, and ten more go
    // through rows 3 to 12.
    for (let i = 0; i < 11; i++) w.input.tap('bub_next'); // to row 12
    w.timers.advance(500);
    expect(w.screen.el('bub_msg').html).toBe('Reset this App');
    w.input.tap('bub_next');
    expect(w.screen.el('options').displayed).toBe(true);
    // The panel opens at the tap, but the text changes only after the 250 ms wait and the 200 ms
    // fade-out, at exactly 450 ms. Stopping at 449 and adding 1 pins that moment.
    w.timers.advance(449);
    expect(w.screen.el('bub_msg').html).toBe('Reset this App');
    w.timers.advance(1);
    expect(w.screen.el('bub_msg').html).toBe('Change background scene');
    for (let i = 0; i < 5; i++) w.input.tap('bub_next'); // to row 18
    w.timers.advance(500);
    w.input.tap('bub_next');
    expect(w.screen.el('options').displayed).toBe(false);
    w.timers.advance(449);
    expect(w.screen.el('bub_msg').html).toBe('Display a map or take a map tour.');
    w.timers.advance(1);
    expect(w.screen.el('bub_msg').html).toBe(TEXTS[0]);
  });

  it('Help with the options panel open closes it and shows the bubble 250 ms later', () => {
    const w = tool('point');
    w.input.tap('controls1');
    w.input.tap('help_btn');
    expect(w.screen.el('options').displayed).toBe(false);
    // The same 450 ms holds although no bubble was showing before. The text is still empty at 449
    // because nothing has been laid out yet.
    w.timers.advance(449);
    expect(w.screen.el('bub_msg').html).toBe('');
    w.timers.advance(1);
    expect(w.screen.el('bub_msg').html).toBe(TEXTS[0]);
  });

  it('Help does nothing while a program runs or its prompt is open', () => {
    const w = tool('point');
    w.input.tap('controls1');
    w.input.tap('map_btn');
    w.input.tap({ cls: 'mapEmotionsTour' });
    // The first tap meets the open prompt, the second comes after the prompt was accepted. The
    // empty text at the end shows that neither tap laid out a bubble, not merely that it is
    // hidden.
    w.input.tap('help_btn');
    w.input.tap('prompt_ok');
    w.timers.advance(2000);
    w.input.tap('help_btn');
    w.timers.advance(1000);
    expect(w.screen.el('bubble').displayed).toBe(false);
    expect(w.screen.el('bub_msg').html).toBe('');
  });
});

describe('placing the bubble', () => {
  it('stands above each control, measured with its own text, and to its left; the pointer above the control centre', () => {
    const w = tool('point');
    w.input.tap('help_btn');
    for (const row of [0, 1, ...range(3, 18)]) {
      const shown = shownRow(w);
      expect(shown).toBe(row);
      const bubble = w.screen.el('bubble');
      // The control's centre measured from main's left edge at 100, which comes to 20 * row + 20:
      // row 10 gives 220.
      const tarX = 100 + 20 * row + 20 - 100;
      // Unclamped this is tarX - 91.67. Row 10 stands at 128.33; row 0 would stand at -71.67 and
      // is held at 8.33; row 18 would stand at 288.33 and is held at 258.33.
      const left = Math.min(310 * PX, Math.max(10 * PX, tarX - 200 + 130 * PX));
      expect(bubble.placement).toMatchObject({ unit: 'px' });
      expect(bubble.placement.left, `row ${row}`).toBeCloseTo(left, 6);
      // For 'Show bubble help.', 17 characters long, the height is 57 and the top 600 - 57 - 45.83
      // = 497.17.
      expect(bubble.placement.top, `row ${row}`).toBeCloseTo(600 - bubbleHeight(TEXTS[row]!) - 55 * PX, 6);
      // Laid out unseen for the measuring, then faded in to full view.
      expect(bubble.opacity).toBe(1);
      expect(w.screen.el('bub_ptr').placement.left).toBeCloseTo(tarX - 12 * PX, 6);
      expect(w.screen.el('bub_ptr').placement.top).toBeCloseTo(600 - 30 * PX, 6);
      expect(w.screen.el('bub_ptr').displayed).toBe(true);
      w.input.tap('bub_next');
    }
  });

  it('is measured unseen: during the fade-out nothing shows at the new place before the fade-in', () => {
    const w = tool('point');
    w.input.tap('help_btn');
    w.timers.advance(500);
    w.input.tap('bub_next');
    // Rows 0 and 1 share a panel, so there is no 250 ms wait and the fade-out alone fills these
    // 200 ms.
    w.timers.advance(200);
    // The fade-out is over and the bubble is laid out with the new text for its measuring, not yet visible.
    const bubble = w.screen.el('bubble');
    expect(w.screen.el('bub_msg').html).toBe(TEXTS[1]);
    expect(bubble.displayed).toBe(true);
    expect(bubble.opacity).toBe(0);
    w.timers.advance(200);
    expect(bubble.opacity).toBe(1);
  });

  it.each([
    ['near the left edge', 0, 10 * PX],
    ['near the right edge', 900, 310 * PX],
  ])('a control %s: the bubble is clamped', (_n, x, left) => {
    const w = tool('point');
    target(w, 0).box.x = x;
    w.input.tap('help_btn');
    w.timers.advance(500);
    expect(w.screen.el('bub_msg').html).toBe(TEXTS[0]);
    expect(w.screen.el('bubble').placement.left).toBeCloseTo(left, 6);
  });

  it('passes over a row whose bubble would stand less than 10 px from the top', () => {
    const w = tool('point');
    // The text has 42 characters, so the height is 82 and the bubble's top would be 9, one pixel
    // short of the limit.
    target(w, 0).box.y = bubbleHeight(TEXTS[0]!) + 55 * PX + 9;
    w.input.tap('help_btn');
    w.timers.advance(1000);
    expect(w.screen.el('bub_msg').html).toBe(TEXTS[1]);
  });
});

describe('ending the tour', () => {
  it('"( X )" while the tour is off changes nothing', () => {
    const w = tool('point');
    w.input.tap('bub_stop');
    w.timers.advance(1000);
    expect(w.screen.el('bubble').displayed).toBe(false);
    // With no timer pending, the tap did not even start a fade.
    expect(w.timers.pending()).toBe(0);
  });

  it('"( X )" during the 250 ms wait: the bubble does not come back', () => {
    const w = tool('point');
    w.input.tap('help_btn');
    for (let i = 0; i < 11; i++) w.input.tap('bub_next');
    w.timers.advance(500);
    w.input.tap('bub_next');
    // Stops 100 ms into the 250 ms wait that the step from row 12 to row 13 brings.
    w.timers.advance(100);
    w.input.tap('bub_stop');
    w.timers.advance(2000);
    expect(w.screen.el('bubble').displayed).toBe(false);
    expect(w.screen.el('bub_ptr').displayed).toBe(false);
    // Row 13 was never laid out, so the old text remains, while the panel that the step had
    // already opened stays open.
    expect(w.screen.el('bub_msg').html).toBe('Reset this App');
    expect(w.screen.el('options').displayed).toBe(true);
  });

  it.each([
    ['"( X )"', 'bub_stop'],
    ['a menu entry', 'introIdea'],
    ['"Chakra Energies"', 'patterns_btn'],
    ['"Basic Maps"', 'map_btn'],
    ['Reset', 'reset_ondrel'],
    ['the pause', null],
  ] as const)('%s fades the bubble and the pointer out with the standard fade', (_n, control) => {
    const w = tool('point');
    w.input.tap('help_btn');
    w.timers.advance(500);
    if (control) w.input.tap(control);
    else w.input.visibility(true);
    // Ending takes 400 ms, twice as long as one fade between two rows.
    w.timers.advance(399);
    expect(w.screen.el('bubble').displayed).toBe(true);
    w.timers.advance(1);
    expect(w.screen.el('bubble').displayed).toBe(false);
    expect(w.screen.el('bub_ptr').displayed).toBe(false);
    w.input.tap('bub_next'); // the links of a hidden bubble are not reachable; a stray one places nothing
    w.timers.advance(1000);
    expect(w.screen.el('bubble').displayed).toBe(false);
  });
});
