// The practice journal's storage: one IndexedDB object store, one record per entry keyed by its id,
// through idb-keyval. Values go in and come out as they are; the journal's logic checks them.
import { clear, createStore, set, values, type UseStore } from 'idb-keyval';
import type { JournalStorage } from '../core/ports';

export const JOURNAL_DB = 'ondrel-journal';
export const JOURNAL_STORE = 'entries';

export function createJournalStorage(): JournalStorage {
  let store: UseStore | null = null;
  // Opened on first use, so a browser without IndexedDB fails a call (and the app shows a notice), not the load.
  const db = (): UseStore => (store ??= createStore(JOURNAL_DB, JOURNAL_STORE));
  return {
    // async, so that a store that cannot even be opened rejects rather than throws.
    readAll: async () => values(db()),
    put: async (id, value) => set(id, value, db()),
    clear: async () => clear(db()),
    async persist() {
      try {
        if (!navigator.storage?.persist) return false;
        if (await navigator.storage.persisted?.()) return true;
        return await navigator.storage.persist();
      } catch {
        return false;
      }
    },
  };
}
