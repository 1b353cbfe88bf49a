/*
 * Runs the timed programs (chakra journeys, map tours, change processes, affirmations) from a menu
 * tap to their end on a simulated clock, and checks what was shown, played and placed, and when. A
 * test builds its own world, taps its way to a page, gives the answer that starts the program,
 * then either steps the clock by hand or lets it run until the menu is back. Times in the results
 * count from that answer, so they can be compared with sums of step lengths. Expected titles,
 * clips, views and places mostly come from the content tables, so the order of those tables
 * matters here. The later groups cover what disturbs a run: a stalled page, a pause, the voice
 * switched off, or another tap before the ending bell.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../../src/core/app-state';
import type { ElementRef } from '../../src/core/ports';
import { affirms } from '../../src/content/affirm-content';
import { VIEW_FOLDERS } from '../../src/content/asset-paths';
import { energies, energy_desc } from '../../src/content/chakra-content';
import { changePhases, changeProcesses, gratitude_desc } from '../../src/content/change-content';
import { emotions_desc, mapLocations, neurotransmitters_desc } from '../../src/content/map-content';
import { makeWorld, type World } from '../support/harness';
import { answer, backAtMenu, boldLine, clipNames, drain, runUntil, type Shown } from '../support/flows';

/**
 * Reads the view from the folder in the person picture's path, since that is what the user would
 * see. The result is the folder's index in VIEW_FOLDERS, or -1 when the path names none of the
 * four folders.
 */
function viewOf(w: World, space: 0 | 1): number {
  const folder = /\/(front|sideR|back|sideL)\//.exec(w.screen.layer(space, 'person').image)?.[1] ?? '';
  return (VIEW_FOLDERS as readonly string[]).indexOf(folder);
}

/**
 * Result of one run: the steps shown with their times, the moment the menu came back, and the
 * clips played. Both kinds of time are milliseconds from the answer that started the program.
 */
interface Run {
  shown: Shown[];
  at: number;
  clips: string[];
}

/** From a menu entry to the end: press the page's button, accept the default, run to the menu. */
function runProgram(w: World, entry: ElementRef, button: ElementRef): Run {
  w.input.tap(entry);
  w.input.tap(button);
  // Counted after both taps and before the answer, so clips played by the menu entry or the page
  // button stay out of the result. It also lets a second run in the same world report just its own
  // clips.
  const clipsFrom = w.clips.length;
  answer(w);
  const r = runUntil(w, () => backAtMenu(w));
  return { ...r, clips: clipNames(w).slice(clipsFrom) };
}

/**
 * The energies table runs from 13 down to -4, so the upward journey is its reverse. The copy
 * matters: reverse() works in place and would otherwise turn the shared table round for the other
 * tests.
 */
const upTitles = [...energies].reverse().map((e) => `(JOURNEY) ${e.title}`);

