// One practice from its start to its journal entry. Time practised is summed over the spans it ran
// (a monotonic clock, so a change of the wall clock does not stretch it); a practice stopped and then
// continued is the same session, and its entry is written over under the same id, so it counts once.
import { makeEntry, worthAnEntry, type JournalEntry } from './entry';

export interface OpenSession {
  id: string;
  startMs: number; // wall clock at the start
  offset: number; // local offset at the start, minutes east of UTC
  program: string;
  minutesEntered: number | null;
  practisedMs: number; // summed over the spans that have ended
  runningSince: number | null; // monotonic ms of the span under way, null while stopped
  completed: boolean;
}

export function openSession(
  id: string,
  program: string,
  minutesEntered: number | null,
  wallMs: number,
  offset: number,
  monoMs: number,
): OpenSession {
  return {
    id,
    startMs: wallMs,
    offset,
    program,
    minutesEntered,
    practisedMs: 0,
    runningSince: monoMs,
    completed: false,
  };
}

/** Ends the span under way, if any. */
export function pauseSession(s: OpenSession, monoMs: number): void {
  if (s.runningSince === null) return;
  s.practisedMs += Math.max(0, monoMs - s.runningSince);
  s.runningSince = null;
}

export function resumeSession(s: OpenSession, monoMs: number): void {
  if (s.runningSince === null) s.runningSince = monoMs;
}

/** The session taken up again from its stored entry (after a reload). */
export function sessionFromEntry(e: JournalEntry, monoMs: number): OpenSession {
  return {
    id: e.id,
    startMs: Date.parse(e.start),
    offset: e.offset,
    program: e.program,
    minutesEntered: e.minutesEntered,
    practisedMs: e.minutesPractised * 60_000,
    runningSince: monoMs,
    completed: false,
  };
}

/** The entry the session makes now, or null while it is too short to count. */
export function sessionEntry(s: OpenSession): JournalEntry | null {
  if (!worthAnEntry(s.practisedMs, s.completed)) return null;
  return makeEntry({
    id: s.id,
    startMs: s.startMs,
    offset: s.offset,
    program: s.program,
    minutesEntered: s.minutesEntered,
    practisedMs: s.practisedMs,
    completed: s.completed,
  });
}
