// The page's elements as the ports name them, and whether each is displayed.
import type { ElementRef } from '../core/ports';

export function resolve(ref: ElementRef): HTMLElement[] {
  if (typeof ref === 'string') {
    if (ref === 'body') return [document.body];
    const el = document.getElementById(ref);
    return el ? [el] : [];
  }
  if ('tag' in ref) return Array.from(document.getElementsByTagName(ref.tag)) as HTMLElement[];
  const root: ParentNode | null = ref.container ? document.getElementById(ref.container) : document;
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(`.${CSS.escape(ref.cls)}`));
}

export function each(ref: ElementRef, fn: (el: HTMLElement) => void): void {
  for (const el of resolve(ref)) fn(el);
}

/**
 * Whether the element is displayed: it and its ancestors have a box. The style check needs no layout, so asking
 * between changes forces none; Safari before 17.4 lacks it and counts the element's client rects instead.
 */
export function displayed(el: Element): boolean {
  checkShown();
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

/**
 * Elements shown in the operation under way whose style sheet may still hide them. They are checked together,
 * at the first read of the page or once the operation is over, so a handler that shows many elements reads
 * the style once rather than once for each.
 */
export const unhidden = new Set<HTMLElement>();

export function checkShown(): void {
  if (unhidden.size === 0) return;
  const els = [...unhidden];
  unhidden.clear();
  // Every read first, then the writes: one style calculation for all of them.
  const hidden = els.filter((el) => el.isConnected && getComputedStyle(el).display === 'none');
  for (const el of hidden) el.style.display = 'block';
}

// Elements on their way out (a move to opacity 0, as the partner's space when it goes): for holding pictures
// back they count as hidden already.
export const leaving = new WeakSet<HTMLElement>();

export function showing(el: HTMLElement): boolean {
  if (!displayed(el)) return false;
  for (let p: HTMLElement | null = el; p; p = p.parentElement) if (leaving.has(p)) return false;
  return true;
}

/**
 * Whether the element is in a part of the scene the markup marks `data-ahead` (the partner's space), and the
 * scene around that part is displayed: its pictures are wanted while it is hidden, so it is ready when asked
 * for. Not so behind a phone's full-size menu, where the whole scene is out of sight.
 */
export function wantedAhead(el: HTMLElement): boolean {
  const part = el.closest<HTMLElement>('[data-ahead]');
  return part?.parentElement != null && displayed(part.parentElement);
}

/** Whether the app has hidden the element, or one it is in, or is sending one away. Reads no style. */
export function setAside(el: HTMLElement): boolean {
  for (let p: HTMLElement | null = el; p; p = p.parentElement) if (p.hidden || leaving.has(p)) return true;
  return false;
}