describe('every program at its default minutes runs to its end and returns to the menu', () => {
  // The totals are the chosen minutes plus one transition per step. For a journey that is 120000 +
  // 18 × 2200 = 159600 ms. For change 1 it is 8000 + 60000 + 1100 + 3 × 800 = 71500 ms, and for
  // change 3 the last term is 3 × 3700, giving 80200 ms.
  const cases: Array<[string, ElementRef, ElementRef, number, number]> = [
    // name, menu entry, page button, steps shown, ms from OK to the reset
    ['upward chakra journey', 'introJourney', { cls: 'chakSeq' }, 18, 120000 + 18 * 2200],
    ['downward chakra journey', 'introJourney', { cls: 'chakSeqRev' }, 18, 120000 + 18 * 2200],
    ['sensations tour', 'introJourney', { cls: 'mapSensationsTour' }, 11, 60000 + 11 * 1100],
    ['emotions tour', 'introJourney', { cls: 'mapEmotionsTour' }, 11, 72100],
    ['neurotransmitters tour', 'introJourney', { cls: 'mapNeurotransmittersTour' }, 11, 72100],
    // change processes: 8000 start delay + 60000 + t1 (1100) + 3 × t2 (speed left by the first phase)
    ['change 1 (phases 7, 8)', 'introChange', 'change1', 5, 71500],
    ['change 2 (phases 7, 8)', 'introChange', 'change2', 5, 71500],
    ['change 3 (phases 2, 1)', 'introChange', 'change3', 5, 80200],
    ['change 4 (phases 1, 2)', 'introChange', 'change4', 5, 8000 + 60000 + 1100 + 3 * 600],
    ['change 5 (phases 3, 4)', 'introChange', 'change5', 5, 8000 + 60000 + 1100 + 3 * 600],
    ['change 6 (phases 6, 5)', 'introChange', 'change6', 5, 8000 + 60000 + 1100 + 3 * 800],
  ];

  it.each(cases)('%s', (_n, entry, button, steps, total) => {
    const w = makeWorld();
    const r = runProgram(w, entry, button);
    expect(r.shown).toHaveLength(steps);
    // Step lengths such as 120000 / 18 are not whole milliseconds, so the sum of the timers is
    // compared with a tolerance rather than for equality.
    expect(r.at).toBeCloseTo(total, 6);
    expect(app.workout).toBe(0);
    expect(w.screen.el('body').classes.has('portraitIntro')).toBe(false);
    expect(drain(w)).toBe(0);
  });

  it('in a tall window the end brings the full-size menu back', () => {
    const w = makeWorld({ width: 600, height: 1000 });
    runProgram(w, 'introJourney', { cls: 'mapEmotionsTour' });
    expect(w.screen.el('body').classes.has('portraitIntro')).toBe(true);
  });

  it('a journey of 2 minutes: a new energy every 8866.67 ms, the reset at 159600 ms', () => {
    const w = makeWorld();
    const r = runProgram(w, 'introJourney', { cls: 'chakSeq' });
    // The first step is shown at 0, as soon as the question is answered. The last of the 18
    // therefore starts at 17 × 8866.67 = 150733.33 ms and has a full step of its own before the
    // reset.
    r.shown.forEach((s, i) => expect(s.at).toBeCloseTo(i * (120000 / 18 + 2200), 6));
    expect(r.at).toBeCloseTo(159600, 6);
  });

  it('a tour of 1 minute: a new location every 6554.55 ms', () => {
    const w = makeWorld();
    const r = runProgram(w, 'introJourney', { cls: 'mapSensationsTour' });
    r.shown.forEach((s, i) => expect(s.at).toBeCloseTo(i * (60000 / 11 + 1100), 6));
  });
});

