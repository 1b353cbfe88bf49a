/*
 * Checks the journal's day arithmetic, the local offsets it rests on, the practice statistics and
 * the reading of stored entries. Sessions are built from a UTC instant and an offset in minutes,
 * and the two together fix the calendar day a session belongs to. practiceStats receives such
 * entries with today's day key instead of reading a clock, so the cases give the same figures on
 * any date. Runs are counted in days, and weeks start on Monday.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKeyAt, dayNumber, localIso, mondayOf } from '../../src/journal/days';
import { makeEntry, MAX_SESSION_MINUTES, readEntries, type JournalEntry } from '../../src/journal/entry';
import { practiceStats } from '../../src/journal/stats';
import { zoneOffsets } from '../../src/journal/time-zone';
import { browserCalendar } from '../../src/platform/calendar';

const berlin = zoneOffsets('Europe/Berlin');
const newYork = zoneOffsets('America/New_York');

let ids = 0;
/** A practice that began at this UTC instant, with the local offset then, lasting `minutes`. */
function at(iso: string, offset: number, minutes: number): JournalEntry {
  return makeEntry({
    id: `e${++ids}`,
    startMs: Date.parse(iso),
    offset,
    program: 'Sensations map tour',
    minutesEntered: minutes,
    practisedMs: minutes * 60_000,
    completed: true,
  });
}

/** A practice at a UTC instant in a zone, with the offset the zone had then. */
function inZone(offsets: (ms: number) => number, iso: string, minutes: number): JournalEntry {
  // The offset is looked up at the instant itself, so sessions on either side of a clock change
  // get different offsets.
  return at(iso, offsets(Date.parse(iso)), minutes);
}

describe('day keys', () => {
  // The offset is added to the instant before the date is taken: 18:45Z plus 330 minutes is 00:15,
  // already 1 July.
  it.each([
    ['a winter evening in Berlin', '2026-12-23T22:30:00Z', 60, '2026-12-23'],
    ['the same instant seen in Tokyo is already the next day', '2026-12-23T22:30:00Z', 540, '2026-12-24'],
    ['the same instant in New York', '2026-12-24T03:00:00Z', -300, '2026-12-23'],
    ['a half-hour offset (India)', '2026-06-30T18:45:00Z', 330, '2026-07-01'],
  ])('%s', (_name, iso, offset, day) => {
    expect(dayKeyAt(Date.parse(iso), offset)).toBe(day);
  });

  it('counts calendar days across clock changes and month and year ends', () => {
    expect(addDays('2026-03-28', 2)).toBe('2026-03-30');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    // A date that does not exist gives NaN instead of rolling over to 2 March.
    expect(dayNumber('2026-02-30')).toBeNaN();
    expect(mondayOf('2026-12-23')).toBe('2026-12-21'); // a Wednesday
    expect(mondayOf('2026-12-27')).toBe('2026-12-21'); // a Sunday belongs to the week before it
    expect(mondayOf('2026-12-21')).toBe('2026-12-21');
  });

  it('writes the local time with its offset', () => {
    expect(localIso(Date.parse('2026-03-29T07:30:00Z'), 120)).toBe('2026-03-29T09:30:00+02:00');
    expect(localIso(Date.parse('2026-12-24T03:00:00Z'), -300)).toBe('2026-12-23T22:00:00-05:00');
    // The fraction is cut off, not rounded, as rounding up would land on the next day. An offset
    // of zero is written +00:00, not Z.
    expect(localIso(Date.parse('2026-12-23T23:59:59.700Z'), 0)).toBe('2026-12-23T23:59:59+00:00');
  });
});

