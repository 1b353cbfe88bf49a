// A journey, tour or change process cut short by a pause or a reload is offered to continue at its step.
import { describe, expect, it } from 'vitest';
import { app } from '../../src/core/app-state';
import type { ElementRef } from '../../src/core/ports';
import { makeWorld, type World } from '../support/harness';
import { answer, backAtMenu, boldLine, runUntil } from '../support/flows';

/**
 * How long an interrupted program stays on offer. The limit itself is excluded: 59 minutes away
 * still brings the offer, exactly an hour does not.
 */
const HOUR = 3600 * 1000;

/**
 * One program and the step at which a test interrupts it, with what must be seen when it continues
 * there.
 */
interface Case {
  name: string;
  /**
   * Tapped in order; the last one opens the minutes prompt, which runToStep then answers.
   */
  taps: ElementRef[];
  minutes: string;
  /** The step to stop at, and what it shows. */
  step: number;
  steps: number;
  text: string;
  bold: string;
  header: string;
  clip: RegExp;
}

/**
 * Some tests pick programs by position (slice(2, 4), cases[0], cases[2], cases[3]), so adding or
 * moving an entry changes what they cover. The expected texts depend on the kind of program:
 * journey, tour or change process.
 */
const cases: Case[] = [
  {
    name: 'upward journey',
    taps: ['introJourney', { cls: 'chakSeq' }],
    minutes: '2',
    step: 7,
    steps: 18,
    text: 'Your journey stopped at step 7 of 18.',
    bold: '(JOURNEY) Energy 2: Flowing Feeling',
    header: 'Journey Through the Chakras',
    clip: /\/chakra2\.mp3$/,
  },
  {
    name: 'downward journey',
    taps: ['introJourney', { cls: 'chakSeqRev' }],
    minutes: '3',
    step: 3,
    steps: 18,
    text: 'Your journey stopped at step 3 of 18.',
    bold: '(JOURNEY) Energy 11: My Eternal Spirit',
    header: 'Journey Through the Chakras',
    clip: /\/chakra11\.mp3$/,
  },
  {
    name: 'emotions tour',
    taps: ['introJourney', { cls: 'mapEmotionsTour' }],
    minutes: '1',
    step: 5,
    steps: 11,
    text: 'Your tour stopped at step 5 of 11.',
    bold: '(JOURNEY) Left Side Emotions',
    header: 'Journey Through the Emotions',
    clip: /\/emotionLeft\.mp3$/,
  },
  {
    name: 'change process 3',
    taps: ['introChange', 'change3'],
    minutes: '1',
    step: 2,
    steps: 4,
    text: 'Your change process stopped at step 2 of 4.',
    bold: '(CHANGE Step 2 of 4) Doing the Goal',
    header: 'Change from Normal ➞ Quick Thinking',
    clip: /\/speedFaster\.mp3$/,
  },
  {
    name: 'change process 1',
    taps: ['introChange', 'change1'],
    minutes: '2',
    step: 3,
    steps: 4,
    text: 'Your change process stopped at step 3 of 4.',
    bold: '(CHANGE Step 3 of 4) Affirming it Worked',
    header: 'Change from Hopeless ➞ Hopeful',
    clip: /\/change1b\.mp3$/,
  },
];

const progress = (w: World) => w.screen.el('progressText').label;
/**
 * Null means that no offer is displayed, which keeps a hidden offer with leftover text from
 * passing as a visible one.
 */
const offer = (w: World) => (w.screen.el('resumeOffer').displayed ? w.screen.el('resumeText').html : null);

/** Start the program and run it until the step is on screen, plus a little. */
function runToStep(w: World, c: Case): void {
  for (const t of c.taps) w.input.tap(t);
  answer(w, c.minutes);
  // The trailing "of" is needed so that a search for step 1 would not also match steps 10 to 18.
  runUntil(w, () => progress(w).startsWith(`Step ${c.step} of`));
  w.timers.advance(1000);
}

/** The step's own screen and clip, the prompt closed, the program running. */
function showsStep(w: World, c: Case): void {
  expect(offer(w)).toBeNull();
  expect(w.screen.el('prompt').displayed).toBe(false);
  expect(app.workout).toBe(1);
  expect(boldLine(w.screen.el('textDescr').html)).toBe(c.bold);
  expect(w.screen.el('mainMsg').html).toBe(c.header);
  expect(progress(w)).toMatch(new RegExp(`^Step ${c.step} of ${c.steps}`));
  // The last clip must be the step's own, so continuing has to play it again and not merely
  // restore the texts.
  expect(w.clips.at(-1)).toMatch(c.clip);
}

