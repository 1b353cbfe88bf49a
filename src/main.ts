// The composition root: installs the browser ports, then runs the first start-up stage.
import './styles.css';
import { installPorts } from './ports';
import { createInput, createPlatformFacts, createScreen } from './platform/dom';
import { createClipPlayer } from './platform/audio';
import { browserClock, createTimers } from './platform/timers';
import { createKeepAwake } from './platform/wake-lock';
import { pageReady } from './shell/startup';

installPorts({
  screen: createScreen(),
  input: createInput(),
  clips: createClipPlayer(),
  timers: createTimers(),
  clock: browserClock,
  random: { next: () => Math.random() },
  keepAwake: createKeepAwake(),
  platform: createPlatformFacts(null),
});

// Module scripts run after the document is parsed, so every element exists by now.
pageReady();
