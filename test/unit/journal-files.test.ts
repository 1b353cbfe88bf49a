/*
 * Checks the two texts the journal gives out, the CSV of its entries and the iCalendar reminder,
 * mostly by reading them back. Entries go through journalCsv and then parseCsv, so they are
 * compared field by field. Reminders go through reminderIcs and then unfold, which rebuilds the
 * logical lines before they are searched. The reminders are copies of one shared base with a fixed
 * nowMs, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { csvField, journalCsv } from '../../src/journal/csv';
import { makeEntry, type JournalEntry } from '../../src/journal/entry';
import { escapeText, foldLine, reminderIcs, vtimezone, type Reminder } from '../../src/journal/ics';
import { zoneOffsets } from '../../src/journal/time-zone';

/**
 * The defaults begin at 08:00 local, 07:00Z plus 60 minutes, and last one minute. The overrides
 * are spread last so they win, including an explicit null for minutesEntered.
 */
function entry(over: Partial<Parameters<typeof makeEntry>[0]>): JournalEntry {
  return makeEntry({
    id: 'x',
    startMs: Date.parse('2026-12-22T07:00:00Z'),
    offset: 60,
    program: 'Sensations map tour',
    minutesEntered: 1,
    practisedMs: 60_000,
    completed: true,
    ...over,
  });
}

/** A small RFC 4180 reader: enough to show that what we write reads back field for field. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const endField = () => {
    row.push(field);
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // A doubled quote has to be tested before a single one, or the field would end at its first
      // inner quote. The extra i++ skips the second quote of the pair.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') endField();
    else if (c === '\r' && text[i + 1] === '\n') {
      // No comma follows the last field of a row, so it is closed here before the row is stored. A
      // fresh array follows because rows keeps a reference to the old one.
      endField();
      rows.push(row);
      row = [];
      i++;
    } else field += c;
  }
  expect(field).toBe(''); // every row ends with CRLF
  return rows;
}

describe('the journal as CSV', () => {
  it('has a BOM, a header row and one row per entry, oldest first, with ISO dates', () => {
    // Given as b, a, c to show the sorting, which goes by instant: c starts at 04:00Z on the 24th
    // and comes after b, though both fall on the 23rd in their own local time.
    const text = journalCsv([
      entry({
        id: 'b',
        startMs: Date.parse('2026-12-23T21:30:00Z'),
        program: 'Hopeless ➞ Hopeful',
        minutesEntered: 2,
        practisedMs: 75_000,
        completed: false,
      }),
      entry({ id: 'a', program: 'Journey up through the chakras', minutesEntered: 2, practisedMs: 150_000 }),
      entry({
        id: 'c',
        startMs: Date.parse('2026-12-24T04:00:00Z'),
        offset: -300,
        program: 'Affirmations',
        minutesEntered: null,
        practisedMs: 180_000,
      }),
    ]);
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // slice(1) drops the BOM, which would otherwise stick to the first heading. 75,000 ms is 1.25
    // minutes and is written as 1.3, and null minutes entered become an empty field.
    expect(parseCsv(text.slice(1))).toEqual([
      ['Start', 'Day', 'Program', 'Minutes entered', 'Minutes practised', 'Completed'],
      ['2026-12-22T08:00:00+01:00', '2026-12-22', 'Journey up through the chakras', '2', '2.5', 'yes'],
      ['2026-12-23T22:30:00+01:00', '2026-12-23', 'Hopeless ➞ Hopeful', '2', '1.3', 'no'],
      ['2026-12-23T23:00:00-05:00', '2026-12-23', 'Affirmations', '', '3', 'yes'],
    ]);
  });

  it('is the header alone for an empty journal', () => {
    expect(journalCsv([])).toBe('\uFEFFStart,Day,Program,Minutes entered,Minutes practised,Completed\r\n');
  });

  // A comma, a quote or a line break puts the field in quotes, with inner quotes doubled. A
  // leading = or - gets an apostrophe in front, so that a spreadsheet takes it as text.
  it.each([
    ['Hopeless ➞ Hopeful', 'Hopeless ➞ Hopeful'],
    ['Calm, then clear', '"Calm, then clear"'],
    ['The "inner" journey', '"The ""inner"" journey"'],
    ['two\nlines', '"two\nlines"'],
    ['=1+1', "'=1+1"],
    ['-2', "'-2"],
  ])('field %j is written as %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

const base: Reminder = {
  uid: 'reminder-1@ondrel',
  nowMs: Date.parse('2026-12-23T19:05:00Z'),
  zone: 'Europe/Berlin',
  offsetAt: zoneOffsets('Europe/Berlin'),
  hour: 8,
  minute: 0,
  appUrl: 'http://127.0.0.1:8080/',
};

/** The logical lines of an iCalendar text: unfolded, split at CRLF. */
function unfold(text: string): string[] {
  // Folds have to be joined before the split, since a fold contains a CRLF itself. The slice drops
  // the empty string after the closing CRLF; a text without that CRLF would lose its last line
  // here.
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
}

