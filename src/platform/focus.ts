// The keyboard focus: given to what opens, and given back when what held it goes away.
import { afterEvent } from './after-event';
import { displayed } from './elements';

// Where the keyboard focus was before a page or the prompt took it, so closing it can give it back.
const focusReturn = new WeakMap<HTMLElement, Element>();

const FOCUS_FALLBACKS = ['.prayer.current', '#loc_s', '.prayer'];

function shown(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && displayed(el);
}

/** The focus was inside an element that is going away: back to where it came from, or somewhere sensible. */
export function giveFocusBack(from: HTMLElement): void {
  const back = focusReturn.get(from);
  focusReturn.delete(from);
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !from.contains(active)) return;
  if (shown(back) && !from.contains(back)) {
    back.focus({ preventScroll: true });
    return;
  }
  for (const sel of FOCUS_FALLBACKS)
    for (const el of document.querySelectorAll(sel))
      if (shown(el) && !from.contains(el)) {
        el.focus({ preventScroll: true });
        return;
      }
}

/** The element to take the focus at the next frame, and where the focus was when it was asked for. */
let focusNext: HTMLElement | null = null;
let focusAskedAt: Element | null = null;

/** Focuses the element just after the event; the page it opens in remembers where the focus was. */
export function focusOn(el: HTMLElement): void {
  const owner = el.closest<HTMLElement>('.page') ?? el;
  const before = document.activeElement;
  if (before && before !== document.body && !owner.contains(before) && !focusReturn.has(owner))
    focusReturn.set(owner, before);
  // Focusing lays the page out, which the next frame does anyway: it comes just after the event, so a
  // tap that opens a page does not wait for it. The last element asked for takes the focus.
  if (focusNext === null)
    afterEvent(() => {
      const next = focusNext;
      focusNext = null;
      if (!next) return;
      // A key or a click moved the focus meanwhile onto something where it was going: that stays.
      const now = document.activeElement;
      const where = next.closest<HTMLElement>('.page') ?? next;
      if (now !== focusAskedAt && now instanceof HTMLElement && now !== next && where.contains(now)) return;
      next.focus({ preventScroll: true });
    });
  focusNext = el;
  focusAskedAt = before;
}
