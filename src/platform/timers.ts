// One-shot timers over setTimeout. Browsers fire delays above 2^31 − 1 ms at once, so long waits are chained;
// an infinite wait never fires.
import { catchUp } from '../core/after-paint';
import type { Clock, Timers } from '../core/ports';

const MAX_DELAY = 2 ** 31 - 1;

export interface BrowserTimers extends Timers {
  /** Whether a timer is still waiting to fire (read by the browser tests through the page's probe). */
  isArmed(handle: number | null | undefined): boolean;
  armedCount(): number;
}

export function createTimers(): BrowserTimers {
  const native = new Map<number, ReturnType<typeof setTimeout>>();
  let next = 1;
  function arm(handle: number, due: number, fn: () => void): void {
    const left = due - performance.now();
    if (left > MAX_DELAY) {
      native.set(
        handle,
        setTimeout(() => arm(handle, due, fn), MAX_DELAY),
      );
      return;
    }
    native.set(
      handle,
      setTimeout(
        () => {
          // What waited for the paint comes first, as it came first; it may have cancelled this timer.
          catchUp();
          if (!native.has(handle)) return;
          native.delete(handle);
          fn();
        },
        Math.max(0, left),
      ),
    );
  }
  return {
    after(ms, fn) {
      const handle = next++;
      const wait = Number.isNaN(ms) ? 0 : Math.max(0, ms);
      if (wait !== Infinity) arm(handle, performance.now() + wait, fn);
      return handle;
    },
    isArmed: (handle) => handle != null && native.has(handle),
    armedCount: () => native.size,
    cancel(handle) {
      if (handle == null) return;
      const t = native.get(handle);
      if (t !== undefined) clearTimeout(t);
      native.delete(handle);
    },
  };
}

export const browserClock: Clock = { now: () => performance.now() };
