// The composition root: installs the browser ports, then runs the first start-up stage. boot.ts loads it
// once the menu has been painted.
import { app, spaces } from './core/app-state';
import { installPaintWait } from './core/after-paint';
import { installPorts } from './core/ports';
import { afterNextPaint } from './platform/after-event';
import { browserCalendar } from './platform/calendar';
import { createScreen, releaseHeldPictures } from './platform/dom';
import { createPlatformFacts } from './platform/facts';
import { createDownloads, createFileChooser } from './platform/files';
import { createInput } from './platform/input';
import { createJournalStorage } from './platform/journal-store';
import { createClipPlayer } from './platform/audio';
import { hostFilesFromPage } from './platform/host-files';
import { createHistory } from './platform/history';
import { createKeptRecord } from './platform/kept-record';
import { createOfflineOnFirstUse } from './platform/offline-later';
import { browserClock, createTimers } from './platform/timers';
import { browserWakeLock, createKeepAwake } from './platform/wake-lock';
import { installShellHooks } from './shell/hooks';
import { pageReady } from './shell/startup';

// Served by the desktop host, the page carries the saved scene; host mode is on before the first reset.
const host = hostFilesFromPage();
app.isMac = host.hostMode ? 1 : 0;

const timers = createTimers();

installPorts({
  screen: createScreen(),
  input: createInput(),
  clips: createClipPlayer(),
  timers,
  clock: browserClock,
  random: { next: () => Math.random() },
  keepAwake: createKeepAwake(browserWakeLock()),
  history: createHistory(),
  kept: createKeptRecord('ondrel.interruptedProgram'),
  offline: createOfflineOnFirstUse(),
  platform: createPlatformFacts(host.files),
  journal: createJournalStorage(),
  calendar: browserCalendar,
  downloads: createDownloads(),
  chooser: createFileChooser(),
});

installShellHooks();
installPaintWait(afterNextPaint);

// A read-only window on the state for the browser tests and the benchmark; the app never reads it.
Object.defineProperty(window, '__ondrel', {
  value: Object.freeze({ app, spaces, timers }),
});

// Module scripts run after the document is parsed, so every element exists by now. A deployment may
// point the practice videos at other direct video files when it builds (VITE_VIDEO1_URL … _3).
// (Typed here by hand: the test build of this file has no vite types.)
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};
pageReady([env.VITE_VIDEO1_URL, env.VITE_VIDEO2_URL, env.VITE_VIDEO3_URL]);
releaseHeldPictures();
