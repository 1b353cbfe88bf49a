// The names the practice journal gives each program, and the texts of "Your practice".
import type { ChangeProcess } from './change-content';
import { mapNames, type MapNo } from './map-content';

export const JOURNEY_UP_TITLE = 'Journey up through the chakras';
export const JOURNEY_DOWN_TITLE = 'Journey down through the chakras';
export const AFFIRMATIONS_TITLE = 'Affirmations';

export function mapTourTitle(n: MapNo): string {
  return `${mapNames[n]} map tour`;
}

/** "Hopeless ➞ Hopeful" for the process whose header is "Change from Hopeless ➞ Hopeful". */
export function changeTitle(p: ChangeProcess): string {
  return p.header.replace(/^Change from /, '');
}

export const EMPTY_JOURNAL =
  'When you finish a practice, or stop one after a minute or more, it will appear here.';

export const JOURNAL_UNAVAILABLE =
  'This browser is not keeping your journal just now (private browsing, or storage turned off). ' +
  'What you practise during this visit still shows here.';

export const JOURNAL_FULL =
  "This device's storage is full, so your latest practice is not saved yet. It stays here while " +
  'Ondrel is open and is saved at the next chance, once some space on the device is free.';

export function journalDamagedText(n: number): string {
  return n === 1
    ? 'One saved entry could not be read, so it is left out here. It is kept as it was.'
    : `${n} saved entries could not be read, so they are left out here. They are kept as they were.`;
}

export function reminderDoneText(time: string): string {
  return (
    `Your calendar file is downloaded. Open it and your calendar app adds a short Ondrel practice ` +
    `every day at ${time}, with a reminder as it begins.`
  );
}

export const REMINDER_FILE = 'ondrel-reminder.ics';
export const DEFAULT_REMINDER_TIME = '08:00';