describe('steps keep to the plan made at the start', () => {
  /** From OK to the end, with the page busy for stallMs from just before step k (from 0) comes due. */
  function stalledRun(entry: ElementRef, button: ElementRef, k: number, stallMs: number, gap: number[]): Run {
    // Despite its name, gap holds the planned start time of each step, not the distance between
    // steps. The run is split in two around the stall, and the halves are then joined on one time
    // scale.
    const w = makeWorld();
    w.input.tap(entry);
    w.input.tap(button);
    answer(w);
    const start = w.timers.now();
    const busyAt = start + gap[k]! - 1;
    // Stops while the next timer still lies beyond busyAt, so the advance that follows can land
    // exactly 1 ms before step k without setting it off.
    const before = runUntil(w, () => w.timers.now() + w.timers.nextDue() > busyAt);
    w.timers.advance(busyAt - w.timers.now());
    w.timers.stall(stallMs);
    const after = runUntil(w, () => backAtMenu(w));
    // The second runUntil counts from its own start. Taking its length and the answer's time off
    // the current clock gives the offset that puts its times back on the scale of the whole run.
    const from = w.timers.now() - after.at - start;
    // The first entry of the second half is the step already on the page when it began, which the
    // first half has recorded, so it is dropped to avoid counting that step twice.
    return {
      at: after.at + from,
      shown: [...before.shown, ...after.shown.slice(1).map((s) => ({ ...s, at: s.at + from }))],
      clips: [],
    };
  }

  const cases: Array<[string, ElementRef, ElementRef, number]> = [
    ['upward chakra journey', 'introJourney', { cls: 'chakSeq' }, 5],
    ['sensations tour', 'introJourney', { cls: 'mapSensationsTour' }, 3],
    ['change 3', 'introChange', 'change3', 2],
  ];

  it.each(cases)('%s: a step 700 ms late does not delay the ones after it', (_n, entry, button, k) => {
    // An undisturbed run in a world of its own supplies both the moment to stall at and the times
    // to compare with, so the test needs no step lengths written into it.
    const plan = runProgram(makeWorld(), entry, button);
    const late = stalledRun(
      entry,
      button,
      k,
      700,
      plan.shown.map((s) => s.at),
    );
    expect(late.shown.map((s) => boldLine(s.html))).toEqual(plan.shown.map((s) => boldLine(s.html)));
    // The stall begins 1 ms before the step is due, so 700 ms of it makes the step 699 ms late. In
    // the chakra journey, step 5 moves from 44333.33 to 45032.33 ms while step 6 still comes at
    // 53200 ms.
    expect(late.shown[k]!.at).toBeCloseTo(plan.shown[k]!.at + 699, 6);
    for (let i = k + 1; i < plan.shown.length; i++)
      expect(late.shown[i]!.at).toBeCloseTo(plan.shown[i]!.at, 6);
    expect(late.at).toBeCloseTo(plan.at, 6);
  });

  it('a step more than a whole step late (a page frozen in the background) plans anew rather than rush', () => {
    // The stall of 30000 ms is longer than three steps of 8866.67 ms. Holding to the old plan
    // would make the overdue steps follow each other at once, so here the distance between steps
    // is checked instead of their planned times.
    const plan = runProgram(makeWorld(), 'introJourney', { cls: 'chakSeq' });
    const gap = 120000 / 18 + 2200;
    const late = stalledRun(
      'introJourney',
      { cls: 'chakSeq' },
      5,
      30000,
      plan.shown.map((s) => s.at),
    );
    expect(late.shown).toHaveLength(18);
    expect(late.shown[5]!.at).toBeCloseTo(plan.shown[5]!.at + 29999, 6);
    for (let i = 6; i < 18; i++) expect(late.shown[i]!.at - late.shown[i - 1]!.at).toBeCloseTo(gap, 6);
  });
});

