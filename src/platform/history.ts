// The Back button through the History API: one entry per open screen, all at the same address (so the
// quick-start fragment keeps its meaning on a reload), each marked with its depth in the entry's state.
import type { HistoryPort } from '../core/ports';
import { afterEvent } from './after-event';

const KEY = 'ondrelDepth';

export function createHistory(win: Window = window): HistoryPort {
  const h = win.history;
  let count: () => number = () => 0;
  let scheduled = false;
  // A move of our own is under way; its popstate is not the user's.
  let moving = false;
  let handler: (depth: number) => void = () => {};

  const depth = (): number => {
    const d = (h.state as Record<string, unknown> | null)?.[KEY];
    return typeof d === 'number' ? d : 0;
  };

  function sync(): void {
    scheduled = false;
    if (moving) return;
    const target = Math.max(0, count());
    let d = depth();
    if (d > target) {
      moving = true;
      h.go(target - d);
      return;
    }
    while (d < target) h.pushState({ [KEY]: ++d }, '');
  }

  win.addEventListener('popstate', () => {
    if (moving) {
      moving = false;
      sync();
      return;
    }
    handler(depth());
    sync();
  });

  return {
    settle(c) {
      count = c;
      if (scheduled) return;
      scheduled = true;
      // Counting the screens reads the page's style, which the event need not wait for.
      afterEvent(sync);
    },
    onMove(fn) {
      handler = fn;
    },
  };
}
