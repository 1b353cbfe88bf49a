// Offline from the first visit: once the first screen is shown and the page is idle, the files any start
// and the tool's controls need are kept in the background (not when the user saves data); the practice
// page's "Keep for offline use" keeps everything else, saying first how much that is, and goes on where
// it stopped if it is cut short.
import { io } from '../core/ports';
import { clipName, keptAtStart, keptOnRequest, megabytes } from '../content/offline-sets';

/** Files the worker keeps in one go in the background, between two idle moments of the page. */
const WORKER_BATCH = 12;
/** Files fetched at once by "Keep for offline use". */
const KEEP_AT_ONCE = 4;

let videoSettings: readonly (string | undefined)[] = [];
let keeping = false;

/** The practice page's players may play other addresses than the shipped videos. */
export function setOfflineVideos(settings: readonly (string | undefined)[]): void {
  videoSettings = settings;
}

/** The background part: runs once per visit, after the first screen. */
export async function keepAtStart(): Promise<void> {
  const o = io.offline;
  if (!o) return;
  await o.ready();
  o.handOverLoaded();
  if (o.saveData()) return;
  const list = await o.list();
  if (!list) return;
  const wanted = Object.keys(list.files).filter((p) => {
    const name = clipName(p);
    return keptAtStart(p, name === undefined ? undefined : list.families[name]);
  });
  const kept = await o.keptOf(wanted);
  const left = wanted.filter((p) => !kept.has(p));
  for (let i = 0; i < left.length; i += WORKER_BATCH) {
    await o.idle();
    // The network went: the rest waits for the next visit.
    if (!(await o.keepInWorker(left.slice(i, i + WORKER_BATCH)))) return;
  }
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

/** Fresh load-time state for the tests' worlds. */
export function resetOffline(): void {
  keeping = false;
  videoSettings = [];
}
