// The eighteen chakra energies, one at a time from the chakra page or as a journey up or down.
import { titled } from '../core/markup';
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { rememberGuide, saveGuide } from '../guidance/narration';
import { resetSize, Shape } from '../scene/indicator';
import { Center } from '../scene/space';
import { Map as showBodyMap, rotateToView } from '../scene/view';
import { hideBottomButtons, hideScreens, patternsHide } from '../page/panels';
import { energies, energy_desc, type Energy } from '../content/chakra-content';
import { dropKeptProgram } from './resume';
import { JOURNEY_DOWN_TITLE, JOURNEY_UP_TITLE } from '../content/program-titles';
import {
  answered,
  appTimer,
  armGuidedStep,
  askMinutes,
  endRun,
  largerDelay,
  planFromNow,
  runStep,
  stepDelay,
  stopRun,
  type Opening,
  type ProgramRun,
} from './runner';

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

const JOURNEY: ProgramRun = { timer: appTimer('chakNumTimer'), steps: STEPS, fromMenu: true };

// The journey's energies in order: up from -4 to 13, down from 13 to -4, 18 steps either way.
const stepAt = (up: boolean, n: number): number => (up ? n + 5 : 14 - n);
const energyAt = (up: boolean, step: number): number => (up ? step - 5 : 14 - step);

/** Arms the energy after n, the one shown now. */
function armNext(up: boolean, n: number): void {
  const ms = stepDelay(app.chak_seq_time_factor, app.time_to_get_into_chakra);
  const place = {
    kind: up ? 'up' : 'down',
    which: 0,
    step: stepAt(up, n),
    steps: STEPS,
    minutesPerStep: app.chak_seq_time_factor,
  } as const;
  armGuidedStep(JOURNEY, place, ms, () => (up ? chakSeq(n + 1) : chakSeqRev(n - 1)));
}

/** Energy n of the journey, or its end once it has gone past the last one. */
function journeyStep(up: boolean, n: number): void {
  if (stepAt(up, n) > STEPS) {
    endChakSeq();
    return;
  }
  startChakra(n);
  armNext(up, n);
}

/** A journey up or down: its title and its start, told to the runner. */
function journey(up: boolean): Opening {
  return {
    run: JOURNEY,
    title: () => (up ? JOURNEY_UP_TITLE : JOURNEY_DOWN_TITLE),
    start: (M) => journeyFrom(up, 1, M / STEPS, M),
  };
}

function askJourneyMinutes(up: boolean): void {
  const request = `MINUTES to go ${up ? 'UP' : 'DOWN'} through the Chakras`;
  askMinutes(request, 2, up ? startChakSeq2 : startChakSeqRev2, () => {
    saveGuide();
    showBodyMap(0);
    rememberGuide();
  });
}

/** The journey runs from a step (1 to 18) with its minutes per step: at its start, or continued. */
function journeyFrom(
  up: boolean,
  step: number,
  minutesPerStep: number,
  minutes = minutesPerStep * STEPS,
): void {
  hideScreens();
  // The journey down leaves the bottom buttons as they are.
  if (up) hideBottomButtons();
  app.totChakSeqTime = minutes;
  app.chak_seq_time_factor = minutesPerStep;
  const n = energyAt(up, step);
  startChakra(n);
  armNext(up, n);
}

export function startChakSeq(): void {
  askJourneyMinutes(true);
}

export function startChakSeqRev(): void {
  askJourneyMinutes(false);
}

export function startChakSeq2(): void {
  answered(journey(true));
}

export function startChakSeqRev2(): void {
  answered(journey(false));
}

export function chakSeq(n: number): void {
  journeyStep(true, n);
}

export function chakSeqRev(n: number): void {
  journeyStep(false, n);
}

export function endChakSeq(): void {
  endRun(JOURNEY);
}

export function stopChakSeq(): void {
  stopRun(JOURNEY);
}

/** Takes a journey up again at a step (1 to 18) with its minutes per step, as if it had never stopped. */
export function resumeChakSeq(up: boolean, step: number, minutesPerStep: number): void {
  app.workout = 1;
  saveGuide();
  showBodyMap(0);
  rememberGuide();
  planFromNow();
  journeyFrom(up, step, minutesPerStep);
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
