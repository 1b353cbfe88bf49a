/*
 * Plays whole practice sessions on a simulated page and checks what the journal stores, shows and
 * exports. A test makes a world, taps buttons and moves the world's timers forward, then waits
 * with settle for storage to finish before it reads the stored entries. Handing one world's
 * journal storage to a new world plays a reload. The journal's own functions are imported for the
 * whole module and act on the world made last, so after a reload a test goes on with the new
 * world.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_JOURNAL, JOURNAL_FULL, JOURNAL_UNAVAILABLE } from '../../src/content/journal-content';
import { journal, journalProgramContinued } from '../../src/journal/journal';
import type { JournalEntry } from '../../src/journal/entry';
import { fakeJournalStorage, makeWorld, type World } from '../support/harness';
import { answer, backAtMenu } from '../support/flows';

/** Lets the journal's storage calls settle. */
async function settle(): Promise<void> {
  // These are turns of the real event loop. The world's timers are a separate clock, so waiting
  // here adds no practice time.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Waits once after the start, so that the entries already in storage have been read before a test
 * taps anything.
 */
async function world(opts: Parameters<typeof makeWorld>[0] = {}): Promise<World> {
  const w = makeWorld(opts);
  await settle();
  return w;
}

/**
 * Reads the storage itself, not the journal's memory, so a test sees what would survive a reload.
 * The map keeps insertion order, so entries come in the order they were first written.
 */
function stored(w: World): JournalEntry[] {
  return [...w.journal.stored.values()] as JournalEntry[];
}

function startJourneyUp(w: World, minutes: string): void {
  w.input.tap('introJourney');
  w.input.tap({ cls: 'chakSeq' });
  answer(w, minutes);
}

function startSensationsTour(w: World, minutes = '2'): void {
  w.input.tap('introJourney');
  w.input.tap({ cls: 'mapSensationsTour' });
  answer(w, minutes);
}

/** Into the journey's 8th step: a minute and a bit. */
function w8(w: World): void {
  // Holds for a journey started with 2 minutes: each of 18 steps takes 120 000 / 18 = 6666.67 ms
  // plus 2200 ms to get into position. Seven steps end at about 62 067 ms, and the extra second
  // falls inside the eighth.
  w.timers.advance(7 * 8866.67 + 1000);
}

function pageText(w: World): string {
  return w.screen
    .el('journalSummary')
    .html.replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the practice journal', () => {
  it('adds one completed entry when a journey runs to its end, and asks once for lasting storage', async () => {
    const w = await world();
    startJourneyUp(w, '0.5');
    // The journey itself takes little more than a minute; the rest of the five only makes sure
    // that it has ended.
    w.timers.advance(5 * 60_000);
    expect(backAtMenu(w)).toBe(true);
    await settle();
    const [e, ...more] = stored(w);
    expect(more).toEqual([]);
    expect(e).toMatchObject({
      program: 'Journey up through the chakras',
      minutesEntered: 0.5,
      completed: true,
      day: '2026-12-23',
      start: '2026-12-23T09:00:00.500Z', // the start-up's 500 ms, then OK at once
    });
    // Half a minute over 18 steps plus each step's time to get into position (2 × 1100 ms).
    expect(e!.minutesPractised).toBeCloseTo((30_000 + 18 * 2200) / 60_000, 1);
    // The entry is also saved while the journey runs, yet lasting storage is requested just once.
    expect(w.journal.persistCalls).toBe(1);
  });

  it.each([
    ['Reset', (w: World) => w.input.tap('reset_ondrel')],
    ['a menu entry', (w: World) => w.input.tap('introIdea')],
    ['a pause', (w: World) => w.input.visibility(true)],
  ])('keeps a tour stopped after a minute by %s as not completed', async (_n, stop) => {
    const w = await world();
    startSensationsTour(w, '2');
    // 75 s are 1.25 minutes, which the entry rounds to a tenth: 1.3.
    w.timers.advance(75_000);
    stop(w);
    await settle();
    expect(stored(w)).toMatchObject([
      { program: 'Sensations map tour', minutesEntered: 2, minutesPractised: 1.3, completed: false },
    ]);
  });

  it('leaves out a program stopped before a minute, and a cancelled prompt', async () => {
    const w = await world();
    startSensationsTour(w);
    // One second short of the minute from which a session is worth an entry.
    w.timers.advance(59_000);
    w.input.tap('reset_ondrel');
    w.input.tap('introChange');
    w.input.tap('change1');
    w.input.tap('prompt_cancel');
    // After the cancelled prompt no program runs, so these two minutes must not count as practice
    // either.
    w.timers.advance(120_000);
    w.input.tap('reset_ondrel');
    await settle();
    expect(stored(w)).toEqual([]);
    // With nothing to keep, the browser is not asked for lasting storage.
    expect(w.journal.persistCalls).toBe(0);
  });

  it('names a change process by its change, "➞" included', async () => {
    const w = await world();
    w.input.tap('introChange');
    w.input.tap('change1');
    answer(w, '1');
    w.timers.advance(10 * 60_000);
    await settle();
    expect(stored(w)).toMatchObject([{ program: 'Hopeless ➞ Hopeful', completed: true, minutesEntered: 1 }]);
  });

  it('counts an affirmation session paused and taken up again once, and completes it after 18', async () => {
    const w = await world();
    w.input.tap('introAffirm');
    w.input.tap('startAffirm');
    w.timers.advance(65_000); // 7 affirmations
    w.input.visibility(true);
    await settle();
    // The pause writes the entry at once as a stopped one, since the visitor may never come back
    // to the page.
    expect(stored(w)).toMatchObject([{ program: 'Affirmations', minutesEntered: null, completed: false }]);
    w.timers.advance(10 * 60_000); // away for ten minutes: not practice
    w.input.visibility(false);
    w.timers.advance(10 * 60_000);
    expect(backAtMenu(w)).toBe(true);
    await settle();
    const entries = stored(w);
    // The pause has already stored an entry, so going on must write to the same id, or there would
    // be two here. The time checked below is 65 + 110 = 175 s: 175 / 6 = 29.17, rounded to 29,
    // gives 2.9 minutes.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ program: 'Affirmations', completed: true });
    // 65 s before the pause; after it the 8th to the 18th at once and 10 s apart, the menu 10 s after
    // the last: 110 s. The ten minutes away do not count.
    expect(entries[0]!.minutesPractised).toBe(Math.round((65 + 110) / 6) / 10);
  });

  it.each([
    ['after a pause', false],
    ['after a reload', true],
  ])('counts a journey taken up with "Continue" %s once, as completed', async (_n, reload) => {
    const first = await world();
    startJourneyUp(first, '2');
    w8(first);
    first.input.visibility(true);
    first.timers.advance(10 * 60_000); // away: not practice
    let w = first;
    // A reload is a new world on the same journal and page storage with a later wall clock; after
    // a pause the same world is simply shown again.
    if (reload)
      w = await world({ journal: first.journal, storage: first.storage, wallStart: '2026-12-23T09:12:00Z' });
    else w.input.visibility(false);
    expect(w.screen.el('resumeOffer').displayed).toBe(true);
    w.input.tap('resumeContinue');
    w.timers.advance(10 * 60_000);
    expect(backAtMenu(w)).toBe(true);
    await settle();
    const entries = stored(w);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      program: 'Journey up through the chakras',
      minutesEntered: 2,
      completed: true,
    });
    // Two minutes and the steps' times to get into position, a step or so shown twice; not the time away.
    expect(entries[0]!.minutesPractised).toBeGreaterThan(2.5);
    // Eighteen steps of 8.87 s make 2.66 minutes. Counting the ten minutes away would give more
    // than 12, far over this limit.
    expect(entries[0]!.minutesPractised).toBeLessThan(3.5);
  });

  it('ends an affirmation session where the loop finds the voice off, not at the later Reset', async () => {
    const w = await world();
    w.input.tap('introAffirm');
    w.input.tap('startAffirm');
    w.timers.advance(65_000);
    w.input.tap('guide_btn'); // the voice off: the next step speaks nothing and the loop ends
    // If the session ran on until the Reset, it would be stored with about 21 minutes instead of
    // 1.2.
    w.timers.advance(20 * 60_000);
    w.input.tap('reset_ondrel');
    await settle();
    // The loop's last step came at 70 s.
    expect(stored(w)).toMatchObject([{ program: 'Affirmations', minutesPractised: 1.2, completed: false }]);
  });

  it('lets a stopped program go on as the same entry, after a reload too', async () => {
    const w = await world();
    startSensationsTour(w, '3');
    // A minute and a half, so the entry is long enough to be stored before the page is left.
    w.timers.advance(90_000);
    w.input.visibility(true);
    await settle();
    const [first] = stored(w);
    // A reload: a new page on the same storage, five minutes later.
    const again = await world({ journal: w.journal, wallStart: '2026-12-23T09:06:30Z' });
    // Called directly, because the new world gets only the journal and not the page's storage,
    // which the resume offer would need. Program and minutes are all that is passed, so the entry
    // to go on with has to be found from these.
    journalProgramContinued('Sensations map tour', 3);
    again.timers.advance(60_000);
    again.input.tap('reset_ondrel');
    await settle();
    // 1.5 minutes before the reload and 1 after it make 2.5. Everything else, id and start
    // included, must equal the entry as first stored.
    expect(stored(again)).toEqual([{ ...first, minutesPractised: 2.5 }]);
  });
});

