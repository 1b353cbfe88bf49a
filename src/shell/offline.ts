// Offline from the first visit: once the first screen is shown and the page is idle, the files any start
// and the tool's controls need are kept in the background (not when the user saves data or the connection
// is slow), giving way to whatever the user waits for; the practice
// page's "Keep for offline use" keeps everything else, saying first how much that is, and goes on where
// it stopped if it is cut short.
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { FRAME_NUMBERS, framePath, previewPath } from '../content/asset-paths';
import {
  clipName,
  keptAtStart,
  keptOnRequest,
  notKeptNote,
  notKeptKind,
  type NotKept,
} from '../content/offline-sets';
import { megabytes } from '../content/megabytes';
import { programRunning } from './back';

/** Files the background download fetches at once. */
const BACKGROUND_AT_ONCE = 2;
/** Files fetched at once by "Keep for offline use". */
const KEEP_AT_ONCE = 4;

let videoSettings: readonly (string | undefined)[] = [];
let keeping = false;

/** The practice page's players may play other addresses than the shipped videos. */
export function setOfflineVideos(settings: readonly (string | undefined)[]): void {
  videoSettings = settings;
}

/**
 * The background part: runs once per visit, after the first screen, and not where the browser asks to spare
 * the network. Two files at a time, each only once nothing the user waits for is loading and the user has
 * not just tapped; what a tap on the figures shown can ask for next comes first.
 */
export async function keepAtStart(): Promise<void> {
  const o = io.offline;
  if (!o) return;
  await o.ready();
  o.handOverLoaded();
  if (o.spare()) return;
  const list = await o.list();
  if (!list) return;
  const wanted = Object.keys(list.files).filter((p) => {
    const name = clipName(p);
    return keptAtStart(p, name === undefined ? undefined : list.families[name]);
  });
  const kept = await o.keptOf(wanted);
  const order = firstNeeded();
  const rank = (p: string): number => order.get(p) ?? Number.MAX_SAFE_INTEGER;
  const left = wanted.filter((p) => !kept.has(p)).sort((a, b) => rank(a) - rank(b));
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    for (;;) {
      await o.clear();
      if (failed || next >= left.length) return;
      // The network went: the rest waits for the next visit.
      if (!(await o.keep(left[next++]!))) failed = true;
    }
  };
  await Promise.all(Array.from({ length: BACKGROUND_AT_ONCE }, lane));
}

/**
 * What the user can ask for next, in order: the preview sheets of the figures on screen (a tap is drawn from
 * one until its frame is in), the main figure's sheet for the next Rotate, their frames, then the main
 * figure's other sheets, for later turns (in Rotate's order) and the other gender. Each path's place.
 */
function firstNeeded(): Map<string, number> {
  const shown = Array.from({ length: app.numSpaces }, (_, s) => ({ s, ...spaces[s]! }));
  const { gender, view } = spaces[0]!;
  // Rotate turns to the view before: 0, 3, 2, 1.
  const turns = [gender, 1 - gender].flatMap((g) =>
    [1, 2, 3, 4].map((t) => previewPath(0, g, (view + 3 * t) % 4)),
  );
  const order = [
    ...shown.map(({ s, gender: g, view: v }) => previewPath(s, g, v)),
    turns[0]!,
    ...shown.flatMap(({ s, gender: g, view: v }) => FRAME_NUMBERS.map((f) => framePath(s, g, v, f))),
    ...turns,
  ];
  const out = new Map<string, number>();
  for (const p of order) if (!out.has(p)) out.set(p, out.size);
  return out;
}

interface Remaining {
  paths: string[];
  bytes: number;
  all: number;
}

async function remaining(): Promise<Remaining | null> {
  const o = io.offline;
  const list = o ? await o.list() : null;
  if (!o || !list) return null;
  const all = Object.keys(list.files).filter((p) => keptOnRequest(p, videoSettings));
  const kept = await o.keptOf(all);
  const paths = all.filter((p) => !kept.has(p));
  return { paths, bytes: paths.reduce((s, p) => s + list.files[p]!, 0), all: all.length };
}

const files = (n: number): string => (n === 1 ? '1 file' : `${n} files`);

function showReady(): void {
  io.screen.setLabel('offlineKeepBtn', 'Ready offline');
  io.screen.addClass('offlineKeep', 'ready');
  io.screen.setHtml('offlineStatus', 'Every picture, voice clip and video is kept on this device.');
  io.screen.place('offlineBarFill', { width: 100 });
}

