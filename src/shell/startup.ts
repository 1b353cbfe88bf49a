// Start-up in two stages, the platform's events, the one binding table of every control, and the quick start.
import { el } from '../core/markup';
import { app } from '../core/app-state';
import { io, type ElementRef, type Tap } from '../core/ports';
import { draw } from '../core/random';
import { toggleGuide } from '../guidance/narration';
import { affirms } from '../content/affirm-content';
import { playSourceAudio, startAffirmButton } from '../programs/affirmations';
import {
  chakSeqButton,
  chakSeqRevButton,
  energyButton,
  startChakSeq,
  startChakSeqRev,
} from '../programs/chakras';
import { energies } from '../content/chakra-content';
import { startChangeSeq } from '../programs/changes';
import { mapTourButton } from '../programs/maps';
import { promptCancel, promptOk } from '../page/prompt';
import { patternsHide, playVideo } from '../page/panels';
import { interruptPattern } from '../programs/stop';
import { dropKeptProgram } from '../programs/resume';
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
import { bub_stop } from '../page/bubble-stop';
import { resizeScreen, VIDEO_PLAYERS } from '../page/layout';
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
  showChangesPage,
} from './menu';
import { openScreens, settleHistory, type OpenScreen } from './back';
import { renewInsomnia } from './keep-awake';
import { continueOffer, showOffer } from './offer';
import { offlineKeeper, onBubbleTour, onJournalPage, setKeeperVideos, watchMissing } from './later-parts';
import { onResize } from './relayout';
import { do_reset, resetAction, showIntro } from './reset';
import { closeTimerPage, showTimerPage, startTimerButton } from './timer-page';
import { ideaParagraph } from '../content/page-content';
import { practiceVideos, videoAddresses } from '../content/video-content';
import { loadJournal } from '../journal/journal';

const READY_DELAY_MS = 500;

/** Texts the page shows from the content tables, so what is shown and what is spoken stay the same. */
function fillPageContent(videoSettings: readonly (string | undefined)[]): void {
  const options = [el('option', { value: '0' }, 'RANDOMLY CHOSEN -OR-')];
  for (let k = 1; k <= 10; k++) options.push(el('option', { value: String(k) }, affirms[2 * k - 1] ?? ''));
  io.screen.setHtml('affirmSelect', options);
  io.screen.setHtml('ideaText', ideaParagraph);
  const addresses = videoAddresses(videoSettings);
  practiceVideos.forEach((v, i) => {
    const n = i + 1;
    io.screen.setHtml({ cls: `videoTitle${n}` }, v.title);
    io.screen.setHtml({ cls: `videoDesc${n}` }, v.description);
    // A source child rather than a src attribute: the player picks it up without loading anything yet.
    const src = addresses[i]!;
    io.screen.setHtml(VIDEO_PLAYERS[i]!, [
      el('source', { src }),
      'This browser cannot play the video here: ',
      el('a', { href: src }, 'open it'),
      '.',
    ]);
  });
}

/** First stage: as soon as the page's elements exist. `videoSettings`: the deployment's video addresses. */
export function pageReady(videoSettings: readonly (string | undefined)[] = []): void {
  fillPageContent(videoSettings);
  // Read in the background; "Your practice" shows what is there once it is read.
  void loadJournal();
  setKeeperVideos(videoSettings);
  watchMissing();
  io.screen.hide('pageWrapper');
  resizeScreen();
  showIntro();
  io.timers.after(READY_DELAY_MS, reallyReady);
}

export function reallyReady(): void {
  app.isAndroid = false;
  app.isiPhone = false;
  app.isDesktop = true;
  io.screen.hide({ cls: 'allowRecordAffirmations' });
  io.screen.hide({ cls: 'showIfAffirmRecorded' });
  io.input.onVisibility((hidden) => {
    if (hidden) onPause();
    else onResume();
    settleHistory();
  });
  io.input.onResize(onResize);
  bindControls();
  io.history?.onMove(onBack);
  app.ready = true;
  quickStart(startupFragment(io.platform.location()));
  showOffer();
  settleHistory();
  // After the first screen, and never before a tap: it waits for the page to be idle.
  offlineKeeper((m) => void m.keepAtStart());
}