describe('nothing lost', () => {
  /** "1) Make Basic Changes", its first process, 4.4 minutes; a reload at "Step 2 of 4", 78 s in. */
  async function reloadedAt78s(): Promise<World> {
    const w = await world();
    w.input.tap('introChange');
    w.input.tap('change1');
    answer(w, '4.4');
    w.timers.advance(78_000);
    expect(w.screen.el('progressText').label).toMatch(/^Step 2 of 4/);
    // The page goes: the write begun as it is hidden never finishes.
    w.journal.unloading = true;
    w.input.visibility(true);
    await settle();
    // Cleared before the next world opens the same storage, or the writes of that world would not
    // finish either.
    w.journal.unloading = false;
    return world({ journal: w.journal, storage: w.storage, wallStart: '2026-12-23T09:01:30Z' });
  }

  it('keeps a change process cut short by a reload after 78 s, and "Continue" adds to the same entry', async () => {
    const w = await reloadedAt78s();
    const [cut, ...more] = stored(w);
    expect(more).toEqual([]);
    expect(cut).toMatchObject({ program: 'Hopeless ➞ Hopeful', minutesEntered: 4.4, completed: false });
    // The write at 78 s was lost with the page, so what is left comes from a save made during the
    // run. That is why the check asks for at least 1 minute and not for 1.3.
    expect(cut!.minutesPractised).toBeGreaterThanOrEqual(1);
    w.input.tap('journalLink');
    expect(pageText(w)).toContain('Sessions 1');
    w.input.tap('journal_close');

    // Opening and closing the journal in between must not use up the offer to continue.
    expect(w.screen.el('resumeOffer').displayed).toBe(true);
    w.input.tap('resumeContinue');
    w.timers.advance(10 * 60_000);
    expect(backAtMenu(w)).toBe(true);
    await settle();
    const entries = stored(w);
    expect(entries).toHaveLength(1);
    // The same id and start show that the first entry grew; a new one would begin after the
    // reload.
    expect(entries[0]).toMatchObject({ id: cut!.id, start: cut!.start, completed: true });
    expect(entries[0]!.minutesPractised).toBeGreaterThan(4.4);
  });

  it('saves the session under way at each step and at least once a minute, under one id', async () => {
    const w = await world();
    startJourneyUp(w, '60'); // steps of 3⅓ minutes: the minute's save comes first
    const seen: number[] = [];
    // Settling inside the loop lets each minute's save reach storage before it is read.
    for (let t = 0; t < 5; t++) {
      w.timers.advance(60_000);
      await settle();
      const all = stored(w);
      expect(all).toHaveLength(1);
      seen.push(all[0]!.minutesPractised);
    }
    // The step change at 202.2 s saves as well, but must not put off the minute's save: counted
    // anew from there, storage would still show 3.4 at the fourth reading.
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    // The third step begins at 2 × (200 s + 2.2 s): saved as it begins.
    w.timers.advance(2 * 202_200 - 5 * 60_000);
    await settle();
    // 404.4 s are 6.74 minutes, stored as 6.7. With the minute's saves alone the last value would
    // be 6.
    expect(stored(w)[0]!.minutesPractised).toBeCloseTo((2 * 202_200) / 60_000, 1);
  });

  it('says when the device is full, keeps the entry in memory and writes it at the next save', async () => {
    const storage = fakeJournalStorage();
    // Set before the world is made, so that no write gets through from the start.
    storage.full = true;
    const w = await world({ journal: storage });
    startSensationsTour(w, '2');
    w.timers.advance(75_000);
    // Opening the journal ends the running tour. Its 75 s are over the minute, so there is an
    // entry that storage then turns away.
    w.input.tap('journalLink');
    await settle();
    expect(w.screen.el('journalNotice').displayed).toBe(true);
    expect(w.screen.el('journalNotice').html).toBe(JOURNAL_FULL);
    expect(JOURNAL_FULL).toMatch(/^This device's storage is full/);
    expect(pageText(w)).toContain('Sessions 1');
    // The page above already counts the session while storage is empty, so its figures come from
    // memory.
    expect(stored(w)).toEqual([]);

    storage.full = false;
    // The next save, with nothing running: the page hidden.
    w.input.visibility(true);
    await settle();
    expect(stored(w).map((e) => e.program)).toEqual(['Sensations map tour']);
    w.input.visibility(false);
    startJourneyUp(w, '2');
    // Just past the first minute, when a program still running gets its first entry.
    w.timers.advance(61_000);
    await settle();
    // The entry that had waited in memory was written first and so comes first in the map.
    expect(stored(w).map((e) => e.program)).toEqual([
      'Sensations map tour',
      'Journey up through the chakras',
    ]);
    w.input.tap('reset_ondrel');
    w.input.tap('journalLink');
    await settle();
    // Once writes succeed again, the notice must not stay from the earlier failure.
    expect(w.screen.el('journalNotice').displayed).toBe(false);
  });
});

describe('Your practice', () => {
  it('says one kind sentence while the journal is empty, and offers no download or clearing', async () => {
    const w = await world();
    w.input.tap('journalLink');
    expect(w.screen.el('journal_page').displayed).toBe(true);
    expect(pageText(w)).toBe(EMPTY_JOURNAL);
    expect(w.screen.el('journalFiles').displayed).toBe(false);
    expect(w.screen.el('journalNotice').displayed).toBe(false);
  });

  it('shows a finished journey and a stopped tour, downloads them as CSV, and clears after asking once', async () => {
    const w = await world();
    startJourneyUp(w, '0.5');
    // Long enough for the journey to end by itself, so the tour starts from the menu with the
    // first entry completed.
    w.timers.advance(5 * 60_000);
    startSensationsTour(w, '2');
    w.timers.advance(70_000);
    w.input.tap('journalLink');
    expect(w.screen.el('prompt').displayed).toBe(false);
    expect(pageText(w)).toContain('Sessions 2');
    expect(pageText(w)).toContain('Last session: Sensations map tour, Wed 23 Dec at 10:');
    expect(pageText(w)).toContain('stopped');

    w.input.tap('journalDownload');
    const file = w.downloads.at(-1)!;
    expect(file.fileName).toBe('ondrel-journal-2026-12-23.csv');
    expect(file.mime).toMatch(/^text\/csv/);
    // One character stands before the header row and is cut off. Rows end in CR LF, and trimEnd
    // removes the last break, so the header and two sessions make three rows.
    const rows = file.text.slice(1).trimEnd().split('\r\n');
    expect(rows).toHaveLength(3);
    expect(rows[1]).toMatch(
      /^2026-12-23T10:00:00\+01:00,2026-12-23,Journey up through the chakras,0\.5,[\d.]+,yes$/,
    );
    // The tour starts five minutes after the journey, and its 70 s are stored as 1.2 minutes; the
    // pattern leaves the exact minute and tenth open.
    expect(rows[2]).toMatch(/^2026-12-23T10:0\d:\d\d\+01:00,2026-12-23,Sensations map tour,2,1\.\d,no$/);

    w.input.tap('journalClear');
    expect(w.screen.el('journalConfirm').displayed).toBe(true);
    w.input.tap('journalClearNo');
    expect(w.screen.el('journalConfirm').displayed).toBe(false);
    // Settled before counting, so that a deletion started by mistake would have reached storage by
    // now.
    await settle();
    expect(w.journal.stored.size).toBe(2);

    w.input.tap('journalClear');
    w.input.tap('journalClearYes');
    await settle();
    expect(w.journal.stored.size).toBe(0);
    expect(pageText(w)).toBe(EMPTY_JOURNAL);
  });

  it('keeps the journal across a reload', async () => {
    const w = await world();
    // The same storage is passed on below, but not the page's own, so the count can come only from
    // the stored entry.
    startSensationsTour(w, '2');
    w.timers.advance(65_000);
    w.input.tap('reset_ondrel');
    await settle();
    const again = await world({ journal: w.journal });
    again.input.tap('journalLink');
    expect(pageText(again)).toContain('Sessions 1');
  });

  it('goes on with a short notice when the browser refuses storage, and shows this visit’s practice', async () => {
    const storage = fakeJournalStorage();
    storage.refused = true;
    const w = await world({ journal: storage });
    startSensationsTour(w, '2');
    w.timers.advance(65_000);
    w.input.tap('journalLink');
    await settle();
    expect(w.screen.el('journalNotice').displayed).toBe(true);
    // Refused storage has its own text, different from the one for a full device; the session
    // still counts from memory.
    expect(w.screen.el('journalNotice').html).toBe(JOURNAL_UNAVAILABLE);
    expect(pageText(w)).toContain('Sessions 1');
  });

  it('skips damaged entries with a notice, and leaves them stored as they were', async () => {
    const good = {
      id: 'g1',
      start: '2026-12-22T08:00:00.000Z',
      day: '2026-12-22',
      offset: 60,
      program: 'Emotions map tour',
      minutesEntered: 1,
      minutesPractised: 1.2,
      completed: true,
    };
    // Two kinds of damage: an object whose start is no date and whose other fields are missing,
    // and a value that is no object at all. The storage is filled before the world is made,
    // because the entries are read at its start.
    const storage = fakeJournalStorage(
      new Map<string, unknown>([
        ['g1', good],
        ['bad1', { id: 'bad1', start: 'soon' }],
        ['bad2', 'not an entry'],
      ]),
    );
    const w = await world({ journal: storage });
    w.input.tap('journalLink');
    expect(w.screen.el('journalNotice').displayed).toBe(true);
    expect(w.screen.el('journalNotice').html).toMatch(/^2 saved entries could not be read/);
    expect(pageText(w)).toContain('Sessions 1');
    expect(storage.stored.get('bad2')).toBe('not an entry');
    expect(journal.damaged).toBe(2);
  });

  it('downloads a daily reminder at the chosen time and says what the file does', async () => {
    // The address carries a fragment, to show further down that the calendar entry links to the
    // page without it.
    const w = await world({ location: 'http://127.0.0.1:8080/#up' });
    w.input.tap('journalLink');
    w.screen.el('reminderTime').value = '07:15';
    w.input.tap('reminderDownload');
    const file = w.downloads.at(-1)!;
    expect(file.fileName).toBe('ondrel-reminder.ics');
    expect(file.mime).toMatch(/^text\/calendar/);
    // The calendar format folds long lines as CR LF and a space. They are joined again first, so
    // that whole lines can be compared.
    const lines = file.text.replace(/\r\n /g, '').split('\r\n');
    // 10:00 in Berlin (+01:00) on the 23rd: 07:15 has passed, so the reminders begin on the 24th.
    expect(lines).toContain('DTSTART;TZID=Europe/Berlin:20261224T071500');
    expect(lines).toContain('URL:http://127.0.0.1:8080/');
    expect(w.screen.el('reminderDone').displayed).toBe(true);
    expect(w.screen.el('reminderDone').html).toContain('every day at 07:15');
  });
});
