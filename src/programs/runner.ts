// One run of a program: its opening (the minutes asked for, then its start), its step timing, the frame of a
// step, the arming of the next, its stop and its end. The chakra journeys, the map tours, the change process
// and the quiet timer describe themselves to it.
import { app, spaces } from '../core/app-state';
import { io, type TimerHandle } from '../core/ports';
import { playEndBell, playSoundM } from '../guidance/clips';
import { msg, rememberGuide, saveGuide } from '../guidance/narration';
import { journalProgramEnded, journalProgramStarted, journalSave } from '../journal/journal';
import { descrMsg, removeMenuFocus } from '../page/panels';
import { hideProgress, showProgress } from '../page/progress';
import { promptMinutes, showPrompt } from '../page/prompt';
import { resetAfterProgram } from './reset-hook';
import { dropKeptProgram, programAt, programStopped, type ProgramPlace } from './resume';
import type { Markup } from '../core/markup';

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

/**
 * When the running program's step that shows now was due, on the monotonic clock; null when no program runs.
 * Steps are armed from this plan, not from the moment their timer fired, so a step that fires late (a busy
 * page, a slow phone) does not push every later step back with it.
 */
let planned: number | null = null;

/** A program's first step (or the introduction before it) shows now: the plan starts here. */
export function planFromNow(): void {
  planned = io.clock.now();
}

/** The program stopped or ended: nothing is planned. */
function endPlan(): void {
  planned = null;
}

/**
 * Arms the program's next step ms after the planned start of the step shown now. A step that came more than
 * a whole step late (the page was frozen in the background) starts a new plan rather than rush the ones after.
 */
function armStep(ms: number, fn: () => void): TimerHandle {
  const now = io.clock.now();
  const from = planned === null || now - planned > ms ? now : planned;
  planned = from + ms;
  return io.timers.after(planned - now, fn);
}

export interface Step {
  /** The step's time to get into position, ms, computed before the step changes anything. */
  timeToGetIntoPosition: number;
  /** Map locations and change phases mark the program as running again. */
  setsWorkout: boolean;
  setScene(): void;
  clip: string;
  header: string;
  /** A bold title, a line break, the description. */
  description: Markup;
}

/** The frame every program step runs in: a muted scene change, then clip, header and description, then a quiet period. */
export function runStep(step: Step): void {
  // The practice so far is saved at each step, so a reload loses at most the step under way.
  journalSave();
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

/** Where a program keeps its armed step. */
export interface StepTimer {
  get(): TimerHandle | null;
  set(handle: TimerHandle | null): void;
}

/** The guided programs keep their armed step in named fields of the app's state, which other code reads. */
export function appTimer(name: 'chakNumTimer' | 'mapNumTimer' | 'changeTimer'): StepTimer {
  return {
    get: () => app[name],
    set: (h) => {
      app[name] = h;
    },
  };
}

/** What a program tells the runner about itself. */
export interface ProgramRun {
  readonly timer: StepTimer;
  /** Its count of steps, for the progress line and the place kept. */
  readonly steps: number;
  /** A guided program was started from a menu entry, whose highlight its end takes off. */
  readonly fromMenu: boolean;
}

/** How a program opens, told to the runner with its run. */
export interface Opening {
  readonly run: ProgramRun;
  /** The title the journal counts the program under. */
  title(): string;
  /** The program starts with the minutes given: what it hides, its minutes per step, its first step shown, the next armed. */
  start(minutes: number): void;
}

/**
 * A guided program asks for its minutes: any kept program gives way, the program counts as running while
 * asking (Help shows no bubble), `setUp` readies what the prompt stands over. The prompt calls the program's
 * named continuation, which hands the answer to `answered`.
 */
export function askMinutes(
  request: string,
  defaultMinutes: number,
  continuation: () => void,
  setUp: () => void = () => {},
): void {
  dropKeptProgram();
  app.workout = 1;
  setUp();
  showPrompt(request, defaultMinutes, continuation);
}

/** The prompt closed: 0, less, no number or Cancel stops the program; any other minutes start it. */
export function answered(opening: Opening): void {
  const minutes = promptMinutes();
  if (minutes > 0) openRun(opening, minutes);
  else stopRun(opening.run);
}

/** The program starts with the minutes given: it runs, the journal counts it from now, its steps are planned from now. */
export function openRun(opening: Opening, minutes: number): void {
  dropKeptProgram();
  // A pause while the minutes were asked for has cleared the flag; the program that now runs is one all the same.
  app.workout = 1;
  journalProgramStarted(opening.title(), minutes);
  planFromNow();
  opening.start(minutes);
}

/** Arms the run's next step ms after the planned start of the one shown now. */
export function armNext(run: ProgramRun, ms: number, next: () => void): void {
  run.timer.set(armStep(ms, next));
}

/** A guided program's step stands: the progress line for it, its place kept, the next one armed. */
export function armGuidedStep(run: ProgramRun, place: ProgramPlace, ms: number, next: () => void): void {
  showProgress(place.step, run.steps, ms);
  programAt(place);
  armNext(run, ms, next);
}

/** The run stops (stopped by the user, or at its own end): nothing armed, no plan, no progress line. */
export function stopRun(run: ProgramRun): void {
  app.workout = 0;
  io.timers.cancel(run.timer.get());
  run.timer.set(null);
  endPlan();
  hideProgress();
  programStopped();
}

/** The run came to its own end. */
export function endRun(run: ProgramRun): void {
  stopRun(run);
  if (run.fromMenu) removeMenuFocus();
  programEnded();
}

/** A program ran to its own end: a soft bell, then back to the menu through the shell's reset. */
export function programEnded(): void {
  journalProgramEnded();
  playEndBell();
  resetAfterProgram();
}
