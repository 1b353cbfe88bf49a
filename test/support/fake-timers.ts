// Timers on a virtual clock: nothing fires until the test advances time, and then in due order.
import { catchUp } from '../../src/core/after-paint';
import type { Clock, Timers } from '../../src/core/ports';

export interface FakeTimers extends Timers, Clock {
  /** Run every timer due within the next ms, in order, moving the clock as it goes. */
  advance(ms: number): void;
  /** The page is busy for ms: the clock moves on and nothing fires; what came due fires late, at the next advance. */
  stall(ms: number): void;
  /** Timers armed and not yet fired or cancelled. */
  pending(): number;
  /** Time until the next timer fires, Infinity when none. */
  nextDue(): number;
}

export function createFakeTimers(): FakeTimers {
  let now = 0;
  let seq = 1;
  const due = new Map<number, { at: number; order: number; fn: () => void }>();
  let order = 0;
  return {
    now: () => now,
    after(ms, fn) {
      const h = seq++;
      const wait = Number.isNaN(ms) ? 0 : Math.max(0, ms);
      if (wait !== Infinity) due.set(h, { at: now + wait, order: order++, fn });
      return h;
    },
    cancel(h) {
      if (h != null) due.delete(h);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: [number, { at: number; order: number; fn: () => void }] | null = null;
        for (const entry of due)
          if (
            entry[1].at <= end &&
            (!next ||
              entry[1].at < next[1].at ||
              (entry[1].at === next[1].at && entry[1].order < next[1].order))
          )
            next = entry;
        if (!next) break;
        now = Math.max(now, next[1].at);
        // As the browser's timers: what waited for the paint runs first, and may cancel this one.
        catchUp();
        if (!due.delete(next[0])) continue;
        next[1].fn();
      }
      now = end;
    },
    stall(ms) {
      now += ms;
    },
    pending: () => due.size,
    nextDue() {
      let m = Infinity;
      for (const t of due.values()) m = Math.min(m, Math.max(0, t.at - now));
      return m;
    },
  };
}

/** A small seeded generator (mulberry32), so draws repeat from run to run. */
export function seededRandom(seed = 1): { next(): number } {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}
