/*
 * Exercises the quiet timer from its pure parts up to whole runs. The first tests call timerSteps
 * and timerMinutes directly; the rest start the timer through the menu with startTimer, move the
 * harness's clock, and read bells from the clip list, the remaining time from the progress line
 * and the outcome from the journal. Journal entries are read after settle(), since their writing
 * is asynchronous. The app and spaces objects are module state shared with the code under test, so
 * the tests read them directly.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import type { JournalEntry } from '../../src/journal/entry';
import { timerSteps } from '../../src/programs/quiet-timer';
import { timerMinutes } from '../../src/shell/timer-page';
import { makeWorld, onToolPage, type World } from '../support/harness';
import { backAtMenu } from '../support/flows';

const BELL = 'chimes/bell.mp3';
const INTERVAL = 'chimes/interval.mp3';

/**
 * Gives the real event loop five turns so that pending promise callbacks, such as journal writes,
 * can finish. It does not move w.timers, so no practice time passes here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

function stored(w: World): JournalEntry[] {
  return [...w.journal.stored.values()] as JournalEntry[];
}

function bells(w: World): string[] {
  return w.clips.filter((c) => c.startsWith('chimes/'));
}

function line(w: World): string {
  return w.screen.el('progress').displayed ? w.screen.el('progressText').label : '';
}

/** The menu's "Quiet timer", the minutes and the interval chosen, then Start. */
function startTimer(w: World, minutes: string, interval: string): void {
  w.input.tap('timerLink');
  w.screen.el('timerMinutes').value = minutes;
  w.screen.el('timerInterval').value = interval;
  w.input.tap('timerStart');
}

describe("the quiet timer's steps", () => {
  // There is a step at each whole minute and one at the end, with times counted from the start of
  // the session. The end outranks an interval: with 10 minutes and a bell every 5, minute 5 gives
  // 'interval' but minute 10 gives 'end'. A fraction makes the last step short, as 2.5 minutes
  // ends at 150 000 ms. Resuming at 90 000 ms skips the first minute and keeps the later marks
  // where they were.
  it.each([
    [
      3,
      0,
      0,
      [
        [60_000, null],
        [120_000, null],
        [180_000, 'end'],
      ],
    ],
    [
      10,
      5,
      0,
      [
        ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((m) => [m * 60_000, m === 5 ? 'interval' : null]),
        [600_000, 'end'],
      ],
    ],
    [
      2.5,
      1,
      0,
      [
        [60_000, 'interval'],
        [120_000, 'interval'],
        [150_000, 'end'],
      ],
    ],
    [
      4,
      2,
      90_000,
      [
        [120_000, 'interval'],
        [180_000, null],
        [240_000, 'end'],
      ],
    ],
    [1, 1, 0, [[60_000, 'end']]],
  ])('%s min, a bell every %s, from %s ms', (minutes, every, from, expected) => {
    expect(timerSteps(minutes, every, from).map((s) => [s.atMs, s.bell])).toEqual(expected);
  });

  // Both bounds, 1 and 180, are accepted, as are fractions between them and surrounding spaces.
  // Anything else gives null, which keeps the timer from starting.
  it.each([
    ['10', 10],
    ['1', 1],
    ['180', 180],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['', null],
    ['0', null],
    ['-3', null],
    ['0.5', null],
    ['181', null],
    ['ten', null],
  ])('reads %j minutes as %s', (typed, minutes) => {
    expect(timerMinutes(typed)).toBe(minutes);
  });
});

