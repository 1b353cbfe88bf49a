/*
 * Follows a program from its minutes prompt through its timed steps to its end or an early stop.
 * upPrompt and tourPrompt bring a world to the open prompt, answer supplies the minutes, and
 * runUntil moves the clock while recording when each step is shown. Those times are checked
 * against the minutes divided by the steps plus the positioning delay. The remaining tests check
 * which controls are ignored during a run and that a stop leaves no later step, clip or text
 * behind. app.workout is the shared sign of a run: 1 from the opening of the prompt, 0 after an
 * end or stop.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { changeSpeed } from '../../src/scene/indicator';
import { makeWorld, type World } from '../support/harness';
import { answer, boldLine, clipNames, drain, runUntil } from '../support/flows';

/**
 * Follows every request in the prompt, and its leading full stop closes that request. The tests
 * compare the whole question, so the text must match to the character.
 */
const TAIL =
  '. You do not need to press any buttons after OK and the computer will take you through the process for this many minutes.';

/** The journey page open and the upward journey's prompt over it. */
function upPrompt(): World {
  const w = makeWorld();
  w.input.tap('introJourney');
  w.input.tap({ cls: 'chakSeq' });
  return w;
}

/** The map page open over the options panel, and a sensations tour's prompt over it. */
function tourPrompt(w = makeWorld()): World {
  w.input.tap('controls1');
  w.input.tap('map_btn');
  w.input.tap({ cls: 'mapSensationsTour' });
  return w;
}

describe('the minutes prompt', () => {
  it('asks with the request, the fixed sentence and the default, over the page it came from', () => {
    const w = upPrompt();
    const s = w.screen;
    expect(s.el('prompt').displayed).toBe(true);
    expect(s.el('prompt_question').html).toBe('MINUTES to go UP through the Chakras' + TAIL);
    expect(s.el('prompt_input').value).toBe('2');
    expect(s.el('prompt_input').focused).toBe(true);
    expect(s.el('journies_page').displayed).toBe(true);
    // The guard is on while asking: Help shows no bubble.
    w.input.tap('help_btn');
    w.timers.advance(1000);
    expect(s.el('bubble').displayed).toBe(false);
  });

  it.each([
    [
      'upward journey',
      (w: World) => w.input.tap({ cls: 'chakSeq' }),
      'MINUTES to go UP through the Chakras',
      '2',
    ],
    [
      'downward journey',
      (w: World) => w.input.tap({ cls: 'chakSeqRev' }),
      'MINUTES to go DOWN through the Chakras',
      '2',
    ],
    [
      'emotions tour',
      (w: World) => w.input.tap({ cls: 'mapEmotionsTour' }),
      'Time in MINUTES to traverse the Emotions map',
      '1',
    ],
    [
      'neurotransmitters tour',
      (w: World) => w.input.tap({ cls: 'mapNeurotransmittersTour' }),
      'Time in MINUTES to traverse the Neurotransmitters/Hormones map',
      '1',
    ],
  ])('opens the %s prompt with its own default, whatever was typed last time', (_n, start, request, def) => {
    const w = makeWorld();
    w.input.tap('introJourney');
    start(w);
    // The 7 is typed and then cancelled, so a prompt that kept its old input would show it on the
    // second opening instead of the default.
    w.screen.el('prompt_input').value = '7';
    w.input.tap('prompt_cancel');
    start(w);
    expect(w.screen.el('prompt_question').html).toBe(request + TAIL);
    expect(w.screen.el('prompt_input').value).toBe(def);
  });

  it('opens a change process prompt with 1 and its own request', () => {
    const w = makeWorld();
    w.input.tap('introChange');
    w.input.tap('change3');
    expect(w.screen.el('prompt_question').html).toBe(
      'MINUTES to go from Normal Thinking ➞ Quick Thinking' + TAIL,
    );
    expect(w.screen.el('prompt_input').value).toBe('1');
  });
});

