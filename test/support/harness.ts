// Runs the whole app in Node: fresh state, the in-memory ports installed, optionally started up.
import { installPaintWait, resetAfterPaint, waitsForPaint } from '../../src/core/after-paint';
import { app, resetAppState } from '../../src/core/app-state';
import {
  installPorts,
  type ChosenFile,
  type ClipPlayer,
  type FileService,
  type JournalStorage,
  type KeptRecord,
  type OfflinePort,
  type TimerHandle,
} from '../../src/core/ports';
import { resetJournal } from '../../src/journal/journal';
import { resetOffline } from '../../src/shell/offline';
import { resetResume } from '../../src/programs/resume';
import { resetQuietTimer } from '../../src/programs/quiet-timer';
import { resetPreloads } from '../../src/scene/space';
import { installShellHooks } from '../../src/shell/hooks';
import { pageReady } from '../../src/shell/startup';
import { createFakeInput, createFakeScreen, type FakeInput, type FakeScreen } from './fake-screen';
import { createFakeHistory, type FakeHistory } from './fake-history';
import { createFakeTimers, seededRandom, type FakeTimers } from './fake-timers';

/** The journal's storage in memory: what is stored, and switches for a refusing browser. */
export interface FakeJournalStorage extends JournalStorage {
  stored: Map<string, unknown>;
  /** Every call rejects, as in a browser that refuses storage. */
  refused: boolean;
  /** Writes reject with a QuotaExceededError, as on a device whose storage is full. */
  full: boolean;
  /** Writes never finish, as one started while the page unloads. */
  unloading: boolean;
  persistCalls: number;
}

export function fakeJournalStorage(stored: Map<string, unknown> = new Map()): FakeJournalStorage {
  const f: FakeJournalStorage = {
    stored,
    refused: false,
    full: false,
    unloading: false,
    persistCalls: 0,
    async readAll() {
      if (f.refused) throw new Error('refused');
      return [...f.stored.values()].map((v) => structuredClone(v));
    },
    async put(id, value) {
      if (f.refused) throw new Error('refused');
      if (f.full) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      if (f.unloading) return new Promise<void>(() => {});
      f.stored.set(id, structuredClone(value));
    },
    async clear() {
      if (f.refused) throw new Error('refused');
      f.stored.clear();
    },
    async persist() {
      f.persistCalls++;
      return true;
    },
  };
  return f;
}

export interface World {
  screen: FakeScreen;
  input: FakeInput;
  timers: FakeTimers;
  /** Every clip path started, in order. */
  clips: string[];
  /** Clips stopped before their end by the one started after them, with the ms they had left. */
  cuts: { clip: string; by: string; leftMs: number }[];
  keepAwake: { on: boolean };
  history: FakeHistory;
  /** The page's storage of the interrupted program: what is kept and when (ms on the fake timers). */
  storage: Map<string, string>;
  window: {
    width: number;
    height: number;
    insets: { top: number; right: number; bottom: number; left: number };
    userAgent: string;
    location: string;
  };
  journal: FakeJournalStorage;
  /** Files handed to the user, in order. */
  downloads: { fileName: string; mime: string; text: string }[];
  /** What the file chooser gives when next opened (null: closed without a file); what it was asked for. */
  chooser: { next: ChosenFile | null; asked: string[] };
  /** The wall clock: `wallStart` plus the fake timers' time; the local offset, minutes east of UTC. */
  calendar: { wallStart: number; offset: number; zone: string | null };
  /** With `heldPaint`: the next frame is painted, and what waited for it runs. */
  paint(): void;
  /** Whether anything waits for the next frame's paint. */
  paintAwaited(): boolean;
}

export interface WorldOptions {
  width?: number;
  height?: number;
  location?: string;
  seed?: number;
  files?: FileService | null;
  /** The page's storage as a former visit left it (a reload keeps it). */
  storage?: Map<string, string>;
  /** The journal's storage, to carry it from one world to the next as a reload does. */
  journal?: FakeJournalStorage;
  /** Wall-clock time at the world's start, ISO (default 2026-12-23T09:00:00Z). */
  wallStart?: string;
  /** The local offset, minutes east of UTC (default 60). */
  offset?: number;
  /** Keeping files for offline use (none by default). */
  offline?: OfflinePort | null;
  /** Run both start-up stages (default true). */
  start?: boolean;
  /** How long every clip plays on the fake timers, ms (default 0: a clip is over as soon as it starts). */
  clipMs?: number;
  /**
   * Frames are painted only when the test says (`paint`), so what waits for the paint waits (by default it runs
   * at once, as if every event were painted before the next).
   */
  heldPaint?: boolean;
}