describe('the local offset', () => {
  it.each([
    ['America/New_York', '2026-11-01T05:30:00Z', -240, '2026-11-01T06:30:00Z', -300],
    ['Europe/Berlin', '2026-03-29T00:30:00Z', 60, '2026-03-29T01:30:00Z', 120],
    ['Australia/Sydney', '2026-04-04T15:30:00Z', 660, '2026-04-04T16:30:00Z', 600],
  ])(
    'of the device follows %s across its clock change, as the zone data has it',
    (zone, a, offA, b, offB) => {
      // The zone is state of the whole process, so it is saved here and put back in finally even
      // when a check fails.
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        expect([browserCalendar.offsetAt(Date.parse(a)), browserCalendar.offsetAt(Date.parse(b))]).toEqual([
          offA,
          offB,
        ]);
        expect(zoneOffsets(zone)(Date.parse(b))).toBe(offB);
        expect(browserCalendar.zone()).toBe(zone);
      } finally {
        // Assigning undefined to an environment variable would store the text 'undefined', so one
        // that was unset is deleted.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );
});

describe('practice statistics', () => {
  // current and longest are in days, week and total in minutes. entries is a function, so a case
  // builds its sessions when its test runs.
  interface Case {
    name: string;
    entries: () => JournalEntry[];
    today: string;
    current: number;
    longest: number;
    week: number;
    total: number;
    sessions: number;
  }
  const cases: Case[] = [
    {
      name: 'nothing yet',
      entries: () => [],
      today: '2026-12-23',
      ...{ current: 0, longest: 0, week: 0, total: 0, sessions: 0 },
    },
    {
      name: 'a gap day breaks the run',
      // Two runs of two days lie around the gap. The week starts on Monday the 21st, so it holds
      // 10 of the 20 minutes.
      entries: () => [
        at('2026-12-19T08:00:00Z', 60, 5),
        at('2026-12-20T08:00:00Z', 60, 5),
        // no practice on the 21st
        at('2026-12-22T08:00:00Z', 60, 5),
        at('2026-12-23T08:00:00Z', 60, 5),
      ],
      today: '2026-12-23',
      ...{ current: 2, longest: 2, week: 10, total: 20, sessions: 4 },
    },
    {
      name: 'two sessions on one day count as one day of the run',
      entries: () => [
        at('2026-12-22T07:00:00Z', 60, 3),
        at('2026-12-22T19:00:00Z', 60, 4),
        at('2026-12-23T07:00:00Z', 60, 2),
      ],
      today: '2026-12-23',
      ...{ current: 2, longest: 2, week: 9, total: 9, sessions: 3 },
    },
    {
      name: 'a run still holds while today is open, and is gone the day after a missed one',
      entries: () => [at('2026-12-21T07:00:00Z', 60, 5), at('2026-12-22T07:00:00Z', 60, 5)],
      today: '2026-12-23',
      ...{ current: 2, longest: 2, week: 10, total: 10, sessions: 2 },
    },
    {
      name: 'a missed day ends the current run but not the longest',
      // The last session is two days back, so the current run is 0. Of the four minutes, only the
      // one on Monday the 21st is in this week.
      entries: () => [
        at('2026-12-18T07:00:00Z', 60, 1),
        at('2026-12-19T07:00:00Z', 60, 1),
        at('2026-12-20T07:00:00Z', 60, 1),
        at('2026-12-21T07:00:00Z', 60, 1),
      ],
      today: '2026-12-23',
      ...{ current: 0, longest: 4, week: 1, total: 4, sessions: 4 },
    },
    {
      // The second one ran into the 23rd, but the 23rd had no practice of its own: on the 24th the run is over.
      name: 'across midnight: a session that began at 23:50 counts whole on its start day',
      // At +01:00 both begin at 23:50 and end at 00:20. By start day they belong to the 21st and
      // the 22nd, a run of 2 with 30 minutes each.
      entries: () => [at('2026-12-21T22:50:00Z', 60, 30), at('2026-12-22T22:50:00Z', 60, 30)],
      today: '2026-12-24',
      ...{ current: 0, longest: 2, week: 60, total: 60, sessions: 2 },
    },
    {
      name: 'across the spring clock change in Berlin (a 23-hour day) the days stay consecutive',
      // The days are the 28th, 29th, 29th and 30th, a run of 3. The 30th is a Monday, so its 10
      // minutes alone make up the week.
      entries: () => [
        inZone(berlin, '2026-03-28T22:30:00Z', 10), // 23:30 +01:00 on the 28th
        inZone(berlin, '2026-03-29T00:30:00Z', 10), // 01:30 +01:00, half an hour before the change
        inZone(berlin, '2026-03-29T21:30:00Z', 10), // 23:30 +02:00 on the 29th
        inZone(berlin, '2026-03-29T22:30:00Z', 10), // 00:30 +02:00 on the 30th (23:30 in winter time)
      ],
      today: '2026-03-30',
      ...{ current: 3, longest: 3, week: 10, total: 40, sessions: 4 },
    },
    {
      name: 'the autumn clock change in New York (a 25-hour day) is still one day',
      // The first two are 24 hours apart and still share 1 November. The 2nd is a Monday, which
      // leaves 5 minutes for the week.
      entries: () => [
        inZone(newYork, '2026-11-01T04:30:00Z', 5), // 00:30 -04:00 on the 1st
        inZone(newYork, '2026-11-02T04:30:00Z', 5), // 23:30 -05:00 on the 1st (00:30 in summer time)
        inZone(newYork, '2026-11-02T05:10:00Z', 5), // 00:10 -05:00 on the 2nd
      ],
      today: '2026-11-02',
      ...{ current: 2, longest: 2, week: 5, total: 15, sessions: 3 },
    },
    {
      name: 'a move west: a session dated tomorrow in Tokyo still holds the run seen from New York',
      // The 9th and the 11th do not touch, so no run exceeds 1. The 10th is a Sunday: its week
      // takes in the 9th, while the 11th is already in the next one.
      entries: () => [
        at('2026-05-09T13:00:00Z', -240, 5), // New York, the 9th
        at('2026-05-10T15:30:00Z', 540, 5), // Tokyo, 00:30 on the 11th
      ],
      today: '2026-05-10', // back in New York, the 10th
      ...{ current: 1, longest: 1, week: 5, total: 10, sessions: 2 },
    },
    {
      name: 'the week runs from Monday: last Sunday is not this week',
      // The two days form a run across the week boundary, so longest is 2. The 21st is two days
      // before today, which makes current 0.
      entries: () => [at('2026-12-20T10:00:00Z', 60, 7), at('2026-12-21T10:00:00Z', 60, 8)],
      today: '2026-12-23',
      ...{ current: 0, longest: 2, week: 8, total: 15, sessions: 2 },
    },
    {
      name: 'a very long session counts as it is, up to a day, on its start day',
      // 3000 minutes is more than two days, so the session counts with the limit instead. The
      // excess is not carried over to the 23rd, or the run would be longer than 1.
      entries: () => [at('2026-12-22T20:00:00Z', 60, 3000)],
      today: '2026-12-23',
      ...{ current: 1, longest: 1, week: MAX_SESSION_MINUTES, total: MAX_SESSION_MINUTES, sessions: 1 },
    },
  ];

  it.each(cases)('$name', (c) => {
    const s = practiceStats(c.entries(), c.today);
    expect({
      current: s.currentRun,
      longest: s.longestRun,
      week: s.weekMinutes,
      total: s.totalMinutes,
      sessions: s.sessions,
    }).toEqual({
      current: c.current,
      longest: c.longest,
      week: c.week,
      total: c.total,
      sessions: c.sessions,
    });
  });

  it('gives the last 14 days ending today, the minutes of each day summed, and the latest session', () => {
    // Out of order: the array ends with the 15th, while the latest session is the one on the
    // evening of the 22nd.
    const entries = [
      at('2026-12-10T07:00:00Z', 60, 9), // the 14th day back: outside the chart
      at('2026-12-11T07:00:00Z', 60, 2),
      at('2026-12-22T07:00:00Z', 60, 3),
      at('2026-12-22T20:00:00Z', 60, 4.5),
      at('2026-12-15T07:00:00Z', 60, 1),
    ];
    const s = practiceStats(entries, '2026-12-24');
    expect(s.lastDays).toHaveLength(14);
    // Fourteen days ending on the 24th begin on the 11th, so the 9 minutes of the 10th are missing
    // from the sum 2 + 1 + 7.5 = 10.5. Days without practice stay in the list with 0 minutes.
    expect(s.lastDays[0]).toEqual({ day: '2026-12-11', minutes: 2 });
    expect(s.lastDays[13]).toEqual({ day: '2026-12-24', minutes: 0 });
    expect(s.lastDays.find((d) => d.day === '2026-12-22')!.minutes).toBe(7.5);
    expect(s.lastDays.reduce((a, d) => a + d.minutes, 0)).toBe(10.5);
    expect(s.last?.start).toBe('2026-12-22T20:00:00.000Z');
  });
});

describe('stored entries', () => {
  // The damaged objects below are spread copies of this entry with one field spoilt, so the entry
  // itself stays valid and has to be among those kept.
  const good = at('2026-12-22T07:00:00Z', 60, 5);
  it.each([
    ['not an object', 'hello'],
    ['no id', { ...good, id: '' }],
    ['a start that is no instant', { ...good, start: 'yesterday' }],
    ['a day that does not match the start', { ...good, day: '2026-12-21' }],
    ['an offset beyond any zone', { ...good, offset: 2000 }],
    ['no program', { ...good, program: ' ' }],
    ['negative minutes', { ...good, minutesPractised: -1 }],
    ['minutes that are not a number', { ...good, minutesPractised: '5' }],
    ['zero minutes entered', { ...good, minutesEntered: 0 }],
    ['completed missing', { ...good, completed: undefined }],
  ])('skips a damaged entry: %s, and keeps the others', (_n, bad) => {
    const other = at('2026-12-23T07:00:00Z', 60, 2);
    // Handed over as later, bad, earlier: the result comes back sorted by start, and the bad one
    // is counted rather than thrown as an error.
    const { entries, damaged } = readEntries([other, bad, good]);
    expect(damaged).toBe(1);
    expect(entries.map((e) => e.id)).toEqual([good.id, other.id]);
  });

  it('keeps an affirmation session without minutes entered, and rounds practised minutes to a tenth', () => {
    const e = makeEntry({
      id: 'a1',
      startMs: Date.parse('2026-12-22T07:00:00Z'),
      offset: 60,
      program: 'Affirmations',
      minutesEntered: null,
      practisedMs: 95_000,
      completed: false,
    });
    expect(e.minutesPractised).toBe(1.6);
    // A null in minutesEntered survives the trip through JSON and is accepted, whereas 0 is
    // rejected above. The 1.6 comes from 95,000 ms, or 1.583 minutes.
    expect(readEntries([JSON.parse(JSON.stringify(e))]).entries).toEqual([e]);
  });
});
