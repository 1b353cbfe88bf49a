// The wall clock and the user's time zone, for the journal's days and the reminder file.

export interface Calendar {
  /** Milliseconds since 1970 UTC. */
  now(): number;
  /** The local offset at an instant, minutes east of UTC. */
  offsetAt(instantMs: number): number;
  /** The IANA name of the local zone ("Europe/Berlin"), or null when the browser does not say. */
  zone(): string | null;
}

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
