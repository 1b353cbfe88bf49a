// The practice journal on the device: the entries read at start-up, the session of the program under
// way, and the writes. The entries in memory are the truth for what the screen shows; each change is
// written through the journal port at once, and a refused or failed write only sets a notice.
import { io } from '../core/ports';
import { dayKeyAt } from './days';
import { readEntries, type JournalEntry } from './entry';
import {
  openSession,
  pauseSession,
  resumeSession,
  sessionEntry,
  sessionFromEntry,
  type OpenSession,
} from './session';

/** Why the journal may not be what is stored: nothing wrong, storage refused, or some entries unreadable. */
export type JournalProblem = 'none' | 'unavailable' | 'damaged';

export const journal = {
  entries: [] as JournalEntry[], // readable entries, oldest first; owned here
  loaded: false, // the stored entries have been read (or found unreadable)
  problem: 'none' as JournalProblem,
  damaged: 0, // stored values skipped as unreadable; they stay in storage untouched
  persistAsked: false, // navigator.storage.persist() has been asked this run
  session: null as OpenSession | null, // the practice under way or last stopped
  changed: null as (() => void) | null, // redraws "Your practice" when it is open; set by the shell
};

/** A stopped program taken up again within this time, after a reload, continues its entry. */
const CONTINUE_WITHIN_MS = 2 * 3_600_000;

export function resetJournal(): void {
  journal.entries = [];
  journal.loaded = false;
  journal.problem = 'none';
  journal.damaged = 0;
  journal.persistAsked = false;
  journal.session = null;
  journal.changed = null;
}

function changed(): void {
  journal.changed?.();
}

/** Reads the stored entries. Entries made before the read finished are kept and win over stored ones. */
export async function loadJournal(): Promise<void> {
  try {
    const stored = readEntries(await io.journal.readAll());
    const made = new Map(journal.entries.map((e) => [e.id, e]));
    journal.entries = readEntries([
      ...stored.entries.filter((e) => !made.has(e.id)),
      ...made.values(),
    ]).entries;
    journal.damaged = stored.damaged;
    if (stored.damaged > 0 && journal.problem === 'none') journal.problem = 'damaged';
  } catch {
    journal.problem = 'unavailable';
  }
  journal.loaded = true;
  changed();
}

function newId(wallMs: number): string {
  const r = Math.floor(io.random.next() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${wallMs.toString(36)}-${r}`;
}

/** Puts the session's entry in memory and in storage, once it is worth one. */
function record(s: OpenSession): void {
  const e = sessionEntry(s);
  if (!e) return;
  const i = journal.entries.findIndex((x) => x.id === e.id);
  if (i >= 0) journal.entries[i] = e;
  else journal.entries.push(e);
  journal.entries = readEntries(journal.entries).entries;
  io.journal.put(e.id, e).catch(() => {
    journal.problem = 'unavailable';
    changed();
  });
  if (!journal.persistAsked) {
    journal.persistAsked = true;
    void io.journal.persist();
  }
  changed();
}

/** A program has started to run (after its minutes were entered), or an affirmation session began. */
export function journalProgramStarted(program: string, minutesEntered: number | null): void {
  // Every start follows a stop of what ran; should one not have, what ran is recorded first.
  journalProgramStopped();
  const wall = io.calendar.now();
  journal.session = openSession(
    newId(wall),
    program,
    minutesEntered,
    wall,
    io.calendar.offsetAt(wall),
    io.clock.now(),
  );
}

/** Whatever runs was stopped (Reset, a menu entry, a pause): its entry is written if it ran a minute. */
export function journalProgramStopped(): void {
  const s = journal.session;
  if (!s || s.runningSince === null) return;
  pauseSession(s, io.clock.now());
  record(s);
}

/** The program ran to its own end. */
export function journalProgramEnded(): void {
  const s = journal.session;
  if (!s || s.runningSince === null) return;
  pauseSession(s, io.clock.now());
  s.completed = true;
  record(s);
  journal.session = null;
}

/**
 * A stopped program goes on where it stopped (the affirmations after a resume, a journey's "Continue"):
 * it stays one session, and its entry is written over when it stops or ends. After a reload, the latest
 * stopped entry of the same program from the last two hours is the one that goes on.
 */
export function journalProgramContinued(program: string, minutesEntered: number | null): void {
  const s = journal.session;
  const now = io.clock.now();
  if (s && s.program === program) {
    resumeSession(s, now);
    return;
  }
  const wall = io.calendar.now();
  const last = journal.entries.at(-1);
  if (
    last &&
    last.program === program &&
    !last.completed &&
    wall - Date.parse(last.start) < CONTINUE_WITHIN_MS &&
    wall >= Date.parse(last.start)
  ) {
    journal.session = sessionFromEntry(last, now);
    return;
  }
  journalProgramStarted(program, minutesEntered);
}

/**
 * Empties the journal in storage, then on screen. The page shows it empty only once storage says so: a
 * clear still under way when the page closes is undone by the browser, and must not have looked done.
 */
export async function clearJournal(): Promise<void> {
  try {
    await io.journal.clear();
  } catch {
    journal.problem = 'unavailable';
    changed();
    return;
  }
  journal.entries = [];
  journal.damaged = 0;
  if (journal.problem === 'damaged') journal.problem = 'none';
  // The stopped session, if any, is gone with its entry: a later "Continue" starts a new one.
  if (journal.session && journal.session.runningSince === null) journal.session = null;
  changed();
}

/** The user's local date now. */
export function todayKey(): string {
  const now = io.calendar.now();
  return dayKeyAt(now, io.calendar.offsetAt(now));
}