describe('chakra energies', () => {
  it('the upward journey shows -4 to 13 with their clips, the downward 13 to -4', () => {
    const w = makeWorld();
    const up = runProgram(w, 'introJourney', { cls: 'chakSeq' });
    expect(up.shown.map((s) => boldLine(s.html))).toEqual(upTitles);
    expect(up.shown.every((s) => s.header === 'Journey Through the Chakras')).toBe(true);
    // The journey's own clips, then the ending bell.
    expect(up.clips).toEqual([...[...energies].reverse().map((e) => e.clip), 'chimes/bell']);
    // Uses the same world again, so the downward journey also has to start properly from the state
    // the upward one left behind.
    const down = runProgram(w, 'introJourney', { cls: 'chakSeqRev' });
    expect(down.shown.map((s) => boldLine(s.html))).toEqual([...upTitles].reverse());
    expect(down.clips).toEqual([...energies.map((e) => e.clip), 'chimes/bell']);
  });

  it('each energy gives both points its size and height, the description its own text', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'chakSeqRev' });
    answer(w);
    // Table order and the downward journey agree, both going from 13 to -4, so advancing one step
    // length at the bottom of the loop keeps the page and e together.
    for (const e of energies) {
      const self = w.screen.layer(0, 'self');
      // At size 1 the point is 25 wide and 18.2 high, with its corner at 37.5 and 35.5. Growing it
      // moves the corner back by half the extra size so the centre stays put: at size 16 the width
      // is 400 and left is 37.5 - 187.5 = -150.
      expect(self.placement.width).toBeCloseTo(25 * e.size, 6);
      expect(self.placement.height).toBeCloseTo(18.2 * e.size, 6);
      // Centred: lateral place 0, the given number of point heights above the centre.
      expect(self.placement.left).toBeCloseTo(37.5 + (25 - 25 * e.size) / 2, 6);
      expect(self.placement.top).toBeCloseTo(35.5 + (18.2 - 18.2 * e.size) / 2 - 18.2 * e.size * e.height, 6);
      expect(w.screen.layer(1, 'self').placement.width).toBeCloseTo(25 * e.size, 6);
      // The descriptions follow the table's order from 13 down, so energy 13 is at index 0 and
      // energy -4 at index 17.
      expect(w.screen.el('textDescr').html).toContain(energy_desc[13 - e.n]!);
      w.timers.advance(120000 / 18 + 2200);
    }
  });

  it.each([
    ['upward', { cls: 'chakSeq' }],
    ['downward', { cls: 'chakSeqRev' }],
  ] as const)('the %s journey turns the figures at energies 7, 3, 2 and 1 only, silently', (_n, button) => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap(button);
    answer(w);
    const order = button.cls === 'chakSeq' ? [...energies].reverse() : energies;
    for (const e of order) {
      const before = [viewOf(w, 0), viewOf(w, 1)];
      w.timers.advance(2 * 1100 + 1); // the second half of a turn lands inside the quiet period
      // A null view means the energy leaves the figures as they were, so the views read before the
      // advance are expected again. The energy's number is put in both arrays so that a failure
      // tells which one it was.
      expect([e.n, viewOf(w, 0), viewOf(w, 1)]).toEqual([
        e.n,
        ...(e.view === null ? before : [e.view, e.view]),
      ]);
      expect(w.screen.el('mainMsg').html).toBe('Journey Through the Chakras');
      // Together with the 2201 ms above this makes exactly one step of 8866.67 ms, so the next
      // pass starts just as the next energy is shown.
      w.timers.advance(120000 / 18 - 1);
    }
  });

  it('energy 12 alone: 16 times the size, its header, its title without the journey mark, its clip', () => {
    const w = makeWorld();
    w.input.tap('controls1');
    w.input.tap('patterns_btn');
    expect(w.screen.el('patterns').displayed).toBe(true);
    expect(w.screen.el('screenWrapper').classes.has('scroll')).toBe(true);
    const n = w.clips.length;
    w.input.tap('chakra12');
    const s = w.screen;
    expect(s.el('patterns').displayed).toBe(false);
    expect(s.el('screenWrapper').classes.has('scroll')).toBe(false);
    expect(s.layer(0, 'self').placement.width).toBeCloseTo(400, 6);
    expect(s.el('mainMsg').html).toBe('A Chakra Energy');
    expect(boldLine(s.el('textDescr').html)).toBe('Energy 12: God');
    // The count was taken after the list was opened, so this shows that choosing an energy plays
    // its one clip and nothing else. The zero workout below shows that no program was started by
    // it.
    expect(clipNames(w).slice(n)).toEqual(['chakra12']);
    expect(app.workout).toBe(0);
    expect(drain(w)).toBe(0);
    expect(s.el('textDescr').displayed).toBe(true);
  });

  it('a scan line becomes the point at the first energy', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'chakSeq' });
    answer(w);
    for (const sp of [0, 1] as const) {
      expect(w.screen.layer(sp, 'self').displayed).toBe(true);
      expect(w.screen.layer(sp, 'scanline').displayed).toBe(false);
    }
  });

  it('the upward journey hides Help, Partner and Options; the downward one after the quick start leaves them', () => {
    // No tap comes before the answer: the fragment in the location is enough to bring the page to
    // its question.
    const up = makeWorld({ location: 'http://127.0.0.1/#up' });
    answer(up);
    expect(up.screen.byClass('optional').every((e) => !e.displayed)).toBe(true);
    const down = makeWorld({ location: 'http://127.0.0.1/#down' });
    answer(down);
    expect(down.screen.byClass('optional').every((e) => e.displayed)).toBe(true);
    expect(boldLine(down.screen.el('textDescr').html)).toBe('(JOURNEY) Energy 13: Universe');
  });
});

