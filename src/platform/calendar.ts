// The wall clock and the user's time zone, for the journal's days and the reminder file.
import type { Calendar } from '../core/ports';

export const browserCalendar: Calendar = {
  now: () => Date.now(),
  offsetAt: (ms) => -new Date(ms).getTimezoneOffset(),
  zone() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
    } catch {
      return null;
    }
  },
};
