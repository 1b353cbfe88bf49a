// Keep-awake through the Screen Wake Lock API, where the browser has one; refusals are ignored.
// The browser drops the lock whenever the page is hidden, so `start` is asked again on each return to
// visible: it requests a new lock only when none is held.
import type { KeepAwake } from '../core/ports';

export interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The browser's Wake Lock API, when it has one. */
export function browserWakeLock(): WakeLockLike | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

export function createKeepAwake(wl: WakeLockLike | undefined): KeepAwake | null {
  if (!wl) return null;
  // The request under way or answered; null once stopped, or after a refusal.
  let asked: Promise<void> | null = null;
  let held: WakeLockSentinelLike | null = null;
  return {
    start() {
      if (asked !== null && (held === null || !held.released)) return; // asked, or still held
      held = null;
      const request: Promise<void> = wl.request('screen').then(
        (lock) => {
          if (asked === request) held = lock;
          else void lock.release().catch(() => undefined); // stopped while the request was under way
        },
        () => {
          if (asked === request) asked = null; // refused (say the page was hidden): ask again next time
        },
      );
      asked = request;
    },
    stop() {
      const lock = held;
      asked = null;
      held = null;
      void lock?.release().catch(() => undefined);
    },
  };
}