describe('an answer that is not a positive number', () => {
  // Ways of closing the prompt without a usable number, shared by the journey and tour tests
  // below. A decimal comma counts as text: '1,5' is refused and not cut down to 1.
  const ways: Array<[string, (w: World) => void]> = [
    ['Cancel', (w) => w.input.tap('prompt_cancel')],
    ['Escape', (w) => expect(w.input.key('prompt', 'Escape')).toBe(true)],
    ['OK on an empty input', (w) => answer(w, '')],
    ['OK on 0', (w) => answer(w, '0')],
    ['OK on -1', (w) => answer(w, '-1')],
    ['OK on text', (w) => answer(w, 'abc')],
    ['OK on a decimal comma', (w) => answer(w, '1,5')],
  ];

  it.each(ways)('%s stops the journey before it begins and leaves its page shown', (_n, end) => {
    const w = upPrompt();
    const clipsBefore = w.clips.length;
    end(w);
    const s = w.screen;
    expect(s.el('prompt').displayed).toBe(false);
    expect(s.el('journies_page').displayed).toBe(true);
    expect(app.workout).toBe(0);
    expect(drain(w)).toBe(0);
    expect(s.el('textDescr').displayed).toBe(false);
    // Counted after the drain, so a clip from a timer that had survived the refusal would show up
    // here.
    expect(w.clips.length).toBe(clipsBefore);
  });

  it.each(ways)('%s on a tour leaves the map page and the drawn map', (_n, end) => {
    const w = tourPrompt();
    end(w);
    expect(w.screen.el('map_page').displayed).toBe(true);
    expect(w.screen.layer(0, 'map').displayed).toBe(true);
    expect(app.workout).toBe(0);
    expect(drain(w)).toBe(0);
  });

  it('other keys leave the prompt open', () => {
    const w = upPrompt();
    expect(w.input.key('prompt', 'a')).toBe(false);
    expect(w.screen.el('prompt').displayed).toBe(true);
    // The program already counts as running while its prompt is open, which is why the controls
    // are guarded before any answer is given.
    expect(app.workout).toBe(1);
  });
});

describe("Enter in the minutes field (a phone keyboard's Go)", () => {
  it('answers as OK does: the tour runs for the minutes typed', () => {
    const w = tourPrompt();
    w.screen.el('prompt_input').value = '0.5';
    expect(w.input.key('prompt_input', 'Enter')).toBe(true);
    expect(w.screen.el('prompt').displayed).toBe(false);
    const { shown } = runUntil(w, () => app.workout === 0);
    // Half a minute over 11 steps is about 2727 ms each, and 1100 ms to get into position makes
    // about 3827 ms. Times count from the answer, so the first step is at 0 and the eleventh at
    // about 38 273 ms.
    const step = (60 * 1000 * 0.5) / 11 + 1100;
    expect(shown).toHaveLength(11);
    shown.forEach((s, i) => expect(s.at).toBeCloseTo(i * step, 6));
  });

  it('an empty field stops the journey before it begins, as OK would', () => {
    const w = upPrompt();
    w.screen.el('prompt_input').value = '';
    expect(w.input.key('prompt_input', 'Enter')).toBe(true);
    expect(w.screen.el('prompt').displayed).toBe(false);
    expect(w.screen.el('journies_page').displayed).toBe(true);
    expect(app.workout).toBe(0);
  });

  it('other keys type into the field', () => {
    const w = upPrompt();
    // False means the key was not taken over, so the field receives the character as usual.
    expect(w.input.key('prompt_input', '5')).toBe(false);
    expect(w.screen.el('prompt').displayed).toBe(true);
  });
});

describe('a pause while the prompt is open, then OK', () => {
  it('the journey still runs as a program: journey texts, controls guarded', () => {
    const w = upPrompt();
    // A pause stops a program that is under way, but the open prompt outlives it. The OK that
    // follows must therefore mark the program as running again, or the journey would play with its
    // controls unguarded.
    w.input.visibility(true);
    w.input.visibility(false);
    expect(w.screen.el('prompt').displayed).toBe(true);
    answer(w);
    expect(w.screen.el('mainMsg').html).toBe('Journey Through the Chakras');
    expect(boldLine(w.screen.el('textDescr').html)).toBe('(JOURNEY) Each Point in the Universe');
    w.timers.advance(3000);
    const width = w.screen.layer(0, 'self').placement.width;
    w.input.tap('bigger0');
    // An unchanged width shows that the tap on Bigger was ignored, as it should be during a run.
    expect(w.screen.layer(0, 'self').placement.width).toBe(width);
  });

  it('the change introduction is guarded too: Help shows no bubble', () => {
    const w = makeWorld();
    w.input.tap('introChange');
    w.input.tap('change2');
    w.input.visibility(true);
    w.input.visibility(false);
    answer(w);
    for (const e of w.screen.all) e.box = { x: 100, y: 600, width: 40, height: 30 }; // a bubble could be placed
    w.input.tap('help_btn');
    w.timers.advance(1000);
    expect(w.screen.el('bubble').displayed).toBe(false);
  });
});