describe('the quiet timer', () => {
  it('keeps the scene as set, rings at the start, each interval and the end, and counts in the journal', async () => {
    // A wide window: the menu stands beside the tool page, so the scene set there is the timer's.
    const w = makeWorld();
    onToolPage(w);
    w.input.tap('faster0');
    w.input.tap('shape0');
    // Taken after the two taps, so the later comparison is with a scene the user has changed and
    // not with the defaults.
    const scene = JSON.stringify(spaces);
    w.clips.length = 0;
    const timersBefore = w.timers.pending();
    startTimer(w, '10', '5');
    expect(w.screen.el('timer_page').displayed).toBe(false);
    expect(app.workout).toBe(1);
    expect(w.keepAwake.on).toBe(true);
    expect(bells(w)).toEqual([BELL]);
    expect(w.screen.el('mainMsg').html).toBe('Quiet Timer');
    expect(line(w)).toBe('Quiet timer · 10 min left');

    // One millisecond before the fifth minute the line still shows 10 - 4 = 6, the figure of the
    // fourth minute. The next millisecond brings both the interval bell and the 5.
    w.timers.advance(5 * 60_000 - 1);
    expect(bells(w)).toEqual([BELL]);
    expect(line(w)).toBe('Quiet timer · 6 min left');
    w.timers.advance(1);
    expect(bells(w)).toEqual([BELL, INTERVAL]);
    expect(line(w)).toBe('Quiet timer · 5 min left');
    w.timers.advance(4 * 60_000);
    expect(line(w)).toBe('Quiet timer · 1 min left');
    expect(JSON.stringify(spaces)).toBe(scene);
    expect(app.workout).toBe(1);
    w.timers.advance(60_000);
    expect(bells(w)).toEqual([BELL, INTERVAL, BELL]);
    expect(backAtMenu(w)).toBe(true);
    expect(w.keepAwake.on).toBe(false);
    await settle();
    expect(stored(w)).toMatchObject([
      { program: 'Quiet timer', minutesEntered: 10, minutesPractised: 10, completed: true },
    ]);
    // Nothing of the timer is left armed (the reset's own quiet period may be).
    expect(w.timers.pending()).toBeLessThanOrEqual(timersBefore + 1);
  });

  it('rings no bell with the voice off, and none after it is turned off', () => {
    // A wide window: the voice turned off on the tool page stays off when the menu beside it opens the timer.
    const off = makeWorld();
    onToolPage(off);
    off.input.tap('guide_btn');
    expect(app.guide).toBe(0);
    startTimer(off, '3', '1');
    off.timers.advance(3 * 60_000);
    expect(backAtMenu(off)).toBe(true);
    expect(bells(off)).toEqual([]);

    const w = makeWorld();
    startTimer(w, '3', '1');
    // At 61 s the start bell and the first interval bell have rung. The two minutes after the
    // voice goes off cover the second interval and the end at 180 s, and both must stay silent.
    w.timers.advance(61_000);
    expect(bells(w)).toEqual([BELL, INTERVAL]);
    w.input.tap('guide_btn');
    expect(app.guide).toBe(0);
    w.timers.advance(2 * 60_000);
    expect(backAtMenu(w)).toBe(true);
    expect(bells(w)).toEqual([BELL, INTERVAL]);
  });

  it("Enter in the minutes field (a phone keyboard's Go) starts it as Start does, and a bad entry stays", () => {
    const w = makeWorld();
    w.input.tap('timerLink');
    w.screen.el('timerMinutes').value = '181';
    // The key counts as handled even though 181 is refused. Only a plain character, as at the end
    // of this test, returns false and is left to the field.
    expect(w.input.key('timerMinutes', 'Enter')).toBe(true);
    expect(w.screen.el('timerHint').displayed).toBe(true);
    expect(app.workout).toBe(0);
    w.screen.el('timerMinutes').value = '2';
    expect(w.input.key('timerMinutes', 'Enter')).toBe(true);
    expect(w.screen.el('timer_page').displayed).toBe(false);
    expect(app.workout).toBe(1);
    expect(line(w)).toBe('Quiet timer · 2 min left');
    expect(w.input.key('timerMinutes', '5')).toBe(false);
  });

  it.each(['', '0', '-1', 'abc', '181'])('stays on its page with a hint for %j minutes', (typed) => {
    const w = makeWorld();
    startTimer(w, typed, '5');
    expect(w.screen.el('timer_page').displayed).toBe(true);
    expect(w.screen.el('timerHint').displayed).toBe(true);
    expect(app.workout).toBe(0);
    expect(bells(w)).toEqual([]);
  });

  it.each([
    ['Reset', (w: World) => w.input.tap('reset_ondrel')],
    ['Back', (w: World) => w.history.back()],
  ])('ends at %s: back to the menu, no more bells, a stopped entry', async (_n, stop) => {
    const w = makeWorld();
    startTimer(w, '10', '1');
    // 90 s is one and a half minutes, which the stopped entry must record as 1.5 minutes
    // practised.
    w.timers.advance(90_000);
    stop(w);
    expect(backAtMenu(w)).toBe(true);
    expect(app.workout).toBe(0);
    expect(w.screen.el('resumeOffer').displayed).toBe(false);
    const rung = bells(w).length;
    // Twenty minutes is well beyond the 8.5 that remained, so any bell still armed would ring
    // within it.
    w.timers.advance(20 * 60_000);
    expect(bells(w).length).toBe(rung);
    await settle();
    expect(stored(w)).toMatchObject([{ program: 'Quiet timer', minutesPractised: 1.5, completed: false }]);
  });

  it.each([
    ['after a pause', false],
    ['after a reload', true],
  ])(
    'offers to continue %s, and goes on in the same entry with its bells on the same minutes',
    async (_n, reload) => {
      const first = makeWorld();
      startTimer(first, '6', '2');
      first.timers.advance(150_000); // a bell at 2 min; 3½ min left
      first.input.visibility(true);
      await settle();
      first.timers.advance(10 * 60_000); // away: not practice
      let w = first;
      if (reload) {
        // The reload is a second world on the same journal and storage. Everything else, timers
        // and screen included, starts anew, so the offer can only come from what was saved.
        w = makeWorld({ journal: first.journal, storage: first.storage, wallStart: '2026-12-23T09:13:00Z' });
        await settle();
      } else w.input.visibility(false);
      expect(w.screen.el('resumeOffer').displayed).toBe(true);
      // 6 minutes less the 2.5 practised leaves 3.5, which is shown as 4.
      expect(w.screen.el('resumeText').html).toBe('Your quiet timer stopped with 4 min left.');
      w.clips.length = 0;
      w.input.tap('resumeContinue');
      expect(line(w)).toBe('Quiet timer · 4 min left');
      // Continuing rings the start bell again. The session stands at 2.5 minutes, so 30 s
      // completes the third minute, which has no bell at an interval of 2, and a further minute
      // reaches the bell of the fourth.
      w.timers.advance(29_999);
      expect(bells(w)).toEqual([BELL]);
      w.timers.advance(1); // the 3rd minute: no bell; the 4th: a bell
      w.timers.advance(60_000);
      expect(bells(w)).toEqual([BELL, INTERVAL]);
      w.timers.advance(2 * 60_000);
      expect(bells(w)).toEqual([BELL, INTERVAL, BELL]);
      expect(backAtMenu(w)).toBe(true);
      await settle();
      const entries = stored(w);
      // A single entry with 6 minutes shows that 2.5 and 3.5 were added up in place and that the
      // ten minutes away were left out.
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({
        program: 'Quiet timer',
        minutesEntered: 6,
        minutesPractised: 6,
        completed: true,
      });
    },
  );

  // If each minute were timed from the end of the one before, 60 delays of 700 ms would make the
  // hour 42 s late. The end must come at exactly 60 minutes, so the steps have to be measured
  // against the start.
  it('ends an hour-long timer on time though each minute comes late', () => {
    const w = makeWorld();
    startTimer(w, '60', '10');
    const start = w.timers.now();
    let ended = -1;
    for (let i = 0; i < 70 && ended < 0; i++) {
      w.timers.advance(w.timers.nextDue());
      // The page is busy for 700 ms after each step.
      w.timers.stall(700);
      // The stall has already passed when the end is noticed, so its 700 ms are taken off to get
      // the moment of the last step.
      if (app.workout === 0) ended = w.timers.now() - 700 - start;
    }
    expect(ended).toBe(60 * 60_000);
    // Bells fall at 10, 20, 30, 40 and 50 minutes; the sixtieth minute belongs to the end bell.
    expect(bells(w).filter((c) => c === INTERVAL)).toHaveLength(5);
  });
});
