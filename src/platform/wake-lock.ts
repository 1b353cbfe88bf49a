// Keep-awake through the Screen Wake Lock API, where the browser has one; refusals are ignored.
import type { KeepAwake } from '../core/ports';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

export function createKeepAwake(): KeepAwake | null {
  const wl = (
    navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  ).wakeLock;
  if (!wl) return null;
  let sentinel: Promise<WakeLockSentinelLike | null> | null = null;
  return {
    start() {
      sentinel = wl.request('screen').catch(() => null);
    },
    stop() {
      const s = sentinel;
      sentinel = null;
      void s?.then((lock) => lock?.release().catch(() => undefined));
    },
  };
}
