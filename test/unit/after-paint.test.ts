import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import type { ElementId } from '../../src/core/element-ids';
import type { FileService } from '../../src/core/ports';
import { pageReady } from '../../src/shell/startup';
import { makeWorld, type World } from '../support/harness';

const TALL = { width: 390, height: 844 };
const WIDE = { width: 844, height: 390 };

/** A tap, the next frame painted, or the page going to the background and back. */
type Step = ElementId | 'paint' | 'hidden' | 'visible';

interface Setup {
  size: { width: number; height: number };
  /** Served by the desktop host: a reset restores the stored scene. */
  host?: boolean;
  heldPaint?: boolean;
  seed?: number;
}

/** A state file that holds nothing yet, and keeps what is written. */
function emptyStateFile(): FileService {
  let kept: unknown;
  return {
    exists: () => kept !== undefined,
    read: () => kept,
    write: (_path, record) => (kept = structuredClone(record)),
  };
}

function start(s: Setup): World {
  if (!s.host) return makeWorld({ ...s.size, heldPaint: s.heldPaint, seed: s.seed });
  const w = makeWorld({
    ...s.size,
    heldPaint: s.heldPaint,
    seed: s.seed,
    files: emptyStateFile(),
    start: false,
  });
  app.isMac = 1;
  pageReady();
  w.timers.advance(500);
  return w;
}

function run(w: World, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step === 'paint') w.paint();
    else if (step === 'hidden' || step === 'visible') w.input.visibility(step === 'hidden');
    else w.input.tap(step);
  }
}

/** Everything the user could see or hear, and every value the logic holds. */
function everything(w: World): unknown {
  return JSON.parse(
    JSON.stringify({
      screen: w.screen.all.map((e) => ({ ...e, classes: [...e.classes].sort() })),
      app,
      spaces,
      clips: w.clips,
      timers: [w.timers.pending(), w.timers.nextDue()],
      history: [w.history.entries, w.history.at],
    }),
  );
}

describe('the scene set up after the paint', () => {
  // Which taps leave the scene's set-up for after the next frame: those after which the frame does not show it.
  it.each<{ name: string; setup: Setup; steps: Step[]; waits: boolean }>([
    {
      name: "a page's close, the menu alone in a tall window",
      setup: { size: TALL },
      steps: ['introChange', 'paint', 'changes_close'],
      waits: true,
    },
    {
      name: "a page's close in host mode",
      setup: { size: TALL, host: true },
      steps: ['introIdea', 'paint', 'idea_close'],
      waits: true,
    },
    {
      name: 'Reset, in a tall window',
      setup: { size: TALL },
      steps: ['introPractice', 'practiceUse', 'paint', 'reset_ondrel'],
      waits: true,
    },
    {
      name: '"Energy Practices": its page covers the scene',
      setup: { size: WIDE },
      steps: ['introPractice'],
      waits: true,
    },
    {
      name: "a page's close in a wide window, the scene beside the menu",
      setup: { size: WIDE },
      steps: ['introChange', 'paint', 'changes_close'],
      waits: false,
    },
    {
      name: 'Reset in a wide window, host mode',
      setup: { size: WIDE, host: true },
      steps: ['introPractice', 'practiceUse', 'paint', 'reset_ondrel'],
      waits: false,
    },
  ])('$name: waits for the paint, $waits', ({ setup, steps, waits }) => {
    const w = start({ ...setup, heldPaint: true });
    run(w, steps);
    expect(w.paintAwaited()).toBe(waits);
  });

  // What is left for after the paint runs then, or before whatever comes first: each run ends as it would if
  // every step had been done at once.
  it.each([
    ["a page's close, then the paint", { size: TALL }, ['introChange', 'paint', 'changes_close', 'paint']],
    [
      "a page's close in host mode, then the paint",
      { size: TALL, host: true },
      ['introChange', 'paint', 'changes_close', 'paint'],
    ],
    ['"Energy Practices", then the paint', { size: TALL }, ['introPractice', 'paint']],
    [
      "a page's close, then another page before the paint",
      { size: TALL },
      ['introIdea', 'paint', 'idea_close', 'introJourney', 'paint'],
    ],
    [
      "a page's close, then another page before the paint, host mode",
      { size: TALL, host: true },
      ['introIdea', 'paint', 'idea_close', 'introJourney', 'paint'],
    ],
    [
      '"Energy Practices", then the tool before the paint',
      { size: TALL },
      ['introPractice', 'practiceUse', 'paint'],
    ],
    [
      'Reset, then the menu at once',
      { size: TALL },
      ['introPractice', 'practiceUse', 'paint', 'reset_ondrel', 'introPractice', 'practiceUse'],
    ],
    [
      "a page's close, and the page hidden before the paint",
      { size: TALL },
      ['introChange', 'paint', 'changes_close', 'hidden', 'visible'],
    ],
  ] as const)('%s', (_name, setup, steps) => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const atOnce = start({ ...setup, seed });
      run(atOnce, steps);
      const expected = everything(atOnce);
      const held = start({ ...setup, seed, heldPaint: true });
      run(held, steps);
      expect(everything(held), `seed ${seed}`).toEqual(expected);
    }
  });
});
