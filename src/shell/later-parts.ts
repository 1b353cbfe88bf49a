// The parts that start-up does not need: "Your practice" with its files, the programs with "Quiet timer"
// and Continue, the offline keeper, the help tour.
import { later } from '../core/later';
import { io } from '../core/ports';
import { addProgramStops } from '../programs/stop';
import { settleHistory } from './back';

const journalPage = later(() => import('./journal-page'));

type Actions<M> = { [K in keyof M]: M[K] extends () => void ? K : never }[keyof M];

/**
 * A control's action on "Your practice": the page's code comes with the first of them. The first use then
 * acts after the tap's event has ended, so the history (one entry per open page, for Back) is settled here too.
 */
export function onJournalPage(action: Actions<typeof import('./journal-page')>): () => void {
  return () =>
    journalPage.use((m) => {
      m[action]();
      settleHistory();
    });
}

type Programs = typeof import('./programs-part');
const programs = later(() => import('./programs-part'));

/** Fetches the programs now, as a page that offers one shows, so its first tap acts at once. */
export function programsAhead(): void {
  // A failed fetch is asked again by the tap itself.
  programs.get().catch(() => undefined);
}

// A stop (Reset, Back, a menu entry, a pause) between a tap on a program and the coming of its code drops
// that tap: the program does not start over whatever the user went to since.
let stops = 0;
addProgramStops(() => {
  stops++;
});

/** A program's control (a start, "Continue"): the programs' code comes with the first of them. */
export function onProgram(action: (m: Programs) => void): () => void {
  return () => {
    const at = stops;
    programs.use((m) => {
      if (stops !== at) return;
      action(m);
      settleHistory();
    });
  };
}

/** A control's action on "Quiet timer": its page's code comes with the programs. */
export function onTimerPage(action: 'showTimerPage' | 'closeTimerPage' | 'startTimerButton'): () => void {
  return () =>
    programs.use((m) => {
      m[action]();
      settleHistory();
    });
}

const bubbleTour = later(() => import('../page/bubble'));

/** Help and the tour's arrows: the tour's code comes with the first tap on Help. */
export function onBubbleTour(action: 'helpButton' | 'bub_next' | 'bub_prev'): () => void {
  return () => bubbleTour.use((m) => m[action]());
}

const keeper = later(() => import('./offline'));

/** The practice page's players may play other addresses than the shipped videos. */
let videoSettings: readonly (string | undefined)[] = [];

export function setKeeperVideos(settings: readonly (string | undefined)[]): void {
  videoSettings = settings;
}

export function offlineKeeper(fn: (m: typeof import('./offline')) => void): void {
  keeper.use((m) => {
    m.setOfflineVideos(videoSettings);
    fn(m);
  });
}

/** From the first stage on, what could not be had offline is said once; the keeper comes with the first. */
export function watchMissing(): void {
  io.offline?.onMissing((path) => offlineKeeper((m) => m.sayNotKept(path)));
}