/** The practice page opened: the control tells what keeping would download, or that all is kept. */
export async function showKeepControl(): Promise<void> {
  if (keeping) return;
  // Worked out once the page is on the screen and the page is idle: the tap that opened it waits for nothing.
  await io.offline?.idle();
  if (keeping) return;
  const left = await remaining();
  if (!left) {
    io.screen.hide('offlineKeep');
    return;
  }
  io.screen.show('offlineKeep');
  if (left.paths.length === 0) {
    showReady();
    return;
  }
  io.screen.removeClass('offlineKeep', 'ready');
  io.screen.setLabel('offlineKeepBtn', 'Keep for offline use');
  const done = left.all - left.paths.length;
  io.screen.setHtml(
    'offlineStatus',
    `Downloads ${megabytes(left.bytes)} (${files(left.paths.length)}), so every part of Ondrel works without a network.` +
      (done > 0 ? ` Already kept: ${done} of ${files(left.all)}.` : ''),
  );
  io.screen.place('offlineBarFill', { width: (100 * done) / left.all });
}

/** "Keep for offline use": fetches what is not yet kept, a few at a time, with a bar and a count. */
export async function keepForOffline(): Promise<void> {
  const o = io.offline;
  if (!o || keeping) return;
  keeping = true;
  try {
    const left = await remaining();
    if (!left) return;
    const list = (await o.list())!;
    const total = left.paths.length;
    let count = 0;
    let bytes = 0;
    let failed = false;
    const show = (): void => {
      io.screen.setHtml(
        'offlineStatus',
        `${count} of ${files(total)} · ${megabytes(bytes)} of ${megabytes(left.bytes)}`,
      );
      // The bar shows all that is kept, so it goes on from where the control stood before.
      io.screen.place('offlineBarFill', { width: (100 * (left.all - total + count)) / left.all });
    };
    io.screen.setLabel('offlineKeepBtn', 'Keeping for offline use…');
    show();
    const queue = [...left.paths];
    const worker = async (): Promise<void> => {
      while (!failed && queue.length > 0) {
        const p = queue.shift()!;
        if (await o.keep(p)) {
          count++;
          bytes += list.files[p]!;
          show();
        } else failed = true;
      }
    };
    await Promise.all(Array.from({ length: KEEP_AT_ONCE }, worker));
    if (failed) {
      io.screen.setLabel('offlineKeepBtn', 'Go on keeping for offline use');
      io.screen.setHtml(
        'offlineStatus',
        `Stopped at ${count} of ${files(total)}: the network is not there. ` +
          `${megabytes(left.bytes - bytes)} are left; tap to go on from here.`,
      );
    } else showReady();
  } finally {
    keeping = false;
  }
}

/** How long the note on what is not kept stays, ms; it fades in and out over FADE_MS. */
const NOTE_MS = 9000;
const NOTE_FADE_MS = 400;
const said = new Set<NotKept>();
/** What the note up now says. */
const saying: NotKept[] = [];
let noteTimer: number | null = null;
let noteSince = 0;
/** Files missed this soon after the note came up belong to it. */
const NOTE_JOIN_MS = 1500;

/** A file could not be had: the first time of its kind in this visit, the note says what is not kept. */
export function sayNotKept(path: string): void {
  const kind = notKeptKind(path, programRunning());
  if (kind === null || said.has(kind)) return;
  said.add(kind);
  // What comes at once (a partner's pictures and its clip) is said together; later, the new note takes the
  // place of the one that has been read.
  const now = io.clock.now();
  if (noteTimer === null || now - noteSince > NOTE_JOIN_MS) {
    saying.length = 0;
    noteSince = now;
  }
  saying.push(kind);
  io.screen.setLabel('offlineNote', notKeptNote(saying));
  if (noteTimer === null) io.screen.fadeIn('offlineNote', NOTE_FADE_MS);
  io.timers.cancel(noteTimer);
  noteTimer = io.timers.after(NOTE_MS, () => {
    noteTimer = null;
    io.screen.fadeOut('offlineNote', NOTE_FADE_MS);
  });
}

/** Fresh load-time state for the tests' worlds. */
export function resetOffline(): void {
  keeping = false;
  videoSettings = [];
  said.clear();
  saying.length = 0;
  noteTimer = null;
}
