// The Back button: each open screen has a history entry, and Back does what that screen's close control does.
import { describe, expect, it } from 'vitest';
import { app } from '../../src/core/app-state';
import type { ElementRef } from '../../src/core/ports';
import { makeWorld, type World } from '../support/harness';
import { answer, backAtMenu } from '../support/flows';

/**
 * Each tap runs its handlers to the end before the next one, so a later reference may be a control
 * that an earlier tap brought up.
 */
const tap = (w: World, ...refs: ElementRef[]) => refs.forEach((r) => w.input.tap(r));

describe('Back', () => {
  // Each row holds a name, the taps that lead to the screen, the history depth expected there and
  // a check that it closed. Depth 0 is the page's own entry. It does not count taps: four lead to
  // the chakra page, yet its depth is 1, while the prompt over a page makes 2.
  it.each<[string, ElementRef[], number, (w: World) => boolean]>([
    ['a menu page', ['introChange'], 1, (w) => backAtMenu(w) && !w.screen.el('changes_page').displayed],
    ['the practice page', ['introPractice'], 1, (w) => !w.screen.el('practice_page').displayed],
    [
      'the prompt over a page',
      ['introJourney', { cls: 'chakSeq' }],
      2,
      (w) => !w.screen.el('prompt').displayed && w.screen.el('journies_page').displayed && app.workout === 0,
    ],
    [
      'the chakra page from the options',
      ['introPractice', 'practiceUse', 'controls1', 'patterns_btn'],
      1,
      (w) => !w.screen.el('patterns').displayed,
    ],
    [
      'the map page, once its fade is over',
      ['introPractice', 'practiceUse', 'controls1', 'map_btn'],
      1,
      (w) => !w.screen.el('map_page').displayed,
    ],
    ['Your practice', ['journalLink'], 1, (w) => backAtMenu(w) && !w.screen.el('journal_page').displayed],
    ['Quiet timer', ['timerLink'], 1, (w) => backAtMenu(w) && !w.screen.el('timer_page').displayed],
  ])('on %s closes it as its own control does', (_n, taps, depth, closed) => {
    const w = makeWorld();
    tap(w, ...taps);
    expect(w.history.depth()).toBe(depth);
    w.history.back();
    // Gives closing fades time to finish, as a fading element counts as displayed until its timer
    // fires.
    w.timers.advance(1000);
    expect(closed(w)).toBe(true);
    expect(w.history.depth()).toBe(depth - 1);
    expect(w.history.leftApp).toBe(false);
  });

  it.each<[string, ElementRef, ElementRef]>([
    ['journey', 'introJourney', { cls: 'chakSeqRev' }],
    ['tour', 'introJourney', { cls: 'mapEmotionsTour' }],
    ['change process', 'introChange', 'change2'],
  ])('on a running %s is Reset: back at the menu, no further step', (_n, entry, button) => {
    const w = makeWorld();
    tap(w, entry, button);
    // No minutes are given, so OK is pressed with whatever the input already holds.
    answer(w);
    w.timers.advance(20_000);
    expect(w.history.depth()).toBe(1);
    w.history.back();
    // Checked before any time passes: the reset has to be complete within the Back call itself.
    expect(backAtMenu(w)).toBe(true);
    expect(app.workout).toBe(0);
    const html = w.screen.el('textDescr').html;
    // Ten minutes on the virtual clock. A step timer that survived the reset would write a new
    // description, and the hidden panel would still record it.
    w.timers.advance(600_000);
    expect(w.screen.el('textDescr').html).toBe(html);
    expect(w.history.depth()).toBe(0);
  });

  // The prompt and its page are two entries, so the first two presses go from depth 2 to 0, and
  // the third finds only the page's own entry.
  it('on the prompt of a page, then on the page, reaches the menu; once more leaves the app', () => {
    const w = makeWorld();
    tap(w, 'introChange', 'change1');
    w.history.back();
    expect(w.screen.el('changes_page').displayed).toBe(true);
    w.history.back();
    expect(backAtMenu(w)).toBe(true);
    w.history.back();
    expect(w.history.leftApp).toBe(true);
  });

  it('keeps no entry for a screen closed by its own control or by the end of a program', () => {
    const w = makeWorld();
    tap(w, 'introJourney', { cls: 'mapSensationsTour' });
    expect(w.history.depth()).toBe(2);
    // OK removes the prompt's entry, from 2 to 1; the last one goes when the program ends, without
    // Back being pressed.
    answer(w, '0.1');
    expect(w.history.depth()).toBe(1);
    w.timers.advance(600_000);
    expect(backAtMenu(w)).toBe(true);
    expect(w.history.depth()).toBe(0);
    tap(w, 'introIdea', 'idea_close');
    expect(w.history.depth()).toBe(0);
  });

  it('from the quick start prompt closes it and leaves the tool shown', () => {
    // The prompt opens during start-up from the address alone, so there is one entry before any
    // tap.
    const w = makeWorld({ location: 'http://127.0.0.1/#up' });
    expect(w.history.depth()).toBe(1);
    w.history.back();
    expect(w.screen.el('prompt').displayed).toBe(false);
    expect(w.screen.el('pageWrapper').displayed).toBe(true);
  });
});
