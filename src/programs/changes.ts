// The change process: an introduction, two phases that picture the old and the new state, then affirming and gratitude.
import { titled } from '../core/markup';
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { playSoundM } from '../guidance/clips';
import { msg, rememberGuide, saveGuide } from '../guidance/narration';
import { changeSpeed, resetSize, Shape } from '../scene/indicator';
import { partner } from '../scene/partner';
import { Center } from '../scene/space';
import { rotateToView } from '../scene/view';
import { descrMsg } from '../page/panels';
import { changePhases, changeProcesses, gratitude_desc } from '../content/change-content';
import { programAt } from './resume';
import { changeTitle } from '../content/program-titles';
import {
  answered,
  appTimer,
  armGuidedStep,
  askMinutes,
  armNext,
  endRun,
  largerDelay,
  planFromNow,
  runStep,
  stepDelay,
  stopRun,
  type Opening,
  type ProgramRun,
} from './runner';

const STEPS = 4;
const START_DELAY_VOICE_MS = 8000;
const START_DELAY_QUIET_MS = 500;
const STEP_LABELS = ['How It Is Now', 'Doing the Goal'] as const;
const CHANGE: ProgramRun = { timer: appTimer('changeTimer'), steps: STEPS, fromMenu: true };

export function changeProcess(k: number) {
  return changeProcesses.find((p) => p.k === k)!;
}

function takeProcess(k: number): void {
  const p = changeProcess(k);
  app.thisChangeSeq = k;
  app.myChangeSeq = [p.phases[0], p.phases[1]];
  app.change_msg = p.header;
  app.change_desc = p.change_desc;
  app.change_done_desc = p.change_done_desc;
}

/** The process chosen: its title and its start (an introduction, then its steps), told to the runner. */
const CHANGE_OPENING: Opening = {
  run: CHANGE,
  title: () => changeTitle(changeProcess(app.thisChangeSeq)),
  start: introduce,
};

export function startChangeSeq(k: number): void {
  askMinutes(changeProcess(k).request, 1, startChangeSeq2, () => takeProcess(k));
}

export function startChangeSeq2(): void {
  answered(CHANGE_OPENING);
}

/** The introduction: the process's header and description, its first clip, then the steps after a start delay. */
function introduce(M: number): void {
  io.screen.hide('changes_page');
  app.change_seq_time_factor = M / STEPS;
  msg(app.change_msg, 0);
  descrMsg(titled(app.change_msg, app.change_desc));
  let startDelay = START_DELAY_QUIET_MS;
  if (app.guide) {
    playSoundM(`${changeProcess(app.thisChangeSeq).clips[0]}.mp3`, 0);
    startDelay = START_DELAY_VOICE_MS;
  }
  app.thisChangeStep = 0;
  // The introduction counts as the first step's place, with no progress line yet.
  programAt(placeAt(1));
  armNext(CHANGE, startDelay, () => changeSeq(0));
}

function placeAt(step: number) {
  return {
    kind: 'change',
    which: app.thisChangeSeq,
    step,
    steps: STEPS,
    minutesPerStep: app.change_seq_time_factor,
  } as const;
}

/**
 * Takes process k up again at a step (1 to 4) with its minutes per step. The phases before that step
 * set the figures up first, quietly, so the step finds them as it would have.
 */
export function resumeChangeSeq(k: number, step: number, minutesPerStep: number): void {
  takeProcess(k);
  app.workout = 1;
  io.screen.hide('changes_page');
  app.change_seq_time_factor = minutesPerStep;
  saveGuide();
  for (let i = 0; i < Math.min(step - 1, 2); i++) {
    app.time_to_get_into_position = largerDelay();
    setPhaseScene(changePhases.find((x) => x.p === app.myChangeSeq[i])!);
  }
  rememberGuide();
  planFromNow();
  changeSeq(step - 1);
}

export function changeSeq(n: number): void {
  app.thisChangeStep = n;
  if (n === 4) {
    changeEndStep();
    return;
  }
  if (n === 0 || n === 1) doChangePhase(app.myChangeSeq[n]!);
  else if (n === 2) changeAffirmStep();
  else changeGratitudeStep();
  const ms = stepDelay(app.change_seq_time_factor, app.time_to_get_into_position);
  armGuidedStep(CHANGE, placeAt(n + 1), ms, () => changeSeq(n + 1));
}

type Phase = (typeof changePhases)[number];

function setPhaseScene(ph: Phase): void {
  spaces[1].phase = 3;
  if (ph.partner !== null) partner(ph.partner);
  Shape(0, 2);
  Shape(1, 2);
  resetSize(0, ph.size);
  resetSize(1, ph.size);
  spaces[0].speed = ph.speed;
  spaces[1].speed = ph.speed;
  changeSpeed(0);
  changeSpeed(1);
  rotateToView(0, ph.view0);
  rotateToView(1, ph.view1);
  Center(0, ph.height);
  Center(1, ph.height);
}

export function doChangePhase(p: number): void {
  const ph = changePhases.find((x) => x.p === p)!;
  app.time_to_get_into_position = largerDelay();
  const k = app.thisChangeStep + 1;
  runStep({
    timeToGetIntoPosition: app.time_to_get_into_position,
    setsWorkout: true,
    setScene: () => setPhaseScene(ph),
    clip: ph.clip,
    header: app.change_msg,
    description: titled(`(CHANGE Step ${k} of 4) ${STEP_LABELS[k - 1] ?? ''}`, ph.description),
  });
}

export function changeAffirmStep(): void {
  msg(app.change_msg, 0);
  descrMsg(titled('(CHANGE Step 3 of 4) Affirming it Worked', app.change_done_desc));
  if (app.guide) playSoundM(`${changeProcess(app.thisChangeSeq).clips[1]}.mp3`, 0);
}

export function changeGratitudeStep(): void {
  msg(app.change_msg, 0);
  descrMsg(titled('(CHANGE Step 4 of 4) Showing Gratitude', gratitude_desc));
  if (app.guide) playSoundM('grateful.mp3', 0);
}

export function changeEndStep(): void {
  endRun(CHANGE);
}

export function stopChangeSeq(): void {
  stopRun(CHANGE);
}
