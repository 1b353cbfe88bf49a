// An in-memory browser history: the app's entries above the page's own, and a Back button.
import type { HistoryPort } from '../../src/core/ports';

export interface FakeHistory extends HistoryPort {
  /** The depth of each entry, the page's own first; `at` is the current one. */
  entries: number[];
  at: number;
  /** Set once Back was pressed on the page's own entry: the browser left the app. */
  leftApp: boolean;
  back(): void;
  depth(): number;
}

export function createFakeHistory(): FakeHistory {
  let handler: (depth: number) => void = () => {};
  const h: FakeHistory = {
    entries: [0],
    at: 0,
    leftApp: false,
    depth: () => h.entries[h.at]!,
    settle(count) {
      const depth = count();
      if (depth < h.depth()) h.at -= h.depth() - depth;
      else
        while (h.depth() < depth) {
          // A new entry drops the ones ahead of it, as pushState does.
          h.entries.splice(h.at + 1, Infinity, h.depth() + 1);
          h.at++;
        }
    },
    onMove(fn) {
      handler = fn;
    },
    back() {
      if (h.at === 0) {
        h.leftApp = true;
        return;
      }
      h.at--;
      handler(h.depth());
    },
  };
  return h;
}