describe('step timing', () => {
  it('gives each step its exact share of the minutes plus the time to get into position', () => {
    const w = tourPrompt();
    answer(w, '0.5');
    const { shown } = runUntil(w, () => app.workout === 0);
    const step = (60 * 1000 * 0.5) / 11 + 1100;
    expect(shown).toHaveLength(11);
    shown.forEach((s, i) => expect(s.at).toBeCloseTo(i * step, 6));
  });

  // JavaScript reads 1e309 as Infinity, and a browser timer given an infinite delay fires almost
  // at once. The program must wait instead, so the first step stays on screen for good.
  it.each([
    ['100000', (100000 * 60000) / 11 + 1100],
    ['1e309', Infinity],
  ])('an answer of %s minutes really waits before the next step', (typed, step) => {
    const w = tourPrompt();
    answer(w, typed);
    expect(boldLine(w.screen.el('textDescr').html)).toBe('(JOURNEY) Head Sensation');
    // The cap keeps the advance finite when the step is Infinity; 2 ** 40 ms is nearly 35 years.
    // For 100000 minutes the clock stops 1 ms before the second step, and the single millisecond
    // after it must bring that step up.
    w.timers.advance(Math.min(step, 2 ** 40) - 1);
    expect(boldLine(w.screen.el('textDescr').html)).toBe('(JOURNEY) Head Sensation');
    w.timers.advance(1);
    expect(boldLine(w.screen.el('textDescr').html)).toBe(
      step === Infinity ? '(JOURNEY) Head Sensation' : '(JOURNEY) Heart Sensation',
    );
    w.input.tap('reset_ondrel');
    expect(drain(w)).toBe(0);
  });

  // The delay is the speed in seconds: 3.7 gives 3700 ms and 0.8 gives 800. A one-minute tour thus
  // has steps of about 9155 ms with the partner shown and 6255 ms without.
  it('takes the larger delay of two shown spaces, and only space 0 when the partner is away', () => {
    for (const [partnerShown, ttgip] of [
      [true, 3700],
      [false, 800],
    ] as const) {
      const w = makeWorld();
      if (partnerShown) w.input.tap('partner');
      spaces[0].speed = 0.8;
      // Set in both cases, so the run without the partner shows that the slower space 1 is really
      // left out of the reckoning.
      spaces[1].speed = 3.7;
      changeSpeed(0);
      changeSpeed(1);
      tourPrompt(w);
      answer(w);
      w.input.tap('controls1'); // the description gives way to the options panel; nothing else changes
      const { shown } = runUntil(w, () => app.workout === 0);
      expect(shown[1]!.at - shown[0]!.at).toBeCloseTo(60000 / 11 + ttgip, 6);
    }
  });
});

describe('what a running program guards', () => {
  function running(): World {
    const w = tourPrompt();
    answer(w);
    w.timers.advance(2000); // past the first quiet period
    return w;
  }

  it('ignores Bigger, Smaller, Rotate and Help of either space', () => {
    const w = running();
    const s = w.screen;
    // Records the width and the person image of both spaces, so that a change made by sizing or by
    // rotating would be noticed.
    const before = [0, 1].map((i) => [
      s.layer(i as 0 | 1, 'self').placement.width,
      s.layer(i as 0 | 1, 'person').image,
    ]);
    for (const id of ['bigger0', 'smaller0', 'bigger1', 'smaller1', 'view0', 'view1', 'help_btn'] as const)
      w.input.tap(id);
    w.timers.advance(1500);
    expect(
      [0, 1].map((i) => [s.layer(i as 0 | 1, 'self').placement.width, s.layer(i as 0 | 1, 'person').image]),
    ).toEqual(before);
    expect(s.el('bubble').displayed).toBe(false);
  });

  it('ignores a tap on the scene', () => {
    const w = running();
    // The boxes give the scene a size, so the tap at 30, 30 falls inside it and is ignored because
    // of the guard, not because it missed.
    w.screen.el('loc_s').box = { x: 0, y: 0, width: 600, height: 440 };
    w.screen.el('scene').box = { x: 0, y: 0, width: 600, height: 440 };
    // Copied, because a comparison with the live object would also pass if the placement were
    // changed in place.
    const place = { ...w.screen.layer(0, 'self').placement };
    w.input.tap('loc_s', { pageX: 30, pageY: 30 });
    w.timers.advance(1500);
    expect(w.screen.layer(0, 'self').placement).toEqual(place);
  });
});