describe('map tours', () => {
  it('visits the 11 locations from 10 to 0 with their views and places', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'mapEmotionsTour' });
    answer(w);
    for (const loc of mapLocations) {
      const s = w.screen;
      const self = s.layer(0, 'self');
      // A location marked GoTo is reached by a glide lasting a quarter of the 1100 ms transition,
      // 275 ms. At the others the point is placed at once and no move may be pending.
      if (loc.place === 'GoTo') expect(self.pendingMove?.ms).toBe(1100 / 4);
      else expect(self.pendingMove).toBeNull();
      // Waits until the glide and the turn are over before reading places and views. The rest of
      // the step, 60000 / 11 - 1 ms, is added at the bottom of the loop, so each pass covers
      // 6554.55 ms.
      w.timers.advance(1100 + 1);
      expect([loc.n, viewOf(w, 0), viewOf(w, 1)]).toEqual([loc.n, loc.view0, loc.view1]);
      for (const sp of [0, 1] as const) {
        const p = s.layer(sp, 'self').placement;
        expect(p.width).toBeCloseTo(25, 6);
        expect(p.top).toBeCloseTo(35.5 - 18.2 * loc.up, 6);
        // Compares the distance from the centre and not the side: one unit of lat is one point
        // width, so a left of 12.5 or 62.5 both count as 1. Upward moves make top smaller, hence
        // the minus sign above.
        expect(Math.abs(p.left! - 37.5)).toBeCloseTo(25 * Math.abs(loc.lat), 6);
      }
      w.timers.advance(60000 / 11 - 1);
    }
    expect(backAtMenu(w)).toBe(true);
  });

  it('emotions location 6: its header, title, clip and description', () => {
    const w = makeWorld();
    const r = runProgram(w, 'introJourney', { cls: 'mapEmotionsTour' });
    // The tour counts down from location 10, so location 6 is the fifth step, index 4. The
    // description table has the same order and is read with the same index.
    const six = r.shown[4]!;
    expect(six.header).toBe('Journey Through the Emotions');
    expect(boldLine(six.html)).toBe('(JOURNEY) Left Side Emotions');
    expect(six.html).toContain(emotions_desc[4]!);
    expect(r.clips.filter((c) => c.startsWith('emotion'))).toEqual(mapLocations.map((l) => l.clips[1]));
  });

  it('neurotransmitters: Glutamate and GABA twice each, every location its own description', () => {
    const w = makeWorld();
    w.input.tap('controls1');
    w.input.tap('map_btn');
    w.input.tap({ cls: 'mapNeurotransmittersTour' });
    const n = w.clips.length;
    answer(w);
    const r = runUntil(w, () => backAtMenu(w));
    const titles = r.shown.map((s) => boldLine(s.html));
    // Indices count down from location 10: Glutamate is at locations 10 and 3, GABA at 7 and 2,
    // and Estrogen at 6.
    expect(titles[0]).toBe('(JOURNEY) Neurotransmitter: Glutamate');
    expect(titles[7]).toBe('(JOURNEY) Neurotransmitter: Glutamate');
    expect(titles[3]).toBe('(JOURNEY) Neurotransmitter: GABA');
    expect(titles[8]).toBe('(JOURNEY) Neurotransmitter: GABA');
    expect(titles[4]).toBe('(JOURNEY) Hormone: Estrogen');
    r.shown.forEach((s, i) => expect(s.html).toContain(neurotransmitters_desc[i]!));
    expect(r.shown.every((s) => s.header === 'Journey Through Neurotransmitters/Hormones')).toBe(true);
    const played = clipNames(w).slice(n);
    expect(played.filter((c) => c.startsWith('neuro'))).toEqual(mapLocations.map((l) => l.clips[2]));
    expect(played).toContain('neuroOestrogen');
  });

  it('a tour button draws its map without the map clip', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    // Taken after the menu entry's tap, so a clip belonging to the entry does not count and the
    // test sees just what the tour button plays.
    const n = w.clips.length;
    w.input.tap({ cls: 'mapSensationsTour' });
    expect(w.screen.layer(0, 'map').displayed).toBe(true);
    expect(w.screen.layer(0, 'map').image).toMatch(/map\d1\.png$/);
    expect(w.clips.length).toBe(n);
  });
});

