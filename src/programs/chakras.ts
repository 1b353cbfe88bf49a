// The eighteen chakra energies, one at a time from the chakra page or as a journey up or down.
import { titled } from '../core/markup';
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { rememberGuide, saveGuide } from '../guidance/narration';
import { resetSize, Shape } from '../scene/indicator';
import { Center } from '../scene/space';
import { Map as showBodyMap, rotateToView } from '../scene/view';
import { hideBottomButtons, hideScreens, patternsHide, removeMenuFocus } from '../page/panels';
import { promptMinutes, showPrompt } from '../page/prompt';
import { energies, energy_desc, type Energy } from '../content/chakra-content';
import { hideProgress, showProgress } from '../page/progress';
import { dropKeptProgram, programAt, programStopped } from './resume';
import { JOURNEY_DOWN_TITLE, JOURNEY_UP_TITLE } from '../content/journal-content';
import { journalProgramStarted } from '../journal/journal';
import { armStep, endPlan, largerDelay, planFromNow, programEnded, runStep, stepDelay } from './runner';

const STEPS = 18;

export function energy(n: number): Energy {
  const e = energies.find((x) => x.n === n);
  if (!e) throw new Error(`no energy ${n}`);
  return e;
}

export function startChakra(n: number): void {
  const e = energy(n);
  app.time_to_get_into_chakra = 2 * largerDelay();
  const journey = app.workout === 1;
  runStep({
    timeToGetIntoPosition: app.time_to_get_into_chakra,
    setsWorkout: false,
    setScene() {
      for (const s of [0, 1]) if (spaces[s]!.area < 2) Shape(s, 2);
      resetSize(0, e.size);
      resetSize(1, e.size);
      Center(0, e.height);
      Center(1, e.height);
      if (e.view !== null) {
        rotateToView(0, e.view);
        rotateToView(1, e.view);
      }
    },
    clip: e.clip,
    header: journey ? 'Journey Through the Chakras' : 'A Chakra Energy',
    description: titled(`${journey ? '(JOURNEY) ' : ''}${e.title}`, energy_desc[13 - n]!),
  });
}

/** Arms the journey's next energy; step is where the journey stands now, 1 to 18. */
function armNext(up: boolean, step: number, fn: () => void): void {
  const ms = stepDelay(app.chak_seq_time_factor, app.time_to_get_into_chakra);
  showProgress(step, STEPS, ms);
  programAt({
    kind: up ? 'up' : 'down',
    which: 0,
    step,
    steps: STEPS,
    minutesPerStep: app.chak_seq_time_factor,
  });
  app.chakNumTimer = armStep(ms, fn);
}

export function startChakSeq(): void {
  dropKeptProgram();
  app.workout = 1;
  saveGuide();
  showBodyMap(0);
  rememberGuide();
  showPrompt('MINUTES to go UP through the Chakras', 2, startChakSeq2);
}

export function startChakSeqRev(): void {
  dropKeptProgram();
  app.workout = 1;
  saveGuide();
  showBodyMap(0);
  rememberGuide();
  showPrompt('MINUTES to go DOWN through the Chakras', 2, startChakSeqRev2);
}

export function startChakSeq2(): void {
  const M = promptMinutes();
  if (!(M > 0)) {
    stopChakSeq();
    return;
  }
  // A pause while asking has cleared the flag; the journey that now runs is a program all the same.
  app.workout = 1;
  hideScreens();
  hideBottomButtons();
  app.totChakSeqTime = M;
  app.chak_seq_time_factor = M / STEPS;
  journalProgramStarted(JOURNEY_UP_TITLE, M);
  planFromNow();
  startChakra(-4);
  armNext(true, 1, () => chakSeq(-3));
}

export function startChakSeqRev2(): void {
  const M = promptMinutes();
  if (!(M > 0)) {
    stopChakSeq();
    return;
  }
  // A pause while asking has cleared the flag; the journey that now runs is a program all the same.
  app.workout = 1;
  hideScreens();
  app.totChakSeqTime = M;
  app.chak_seq_time_factor = M / STEPS;
  journalProgramStarted(JOURNEY_DOWN_TITLE, M);
  planFromNow();
  startChakra(13);
  armNext(false, 1, () => chakSeqRev(12));
}

export function chakSeq(n: number): void {
  if (n === 14) {
    endChakSeq();
    return;
  }
  startChakra(n);
  armNext(true, n + 5, () => chakSeq(n + 1));
}

export function chakSeqRev(n: number): void {
  if (n === -5) {
    endChakSeq();
    return;
  }
  startChakra(n);
  armNext(false, 14 - n, () => chakSeqRev(n - 1));
}

export function endChakSeq(): void {
  stopChakSeq();
  removeMenuFocus();
  programEnded();
}

export function stopChakSeq(): void {
  app.workout = 0;
  io.timers.cancel(app.chakNumTimer);
  app.chakNumTimer = null;
  endPlan();
  hideProgress();
  programStopped();
}

/** Takes a journey up again at a step (1 to 18) with its minutes per step, as if it had never stopped. */
export function resumeChakSeq(up: boolean, step: number, minutesPerStep: number): void {
  app.workout = 1;
  saveGuide();
  showBodyMap(0);
  rememberGuide();
  hideScreens();
  if (up) hideBottomButtons();
  app.totChakSeqTime = minutesPerStep * STEPS;
  app.chak_seq_time_factor = minutesPerStep;
  const n = up ? step - 5 : 14 - step;
  planFromNow();
  startChakra(n);
  if (up) armNext(true, step, () => chakSeq(n + 1));
  else armNext(false, step, () => chakSeqRev(n - 1));
}

// ---- the chakra page ----

export function energyButton(n: number): void {
  dropKeptProgram();
  patternsHide();
  startChakra(n);
}

export function chakSeqButton(): void {
  io.screen.scrollToTop('screenWrapper');
  startChakSeq();
}

export function chakSeqRevButton(): void {
  io.screen.scrollToTop('screenWrapper');
  startChakSeqRev();
}
