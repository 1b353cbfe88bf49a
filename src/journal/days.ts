// Calendar days as the user lived them. A day key is the local date "YYYY-MM-DD" at the moment it names;
// day arithmetic runs on the key's own calendar date, so a 23- or 25-hour day (a clock change) is still
// one day and no offset is ever applied twice.

const DAY_MS = 86_400_000;
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date of an instant, given the local offset then in minutes east of UTC (+60 in Paris in winter). */
export function dayKeyAt(instantMs: number, offsetMinutes: number): string {
  const d = new Date(instantMs + offsetMinutes * 60_000);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Days since 1970-01-01 for a valid key, NaN otherwise. */
export function dayNumber(key: string): number {
  const m = KEY.exec(key);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  // 2026-02-30 is not a day: Date.UTC would roll it over to March.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return NaN;
  return t / DAY_MS;
}

export function isDayKey(key: string): boolean {
  return !Number.isNaN(dayNumber(key));
}

export function keyOfDayNumber(n: number): string {
  return dayKeyAt(n * DAY_MS, 0);
}

export function addDays(key: string, days: number): string {
  return keyOfDayNumber(dayNumber(key) + days);
}

/** The Monday that begins the key's calendar week (weeks run Monday to Sunday, as ISO 8601 has them). */
export function mondayOf(key: string): string {
  const n = dayNumber(key);
  // 1970-01-01 was a Thursday: day 0 is 3 days after a Monday.
  const sinceMonday = (((n + 3) % 7) + 7) % 7;
  return keyOfDayNumber(n - sinceMonday);
}

/** "+01:00" for an offset of 60 minutes east. */
export function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const a = Math.abs(offsetMinutes);
  return `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

/** The instant written in the local time it had, with its offset: "2026-03-29T09:30:00+02:00". */
export function localIso(instantMs: number, offsetMinutes: number): string {
  const whole = Math.floor(instantMs / 1000) * 1000;
  const d = new Date(whole + offsetMinutes * 60_000);
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  return `${dayKeyAt(whole, offsetMinutes)}T${time}${offsetText(offsetMinutes)}`;
}