describe('change processes', () => {
  it('process 1 with the voice on: introduction, two phases, affirming, gratitude, at their times', () => {
    const w = makeWorld();
    const r = runProgram(w, 'introChange', 'change1');
    const p = changeProcesses[0]!;
    // After the 8000 ms introduction each step has a quarter of the minute, 15000 ms, plus a
    // transition. The first transition is 1100 ms, giving 24100; the later ones are 800 ms, giving
    // 39900, 55700 and the end at 71500.
    expect(r.shown.map((s) => [Math.round(s.at), boldLine(s.html)])).toEqual([
      [0, 'Change from Hopeless ➞ Hopeful'],
      [8000, '(CHANGE Step 1 of 4) How It Is Now'],
      [24100, '(CHANGE Step 2 of 4) Doing the Goal'],
      [39900, '(CHANGE Step 3 of 4) Affirming it Worked'],
      [55700, '(CHANGE Step 4 of 4) Showing Gratitude'],
    ]);
    expect(r.shown.every((s) => s.header === 'Change from Hopeless ➞ Hopeful')).toBe(true);
    // The phase table starts at 0, so phases 7 and 8 are read at 6 and 7. The list must follow the
    // order of the steps, because it is matched to them by index.
    const descs = [p.change_desc, changePhases[6]!.description, changePhases[7]!.description];
    descs.push(p.change_done_desc, gratitude_desc);
    r.shown.forEach((s, i) => expect(s.html).toContain(descs[i]!));
    expect(r.clips).toEqual(['change1', 'moveDown', 'moveUp', 'change1b', 'grateful', 'chimes/bell']);
    expect(r.at).toBeCloseTo(71500, 6);
  });

  it('process 1 with the voice off: no clips, a start delay of 500 ms, the reset at 64000 ms', () => {
    const w = makeWorld();
    w.input.tap('introChange');
    w.input.tap('guide_btn');
    w.input.tap('change1');
    const n = w.clips.length;
    answer(w);
    const r = runUntil(w, () => backAtMenu(w));
    expect(r.shown[1]!.at).toBe(500);
    // The only difference from the spoken run is the shorter start delay: 71500 - 8000 + 500 =
    // 64000 ms. The unchanged clip count below covers the end too, so no bell rings either.
    expect(r.at).toBeCloseTo(64000, 6);
    expect(w.clips.length).toBe(n);
  });

  it('process 5: the partner goes at step 1 and comes at step 2, facing the main figure', () => {
    const w = makeWorld();
    w.input.tap('introChange');
    w.input.tap('partner');
    w.input.tap('change5');
    answer(w);
    w.timers.advance(8000 + 1000);
    expect(w.screen.el('space1').displayed).toBe(false);
    // Brings the clock from 9000 to 25600 ms, which is 1500 ms after step 2 began at 24100,
    // leaving time for the partner to appear and the turn to finish.
    w.timers.advance(15000 + 1100 - 1000 + 1500);
    expect(w.screen.el('space1').displayed).toBe(true);
    expect([viewOf(w, 0), viewOf(w, 1)]).toEqual([1, 3]);
  });

  it('a phase sets size and speed for both figures and centres the point', () => {
    const w = makeWorld();
    w.input.tap('introChange');
    w.input.tap('change3');
    answer(w);
    w.timers.advance(8000);
    for (const sp of [0, 1] as const) {
      const self = w.screen.layer(sp, 'self');
      // Eight times the basic width of 25. The loop period of 3.7 s checked next is also what
      // makes change 3 longer in the table of totals, where its later transitions take 3700 ms
      // each.
      expect(self.placement.width).toBeCloseTo(200, 6);
      expect(self.loop?.periodS).toBe(3.7);
    }
    expect(w.screen.layer(1, 'self').loop?.name).toBe('pulsePhase3');
  });
});