describe('the offer to continue', () => {
  it.each(cases)('after a pause: the $name continues at its step, with its minutes', (c) => {
    const w = makeWorld();
    runToStep(w, c);
    // For the upward journey this is 120 000 / 18, about 6667 ms a step, before the time to get
    // into position.
    const stepMs = (60000 * Number(c.minutes)) / c.steps;
    w.input.visibility(true);
    expect(app.workout).toBe(0);
    w.timers.advance(10 * 60 * 1000);
    w.input.visibility(false);
    expect(offer(w)).toBe(c.text);
    w.input.tap('resumeContinue');
    showsStep(w, c);
    // The rest of the program at the same pace: each remaining step its share of the minutes and more.
    const left = runUntil(w, () => backAtMenu(w)).at;
    // The interrupted step counts in full, since it starts over. From step 7 of 18 that makes 12
    // steps, so the upward journey needs more than 80 s, and less than 176 s with up to 8 s of
    // positioning for each step.
    expect(left).toBeGreaterThan((c.steps - c.step + 1) * stepMs);
    expect(left).toBeLessThan((c.steps - c.step + 1) * (stepMs + 8000));
    expect(w.clips.at(-1)).toBe('chimes/bell.mp3');
  });

  it.each(cases.slice(2, 4))('after a reload within the hour: the $name is offered and continues', (c) => {
    const before = makeWorld();
    runToStep(before, c);
    // The first world is never paused, so the step must already be in storage while the program
    // runs. Passing on the storage alone stands for the reload.
    const w = makeWorld({ storage: before.storage });
    expect(offer(w)).toBe(c.text);
    w.input.tap('resumeContinue');
    showsStep(w, c);
  });

  it.each([
    ['59 minutes', HOUR - 60_000, 'Your tour stopped at step 5 of 11.'],
    ['an hour', HOUR, null],
  ])('after %s away', (_n, away, shown) => {
    const w = makeWorld();
    runToStep(w, cases[2]!);
    w.input.visibility(true);
    w.timers.advance(away);
    w.input.visibility(false);
    expect(offer(w)).toBe(shown);
  });

  it.each<[string, (w: World) => void]>([
    ['Not now', (w) => w.input.tap('resumeNotNow')],
    ['a menu entry', (w) => w.input.tap('introIdea')],
    [
      'a single energy',
      (w) => ['controls1', 'patterns_btn', 'chakra5'].forEach((t) => w.input.tap(t as 'chakra5')),
    ],
    [
      'another program',
      (w) => ['introJourney', { cls: 'chakSeq' }].forEach((t) => w.input.tap(t as 'introJourney')),
    ],
  ])('is dropped by %s, also for a later reload', (_n, act) => {
    const w = makeWorld();
    runToStep(w, cases[0]!);
    w.input.visibility(true);
    w.input.visibility(false);
    act(w);
    // Hiding the offer is not enough. A second pause and return must not bring it back, and
    // neither must a new world on the same storage, so the saved place has to be gone as well. In
    // the last case the new program is only at its prompt and has no step to offer yet.
    expect(offer(w)).toBeNull();
    w.input.visibility(true);
    w.input.visibility(false);
    expect(offer(w)).toBeNull();
    expect(offer(makeWorld({ storage: w.storage }))).toBeNull();
  });

  // Only an interruption leads to an offer. An ordinary end, Reset and Back each finish the
  // program for good, so a later pause finds nothing to continue, and storage holds nothing for a
  // reload.
  it.each<[string, (w: World) => void]>([
    ['ran to its end', (w) => runUntil(w, () => backAtMenu(w))],
    ['was stopped by Reset', (w) => w.input.tap('reset_ondrel')],
    ['was stopped by Back', (w) => w.history.back()],
  ])('is not made for a program that %s', (_n, end) => {
    const w = makeWorld();
    runToStep(w, cases[3]!);
    end(w);
    w.input.visibility(true);
    w.input.visibility(false);
    expect(offer(w)).toBeNull();
    expect(offer(makeWorld({ storage: w.storage }))).toBeNull();
  });

  it('in a tall window with no room below the tool page, the page makes room while the offer shows', () => {
    const w = makeWorld({ width: 700, height: 900 });
    runToStep(w, cases[2]!);
    expect(w.screen.el('pageWrapper').placement.height).toBe(900);
    w.input.visibility(true);
    w.input.visibility(false);
    // The offer takes 110 of the 900 pixels and gives them back once it is dismissed.
    expect(w.screen.el('pageWrapper').placement.height).toBe(900 - 110);
    w.input.tap('resumeNotNow');
    expect(w.screen.el('pageWrapper').placement.height).toBe(900);
  });
});
