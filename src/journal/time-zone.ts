// A time zone's offsets and clock changes, read from the platform's own time-zone data through Intl,
// so the reminder file can describe the user's zone (VTIMEZONE) without a table of our own.

/** Offset in minutes east of UTC at an instant. */
export type OffsetAt = (instantMs: number) => number;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The offset function of an IANA zone ("Europe/Berlin"), from the wall-clock time Intl shows there. */
export function zoneOffsets(zone: string): OffsetAt {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  const fmt = f;
  return (instantMs) => {
    const t = Math.floor(instantMs / 1000) * 1000;
    const part: Record<string, number> = {};
    for (const p of fmt.formatToParts(t)) if (p.type !== 'literal') part[p.type] = Number(p.value);
    const wall = Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!, part.second!);
    return Math.round((wall - t) / 60_000);
  };
}

export interface Transition {
  atMs: number; // the first instant (to the minute) with the new offset
  from: number; // offset before, minutes east
  to: number; // offset after
}

const HOUR = 3_600_000;

/** The clock changes in [fromMs, toMs), found by sampling every 6 hours and narrowing to the minute. */
export function transitions(offsetAt: OffsetAt, fromMs: number, toMs: number): Transition[] {
  const out: Transition[] = [];
  let t = fromMs;
  let off = offsetAt(t);
  while (t < toMs) {
    const next = Math.min(t + 6 * HOUR, toMs);
    const nextOff = offsetAt(next);
    if (nextOff !== off) {
      let lo = t;
      let hi = next;
      while (hi - lo > 60_000) {
        const mid = Math.floor((lo + hi) / 2 / 60_000) * 60_000;
        if (mid <= lo) break;
        if (offsetAt(mid) === off) lo = mid;
        else hi = mid;
      }
      out.push({ atMs: hi, from: off, to: nextOff });
    }
    t = next;
    off = nextOff;
  }
  return out;
}
