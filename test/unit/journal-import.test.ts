/*
 * Takes journal files through import in two stages: readJournalCsv alone on text, then the whole
 * bring-in action in a simulated app. In the second, world opens the journal page over the given
 * stored entries, bringIn puts a file in the chooser, taps and waits, and the tests look at the
 * message and the storage. An import is all or nothing, so one damaged row leaves the stored
 * entries as they were. Sessions already present are counted rather than added again.
 */
import { describe, expect, it } from 'vitest';
import {
  BRING_IN_NOT_A_JOURNAL,
  bringInDamagedText,
  bringInDoneText,
} from '../../src/content/journal-content';
import { CSV_BOM, journalCsv } from '../../src/journal/csv';
import { makeEntry, type JournalEntry } from '../../src/journal/entry';
import { MAX_IMPORT_BYTES, readJournalCsv } from '../../src/journal/import';
import { journal } from '../../src/journal/journal';
import { fakeJournalStorage, makeWorld, type World } from '../support/harness';
import { answer } from '../support/flows';

async function settle(): Promise<void> {
  // Work that awaits a file or storage finishes over several turns of the event loop; a check made
  // before these five turns could see the old state.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

const HEADER = 'Start,Day,Program,Minutes entered,Minutes practised,Completed';
/**
 * The damaged rows below are made from this one with replace, which changes the first match only
 * and returns the row untouched if nothing matches. An edit here has to keep those fragments in
 * place.
 */
const ROW = '2026-12-22T08:00:00+01:00,2026-12-22,Sensations map tour,1,1.2,yes';

function file(lines: readonly string[], bom = true): string {
  return (bom ? CSV_BOM : '') + lines.map((l) => l + '\r\n').join('');
}

/**
 * The index varies the fields: entry(3) starts on 4 November, is an Emotions map tour with null
 * minutes entered, and has 78,000 ms practised, or 1.3 minutes. The quarter second in the start
 * does not survive an export, as the CSV keeps whole seconds.
 */
function entry(i: number, over: Partial<Parameters<typeof makeEntry>[0]> = {}): JournalEntry {
  return makeEntry({
    id: `e${i}`,
    startMs: Date.parse('2026-11-01T07:00:00.250Z') + i * 86_400_000,
    offset: 60,
    program: i % 2 ? 'Emotions map tour' : 'Journey up through the chakras',
    minutesEntered: i % 3 ? 2 : null,
    practisedMs: 60_000 + i * 6_000,
    completed: i % 4 !== 0,
    ...over,
  });
}

/** A world whose journal holds these entries, on the journal page, with the file ready in the chooser. */
async function bringIn(w: World, text: string, size = new TextEncoder().encode(text).length) {
  // Turns true only if the import asks for the text, which tells a refusal by size from one by
  // content. The size is reported as given, so a test of the limit need not build a large file.
  let read = false;
  w.chooser.next = {
    name: 'ondrel-journal.csv',
    size,
    text: async () => {
      read = true;
      return text;
    },
  };
  w.input.tap('journalBringIn');
  await settle();
  return { said: w.screen.el('journalBringDone'), read };
}

async function world(stored: readonly JournalEntry[] = []): Promise<World> {
  const w = makeWorld({ journal: fakeJournalStorage(new Map(stored.map((e) => [e.id, e]))) });
  await settle();
  w.input.tap('journalLink');
  return w;
}

describe('reading a journal file', () => {
  // The header has to match exactly: a renamed or an additional column turns the whole file away.
  it.each([
    ['an empty file', ''],
    ['another CSV', 'Name,Email\r\nAda,ada@example.org\r\n'],
    ['a header with a column renamed', file([HEADER.replace('Day', 'Date'), ROW])],
    ['a header with a column more', file([HEADER + ',Notes', ROW + ','])],
    ['a JSON file', '{"entries": []}'],
    ['bytes that are not text', '\u0000\u0001PK\u0003\u0004\uFFFD\uFFFD'],
    ['a header whose quote never closes', '"Start,Day,Program\r\n'],
  ])('%s is not a journal', (_n, text) => {
    expect(readJournalCsv(text)).toEqual({ kind: 'not a journal' });
  });

  // The row dated 30 February also disagrees with its day column, yet start is the problem named,
  // so the start takes precedence. 1441 is one minute more than a day has.
  it.each([
    ['a start that is no time', 'soon,2026-12-22,Sensations map tour,1,1.2,yes', 'start'],
    ['a start on a day that does not exist', ROW.replace('2026-12-22T', '2026-02-30T'), 'start'],
    ['a start without its offset', ROW.replace('+01:00', ''), 'start'],
    ['a day other than the start’s', ROW.replace(',2026-12-22,', ',2026-12-21,'), 'day'],
    ['no program', ROW.replace('Sensations map tour', ' '), 'program'],
    ['minutes entered that are words', ROW.replace(',1,1.2,', ',one,1.2,'), 'minutes entered'],
    ['minutes entered of 0', ROW.replace(',1,1.2,', ',0,1.2,'), 'minutes entered'],
    ['minutes practised below 0', ROW.replace(',1.2,', ',-1.2,'), 'minutes practised'],
    ['minutes practised over a day', ROW.replace(',1.2,', ',1441,'), 'minutes practised'],
    ['a completed mark that is neither', ROW.replace(',yes', ',maybe'), 'completed'],
    ['a column missing', ROW.replace(',yes', ''), 'fields'],
    ['a quote that never closes', ROW.replace('Sensations', '"Sensations'), 'fields'],
  ])('a row with %s is damaged, and named by its row', (_n, bad, problem) => {
    // The header counts as row 1, so the bad line after two good ones is row 4. No entries come
    // back with this result, not even the good ones before it.
    expect(readJournalCsv(file([HEADER, ROW, ROW.replace('08:00', '09:00'), bad, ROW]))).toEqual({
      kind: 'damaged',
      row: 4,
      problem,
    });
  });

  it('reads its own export back, with or without the BOM, with LF line ends and a blank line at the end', () => {
    const entries = [entry(1), entry(2), entry(3)];
    const csv = journalCsv(entries);
    const read = readJournalCsv(csv);
    expect(read.kind).toBe('entries');
    const back = (read as { entries: JournalEntry[] }).entries;
    expect(journalCsv(back)).toBe(csv);
    expect(back.map((e) => [e.program, e.minutesEntered, e.minutesPractised, e.completed])).toEqual(
      entries.map((e) => [e.program, e.minutesEntered, e.minutesPractised, e.completed]),
    );
    // The start as the file keeps it: to the second.
    expect(back[0]!.start).toBe('2026-11-02T07:00:00.000Z');
    // slice(1) removes the BOM, and the added LF leaves a blank line at the end. The whole result
    // has to be equal, so nothing in an entry may vary from one reading to the next.
    const lf = csv.slice(1).replace(/\r\n/g, '\n') + '\n';
    expect(readJournalCsv(lf)).toEqual(read);
  });

  it('gives back as text the cells the export kept from running as formulas', () => {
    const risky = ['=SUM(A1:A9)', '+1 evening', '-quiet-', '@home', '\tindented'];
    const csv = journalCsv(risky.map((program, i) => entry(i, { program })));
    // The file holds an apostrophe before each of these names and reading takes it off again, so a
    // name does not gain one with every round trip.
    for (const p of risky) expect(csv).toContain(`'${p}`);
    const read = readJournalCsv(csv) as { entries: JournalEntry[] };
    expect(read.entries.map((e) => e.program)).toEqual(risky);
  });
});

describe('Bring in a journal', () => {
  it('merges without duplicates and says what it did', async () => {
    const here = [0, 1, 2].map((i) => entry(i));
    const w = await world(here);
    // The file: these three (their starts to the second, as a file has them) and 41 more.
    const text = journalCsv([...here, ...Array.from({ length: 41 }, (_, i) => entry(10 + i))]);
    // The stored starts end in .250 and those from the file in .000; if they were matched to the
    // millisecond, the three sessions would be added a second time.
    const { said } = await bringIn(w, text);
    expect(said.displayed).toBe(true);
    expect(said.html).toBe('Added 41 sessions; 3 were already here.');
    expect(w.journal.stored.size).toBe(44);
    expect(journal.entries).toHaveLength(44);
    expect(w.chooser.asked).toEqual(['.csv,text/csv']);
    // The same file again adds nothing.
    expect((await bringIn(w, text)).said.html).toBe('Nothing to add: all 44 sessions were already here.');
    expect(w.journal.stored.size).toBe(44);
  });

  it.each([
    ['not a journal', 'Name,Email\r\nAda,ada@example.org\r\n', BRING_IN_NOT_A_JOURNAL],
    ['a damaged row', file([HEADER, ROW, ROW.replace(',yes', ',maybe')]), bringInDamagedText(3, 'completed')],
  ])('changes nothing for a file that is %s, and says so', async (_n, text, message) => {
    const w = await world([entry(0)]);
    // Taken before the import to show that the summary does not move. In the damaged case the good
    // row ahead of the bad one is not added either.
    const before = w.screen.el('journalSummary').html;
    const { said } = await bringIn(w, text);
    expect(said.html).toBe(message);
    expect(w.journal.stored.size).toBe(1);
    expect(w.screen.el('journalSummary').html).toBe(before);
  });

  it('names the row of a damaged file in its message', () => {
    expect(bringInDamagedText(7, 'start')).toMatch(
      /^Row 7 of this file has a start time that is not one, so nothing/,
    );
  });

  it('refuses a file over 5 MB unread, naming its size as a phone shows it', async () => {
    const w = await world([entry(0)]);
    // The text is a tiny valid file and only the reported size is too large, so read staying false
    // shows that the size is checked first.
    const { said, read } = await bringIn(w, file([HEADER, ROW]), 6_000_263);
    expect(read).toBe(false);
    // The figure is in millions of bytes, so 6,000,263 gives 6.0. Just above the limit it gets a
    // second decimal and is rounded up: 5,000,001 gives 5.01.
    expect(said.html).toBe(
      'This file is 6.0 MB, larger than a journal can be (at most 5 MB), so it was not read. Your journal is as it was.',
    );
    expect(w.journal.stored.size).toBe(1);
    // Just over the limit the size does not read as the limit itself.
    expect((await bringIn(w, file([HEADER, ROW]), 5_000_001)).said.html).toMatch(/^This file is 5\.01 MB, /);
    // 5 MB itself comes in.
    expect((await bringIn(w, file([HEADER, ROW]), MAX_IMPORT_BYTES)).said.html).toBe('Added 1 session.');
  });

  it('does nothing when the chooser is closed without a file', async () => {
    const w = await world();
    w.input.tap('journalBringIn');
    await settle();
    expect(w.screen.el('journalBringDone').displayed).toBe(false);
  });

  // Zero added has two meanings, an empty journal or one with nothing new in it, and each has its
  // own sentence. A count of one takes the singular in either half.
  it.each([
    [0, 0, 'This journal has no sessions in it, so nothing changed.'],
    [1, 0, 'Added 1 session.'],
    [2, 1, 'Added 2 sessions; 1 was already here.'],
    [0, 1, 'Nothing to add: its 1 session was already here.'],
  ])('says %i added, %i already here, as "%s"', (added, already, text) => {
    expect(bringInDoneText(added, already)).toBe(text);
  });

  it('round trip: download, clear, bring in gives the same figures, chart and file', async () => {
    const w = await world();
    // Three practices on two days: a journey run to its end, a tour stopped after a minute, affirmations.
    w.input.tap('journal_close');
    w.input.tap('introJourney');
    w.input.tap({ cls: 'chakSeq' });
    answer(w, '0.5');
    w.timers.advance(5 * 60_000);
    w.input.tap('introJourney');
    w.input.tap({ cls: 'mapSensationsTour' });
    answer(w, '2');
    w.timers.advance(70_000);
    w.input.tap('reset_ondrel');
    w.timers.advance(86_400_000);
    w.input.tap('introAffirm');
    w.input.tap('startAffirm');
    w.timers.advance(4 * 60_000);
    w.input.tap('journalLink');
    await settle();
    const figures = w.screen.el('journalSummary').html;
    // Makes sure that three sessions were recorded, or the later comparison could succeed on two
    // empty summaries.
    expect(figures).toContain('<dd>3</dd>');
    w.input.tap('journalDownload');
    const csv = w.downloads.at(-1)!.text;

    w.input.tap('journalClear');
    w.input.tap('journalClearYes');
    await settle();
    expect(w.journal.stored.size).toBe(0);
    expect((await bringIn(w, csv)).said.html).toBe('Added 3 sessions.');
    expect(w.screen.el('journalSummary').html).toBe(figures);
    w.input.tap('journalDownload');
    // The second download has to equal the first character for character, so order, offsets and
    // rounding must all survive the trip.
    expect(w.downloads.at(-1)!.text).toBe(csv);
    expect(w.journal.stored.size).toBe(3);
  });
});
