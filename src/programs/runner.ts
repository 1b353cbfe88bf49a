// What the guided programs share: the minutes prompt, the running flag, step timing and the stop of everything.
import { app, spaces } from '../app-state';
import { io } from '../ports';
import { playSoundM } from '../guidance/clips';
import { clearMsg, descrMsg, msg, rememberGuide, saveGuide } from '../guidance/narration';
import { bub_stop } from '../shell/bubble';
import { stopSourceAudio } from './affirmations';
import { stopChakSeq } from './chakras';
import { stopChangeSeq } from './changes';
import { stopMapSeq } from './maps';

const PROMPT_TAIL =
  '. You do not need to press any buttons after OK and the computer will take you through the process for this many minutes.';

function escapeHtml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function showPrompt(request: string, defaultMinutes: number, continuation: () => void): void {
  app.myCallback = continuation;
  io.screen.setHtml('prompt_question', escapeHtml(request) + PROMPT_TAIL);
  io.screen.setValue('prompt_input', String(defaultMinutes));
  io.screen.show('prompt');
  io.screen.focus('prompt_input');
}

export function hidePrompt(): void {
  io.screen.hide('prompt');
}

export function caller(fn: (() => void) | null): void {
  if (fn) fn();
}

export function indirectCaller(fn: (() => void) | null): void {
  caller(fn);
}

export function promptOk(): void {
  app.promptInput = io.screen.getValue('prompt_input');
  hidePrompt();
  indirectCaller(app.myCallback);
}

export function promptCancel(): void {
  app.promptInput = 0;
  hidePrompt();
  indirectCaller(app.myCallback);
}

/** The last answer as minutes; what is not a number counts as 0. */
export function promptMinutes(): number {
  const v = app.promptInput;
  const n = typeof v === 'number' ? v : v.trim() === '' ? 0 : Number(v);
  return Number.isNaN(n) ? 0 : n;
}

export function doingPattern(_space?: number): boolean {
  return app.workout === 1;
}

/** The larger delay of the shown spaces: space 1 counts only while the partner is shown. */
export function largerDelay(): number {
  const d0 = spaces[0].delay;
  const d1 = spaces[1].delay;
  return app.numSpaces === 2 && d1 > d0 ? d1 : d0;
}

/** One step's time: its share of the minutes plus the time to get into position, in ms. */
export function stepDelay(minutesPerStep: number, timeToGetIntoPosition: number): number {
  return 60 * 1000 * minutesPerStep + timeToGetIntoPosition;
}

export function stopPattern(): void {
  bub_stop();
  app.workout = 0;
  stopSourceAudio();
  stopChangeSeq();
  stopMapSeq();
  stopChakSeq();
  clearMsg();
}

export interface Step {
  /** The step's time to get into position, ms, computed before the step changes anything. */
  timeToGetIntoPosition: number;
  /** Map locations and change phases mark the program as running again. */
  setsWorkout: boolean;
  setScene(): void;
  clip: string;
  header: string;
  /** Rich text: a bold title, a line break, the description. */
  description: string;
}

/** The frame every program step runs in: a muted scene change, then clip, header and description, then a quiet period. */
export function runStep(step: Step): void {
  saveGuide();
  if (step.setsWorkout) app.workout = 1;
  step.setScene();
  rememberGuide();
  if (app.guide) playSoundM(`${step.clip}.mp3`, 0);
  msg(step.header, 0);
  descrMsg(step.description);
  saveGuide();
  io.timers.after(step.timeToGetIntoPosition, rememberGuide);
}
