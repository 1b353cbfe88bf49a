// The stop of everything a guided program may have under way.
import { app } from '../core/app-state';
import { clearMsg } from '../guidance/narration';
import { journalProgramStopped } from '../journal/journal';
import { bub_stop } from '../page/bubble-stop';
import { stopSourceAudio } from './affirmations';
import { stopChakSeq } from './chakras';
import { stopChangeSeq } from './changes';
import { stopMapSeq } from './maps';
import { stopQuietTimer } from './quiet-timer';
import { interrupt } from './resume';

export function stopPattern(): void {
  // Before anything changes: a program that ran a minute or more goes into the journal as stopped.
  journalProgramStopped();
  bub_stop();
  app.workout = 0;
  stopSourceAudio();
  stopChangeSeq();
  stopMapSeq();
  stopChakSeq();
  stopQuietTimer();
  clearMsg();
}

/** The app's pause: everything stops as by stopPattern, but a journey, tour or change keeps its place. */
export function interruptPattern(): void {
  interrupt(stopPattern);
}