describe('stopping a program', () => {
  // Used twice below, once in the middle of a tour and once during an introduction, so each way of
  // stopping has to work in both phases.
  const stoppers: Array<[string, (w: World) => void]> = [
    ['Reset', (w) => w.input.tap('reset_ondrel')],
    ['the pause event', (w) => w.input.visibility(true)],
    ['a menu entry', (w) => w.input.tap('introIdea')],
    ['Chakra Energies', (w) => w.input.tap('patterns_btn')],
    ['Basic Maps', (w) => w.input.tap('map_btn')],
  ];

  it.each(stoppers)('%s in the middle of a tour: no further step, nothing left armed', (_n, stop) => {
    const w = tourPrompt();
    answer(w);
    // Three steps of about 6555 ms lead to the fourth at about 19 664 ms, and 3000 ms more lands
    // well inside it.
    w.timers.advance(3 * (60000 / 11 + 1100) + 3000); // location 7, its turn and quiet period over
    const bold = boldLine(w.screen.el('textDescr').html);
    expect(bold).toBe('(JOURNEY) Ground Contact');
    stop(w);
    expect(app.workout).toBe(0);
    // The header and the clip count are taken after the stop, because the stopping tap may itself
    // change them. Only what comes later would betray a step that went on.
    const headerAfterStop = w.screen.el('mainMsg').html;
    const clips = w.clips.length;
    expect(drain(w)).toBe(0);
    expect(w.clips.length).toBe(clips);
    expect(w.screen.el('mainMsg').html).toBe(headerAfterStop);
    expect(w.screen.el('textDescr').html).not.toContain('JOURNEY');
  });

  it.each(stoppers)('%s during a change process introduction cancels its start delay', (_n, stop) => {
    const w = makeWorld();
    w.input.tap('introChange');
    w.input.tap('change1');
    answer(w);
    // Four seconds in, the introduction is still showing and the first step is waiting on its
    // delay. If the stop left that delay armed, a "CHANGE Step" text would appear during the
    // drain.
    w.timers.advance(4000);
    stop(w);
    expect(drain(w)).toBe(0);
    expect(w.screen.el('textDescr').html).not.toContain('CHANGE Step');
  });

  // A stop must not cancel the timer that ends the quiet period, or the voice would stay silent
  // afterwards. The pause comes at 500 ms, and a second later a tap on gender0 must speak exactly
  // one word.
  it('a quiet period cut short by a stop still ends by its own timer: the voice speaks again', () => {
    const w = tourPrompt();
    answer(w);
    w.timers.advance(500);
    w.input.visibility(true);
    w.timers.advance(1000);
    w.input.tap('gender0');
    expect(clipNames(w).filter((c) => c === 'male' || c === 'female')).toHaveLength(1);
  });

  it('the pause puts the default header back and empties the description panel', () => {
    const w = tourPrompt();
    answer(w);
    w.timers.advance(5000);
    w.input.visibility(true);
    // Coming back must not set the tour going again: the default header stays, the panel remains
    // empty and no workout is running.
    w.input.visibility(false);
    expect(w.screen.el('textDescr').displayed).toBe(false);
    expect(w.screen.el('textDescr').html).toBe('');
    expect(w.screen.el('mainMsg').html).toBe('Change awareness position, speed, size, etc.');
    expect(drain(w)).toBe(0);
    expect(app.workout).toBe(0);
  });
});