export function onPause(): void {
  interruptPattern();
}

export function onResume(): void {
  renewInsomnia();
  if (io.screen.hasClass('introAffirm', 'current')) playSourceAudio();
  showOffer();
}

/** What Back does on each open screen: that screen's own close control. */
const closeControls: Record<OpenScreen, () => void> = {
  changes_page: () => closePage('changes_page'),
  idea_page: () => closePage('idea_page'),
  journies_page: () => closePage('journies_page'),
  affirm_page: () => closePage('affirm_page'),
  practice_page: resetAction,
  patterns: patternsHide,
  map_page: mapsClose,
  journal_page: onJournalPage('closeJournalPage'),
  timer_page: closeTimerPage,
  prompt: promptCancel,
  program: resetAction,
};

/** Back to an entry for `depth` open screens: close the screens above it, the top one first. */
export function onBack(depth: number): void {
  const open = openScreens();
  for (let i = open.length - 1; i >= depth; i--) {
    // An earlier close may have closed this one too (a reset closes everything).
    if (openScreens().includes(open[i]!)) closeControls[open[i]!]();
  }
  settleHistory();
}

type Binding = readonly [ElementRef, (tap: Tap) => void];

/** Every control and the operation it runs: the one place where events meet the logic. */
export function bindingTable(): Binding[] {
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
    [{ cls: 'mapSensationsTour' }, () => mapTourButton(1)],
    [{ cls: 'mapEmotionsTour' }, () => mapTourButton(2)],
    [{ cls: 'mapNeurotransmittersTour' }, () => mapTourButton(3)],
    [{ cls: 'chakSeqRev' }, chakSeqRevButton],
    [{ cls: 'chakSeq' }, chakSeqButton],
    ['startAffirm', startAffirmButton],
    ['prompt_ok', promptOk],
    ['prompt_cancel', promptCancel],
    ['resumeContinue', continueOffer],
    ['resumeNotNow', dropKeptProgram],
    ['journalLink', onJournalPage('showJournalPage')],
    ['timerLink', showTimerPage],
    ['timer_close', closeTimerPage],
    ['timerStart', startTimerButton],
    ['journal_close', onJournalPage('closeJournalPage')],
    ['journalDownload', onJournalPage('downloadJournal')],
    ['journalClear', onJournalPage('askToClearJournal')],
    ['journalClearYes', onJournalPage('confirmClearJournal')],
    ['journalClearNo', onJournalPage('keepJournal')],
    ['journalBringIn', onJournalPage('bringInJournal')],
    ['reminderDownload', onJournalPage('downloadReminder')],
    ['offlineKeepBtn', () => offlineKeeper((m) => void m.keepForOffline())],
  ];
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
  for (const e of energies) table.push([`chakra${e.n}` as ElementRef, () => energyButton(e.n)]);
  for (const k of [1, 2, 3, 4, 5, 6] as const) table.push([`change${k}`, () => startChangeSeq(k)]);
  return table;
}

function bindControls(): void {
  for (const [el, handler] of bindingTable())
    io.input.onActivate(el, (tap) => {
      handler(tap);
      settleHistory();
    });
  io.input.onKey('loc_s', handleSceneKey);
  io.input.onKey('prompt', (key) => {
    if (key !== 'Escape') return false;
    promptCancel();
    settleHistory();
    return true;
  });
}

/** The text after the first "#" up to any further "#"; null when nothing follows the "#". */
export function startupFragment(location: string): string | null {
  const i = location.indexOf('#');
  if (i < 0 || i === location.length - 1) return null;
  const rest = location.slice(i + 1);
  const j = rest.indexOf('#');
  return j < 0 ? rest : rest.slice(0, j);
}

export function quickStart(fragment: string | null): void {
  if (fragment === null) {
    io.screen.show('pageWrapper');
    return;
  }
  app.healingCode = fragment;
  io.screen.show('pageWrapper');
  do_reset();
  if (app.healingCode === 'up') startChakSeq();
  else if (app.healingCode === 'down') startChakSeqRev();
  else if (app.healingCode === 'changes') showChangesPage();
  else mapTourButton(draw(2) === 1 ? 1 : 2);
}
