// The one binding table: every control and the operation it runs, the one place where events meet the logic.
import { caughtUp } from '../core/after-paint';
import { io, type ElementRef, type Tap } from '../core/ports';
import { toggleGuide } from '../guidance/narration';
import { dropKeptProgram } from '../programs/resume';
import { promptCancel, promptOk } from '../page/prompt';
import { patternsHide, playVideo } from '../page/panels';
import { bub_stop } from '../page/bubble-stop';
import {
  biggerButton,
  fasterButton,
  scanDirButton,
  shapeButton,
  slowerButton,
  smallerButton,
} from '../scene/indicator';
import { headerTap, partnerButton } from '../scene/partner';
import { handleSceneClickOrTouch, handleSceneKey } from '../scene/space';
import { axesButton, genderButton, gridButton, rotateButton, sceneButton } from '../scene/view';
import {
  basicMapsButton,
  closePage,
  introAffirm,
  introChange,
  introIdea,
  introJourney,
  introPractice,
  mapButton,
  mapsClose,
  optionsSwitch,
  patternsButton,
  practiceUse,
} from './menu';
import { settleHistory } from './back';
import { continueOffer } from './offer';
import { offlineKeeper, onBubbleTour, onJournalPage, onProgram, onTimerPage } from './later-parts';
import { resetAction } from './reset';

/**
 * Ties screen elements to the functions that run when they are activated or receive a key.
 * bindControls walks the list from bindingTable once and registers a wrapper for each row, which
 * runs the handler and then settles the browser history, since a handler may have opened or closed
 * a page. Handlers made by the later-parts helpers may finish after that, when their code has
 * arrived; those for programs, journal and timer therefore settle the history again themselves.
 */
type Binding = readonly [ElementRef, (tap: Tap) => void];

/** Every control and the operation it runs: the one place where events meet the logic. */
export function bindingTable(): Binding[] {
  // Rows supply their handler in three ways. A bare function receives the tap, which
  // handleSceneClickOrTouch and headerTap need for its position. An arrow function fixes an
  // argument, as toggleGuide('auto') does, so the tap is not passed in its place. Helpers such as
  // onProgram are called while the table is built, but only return a handler; the action itself
  // waits for the tap.
  const table: Binding[] = [
    ['loc_s', handleSceneClickOrTouch],
    ['mainMsg', headerTap],
    ['help_btn', onBubbleTour('helpButton')],
    ['bub_stop', bub_stop],
    ['bub_prev', onBubbleTour('bub_prev')],
    ['bub_next', onBubbleTour('bub_next')],
    ['scene_btn', sceneButton],
    ['axes', axesButton],
    ['grid', gridButton],
    ['guide_btn', () => toggleGuide('auto')],
    ['partner', partnerButton],
    ['patterns_btn', patternsButton],
    ['map_btn', basicMapsButton],
    ['controls1', optionsSwitch],
    ['reset_ondrel', resetAction],
    ['introChange', introChange],
    ['introIdea', introIdea],
    ['introPractice', introPractice],
    ['introJourney', introJourney],
    ['introAffirm', introAffirm],
    ['changes_close', () => closePage('changes_page')],
    ['idea_close', () => closePage('idea_page')],
    ['journies_close', () => closePage('journies_page')],
    ['affirm_close', () => closePage('affirm_page')],
    ['practice_close', resetAction],
    ['patterns_close', patternsHide],
    ['maps_close', mapsClose],
    ['practiceUse', practiceUse],
    ['video1play', () => playVideo(1)],
    ['video2play', () => playVideo(2)],
    ['video3play', () => playVideo(3)],
    ['mapSensations', () => mapButton(1)],
    ['mapEmotions', () => mapButton(2)],
    ['mapNeurotransmitters', () => mapButton(3)],
    ['mapNone', () => mapButton(0)],
    [{ cls: 'mapSensationsTour' }, onProgram((m) => m.mapTourButton(1))],
    [{ cls: 'mapEmotionsTour' }, onProgram((m) => m.mapTourButton(2))],
    [{ cls: 'mapNeurotransmittersTour' }, onProgram((m) => m.mapTourButton(3))],
    [{ cls: 'chakSeqRev' }, onProgram((m) => m.chakSeqRevButton())],
    [{ cls: 'chakSeq' }, onProgram((m) => m.chakSeqButton())],
    ['startAffirm', onProgram((m) => m.startAffirmButton())],
    ['prompt_ok', promptOk],
    ['prompt_cancel', promptCancel],
    ['resumeContinue', continueOffer],
    ['resumeNotNow', dropKeptProgram],
    ['journalLink', onJournalPage('showJournalPage')],
    ['timerLink', onTimerPage('showTimerPage')],
    ['timer_close', onTimerPage('closeTimerPage')],
    ['timerStart', onTimerPage('startTimerButton')],
    ['journal_close', onJournalPage('closeJournalPage')],
    ['journalDownload', onJournalPage('downloadJournal')],
    ['journalClear', onJournalPage('askToClearJournal')],
    ['journalClearYes', onJournalPage('confirmClearJournal')],
    ['journalClearNo', onJournalPage('keepJournal')],
    ['journalBringIn', onJournalPage('bringInJournal')],
    ['reminderDownload', onJournalPage('downloadReminder')],
    ['offlineKeepBtn', () => offlineKeeper((m) => void m.keepForOffline())],
  ];
  // The literal type 0 | 1 lets names such as shape0 and shape1 be checked as element names; each
  // pass has its own n, so every handler keeps the figure it was made for.
  for (const n of [0, 1] as const) {
    table.push(
      [`shape${n}`, () => shapeButton(n)],
      [`scanDir${n}`, () => scanDirButton(n)],
      [`bigger${n}`, () => biggerButton(n)],
      [`smaller${n}`, () => smallerButton(n)],
      [`slower${n}`, () => slowerButton(n)],
      [`faster${n}`, () => fasterButton(n)],
      [`view${n}`, () => rotateButton(n)],
      [`gender${n}`, () => genderButton(n)],
    );
  }
  // The energies' buttons, chakra13 down to chakra-4 (the table of energies comes with the programs).
  for (let n = 13; n >= -4; n--)
    table.push([`chakra${n}` as ElementRef, onProgram((m) => m.energyButton(n))]);
  // If a stop comes between the tap and the arrival of the programs' code, onProgram drops the tap
  // and startChangeSeq is not called.
  for (const k of [1, 2, 3, 4, 5, 6] as const)
    table.push([`change${k}`, onProgram((m) => m.startChangeSeq(k))]);
  return table;
}

export function bindControls(): void {
  // Every control acts on the state as the last event left it, with what waited for the paint done.
  for (const [el, handler] of bindingTable())
    io.input.onActivate(
      el,
      caughtUp((tap) => {
        handler(tap);
        settleHistory();
      }),
    );
  io.input.onKey('loc_s', caughtUp(handleSceneKey));
  // A field's key that presses something: the key is taken (its default prevented) only when it is that key.
  const keyPresses = (field: 'prompt' | 'prompt_input' | 'timerMinutes', key: string, press: () => void) =>
    io.input.onKey(
      field,
      caughtUp((k) => {
        if (k !== key) return false;
        press();
        settleHistory();
        return true;
      }),
    );
  keyPresses('prompt', 'Escape', promptCancel);
  // On a phone the keyboard's Go (Enter) is how a typed number is given: in the minutes field it presses OK,
  // in the quiet timer's Start.
  keyPresses('prompt_input', 'Enter', promptOk);
  keyPresses('timerMinutes', 'Enter', onTimerPage('startTimerButton'));
}
