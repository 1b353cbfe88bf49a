// The practice journal on the device: the entries read at start-up, the session of the program under
// way, and the writes. The entries in memory are the truth for what the screen shows; each change is
// written through the journal port at once. The session under way is saved as it goes (at each step,
// once a minute and when the page is hidden), one entry written over under its id, because a write
// started as the page unloads may never finish: a reload or a crash loses at most the last minute.
// A failed write sets a notice and keeps the entry in memory; the next save writes it again.
import { io } from '../core/ports';
import { dayKeyAt } from './days';
import { MAX_SESSION_MINUTES, readEntries, sessionKey, type JournalEntry } from './entry';
import {
  openSession,
  pauseSession,
  resumeSession,
  sessionEntry,
  sessionFromEntry,
  type OpenSession,
} from './session';

/**
 * Why the journal may not be what is stored: nothing wrong, storage refused, the device's storage full,
 * or some entries unreadable.
 */
export type JournalProblem = 'none' | 'unavailable' | 'full' | 'damaged';

export const journal = {
  entries: [] as JournalEntry[], // readable entries, oldest first; owned here
  loaded: false, // the stored entries have been read (or found unreadable)
  problem: 'none' as JournalProblem,
  damaged: 0, // stored values skipped as unreadable; they stay in storage untouched
  persistAsked: false, // navigator.storage.persist() has been asked this run
  session: null as OpenSession | null, // the practice under way or last stopped
  unsaved: new Map<string, JournalEntry>(), // entries whose last write failed, by id: written again at the next save
  saveTimer: null as number | null, // the once-a-minute save of the session under way
  changed: null as (() => void) | null, // redraws "Your practice" when it is open; set by the shell
};

/** The session under way is saved at least this often. */
export const SAVE_EVERY_MS = 60_000;

/** A stopped program taken up again within this time, after a reload, continues its entry. */
const CONTINUE_WITHIN_MS = 2 * 3_600_000;

export function resetJournal(): void {
  journal.entries = [];
  journal.loaded = false;
  journal.problem = 'none';
  journal.damaged = 0;
  journal.persistAsked = false;
  journal.session = null;
  journal.unsaved = new Map();
  journal.saveTimer = null;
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

function sameEntry(a: JournalEntry, b: JournalEntry): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A refused write: a full device says so; anything else is storage the browser keeps from us. */
function writeFailed(e: JournalEntry, err: unknown): void {
  // The latest version in memory is what the next save writes.
  journal.unsaved.set(e.id, journal.entries.find((x) => x.id === e.id) ?? e);
  const full = (err as { name?: unknown } | null)?.name === 'QuotaExceededError';
  journal.problem = full ? 'full' : 'unavailable';
  changed();
}

function written(e: JournalEntry): void {
  const waiting = journal.unsaved.get(e.id);
  if (waiting && sameEntry(waiting, e)) journal.unsaved.delete(e.id);
  if (journal.problem === 'full' && journal.unsaved.size === 0) {
    journal.problem = journal.damaged > 0 ? 'damaged' : 'none';
    changed();
  }
}

/** Writes one entry through the port; a failure keeps it for the next save. */
export function writeEntry(e: JournalEntry): Promise<void> {
  journal.unsaved.delete(e.id);
  return io.journal.put(e.id, e).then(
    () => written(e),
    (err: unknown) => writeFailed(e, err),
  );
}

/** Entries a failed write left behind are written again, beside whatever is saved now. */
function writeUnsaved(except?: string): void {
  for (const e of [...journal.unsaved.values()]) if (e.id !== except) void writeEntry(e);
}

/** Puts an entry in memory and in storage. */
function keep(e: JournalEntry): void {
  const i = journal.entries.findIndex((x) => x.id === e.id);
  if (i >= 0) journal.entries[i] = e;
  else journal.entries.push(e);
  journal.entries = readEntries(journal.entries).entries;
  writeUnsaved(e.id);
  void writeEntry(e);
  if (!journal.persistAsked) {
    journal.persistAsked = true;
    void io.journal.persist();
  }
  changed();
}

/** Puts the session's entry in memory and in storage, once it is worth one. */
function record(s: OpenSession): void {
  const e = sessionEntry(s);
  if (e) keep(e);
}

function cancelSaveTimer(): void {
  io.timers.cancel(journal.saveTimer);
  journal.saveTimer = null;
}

/** Arms the next save of the session under way at its next whole minute of practice. */
function armSave(): void {
  cancelSaveTimer();
  const s = journal.session;
  if (!s || s.runningSince === null) return;
  const practised = s.practisedMs + Math.max(0, io.clock.now() - s.runningSince);
  // An entry holds a day at most: past that its figure no longer changes, so neither does the save.
  if (practised >= MAX_SESSION_MINUTES * 60_000) return;
  journal.saveTimer = io.timers.after(Math.max(1, SAVE_EVERY_MS - (practised % SAVE_EVERY_MS)), () => {
    journal.saveTimer = null;
    journalSave();
  });
}

/**
 * Saves the session under way as it stands, without stopping it: at each step, once a minute, when the
 * page is hidden. Entries an earlier write failed to store are written again too.
 */
export function journalSave(): void {
  const s = journal.session;
  if (!s || s.runningSince === null) {
    writeUnsaved();
    return;
  }
  const now = io.clock.now();
  const e = sessionEntry({ ...s, practisedMs: s.practisedMs + Math.max(0, now - s.runningSince) });
  if (e) keep(e);
  else writeUnsaved();
  armSave();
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
  armSave();
}

/** Whatever runs was stopped (Reset, a menu entry, a pause): its entry is written if it ran a minute. */
export function journalProgramStopped(): void {
  const s = journal.session;
  if (!s || s.runningSince === null) {
    // Every stop is a save too (a menu entry, the page hidden): entries a full device refused go again.
    writeUnsaved();
    return;
  }
  cancelSaveTimer();
  pauseSession(s, io.clock.now());
  record(s);
}

/** The program ran to its own end. */
export function journalProgramEnded(): void {
  const s = journal.session;
  if (!s || s.runningSince === null) return;
  cancelSaveTimer();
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
    armSave();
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
    armSave();
    return;
  }
  journalProgramStarted(program, minutesEntered);
}

/**
 * Merges entries brought in from a file: one of the same start (to the second) and program as an entry
 * here is the same session, and stays as it is here. Returns how many were added and how many were here.
 */
export function journalBringIn(entries: readonly JournalEntry[]): { added: number; already: number } {
  const here = new Set(journal.entries.map(sessionKey));
  const fresh: JournalEntry[] = [];
  for (const e of entries) {
    const key = sessionKey(e);
    if (here.has(key)) continue;
    here.add(key);
    fresh.push(e);
  }
  if (fresh.length > 0) {
    journal.entries = readEntries([...journal.entries, ...fresh]).entries;
    writeUnsaved();
    for (const e of fresh) void writeEntry(e);
    if (!journal.persistAsked) {
      journal.persistAsked = true;
      void io.journal.persist();
    }
    changed();
  }
  return { added: fresh.length, already: entries.length - fresh.length };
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
  journal.unsaved.clear();
  if (journal.problem === 'damaged' || journal.problem === 'full') journal.problem = 'none';
  // The stopped session, if any, is gone with its entry: a later "Continue" starts a new one.
  if (journal.session && journal.session.runningSince === null) journal.session = null;
  changed();
}

/** The user's local date now. */
export function todayKey(): string {
  const now = io.calendar.now();
  return dayKeyAt(now, io.calendar.offsetAt(now));
}
