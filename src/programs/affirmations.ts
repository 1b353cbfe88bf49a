// Spoken affirmations, eighteen at the chosen interval, each with a fresh random look of the scene.
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { draw } from '../core/random';
import { playSoundM } from '../guidance/clips';
import { msg, rememberGuide, saveGuide } from '../guidance/narration';
import { changeSpeed } from '../scene/indicator';
import { partner, rndGenderViewShapeAxesScene } from '../scene/partner';
import { Gender } from '../scene/view';
import { resizeScreen } from '../page/layout';
import { hideBottomButtons, hideScreens } from '../page/panels';
import { dropKeptProgram } from './resume';
import { programEnded } from './runner';
import { affirms } from '../content/affirm-content';
import { AFFIRMATIONS_TITLE } from '../content/program-titles';
import { journalProgramContinued, journalProgramStarted, journalProgramStopped } from '../journal/journal';
import { br, el } from '../core/markup';

/**
 * In seconds. A shorter, blank or non-numeric entry is replaced by the default when the loop next
 * reads the field.
 */
const MIN_INTERVAL_S = 5;
const DEFAULT_INTERVAL_S = '10';

/** Entry k (1..10) of the table: its clip name and its sentence. */
export function affirmation(k: number): { clip: string; sentence: string } {
  // The table is flat, clip name then sentence: k = 3 reads indexes 4 and 5.
  return { clip: affirms[2 * (k - 1)]!, sentence: affirms[2 * (k - 1) + 1]! };
}

export function startAffirmButton(): void {
  dropKeptProgram();
  app.affirmType = 0;
  startAffirm();
}

export function startAffirm(): void {
  saveGuide();
  partner(1);
  Gender(0, 1);
  Gender(1, 0);
  spaces[0].speed = 1.1;
  spaces[1].speed = 1.1;
  changeSpeed(0);
  changeSpeed(1);
  rememberGuide();
  hideScreens();
  journalProgramStarted(AFFIRMATIONS_TITLE, null);
  playSourceAudio();
  resizeScreen();
  hideBottomButtons();
}

/**
 * One turn of the loop, which re-arms itself through the timer. Clearing the previous timer and
 * text first means a call from elsewhere replaces the pending turn instead of starting a second
 * loop beside it.
 */
export function playSourceAudio(): void {
  stopSourceAudio();
  if (app.affirmType < 0) return;
  // Tested as it was before the decrement: from 2, two turns pass and the third finds 0 and ends
  // the program.
  const count = app.affirmCount;
  app.affirmCount -= 1;
  if (count === 0) {
    programEnded();
    return;
  }
  const raw = io.screen.getValue('secBetwSelectPlaybacks');
  // Negated so that NaN fails too: "abc" and "4" both become 10, while "5" stays.
  if (raw.trim() === '' || !(Number(raw) >= MIN_INTERVAL_S))
    io.screen.setValue('secBetwSelectPlaybacks', DEFAULT_INTERVAL_S);
  app.sourceTimerDelay = Number(io.screen.getValue('secBetwSelectPlaybacks'));
  if (app.guide && app.workout === 0) {
    // After a pause, the session that was stopped goes on: it stays one entry.
    journalProgramContinued(AFFIRMATIONS_TITLE, null);
    playAffirmation();
    // The interval runs from here, not from the end of the clip; 10 in the field waits 10000 ms.
    app.sourceTimer = io.timers.after(app.sourceTimerDelay * 1000, playSourceAudio);
  } else {
    // Nothing is spoken and the loop ends here: so does the practice, in the journal's eyes.
    journalProgramStopped();
  }
}

export function playAffirmation(): void {
  rndGenderViewShapeAxesScene();
  // Non-numeric text becomes 0, and anything outside 1 to 10 means a new random entry on each
  // turn.
  let k = Number(io.screen.getValue('affirmSelect')) || 0;
  if (k < 1 || k > 10) k = draw(10) + 1;
  const a = affirmation(k);
  playSoundM(`${a.clip}.mp3`, 0);
  io.screen.setHtml(
    'textDescr',
    el('p', { class: 'center' }, [br, el('span', { class: 'affirmDispl' }, a.sentence)]),
  );
  io.screen.show('textDescr');
  msg('Doing An Affirmation');
}

/**
 * Leaves app.affirmCount alone, so a later playSourceAudio carries on with the turns that remain.
 */
export function stopSourceAudio(): void {
  io.timers.cancel(app.sourceTimer);
  app.sourceTimer = null;
  io.screen.setHtml('textDescr', '');
  io.screen.hide('textDescr');
}
