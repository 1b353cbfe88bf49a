// Reading back the CSV that "Download my journal" writes, so a journal can move to another device. The
// file is read whole before anything changes: a file that is not such a journal, or one with a row that
// cannot be read, brings in nothing at all (a half-brought-in journal would be hard to see and to undo).
import { CSV_BOM, CSV_HEADER } from './csv';
import { dayKeyAt, localIso } from './days';
import { MAX_SESSION_MINUTES, parseEntry, type JournalEntry } from './entry';

/** 5 MB as phones count them: larger than any journal a person could practise into (about 50 000 sessions a MB). */
export const MAX_IMPORT_BYTES = 5_000_000;

export type RowProblem =
  'fields' | 'start' | 'day' | 'program' | 'minutes entered' | 'minutes practised' | 'completed';

export type ReadJournal =
  | { kind: 'entries'; entries: JournalEntry[] }
  | { kind: 'not a journal' }
  | { kind: 'damaged'; row: number; problem: RowProblem };

/**
 * The records of an RFC 4180 text, as a spreadsheet numbers its rows (the first is row 1), and the row
 * whose quote is never closed, if any (it runs to the end of the text).
 */
export function csvRecords(text: string): { records: string[][]; unclosed: number | null } {
  const records: string[][] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const endRecord = (): void => {
    fields.push(field);
    records.push(fields);
    fields = [];
    field = '';
  };
  while (i < text.length) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\r' || c === '\n') {
      endRecord();
      if (c === '\r' && text[i + 1] === '\n') i++;
    } else field += c;
    i++;
  }
  if (quoted) return { records, unclosed: records.length + 1 };
  if (field !== '' || fields.length > 0) endRecord();
  return { records, unclosed: null };
}

/** A cell the export kept from running as a formula ("'=…") comes back as its text. */
export function unguard(cell: string): string {
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

const START = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):(\d{2})$/;
const NUMBER = /^\d+(\.\d+)?$/;

/** The instant and offset of a start as the export writes it; null when it is not one. */
function readStart(cell: string): { ms: number; offset: number } | null {
  const m = START.exec(cell);
  if (!m) return null;
  const n = m.slice(1).map(Number);
  const offset = (m[7] === '-' ? -1 : 1) * (n[7]! * 60 + n[8]!);
  if (Math.abs(offset) > 18 * 60) return null;
  const ms = Date.UTC(n[0]!, n[1]! - 1, n[2]!, n[3]!, n[4]!, n[5]!) - offset * 60_000;
  // Written back, it must be what was read: 2026-02-30 or 25:00 roll over and do not match.
  return localIso(ms, offset) === cell ? { ms, offset } : null;
}

/** A stable id for a brought-in entry, so bringing the same file in twice stores nothing twice. */
function importedId(startMs: number, program: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < program.length; i++) h = Math.imul(h ^ program.charCodeAt(i), 0x01000193) >>> 0;
  return `in-${Math.floor(startMs / 1000).toString(36)}-${h.toString(36)}`;
}

function readRow(cells: readonly string[]): JournalEntry | RowProblem {
  if (cells.length !== CSV_HEADER.length) return 'fields';
  const [startCell, day, program, entered, practised, completed] = cells.map(unguard) as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const start = readStart(startCell);
  if (!start) return 'start';
  if (day !== dayKeyAt(start.ms, start.offset)) return 'day';
  if (program.trim() === '' || program.length > 200) return 'program';
  if (entered !== '' && !(NUMBER.test(entered) && Number(entered) > 0)) return 'minutes entered';
  if (!NUMBER.test(practised) || Number(practised) > MAX_SESSION_MINUTES) return 'minutes practised';
  if (completed !== 'yes' && completed !== 'no') return 'completed';
  const e = parseEntry({
    id: importedId(start.ms, program),
    start: new Date(start.ms).toISOString(),
    day,
    offset: start.offset,
    program,
    minutesEntered: entered === '' ? null : Number(entered),
    minutesPractised: Number(practised),
    completed: completed === 'yes',
  });
  return e ?? 'fields';
}

/** Every entry of a journal CSV, or why the file brings in nothing. */
export function readJournalCsv(text: string): ReadJournal {
  const { records, unclosed } = csvRecords(text.startsWith(CSV_BOM) ? text.slice(CSV_BOM.length) : text);
  const header = records[0];
  if (!header || header.join(',') !== CSV_HEADER.join(',')) return { kind: 'not a journal' };
  const entries: JournalEntry[] = [];
  for (let i = 1; i < records.length; i++) {
    const cells = records[i]!;
    // A blank line (a spreadsheet may add one at the end) holds nothing.
    if (cells.length === 1 && cells[0]!.trim() === '') continue;
    const e = readRow(cells);
    if (typeof e === 'string') return { kind: 'damaged', row: i + 1, problem: e };
    entries.push(e);
  }
  if (unclosed !== null) return { kind: 'damaged', row: unclosed, problem: 'fields' };
  return { kind: 'entries', entries };
}
