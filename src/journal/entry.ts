// One practice in the journal, as it is stored. A stored entry is checked field by field when it is read:
// an entry that fails the check is skipped (and left where it is), never fatal and never "repaired".
import { dayKeyAt, isDayKey } from './days';

/** Longest practice one entry can hold, in minutes: a day. More than that is a clock that jumped. */
export const MAX_SESSION_MINUTES = 24 * 60;

/** At least this many minutes practised make a stopped program or an affirmation session worth an entry. */
export const MIN_STOPPED_MINUTES = 1;

export interface JournalEntry {
  id: string; // storage key; a continued program keeps its id, so it is written over, not added again
  start: string; // when the practice began, an ISO instant in UTC ("2026-12-23T19:05:45.000Z")
  day: string; // the user's local date at the start ("2026-12-23"): the day the practice counts on
  offset: number; // the local offset at the start, minutes east of UTC (+60 in Paris in winter)
  program: string; // the program's title, e.g. "Journey up through the chakras"
  minutesEntered: number | null; // the minutes asked for in the prompt; null for affirmations
  minutesPractised: number; // minutes actually practised, at most MAX_SESSION_MINUTES
  completed: boolean; // ran to its own end (not stopped by Reset, a menu entry or a pause)
}

export interface NewEntry {
  id: string;
  startMs: number; // wall-clock instant, ms since 1970 UTC
  offset: number; // local offset at startMs, minutes east of UTC
  program: string;
  minutesEntered: number | null;
  practisedMs: number;
  completed: boolean;
}

/** Minutes kept to a tenth, clamped to [0, MAX_SESSION_MINUTES]. */
export function practisedMinutes(ms: number): number {
  if (!(ms > 0)) return 0;
  return Math.min(MAX_SESSION_MINUTES, Math.round(ms / 6000) / 10);
}

/** Whether a practice of this length, ended this way, goes into the journal. */
export function worthAnEntry(practisedMs: number, completed: boolean): boolean {
  return completed || practisedMs >= MIN_STOPPED_MINUTES * 60_000;
}

export function makeEntry(n: NewEntry): JournalEntry {
  return {
    id: n.id,
    start: new Date(n.startMs).toISOString(),
    // The day is fixed when the practice starts: a session across midnight counts on the day it began,
    // and a later move to another time zone does not shift the days already lived.
    day: dayKeyAt(n.startMs, n.offset),
    offset: n.offset,
    program: n.program,
    minutesEntered: n.minutesEntered,
    minutesPractised: practisedMinutes(n.practisedMs),
    completed: n.completed,
  };
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The entry if the stored value is a whole, consistent one; null if it is damaged. */
export function parseEntry(v: unknown): JournalEntry | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const { id, start, day, offset, program, minutesEntered, minutesPractised, completed } = r;
  if (typeof id !== 'string' || id === '' || id.length > 100) return null;
  if (typeof start !== 'string' || !ISO_INSTANT.test(start) || Number.isNaN(Date.parse(start))) return null;
  if (!isFiniteNumber(offset) || Math.abs(offset) > 18 * 60) return null;
  if (typeof day !== 'string' || !isDayKey(day)) return null;
  // The day must be the start's local date at the stored offset, or the entry was changed by hand.
  if (dayKeyAt(Date.parse(start), offset) !== day) return null;
  if (typeof program !== 'string' || program.trim() === '' || program.length > 200) return null;
  if (minutesEntered !== null && !(isFiniteNumber(minutesEntered) && minutesEntered > 0)) return null;
  if (!isFiniteNumber(minutesPractised) || minutesPractised < 0) return null;
  if (typeof completed !== 'boolean') return null;
  return {
    id,
    start,
    day,
    offset,
    program,
    minutesEntered,
    minutesPractised: Math.min(MAX_SESSION_MINUTES, minutesPractised),
    completed,
  };
}

/** The readable entries, oldest first, and how many stored values were skipped as damaged. */
export function readEntries(values: readonly unknown[]): { entries: JournalEntry[]; damaged: number } {
  const entries: JournalEntry[] = [];
  let damaged = 0;
  for (const v of values) {
    const e = parseEntry(v);
    if (e) entries.push(e);
    else damaged++;
  }
  entries.sort(
    (a, b) => Date.parse(a.start) - Date.parse(b.start) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return { entries, damaged };
}

/** The same start (to the second, as the file keeps it) and program are the same session. */
export function sessionKey(e: Pick<JournalEntry, 'start' | 'program'>): string {
  return `${Math.floor(Date.parse(e.start) / 1000)} ${e.program}`;
}
