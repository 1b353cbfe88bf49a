// Runs the whole app in Node: fresh state, the in-memory ports installed, optionally started up.
import { app, resetAppState } from '../../src/core/app-state';
import { installPorts, type FileService } from '../../src/core/ports';
import { resetPreloads } from '../../src/scene/space';
import { installShellHooks } from '../../src/shell/reset';
import { pageReady } from '../../src/shell/startup';
import { createFakeInput, createFakeScreen, type FakeInput, type FakeScreen } from './fake-screen';
import { createFakeHistory, type FakeHistory } from './fake-history';
import { createFakeTimers, seededRandom, type FakeTimers } from './fake-timers';

export interface World {
  screen: FakeScreen;
  input: FakeInput;
  timers: FakeTimers;
  /** Every clip path asked for, in order. */
  clips: string[];
  keepAwake: { on: boolean };
  history: FakeHistory;
  window: { width: number; height: number; userAgent: string; location: string };
}

export interface WorldOptions {
  width?: number;
  height?: number;
  location?: string;
  seed?: number;
  files?: FileService | null;
  /** Run both start-up stages (default true). */
  start?: boolean;
}

export function makeWorld(opts: WorldOptions = {}): World {
  resetAppState();
  resetPreloads();
  const timers = createFakeTimers();
  const screen = createFakeScreen(timers);
  const input = createFakeInput();
  const clips: string[] = [];
  const keepAwake = { on: false };
  const history = createFakeHistory();
  const win = {
    width: opts.width ?? 1200,
    height: opts.height ?? 800,
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) test',
    location: opts.location ?? 'http://127.0.0.1/',
  };
  installPorts({
    screen,
    input,
    clips: { play: (p) => clips.push(p) },
    timers,
    clock: timers,
    random: seededRandom(opts.seed ?? 7),
    keepAwake: { start: () => (keepAwake.on = true), stop: () => (keepAwake.on = false) },
    history,
    platform: {
      windowWidth: () => win.width,
      windowHeight: () => win.height,
      defaultFontSize: () => 16,
      userAgent: () => win.userAgent,
      location: () => win.location,
      files: opts.files ?? null,
    },
  });
  installShellHooks();
  const world: World = { screen, input, timers, clips, keepAwake, history, window: win };
  if (opts.start ?? true) {
    pageReady();
    timers.advance(500);
    if (!app.ready) throw new Error('start-up did not finish');
  }
  return world;
}

/** The tool page shown as a user gets there: "Energy Practices", then its "Click Here to Practice". */
export function onToolPage(w: World): void {
  w.input.tap('introPractice');
  w.input.tap('practiceUse');
}
