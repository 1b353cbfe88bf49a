// The texts of "Your practice" (the programs' names in the journal are in program-titles.ts).
import { megabytes } from './megabytes';

/**
 * The minute named here is fixed wording, so it has to agree with the rule that decides when a
 * stopped practice is recorded.
 */
export const EMPTY_JOURNAL =
  'When you finish a practice, or stop one after a minute or more, it will appear here.';

/**
 * Unlike the full-storage text below, this one promises no later save, just that entries show
 * during the visit.
 */
export const JOURNAL_UNAVAILABLE =
  'This browser is not keeping your journal just now (private browsing, or storage turned off). ' +
  'What you practise during this visit still shows here.';

export const JOURNAL_FULL =
  "This device's storage is full, so your latest practice is not saved yet. It stays here while " +
  'Ondrel is open and is saved at the next chance, once some space on the device is free.';

/**
 * Meant for n of 1 or more: 0 would take the plural branch and read "0 saved entries could not be
 * read".
 */
export function journalDamagedText(n: number): string {
  return n === 1
    ? 'One saved entry could not be read, so it is left out here. It is kept as it was.'
    : `${n} saved entries could not be read, so they are left out here. They are kept as they were.`;
}

export const BRING_IN_NOT_A_JOURNAL =
  'This file is not an Ondrel journal (the CSV file that "Download my journal" makes), so nothing was ' +
  'brought in. Your journal is as it was.';

export const BRING_IN_UNREADABLE =
  'This file could not be read, so nothing was brought in. Your journal is as it was.';

/**
 * Each value is the middle of a sentence that bringInDamagedText begins with "Row N of this file"
 * and ends with "so nothing was brought in", so it starts with a verb and has no full stop. The
 * keys are plain strings, so the compiler will not notice one that differs from the problem name
 * passed in.
 */
const ROW_PARTS: Readonly<Record<string, string>> = {
  fields: 'does not have the six columns of a journal row',
  start: 'has a start time that is not one',
  day: 'has a day that does not match its start',
  program: 'has no practice named',
  'minutes entered': 'has minutes entered that are not a number of minutes',
  'minutes practised': 'has minutes practised that are not a number of minutes',
  completed: 'is not marked "yes" or "no" as completed',
};

/**
 * A problem with no entry in ROW_PARTS falls back to "could not be read", so a new kind still
 * gives a whole sentence. With row 4 and 'day' the text starts "Row 4 of this file has a day that
 * does not match its start".
 */
export function bringInDamagedText(row: number, problem: string): string {
  return (
    `Row ${row} of this file ${ROW_PARTS[problem] ?? 'could not be read'}, so nothing was brought in. ` +
    'Your journal is as it was. A spreadsheet that changed the file may have done it: ' +
    'the file as "Download my journal" made it comes in whole.'
  );
}

/**
 * The size is not compared with the limit here; the caller does that first. For a limit of 5 000
 * 000 and a file of 5 000 001 bytes both read "5.0 MB", so the file is told as "5.01 MB".
 */
export function bringInTooLargeText(bytes: number, limitBytes: number): string {
  // Just over the limit a tenth reads as the limit itself; a hundredth, rounded up, tells the two apart.
  const size = megabytes(bytes) === megabytes(limitBytes) ? megabytes(bytes, 2, true) : megabytes(bytes);
  // The limit is shown without decimals, which suits a whole number of megabytes; 2 500 000 would
  // read "3 MB".
  return (
    `This file is ${size}, larger than a journal can be ` +
    `(at most ${megabytes(limitBytes, 0)}), so it was not read. Your journal is as it was.`
  );
}

function sessions(n: number): string {
  return n === 1 ? '1 session' : `${n} sessions`;
}

/** "Added 41 sessions; 3 were already here." */
export function bringInDoneText(added: number, already: number): string {
  // This case has to come first: with both counts 0 the next test would also match and say "all 0
  // sessions were already here".
  if (added === 0 && already === 0) return 'This journal has no sessions in it, so nothing changed.';
  // From here already is at least 1, given counts that are not negative.
  if (added === 0)
    return already === 1
      ? 'Nothing to add: its 1 session was already here.'
      : `Nothing to add: all ${already} sessions were already here.`;
  if (already === 0) return `Added ${sessions(added)}.`;
  // The verb follows already, not added: 1 and 3 give "Added 1 session; 3 were already here",
  // while 3 and 1 give "Added 3 sessions; 1 was already here".
  return `Added ${sessions(added)}; ${already} ${already === 1 ? 'was' : 'were'} already here.`;
}

/**
 * The time goes into the sentence exactly as given, so the caller passes it in the form the user
 * should read.
 */
export function reminderDoneText(time: string): string {
  return (
    `Your calendar file is downloaded. Open it and your calendar app adds a short Ondrel practice ` +
    `every day at ${time}, with a reminder as it begins.`
  );
}

export const REMINDER_FILE = 'ondrel-reminder.ics';
export const DEFAULT_REMINDER_TIME = '08:00';
