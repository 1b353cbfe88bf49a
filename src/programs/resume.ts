// Remembers where a journey, a tour or a change process stands, so that one cut short by a pause or a
// reload can be offered to continue: kept on the device for an hour, dropped when it ends in any other way.
import { io } from '../core/ports';
import type { ResumeKind } from '../content/resume-content';
import { TIMER_INTERVALS } from '../content/timer-content';

export const RESUME_MAX_AGE_MS = 60 * 60 * 1000;

export interface ProgramPlace {
  kind: ResumeKind;
  /** The map (1 to 3) of a tour, the process (1 to 6) of a change; 0 for a journey. */
  which: number;
  /** The step shown now, from 1. */
  step: number;
  steps: number;
  /** Minutes per step, as the prompt's answer gave them (the quiet timer: its one step is its minutes). */
  minutesPerStep: number;
  /** The quiet timer: ms of it already sat through. */
  doneMs?: number;
}

const STEPS: Readonly<Record<ResumeKind, number>> = { up: 18, down: 18, tour: 11, change: 4, timer: 1 };
const WHICH: Readonly<Record<ResumeKind, readonly number[]>> = {
  up: [0],
  down: [0],
  tour: [1, 2, 3],
  change: [1, 2, 3, 4, 5, 6],
  // The quiet timer's interval bell, in minutes (0: none).
  timer: TIMER_INTERVALS,
};

/** The quiet timer's longest sitting, in minutes. */
export const TIMER_MAX_MINUTES = 180;

/** The program under way in this page, if any: its place, or how to read it now (the quiet timer's goes on between steps). */
let running: ProgramPlace | (() => ProgramPlace) | null = null;

function placeNow(): ProgramPlace | null {
  return typeof running === 'function' ? running() : running;
}
/** Set while the app's pause stops everything: that stop keeps the place. */
let interrupting = false;
/** The shell hides its offer when the kept place is dropped. */
let offerDropped: () => void = () => {};

/** Fresh load-time state for the tests' worlds. */
export function resetResume(): void {
  running = null;
  interrupting = false;
}

export function installOfferHook(fn: () => void): void {
  offerDropped = fn;
}

/** Each step of a timed program tells where it stands. */
export function programAt(place: ProgramPlace | (() => ProgramPlace)): void {
  running = place;
  io.kept?.keep(placeNow());
}

/** A timed program stopped: unless the pause stopped it, its place is forgotten. */
export function programStopped(): void {
  if (running === null) return;
  running = null;
  if (!interrupting) dropKeptProgram();
}

/** The app's pause: keep the place of the program under way (freshly stamped), then stop everything. */
export function interrupt(stopEverything: () => void): void {
  if (running !== null) io.kept?.keep(placeNow());
  interrupting = true;
  try {
    stopEverything();
  } finally {
    interrupting = false;
  }
}

/** The place kept by an earlier pause or reload, when it is less than an hour old and makes sense. */
export function keptProgram(): ProgramPlace | null {
  if (running !== null) return null;
  const v = io.kept?.read(RESUME_MAX_AGE_MS) as Partial<ProgramPlace> | null | undefined;
  if (!v || typeof v !== 'object') return null;
  const kind = v.kind;
  if (kind !== 'up' && kind !== 'down' && kind !== 'tour' && kind !== 'change' && kind !== 'timer')
    return drop();
  const { which, step, minutesPerStep } = v;
  if (typeof which !== 'number' || !WHICH[kind].includes(which)) return drop();
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 1 || step > STEPS[kind]) return drop();
  if (typeof minutesPerStep !== 'number' || !(minutesPerStep > 0) || !Number.isFinite(minutesPerStep))
    return drop();
  if (kind !== 'timer') return { kind, which, step, steps: STEPS[kind], minutesPerStep };
  const { doneMs } = v;
  if (minutesPerStep < 1 || minutesPerStep > TIMER_MAX_MINUTES) return drop();
  if (typeof doneMs !== 'number' || !(doneMs >= 0) || doneMs >= minutesPerStep * 60_000) return drop();
  return { kind, which, step, steps: 1, minutesPerStep, doneMs };
}

function drop(): null {
  dropKeptProgram();
  return null;
}

/** "Not now", a menu entry or anything started: the offer goes. */
export function dropKeptProgram(): void {
  io.kept?.drop();
  offerDropped();
}
