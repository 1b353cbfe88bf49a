// The browser adapter of the keep-awake service against a stand-in Wake Lock API.
import { describe, expect, it } from 'vitest';
import { createKeepAwake, type WakeLockLike } from '../../src/platform/wake-lock';

/**
 * Granted locks are kept in `locks`, so a test can read `released` or set it as the browser would;
 * a refusal adds nothing there.
 */
function standIn(refuse = false) {
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const wl: WakeLockLike = {
    request: () => {
      if (refuse) return Promise.reject(new DOMException('hidden', 'NotAllowedError'));
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      locks.push(lock);
      return Promise.resolve(lock);
    },
  };
  return { wl, locks };
}

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so a grant, refusal
 * or release has reached the adapter by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('wake lock adapter', () => {
  it('is absent without the API', () => {
    expect(createKeepAwake(undefined)).toBeNull();
  });

  it('holds one lock however often it is asked, and asks anew once the browser has dropped it', async () => {
    const { wl, locks } = standIn();
    const ka = createKeepAwake(wl)!;
    ka.start();
    // The first request is still pending here, so this covers a repeat before any lock is held;
    // the start after settling covers a repeat with one held.
    ka.start();
    await settle();
    ka.start();
    expect(locks).toHaveLength(1);
    // The page was hidden: the browser released the lock on its own.
    locks[0]!.released = true;
    ka.start();
    await settle();
    expect(locks).toHaveLength(2);
    ka.stop();
    await settle();
    expect(locks[1]!.released).toBe(true);
  });

  it('releases a lock granted after it was stopped', async () => {
    const { wl, locks } = standIn();
    const ka = createKeepAwake(wl)!;
    ka.start();
    // No promise callback has run yet, so the lock reaches the adapter only after this stop.
    ka.stop();
    await settle();
    expect(locks.map((l) => l.released)).toEqual([true]);
  });

  it('asks again after a refusal', async () => {
    const s = standIn(true);
    let asked = 0;
    // Counts calls here because refused requests leave `locks` empty.
    const ka = createKeepAwake({ request: (t) => (asked++, s.wl.request(t)) })!;
    ka.start();
    await settle();
    ka.start();
    // Read without settling, so the second request must be made synchronously inside `start`.
    expect(asked).toBe(2);
  });
});