export function makeWorld(opts: WorldOptions = {}): World {
  resetAppState();
  resetPreloads();
  resetResume();
  resetQuietTimer();
  resetJournal();
  resetOffline();
  resetAfterPaint();
  const frame: (() => void)[] = [];
  if (opts.heldPaint) installPaintWait((run) => frame.push(run));
  const timers = createFakeTimers();
  const screen = createFakeScreen(timers);
  const input = createFakeInput();
  const clips: string[] = [];
  const cuts: World['cuts'] = [];
  const keepAwake = { on: false };
  const history = createFakeHistory();
  const storage = opts.storage ?? new Map<string, string>();
  const journal = opts.journal ?? fakeJournalStorage();
  const downloads: World['downloads'] = [];
  const chooser: World['chooser'] = { next: null, asked: [] };
  const calendar: World['calendar'] = {
    wallStart: Date.parse(opts.wallStart ?? '2026-12-23T09:00:00Z'),
    offset: opts.offset ?? 60,
    zone: 'Europe/Berlin',
  };
  const win = {
    width: opts.width ?? 1200,
    height: opts.height ?? 800,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) test',
    location: opts.location ?? 'http://127.0.0.1/',
  };
  installPorts({
    screen,
    input,
    clips: fakeClipPlayer(timers, opts.clipMs ?? 0, clips, cuts),
    timers,
    clock: timers,
    random: seededRandom(opts.seed ?? 7),
    keepAwake: { start: () => (keepAwake.on = true), stop: () => (keepAwake.on = false) },
    history,
    kept: fakeKept(storage, () => timers.now()),
    offline: opts.offline ?? null,
    platform: {
      windowWidth: () => win.width,
      windowHeight: () => win.height,
      insets: () => win.insets,
      defaultFontSize: () => 16,
      userAgent: () => win.userAgent,
      location: () => win.location,
      files: opts.files ?? null,
    },
    journal,
    calendar: {
      now: () => calendar.wallStart + timers.now(),
      offsetAt: () => calendar.offset,
      zone: () => calendar.zone,
    },
    downloads: { save: (fileName, mime, text) => downloads.push({ fileName, mime, text }) },
    chooser: {
      choose(accept) {
        chooser.asked.push(accept);
        const file = chooser.next;
        chooser.next = null;
        return Promise.resolve(file);
      },
    },
  });
  installShellHooks();
  const world: World = {
    screen,
    input,
    timers,
    clips,
    cuts,
    keepAwake,
    history,
    storage,
    window: win,
    journal,
    downloads,
    chooser,
    calendar,
    paint: () => {
      for (const run of frame.splice(0)) run();
    },
    paintAwaited: waitsForPaint,
  };
  if (opts.start ?? true) {
    pageReady();
    timers.advance(500);
    if (!app.ready) throw new Error('start-up did not finish');
  }
  return world;
}

/** One player, as in the browser: a clip started while another plays cuts that one off; a waiting clip waits. */
function fakeClipPlayer(
  timers: FakeTimers,
  clipMs: number,
  clips: string[],
  cuts: World['cuts'],
): ClipPlayer {
  let playing: { clip: string; until: number } | null = null;
  let waiting: TimerHandle | null = null;
  const start = (path: string): void => {
    timers.cancel(waiting);
    waiting = null;
    const left = playing ? playing.until - timers.now() : 0;
    if (playing && left > 0) cuts.push({ clip: playing.clip, by: path, leftMs: left });
    clips.push(path);
    playing = { clip: path, until: timers.now() + clipMs };
  };
  return {
    play: start,
    playAfter(path) {
      const left = playing ? playing.until - timers.now() : 0;
      if (left <= 0) start(path);
      else {
        timers.cancel(waiting);
        waiting = timers.after(left, () => start(path));
      }
    },
  };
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
