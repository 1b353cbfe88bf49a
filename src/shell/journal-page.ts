// "Your practice": the journal's figures and chart, its export and clearing, and the daily reminder file.
// Reached by the link under the menu; like a menu page it stops what runs and opens over the tool page.
import { io } from '../core/ports';
import {
  BRING_IN_NOT_A_JOURNAL,
  BRING_IN_UNREADABLE,
  bringInDamagedText,
  bringInDoneText,
  bringInTooLargeText,
  DEFAULT_REMINDER_TIME,
  JOURNAL_FULL,
  JOURNAL_UNAVAILABLE,
  journalDamagedText,
  REMINDER_FILE,
  reminderDoneText,
} from '../content/journal-content';
import { journalCsv } from '../journal/csv';
import { reminderIcs } from '../journal/ics';
import { MAX_IMPORT_BYTES, readJournalCsv } from '../journal/import';
import { clearJournal, journal, journalBringIn, loadJournal, todayKey } from '../journal/journal';
import { practiceStats } from '../journal/stats';
import { summaryHtml } from '../journal/view';
import { dropPortraitMenu, hideBottomButtons, hideScreens, removeMenuFocus } from '../page/panels';
import { stopPattern } from '../programs/stop';
import { showIntro } from './reset';

export function renderJournal(): void {
  const s = io.screen;
  s.setHtml('journalSummary', summaryHtml(practiceStats(journal.entries, todayKey())));
  const notice =
    journal.problem === 'unavailable'
      ? JOURNAL_UNAVAILABLE
      : journal.problem === 'full'
        ? JOURNAL_FULL
        : journal.problem === 'damaged'
          ? journalDamagedText(journal.damaged)
          : '';
  s.setHtml('journalNotice', notice);
  if (notice) s.show('journalNotice');
  else s.hide('journalNotice');
  if (journal.entries.length > 0) s.show('journalFiles');
  else s.hide('journalFiles');
}

export function showJournalPage(): void {
  // From now on the page is redrawn whenever the journal changes (it was read at start-up).
  journal.changed = renderJournal;
  stopPattern();
  hideScreens();
  hideBottomButtons();
  removeMenuFocus();
  dropPortraitMenu();
  io.screen.hide('journalConfirm');
  io.screen.hide('reminderDone');
  io.screen.hide('journalBringDone');
  renderJournal();
  io.screen.addClass('screenWrapper', 'scroll');
  io.screen.show('journal_page');
  io.screen.focus('journal_page');
}

export function closeJournalPage(): void {
  io.screen.hide('journal_page');
  showIntro();
}

export function downloadJournal(): void {
  io.downloads.save(
    `ondrel-journal-${todayKey()}.csv`,
    'text/csv;charset=utf-8',
    journalCsv(journal.entries),
  );
}

/** What bringing in a file did, said under its button. */
function saidOfBringIn(text: string): void {
  io.screen.setHtml('journalBringDone', text);
  io.screen.show('journalBringDone');
}

/**
 * "Bring in a journal": a CSV that "Download my journal" made, here or on another device, merged into
 * this journal. The whole file is checked first; anything wrong with it brings in nothing.
 */
export async function bringInJournal(): Promise<void> {
  io.screen.hide('journalBringDone');
  const file = await io.chooser.choose('.csv,text/csv');
  if (!file) return;
  if (file.size > MAX_IMPORT_BYTES) {
    saidOfBringIn(bringInTooLargeText(file.size, MAX_IMPORT_BYTES));
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    saidOfBringIn(BRING_IN_UNREADABLE);
    return;
  }
  const read = readJournalCsv(text);
  if (read.kind === 'not a journal') {
    saidOfBringIn(BRING_IN_NOT_A_JOURNAL);
    return;
  }
  if (read.kind === 'damaged') {
    saidOfBringIn(bringInDamagedText(read.row, read.problem));
    return;
  }
  // What is stored is read first, so an entry already here is known as one.
  if (!journal.loaded) await loadJournal();
  const { added, already } = journalBringIn(read.entries);
  saidOfBringIn(bringInDoneText(added, already));
}

/** "Clear my journal" asks once; the answer comes from the two buttons below it. */
export function askToClearJournal(): void {
  io.screen.show('journalConfirm');
  io.screen.focus('journalClearNo');
}

export function keepJournal(): void {
  io.screen.hide('journalConfirm');
  io.screen.focus('journalClear');
}

export function confirmClearJournal(): void {
  io.screen.hide('journalConfirm');
  void clearJournal();
  io.screen.focus('journalTitle');
}

/** "HH:MM" from the time picker; what is not a time of day gives the default. */
export function reminderTime(value: string): { hour: number; minute: number; text: string } {
  const m = /^(\d{1,2}):(\d{2})/.exec(value.trim());
  const hour = m ? Number(m[1]) : NaN;
  const minute = m ? Number(m[2]) : NaN;
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return reminderTime(DEFAULT_REMINDER_TIME);
  const text = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  return { hour, minute, text };
}

export function downloadReminder(): void {
  const t = reminderTime(io.screen.getValue('reminderTime'));
  io.screen.setValue('reminderTime', t.text);
  const now = io.calendar.now();
  const location = io.platform.location();
  const hash = location.indexOf('#');
  const uid = `${now.toString(36)}-${Math.floor(io.random.next() * 36 ** 6).toString(36)}@ondrel`;
  const ics = reminderIcs({
    uid,
    nowMs: now,
    zone: io.calendar.zone(),
    offsetAt: (ms) => io.calendar.offsetAt(ms),
    hour: t.hour,
    minute: t.minute,
    appUrl: hash < 0 ? location : location.slice(0, hash),
  });
  io.downloads.save(REMINDER_FILE, 'text/calendar;charset=utf-8', ics);
  io.screen.setHtml('reminderDone', reminderDoneText(t.text));
  io.screen.show('reminderDone');
}
