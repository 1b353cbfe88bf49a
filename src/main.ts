// The composition root: installs the browser ports, then runs the first start-up stage.
import './styles.css';
import { app } from './app-state';
import { installPorts } from './ports';
import { createInput, createPlatformFacts, createScreen } from './platform/dom';
import { createClipPlayer } from './platform/audio';
import { hostFilesFromPage } from './platform/host-files';
import { browserClock, createTimers } from './platform/timers';
import { createKeepAwake } from './platform/wake-lock';
import { pageReady } from './shell/startup';

// Served by the desktop host, the page carries the saved scene; host mode is on before the first reset.
const host = hostFilesFromPage();
app.isMac = host.hostMode ? 1 : 0;

installPorts({
  screen: createScreen(),
  input: createInput(),
  clips: createClipPlayer(),
  timers: createTimers(),
  clock: browserClock,
  random: { next: () => Math.random() },
  keepAwake: createKeepAwake(),
  platform: createPlatformFacts(host.files),
});

// Module scripts run after the document is parsed, so every element exists by now.
pageReady();
