// Start-up in two stages, and the platform's events: pause, resume, window changes and Back.
import { caughtUp } from '../core/after-paint';
import { app } from '../core/app-state';
import { io } from '../core/ports';
import { interruptPattern } from '../programs/stop';
import { resizeScreen } from '../page/layout';
import { loadJournal } from '../journal/journal';
import { settleHistory } from './back';
import { bindControls } from './bindings';
import { renewInsomnia } from './keep-awake';
import { offlineKeeper, onProgram, setKeeperVideos, watchMissing } from './later-parts';
import { showOffer } from './offer';
import { onBack } from './on-back';
import { fillPageContent } from './page-content';
import { quickStart, startupFragment } from './quick-start';
import { onResize } from './relayout';
import { showIntro } from './reset';

const READY_DELAY_MS = 500;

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
  io.input.onVisibility(
    caughtUp((hidden) => {
      if (hidden) onPause();
      else onResume();
      settleHistory();
    }),
  );
  io.input.onResize(caughtUp(onResize));
  bindControls();
  io.history?.onMove(caughtUp(onBack));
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
  if (io.screen.hasClass('introAffirm', 'current')) onProgram((m) => m.playSourceAudio())();
  showOffer();
}
