// What "Your practice" tells: minutes this week and in all, sessions, runs of days, the last session and
// the last 14 days. Everything counts by each entry's own day key (its local date when it started):
// - a session across midnight counts whole on the day it began;
// - after a move to another time zone, past days stay as they were lived; "today" is the local date now;
// - a very long session counts as it is, up to one day (MAX_SESSION_MINUTES), all on its start day;
// - the week is the calendar week, Monday to Sunday, that holds today.
import { addDays, dayNumber, mondayOf } from './days';
import type { JournalEntry } from './entry';

export const CHART_DAYS = 14;

export interface DayMinutes {
  day: string; // day key
  minutes: number;
}

export interface PracticeStats {
  sessions: number;
  totalMinutes: number;
  weekMinutes: number;
  currentRun: number; // days in a row with a practice, ending today (or yesterday, while today is still open)
  longestRun: number;
  last: JournalEntry | null; // the session that began last
  lastDays: DayMinutes[]; // the 14 days ending today, oldest first
}

/** Minutes per day key. */
function minutesByDay(entries: readonly JournalEntry[]): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const e of entries) byDay.set(e.day, (byDay.get(e.day) ?? 0) + e.minutesPractised);
  return byDay;
}

/** The runs of consecutive days in a sorted list of distinct day numbers: last day of each run → its length. */
function runs(days: readonly number[]): Map<number, number> {
  const out = new Map<number, number>();
  let len = 0;
  days.forEach((d, i) => {
    len = i > 0 && d === days[i - 1]! + 1 ? len + 1 : 1;
    if (days[i + 1] !== d + 1) out.set(d, len);
  });
  return out;
}

export function practiceStats(entries: readonly JournalEntry[], today: string): PracticeStats {
  const byDay = minutesByDay(entries);
  const dayNums = [...byDay.keys()].map(dayNumber).sort((a, b) => a - b);
  const runEnds = runs(dayNums);

  const todayN = dayNumber(today);
  // A session recorded further east may carry a date later than today here; it still belongs to the run.
  const newest = dayNums.length > 0 ? dayNums[dayNums.length - 1]! : -Infinity;
  const anchor = Math.max(todayN, newest);
  const currentRun = runEnds.get(anchor) ?? runEnds.get(anchor - 1) ?? 0;

  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);
  let weekMinutes = 0;
  for (const [day, minutes] of byDay) if (day >= monday && day <= sunday) weekMinutes += minutes;

  let last: JournalEntry | null = null;
  for (const e of entries) if (!last || Date.parse(e.start) >= Date.parse(last.start)) last = e;

  const lastDays: DayMinutes[] = [];
  for (let i = CHART_DAYS - 1; i >= 0; i--) {
    const day = addDays(today, -i);
    lastDays.push({ day, minutes: byDay.get(day) ?? 0 });
  }

  return {
    sessions: entries.length,
    totalMinutes: [...byDay.values()].reduce((a, b) => a + b, 0),
    weekMinutes,
    currentRun,
    longestRun: Math.max(0, ...runEnds.values()),
    last,
    lastDays,
  };
}
