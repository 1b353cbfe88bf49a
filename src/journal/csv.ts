// The journal as a CSV file (RFC 4180): a header row, one row per entry, CRLF line ends, fields quoted
// where they hold a comma, a quote or a line break. A UTF-8 byte order mark leads, so spreadsheets read
// "➞" and other non-ASCII titles as UTF-8 instead of guessing a legacy code page.
import { localIso } from './days';
import type { JournalEntry } from './entry';

export const CSV_BOM = '\uFEFF';

export const CSV_HEADER = [
  'Start',
  'Day',
  'Program',
  'Minutes entered',
  'Minutes practised',
  'Completed',
] as const;

/** One field, quoted when it must be. A text that a spreadsheet would run as a formula is kept as text. */
export function csvField(value: string): string {
  const v = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

function minutes(n: number): string {
  return String(Math.round(n * 10) / 10);
}

export function csvRow(e: JournalEntry): string {
  return [
    // The local time it began, with its offset: ISO 8601 and what the user saw on the clock.
    localIso(Date.parse(e.start), e.offset),
    e.day,
    e.program,
    e.minutesEntered === null ? '' : minutes(e.minutesEntered),
    minutes(e.minutesPractised),
    e.completed ? 'yes' : 'no',
  ]
    .map(csvField)
    .join(',');
}

/** The whole file's text, BOM first; the entries come oldest first. */
export function journalCsv(entries: readonly JournalEntry[]): string {
  const sorted = [...entries].sort((a, b) => Date.parse(a.start) - Date.parse(b.start));
  const lines = [CSV_HEADER.map(csvField).join(','), ...sorted.map(csvRow)];
  return CSV_BOM + lines.map((l) => l + '\r\n').join('');
}
