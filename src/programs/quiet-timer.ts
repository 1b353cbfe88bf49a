// The quiet timer: a plain sitting of the minutes chosen. The scene stays as the user set it; a bell sounds
// at the start, a softer one at each interval, and the soft ending bell at the end. The timer is described
// as steps at times from its start, and the runner's plan arms each from there on the monotonic clock, so
// an hour-long timer ends on time however late a single step fires.
import { app } from '../core/app-state';
import { io, type TimerHandle } from '../core/ports';
import { END_BELL, INTERVAL_BELL } from '../content/asset-paths';
import { QUIET_TIMER_TITLE } from '../content/program-titles';
import { playBell } from '../guidance/clips';
import { msg } from '../guidance/narration';
import { journalProgramContinued } from '../journal/journal';
import { hideScreens } from '../page/panels';
import { showTimeLeft } from '../page/progress';
import { programAt, type ProgramPlace } from './resume';
import { armNext, endRun, openRun, planFromNow, stopRun, type ProgramRun } from './runner';

export const TIMER_HEADER = 'Quiet Timer';
export const TIMER_LINE = 'Quiet timer';

/** One of the timer's steps: when it comes (ms from the start), and which bell sounds then. */
export interface TimerStep {
  atMs: number;
  bell: 'interval' | 'end' | null;
}

/**
 * The timer's steps after `fromMs`: each whole minute (the progress line's time left is redrawn there), an
 * interval bell on every `intervalMinutes`-th minute (0: none), and the end, where only the ending bell sounds.
 */
export function timerSteps(minutes: number, intervalMinutes: number, fromMs = 0): TimerStep[] {
  const totalMs = minutes * 60_000;
  const steps: TimerStep[] = [];
  for (let m = 1; m * 60_000 < totalMs; m++) {
    if (m * 60_000 <= fromMs) continue;
    steps.push({
      atMs: m * 60_000,
      bell: intervalMinutes > 0 && m % intervalMinutes === 0 ? 'interval' : null,
    });
  }
  steps.push({ atMs: totalMs, bell: 'end' });
  return steps;
}

interface Sitting {
  minutes: number;
  interval: number;
  steps: TimerStep[];
  next: number; // index of the step armed now
  fromMs: number; // ms of the timer already sat through when this part began
  startedAt: number; // monotonic ms when this part began
}

let sitting: Sitting | null = null;
let stepTimer: TimerHandle | null = null;

/** Not started from a menu entry; its armed step is its own. */
const TIMER: ProgramRun = {
  timer: {
    get: () => stepTimer,
    set: (h) => {
      stepTimer = h;
    },
  },
  steps: 1,
  fromMenu: false,
};

/** Fresh load-time state for the tests' worlds. */
export function resetQuietTimer(): void {
  sitting = null;
  stepTimer = null;
}

export function quietTimerRunning(): boolean {
  return sitting !== null;
}

/** Where the timer stands now, for the offer to continue it after a pause or a reload. */
function place(s: Sitting): ProgramPlace {
  const totalMs = s.minutes * 60_000;
  const done = Math.min(totalMs - 1, s.fromMs + Math.max(0, io.clock.now() - s.startedAt));
  return { kind: 'timer', which: s.interval, step: 1, steps: 1, minutesPerStep: s.minutes, doneMs: done };
}

function armTimerStep(s: Sitting): void {
  const step = s.steps[s.next]!;
  const before = s.next === 0 ? s.fromMs : s.steps[s.next - 1]!.atMs;
  armNext(TIMER, step.atMs - before, () => timerStep(s));
}

function timerStep(s: Sitting): void {
  if (sitting !== s) return;
  const step = s.steps[s.next]!;
  if (step.bell === 'end') {
    endQuietTimer();
    return;
  }
  if (step.bell === 'interval') playBell(INTERVAL_BELL);
  showTimeLeft(TIMER_LINE, s.minutes * 60_000 - step.atMs, s.minutes * 60_000);
  s.next++;
  armTimerStep(s);
}

/**
 * Runs the timer of `minutes` with an interval bell every `intervalMinutes` (0: none), from `fromMs` already
 * sat through (0 for a new one; a continued one goes on where it stopped, its bells on the same minutes).
 * The plan its steps are armed from starts just before, at its opening or its continuation.
 */
export function runQuietTimer(minutes: number, intervalMinutes: number, fromMs = 0): void {
  const s: Sitting = {
    minutes,
    interval: intervalMinutes,
    steps: timerSteps(minutes, intervalMinutes, fromMs),
    next: 0,
    fromMs,
    startedAt: io.clock.now(),
  };
  sitting = s;
  app.workout = 1;
  msg(TIMER_HEADER, 0);
  playBell(END_BELL);
  showTimeLeft(TIMER_LINE, minutes * 60_000 - fromMs, minutes * 60_000);
  programAt(() => place(s));
  armTimerStep(s);
}

/** A new timer, its minutes chosen on its page: the journal counts it as "Quiet timer", with its minutes. */
export function startQuietTimer(minutes: number, intervalMinutes: number): void {
  openRun(
    {
      run: TIMER,
      title: () => QUIET_TIMER_TITLE,
      start: (M) => {
        hideScreens();
        runQuietTimer(M, intervalMinutes);
      },
    },
    minutes,
  );
}

/** "Continue" after a pause or a reload: the same sitting, in the same journal entry. */
export function resumeQuietTimer(minutes: number, intervalMinutes: number, doneMs: number): void {
  hideScreens();
  journalProgramContinued(QUIET_TIMER_TITLE, minutes);
  planFromNow();
  runQuietTimer(minutes, intervalMinutes, doneMs);
}

/** The sitting is over, by its end or by a stop; nothing happens when none is under way. */
function leave(how: (run: ProgramRun) => void): void {
  if (sitting === null) return;
  sitting = null;
  how(TIMER);
}

export function endQuietTimer(): void {
  leave(endRun);
}

export function stopQuietTimer(): void {
  leave(stopRun);
}