describe('affirmations', () => {
  // Leaving seconds out keeps the page's own interval. Both fields have to be filled before the
  // Start tap, and option '0' stands for a fresh draw at each step.
  function started(seconds?: string, option = '0'): World {
    const w = makeWorld();
    w.input.tap('introAffirm');
    if (seconds !== undefined) w.screen.el('secBetwSelectPlaybacks').value = seconds;
    w.screen.el('affirmSelect').value = option;
    w.input.tap('startAffirm');
    return w;
  }
  // Matches a number right after the word, so clips with other names, such as the bell, do not
  // count as spoken affirmations.
  const affirmClips = (w: World): string[] => clipNames(w).filter((c) => /^affirm\d+$/.test(c));

  it('speaks 18 at the default 10 s, then the menu comes back at 180 s', () => {
    const w = started();
    expect(w.screen.el('affirm_page').displayed).toBe(false);
    expect(w.screen.byClass('optional').every((e) => !e.displayed)).toBe(true);
    expect(w.screen.el('mainMsg').html).toBe('Doing An Affirmation');
    const r = runUntil(w, () => backAtMenu(w));
    // The first is spoken at 0 and the eighteenth at 170000 ms, and the menu waits one more
    // interval.
    expect(r.at).toBe(180000);
    expect(affirmClips(w)).toHaveLength(18);
    // The table holds two entries per affirmation with the sentence second, at the odd indices.
    // Option 3 is therefore found at 2 × 3 - 1 = 5, as the test of a chosen affirmation expects.
    const sentences = new Set(affirms.filter((_, i) => i % 2 === 1));
    expect(r.shown.every((s) => sentences.has(/affirmDispl">(.*?)</.exec(s.html)?.[1] ?? ''))).toBe(true);
    expect(w.screen.el('space1').displayed).toBe(false);
    expect(drain(w)).toBe(0);
  });

  it.each([
    ['5', 5, '5'],
    ['7.5', 7.5, '7.5'],
    ['4.9', 10, '10'],
    ['0', 10, '10'],
    ['-3', 10, '10'],
    ['', 10, '10'],
    ['abc', 10, '10'],
  ])('an interval of "%s" gives %d s between affirmations', (typed, seconds, shownValue) => {
    // Five seconds is the least accepted. Anything lower or not a number falls back to 10, and the
    // field is rewritten to show the value in use. The two advances then pin the second
    // affirmation to the exact millisecond.
    const w = started(typed);
    expect(w.screen.el('secBetwSelectPlaybacks').value).toBe(shownValue);
    w.timers.advance(seconds * 1000 - 1);
    expect(affirmClips(w)).toHaveLength(1);
    w.timers.advance(1);
    expect(affirmClips(w)).toHaveLength(2);
  });

  it('a chosen affirmation repeats itself; option 0 draws anew each time', () => {
    const w = started('5', '3');
    w.timers.advance(5000 * 5);
    expect(affirmClips(w)).toEqual(Array(6).fill('affirm3'));
    expect(w.screen.el('textDescr').html).toBe(
      `<p class="center"><br><span class="affirmDispl">${affirms[5]}</span></p>`,
    );
    const r = started('5');
    r.timers.advance(5000 * 17);
    // Eighteen draws may repeat, so the test does not ask for all of them to differ, just for more
    // variety than a fixed choice could give.
    expect(new Set(affirmClips(r)).size).toBeGreaterThan(3);
  });

  it('a pause after 5 and a resume continue with the 6th at once and end after 18 in all', () => {
    const w = started();
    // At 43 s affirmations have been spoken at 0, 10, 20, 30 and 40 s, so the pause falls between
    // the fifth and the sixth.
    w.timers.advance(4 * 10000 + 3000);
    w.input.visibility(true);
    expect(affirmClips(w)).toHaveLength(5);
    expect(w.screen.el('textDescr').displayed).toBe(false);
    w.timers.advance(60000);
    expect(affirmClips(w)).toHaveLength(5);
    w.input.visibility(false);
    expect(affirmClips(w)).toHaveLength(6);
    const r = runUntil(w, () => backAtMenu(w));
    // Counted from the resume: 13 affirmations are left, the sixth of them spoken at once, and
    // each has its full 10 s. Hiding and showing the page after that must not start the loop
    // again.
    expect(r.at).toBe(13 * 10000);
    expect(affirmClips(w)).toHaveLength(18);
    w.input.visibility(true);
    w.input.visibility(false);
    expect(affirmClips(w)).toHaveLength(18);
  });

  it('with the voice off at a step the loop ends quietly, leaving the tool', () => {
    const w = started();
    w.input.tap('guide_btn');
    w.timers.advance(10000);
    expect(affirmClips(w)).toHaveLength(1);
    expect(w.screen.el('textDescr').displayed).toBe(false);
    expect(drain(w)).toBe(0);
  });

  it('a resume before Start speaks nothing', () => {
    const w = makeWorld();
    w.input.tap('introAffirm');
    w.input.visibility(true);
    w.input.visibility(false);
    expect(affirmClips(w)).toHaveLength(0);
    expect(w.screen.el('affirm_page').displayed).toBe(true);
  });
});

describe('the ending bell', () => {
  const BELL = 'chimes/bell.mp3';
  const bells = (w: World) => w.clips.filter((c) => c === BELL).length;

  it.each<[string, ElementRef, ElementRef]>([
    ['upward journey', 'introJourney', { cls: 'chakSeq' }],
    ['emotions tour', 'introJourney', { cls: 'mapEmotionsTour' }],
    ['change process 3', 'introChange', 'change3'],
  ])('rings once as the %s comes to its own end, and nothing cuts it off', (_n, entry, button) => {
    const w = makeWorld();
    runProgram(w, entry, button);
    expect(bells(w)).toBe(1);
    // Lets the remaining timers run out after the menu is back, so a late clip that replaced the
    // bell would show up as the last one.
    drain(w);
    expect(w.clips.at(-1)).toBe(BELL);
  });

  // Clips of 2.5 s and steps of a few hundred ms: the last step ends long before its clip does.
  it.each<[string, ElementRef, ElementRef]>([
    ['emotions tour', 'introJourney', { cls: 'mapEmotionsTour' }],
    ['downward journey', 'introJourney', { cls: 'chakSeqRev' }],
    ['change process 1', 'introChange', 'change1'],
  ])('waits for the last clip of a short %s to end, then rings', (_n, entry, button) => {
    const w = makeWorld({ clipMs: 2500 });
    w.input.tap(entry);
    w.input.tap(button);
    answer(w, '0.01');
    runUntil(w, () => backAtMenu(w));
    // The menu returns while the last clip is still playing. That clip began before this moment,
    // so the wait for the bell must be longer than zero but shorter than the clip's full 2500 ms.
    const ended = w.timers.now();
    runUntil(w, () => bells(w) === 1);
    expect(w.cuts.filter((c) => c.by === BELL)).toEqual([]);
    expect(w.clips.at(-1)).toBe(BELL);
    expect(w.clips.at(-2)).toMatch(/^sounds/);
    // At the clip's end, not later.
    expect(w.timers.now() - ended).toBeGreaterThan(0);
    expect(w.timers.now() - ended).toBeLessThan(2500);
  });

  it('a clip started before the bell rings takes its place', () => {
    const w = makeWorld({ clipMs: 2500 });
    w.input.tap('introJourney');
    w.input.tap({ cls: 'mapEmotionsTour' });
    answer(w, '0.01');
    runUntil(w, () => backAtMenu(w));
    // Tapped in the time between the menu's return and the end of the last clip, when the bell is
    // still waiting. The new clip has to cancel it, not just delay it.
    w.input.tap('introIdea');
    drain(w);
    expect(bells(w)).toBe(0);
    expect(w.clips.at(-1)).toBe('sounds/idea.mp3');
  });

  it.each<[string, (w: World) => void]>([
    ['Reset', (w) => w.input.tap('reset_ondrel')],
    ['a pause', (w) => w.input.visibility(true)],
    ['a menu entry', (w) => w.input.tap('introIdea')],
    ['Chakra Energies', (w) => w.input.tap('patterns_btn')],
  ])('stays silent when %s stops a journey', (_n, stop) => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'chakSeq' });
    answer(w);
    // Well inside the fourth step, which runs from 26600 to 35466.67 ms, so the journey is stopped
    // far from its own end.
    w.timers.advance(30_000);
    stop(w);
    drain(w);
    expect(bells(w)).toBe(0);
  });

  it('stays silent at the end of a journey taken with the voice off', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap('guide_btn');
    w.input.tap({ cls: 'chakSeqRev' });
    answer(w);
    runUntil(w, () => backAtMenu(w));
    // The one clip left is from the menu entry, tapped before the voice was switched off.
    expect(w.clips).toEqual([expect.stringMatching(/journey\.mp3$/)]);
  });
});