/**
 * The limit counts UTF-8 bytes, not string length: the arrow ➞ has length 1 but takes 3 octets.
 */
function octets(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

describe('the daily reminder as iCalendar', () => {
  it('ends every line with CRLF, keeps lines within 75 octets and unfolds to whole properties', () => {
    const text = reminderIcs({
      ...base,
      appUrl: 'http://127.0.0.1:8080/a/rather/long/path/to/where/ondrel/lives/',
    });
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    const lines = unfold(text);
    expect(lines.find((l) => l.startsWith('URL:'))).toBe(
      'URL:http://127.0.0.1:8080/a/rather/long/path/to/where/ondrel/lives/',
    );
    expect(text.split('\r\n').some((l) => l.startsWith(' '))).toBe(true); // the description was folded
  });

  it('folds at 75 octets without splitting a character', () => {
    // This makes 8 + 120 + 20 = 148 octets in only 58 UTF-16 units, so folding by string length
    // would leave the line whole and fail.
    const line = 'SUMMARY:' + '➞'.repeat(40) + 'é'.repeat(10);
    const folded = foldLine(line);
    const physical = folded.split('\r\n');
    expect(physical.length).toBeGreaterThan(1);
    physical.forEach((p, i) => {
      expect(octets(p)).toBeLessThanOrEqual(75);
      if (i > 0) expect(p.startsWith(' ')).toBe(true);
      // Each piece is whole UTF-8: it survives a round trip through bytes unchanged.
      expect(Buffer.from(p, 'utf8').toString('utf8')).toBe(p);
    });
    // The first piece can hold 8 + 22 × 3 = 74 octets, as one more arrow would make 77.
    expect(octets(physical[0]!)).toBeGreaterThan(72); // filled, not folded early
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(foldLine('X'.repeat(75))).toBe('X'.repeat(75));
    expect(foldLine('X'.repeat(76))).toBe('X'.repeat(75) + '\r\n X');
  });

  // Backslashes have to be doubled before the other characters are escaped, or the one added
  // before a comma would be doubled too. LF and CRLF both become one escaped line break.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['one\ntwo\r\nthree', 'one\\ntwo\\nthree'],
    ['Hopeless ➞ Hopeful', 'Hopeless ➞ Hopeful'],
  ])('escapes TEXT %j as %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('holds one daily event in the local zone with a display alarm at its start and the app’s address', () => {
    const lines = unfold(reminderIcs(base));
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines).toContain('VERSION:2.0');
    expect(lines.some((l) => l.startsWith('PRODID:'))).toBe(true);
    // Components nest and close in order.
    const stack: string[] = [];
    // An END must match the most recent BEGIN; with nothing open, pop gives undefined and the
    // check fails. Anything left on the stack afterwards was never closed.
    for (const l of lines) {
      if (l.startsWith('BEGIN:')) stack.push(l.slice(6));
      if (l.startsWith('END:')) expect(stack.pop()).toBe(l.slice(4));
    }
    expect(stack).toEqual([]);
    const event = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT') + 1);
    expect(event).toContain('UID:reminder-1@ondrel');
    expect(event).toContain('DTSTAMP:20261223T190500Z');
    // 20:05 in Berlin: 08:00 has passed today, so the first reminder is tomorrow.
    expect(event).toContain('DTSTART;TZID=Europe/Berlin:20261224T080000');
    expect(event).toContain('RRULE:FREQ=DAILY');
    expect(event).toContain('URL:http://127.0.0.1:8080/');
    expect(event.find((l) => l.startsWith('DESCRIPTION:'))).toContain('http://127.0.0.1:8080/');
    const alarm = event.slice(event.indexOf('BEGIN:VALARM'), event.indexOf('END:VALARM') + 1);
    expect(alarm).toContain('ACTION:DISPLAY');
    expect(alarm).toContain('TRIGGER:PT0M');
    expect(alarm.some((l) => l.startsWith('DESCRIPTION:'))).toBe(true);
    // Every TZID used has its VTIMEZONE.
    expect(lines).toContain('TZID:Europe/Berlin');
  });

  // Berlin is an hour ahead of UTC here. 06:59Z is 07:59, so 08:00 is still to come; 07:00Z is
  // exactly 08:00 and already counts as passed; 23:30Z on the 23rd is 00:30 on the 24th, so 21:15
  // is taken on the 24th.
  it.each([
    ['later today when the time is still ahead', '2026-12-23T06:59:00Z', 8, 0, '20261223T080000'],
    ['tomorrow once it has passed', '2026-12-23T07:00:00Z', 8, 0, '20261224T080000'],
    ['by the local date, not the UTC one', '2026-12-23T23:30:00Z', 21, 15, '20261224T211500'],
  ])('starts %s', (_n, now, hour, minute, start) => {
    const lines = unfold(reminderIcs({ ...base, nowMs: Date.parse(now), hour, minute }));
    expect(lines).toContain(`DTSTART;TZID=Europe/Berlin:${start}`);
  });

  it('uses floating local time when the zone has no name', () => {
    // offsetAt is still Berlin's, so the date is again the 24th, but without a TZID or a trailing
    // Z the time is tied to no zone.
    const lines = unfold(reminderIcs({ ...base, zone: null }));
    expect(lines).toContain('DTSTART:20261224T080000');
    expect(lines.some((l) => l.startsWith('BEGIN:VTIMEZONE') || l.includes('TZID'))).toBe(false);
  });

  // The DTSTART of a change is local time as it stood before the change: Berlin's summer time ends
  // at 03:00 +0200, which is 01:00Z. DAYLIGHT comes first even for Sydney, where the April change
  // is the earlier one. Kolkata has no changes and gets a single STANDARD block with equal offsets
  // and no rule.
  it.each([
    [
      'Europe/Berlin',
      [
        'BEGIN:DAYLIGHT',
        'DTSTART:20250330T020000',
        'TZOFFSETFROM:+0100',
        'TZOFFSETTO:+0200',
        'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
        'END:DAYLIGHT',
        'BEGIN:STANDARD',
        'DTSTART:20251026T030000',
        'TZOFFSETFROM:+0200',
        'TZOFFSETTO:+0100',
        'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
        'END:STANDARD',
      ],
    ],
    [
      'America/New_York',
      [
        'BEGIN:DAYLIGHT',
        'DTSTART:20250309T020000',
        'TZOFFSETFROM:-0500',
        'TZOFFSETTO:-0400',
        'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
        'END:DAYLIGHT',
        'BEGIN:STANDARD',
        'DTSTART:20251102T020000',
        'TZOFFSETFROM:-0400',
        'TZOFFSETTO:-0500',
        'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
        'END:STANDARD',
      ],
    ],
    [
      'Australia/Sydney',
      [
        'BEGIN:DAYLIGHT',
        'DTSTART:20251005T020000',
        'TZOFFSETFROM:+1000',
        'TZOFFSETTO:+1100',
        'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=1SU',
        'END:DAYLIGHT',
        'BEGIN:STANDARD',
        'DTSTART:20250406T030000',
        'TZOFFSETFROM:+1100',
        'TZOFFSETTO:+1000',
        'RRULE:FREQ=YEARLY;BYMONTH=4;BYDAY=1SU',
        'END:STANDARD',
      ],
    ],
    [
      'Asia/Kolkata',
      ['BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0530', 'TZOFFSETTO:+0530', 'END:STANDARD'],
    ],
  ])('describes %s with its clock changes', (zone, body) => {
    expect(vtimezone(zone, zoneOffsets(zone), base.nowMs)).toEqual([
      'BEGIN:VTIMEZONE',
      `TZID:${zone}`,
      ...body,
      'END:VTIMEZONE',
    ]);
  });
});
