// The stop of everything a guided program may have under way.
import { app } from '../core/app-state';
import { clearMsg } from '../guidance/narration';
import { journalProgramStopped } from '../journal/journal';
import { bub_stop } from '../page/bubble-stop';
import { interrupt } from './resume';

/**
 * The programs' own stops. Their code comes on first use and adds them as it comes; a program whose code
 * has not come has nothing under way to stop.
 */
const programStops: (() => void)[] = [];

export function addProgramStops(...stops: (() => void)[]): void {
  programStops.push(...stops);
}

export function stopPattern(): void {
  // Before anything changes: a program that ran a minute or more goes into the journal as stopped.
  journalProgramStopped();
  bub_stop();
  app.workout = 0;
  for (const stop of programStops) stop();
  clearMsg();
}

/** The app's pause: everything stops as by stopPattern, but a journey, tour or change keeps its place. */
export function interruptPattern(): void {
  interrupt(stopPattern);
}
