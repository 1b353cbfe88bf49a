// The daily reminder as an iCalendar file (RFC 5545) that any calendar app imports: one event at the
// chosen local time, repeated every day, with an alarm at its start and the app's address in it.
//
// Time zone: the start carries TZID with the user's IANA zone name ("Europe/Berlin"), and the file holds
// a VTIMEZONE for it, as the RFC requires for every TZID used. Calendars that know the IANA name (Google,
// Apple) use their own rules for it, so 08:00 stays 08:00 across clock changes; those that read the
// VTIMEZONE (Outlook) get the zone's yearly rule, derived from the browser's own time-zone data. With no
// zone name at all the start is floating local time: 08:00 wherever the calendar is.
import { addDays, dayKeyAt, offsetText } from './days';
import { transitions, type OffsetAt, type Transition } from './time-zone';

export interface Reminder {
  uid: string; // unique for this reminder
  nowMs: number; // when the file is made (DTSTAMP, and the first day)
  zone: string | null; // IANA zone name, or null for floating local time
  offsetAt: OffsetAt; // the zone's offsets (the local ones when zone is null)
  hour: number; // 0..23, local
  minute: number; // 0..59
  appUrl: string; // the app's address, without a fragment
}

export const EVENT_MINUTES = 10;

/** Octets a code point takes in UTF-8. */
function utf8Length(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** Folds one content line at 75 octets (RFC 5545 3.1): CRLF and one space, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const n = utf8Length(ch.codePointAt(0)!);
    // Continuation lines begin with the space, which counts towards their 75.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + n > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** TEXT value escaping (RFC 5545 3.3.11): backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local DATE-TIME ("20261224T080000") of an instant at an offset. */
function localStamp(instantMs: number, offsetMinutes: number): string {
  const d = new Date(instantMs + offsetMinutes * 60_000);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

function utcStamp(instantMs: number): string {
  return localStamp(Math.floor(instantMs / 1000) * 1000, 0) + 'Z';
}

function icsOffset(minutes: number): string {
  return offsetText(minutes).replace(':', '');
}

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The yearly rule that a clock change on this local date follows: "2nd Sunday of March", "last Sunday". */
function yearlyRule(localMs: number): string {
  const d = new Date(localMs);
  const month = d.getUTCMonth();
  const day = d.getUTCDate();
  const daysInMonth = new Date(Date.UTC(d.getUTCFullYear(), month + 1, 0)).getUTCDate();
  const nth = day + 7 > daysInMonth ? -1 : Math.ceil(day / 7);
  return `FREQ=YEARLY;BYMONTH=${month + 1};BYDAY=${nth}${WEEKDAYS[d.getUTCDay()]}`;
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', t: Transition, rule: boolean): string[] {
  const local = t.atMs + t.from * 60_000;
  return [
    `BEGIN:${kind}`,
    `DTSTART:${localStamp(t.atMs, t.from)}`,
    `TZOFFSETFROM:${icsOffset(t.from)}`,
    `TZOFFSETTO:${icsOffset(t.to)}`,
    ...(rule ? [`RRULE:${yearlyRule(local)}`] : []),
    `END:${kind}`,
  ];
}

/** The VTIMEZONE of a zone, as seen in the year before `nowMs` and the years after. */
export function vtimezone(zone: string, offsetAt: OffsetAt, nowMs: number): string[] {
  const year = new Date(nowMs).getUTCFullYear();
  const yearStart = (y: number) => Date.UTC(y, 0, 1) - 86_400_000;
  const lastYear = transitions(offsetAt, yearStart(year - 1), yearStart(year));
  let body: string[];
  if (lastYear.length === 0) {
    // No clock changes: one standard observance.
    const off = offsetAt(nowMs);
    body = observance('STANDARD', { atMs: Date.UTC(1970, 0, 1) - off * 60_000, from: off, to: off }, false);
  } else if (lastYear.length === 2) {
    // The common case, a summer and a winter time: one yearly rule for each change.
    const [a, b] = lastYear as [Transition, Transition];
    const summer = a.to > b.to ? a : b;
    const winter = summer === a ? b : a;
    body = [...observance('DAYLIGHT', summer, true), ...observance('STANDARD', winter, true)];
  } else {
    // Irregular changes: each one listed, from last year to a few years ahead.
    body = transitions(offsetAt, yearStart(year - 1), yearStart(year + 4)).flatMap((t) =>
      observance(t.to > t.from ? 'DAYLIGHT' : 'STANDARD', t, false),
    );
  }
  return ['BEGIN:VTIMEZONE', `TZID:${zone}`, ...body, 'END:VTIMEZONE'];
}

/** The first start: today at the chosen time if it is still ahead, else tomorrow (local dates). */
function firstStart(r: Reminder): string {
  const off = r.offsetAt(r.nowMs);
  const today = dayKeyAt(r.nowMs, off);
  const nowLocal = new Date(r.nowMs + off * 60_000);
  const passed = nowLocal.getUTCHours() * 60 + nowLocal.getUTCMinutes() >= r.hour * 60 + r.minute;
  const day = passed ? addDays(today, 1) : today;
  return `${day.replace(/-/g, '')}T${pad(r.hour)}${pad(r.minute)}00`;
}

export const REMINDER_SUMMARY = 'Ondrel practice';

export function reminderIcs(r: Reminder): string {
  const start = firstStart(r);
  const description =
    `A few quiet minutes of body-awareness practice with Ondrel.\n` + `Open Ondrel: ${r.appUrl}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Ondrel//Daily practice reminder//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(r.zone ? vtimezone(r.zone, r.offsetAt, r.nowMs) : []),
    'BEGIN:VEVENT',
    `UID:${r.uid}`,
    `DTSTAMP:${utcStamp(r.nowMs)}`,
    r.zone ? `DTSTART;TZID=${r.zone}:${start}` : `DTSTART:${start}`,
    `DURATION:PT${EVENT_MINUTES}M`,
    'RRULE:FREQ=DAILY',
    `SUMMARY:${escapeText(REMINDER_SUMMARY)}`,
    `DESCRIPTION:${escapeText(description)}`,
    `URL:${r.appUrl}`,
    // A reminder, not an appointment: it does not mark the time as busy.
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText('Time for your Ondrel practice')}`,
    'TRIGGER:PT0M',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((l) => foldLine(l) + '\r\n').join('');
}
