// Runs the whole app in Node: fresh state, the in-memory ports installed, optionally started up.
import { app, resetAppState } from '../../src/core/app-state';
import { installPorts, type FileService, type KeptRecord } from '../../src/core/ports';
import { resetResume } from '../../src/programs/resume';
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
  /** The page's storage of the interrupted program: what is kept and when (ms on the fake timers). */
  storage: Map<string, string>;
  window: { width: number; height: number; userAgent: string; location: string };
}

export interface WorldOptions {
  width?: number;
  height?: number;
  location?: string;
  seed?: number;
  files?: FileService | null;
  /** The page's storage as a former visit left it (a reload keeps it). */
  storage?: Map<string, string>;
  /** Run both start-up stages (default true). */
  start?: boolean;
}

export function makeWorld(opts: WorldOptions = {}): World {
  resetAppState();
  resetPreloads();
  resetResume();
  const timers = createFakeTimers();
  const screen = createFakeScreen(timers);
  const input = createFakeInput();
  const clips: string[] = [];
  const keepAwake = { on: false };
  const history = createFakeHistory();
  const storage = opts.storage ?? new Map<string, string>();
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
    kept: fakeKept(storage, () => timers.now()),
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
  const world: World = { screen, input, timers, clips, keepAwake, history, storage, window: win };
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

/** The kept record in a map, stamped with a clock that a test can move on. */
function fakeKept(storage: Map<string, string>, now: () => number): KeptRecord {
  const KEY = 'interrupted';
  return {
    keep: (value) => storage.set(KEY, JSON.stringify({ at: now(), value })),
    read(maxAgeMs) {
      const raw = storage.get(KEY);
      if (raw === undefined) return null;
      const r = JSON.parse(raw) as { at: number; value: unknown };
      if (now() - r.at < maxAgeMs) return r.value;
      storage.delete(KEY);
      return null;
    },
    drop: () => storage.delete(KEY),
  };
}
