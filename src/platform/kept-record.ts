// A record in the page's local storage, with the time it was kept. Storage may be refused (a private
// window, storage switched off): then nothing is kept and nothing is offered.
import type { KeptRecord } from '../core/ports';

export function createKeptRecord(
  key: string,
  storage: Storage | null = safeLocalStorage(),
  now: () => number = () => Date.now(),
): KeptRecord | null {
  if (!storage) return null;
  const drop = (): void => {
    try {
      storage.removeItem(key);
    } catch {
      // storage refused: there is nothing to drop
    }
  };
  return {
    keep(value) {
      try {
        storage.setItem(key, JSON.stringify({ at: now(), value }));
      } catch {
        // full or refused: the offer is a kindness, not a promise
      }
    },
    read(maxAgeMs) {
      try {
        const raw = storage.getItem(key);
        if (raw === null) return null;
        const r = JSON.parse(raw) as { at?: unknown; value?: unknown };
        const age = now() - Number(r.at);
        // A clock set back counts as old too.
        if (typeof r.at === 'number' && age >= 0 && age < maxAgeMs) return r.value ?? null;
      } catch {
        // unreadable: dropped below
      }
      drop();
      return null;
    },
    drop,
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
