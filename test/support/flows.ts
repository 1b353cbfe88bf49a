// Walks the app as a user would, and watches the screen timer by timer.
import type { ElementId } from '../../src/core/element-ids';
import type { World } from './harness';

/** Type into the minutes input (when given) and press OK. */
export function answer(w: World, minutes?: string): void {
  if (minutes !== undefined) w.screen.el('prompt_input').value = minutes;
  w.input.tap('prompt_ok');
}

/** A description panel shown, with the time it appeared. */
export interface Shown {
  at: number;
  html: string;
  header: string;
}

/** The bold line of a description. */
export function boldLine(html: string): string {
  return /<b>(.*?)<\/b>/.exec(html)?.[1] ?? '';
}

/** Clip names without folder and extension. */
export function clipNames(w: World): string[] {
  return w.clips.map((c) => c.replace(/^soundsF?\//, '').replace(/\.mp3$/, ''));
}

export function menuMarked(w: World): boolean {
  return w.screen.byClass('prayer').some((e) => e.classes.has('current'));
}

/** The reset has brought the menu back: no page, no description, bottom buttons shown, no entry marked. */
export function backAtMenu(w: World): boolean {
  const s = w.screen;
  return (
    !menuMarked(w) &&
    !s.el('textDescr').displayed &&
    s.el('help_btn').displayed &&
    !s.el('prompt').displayed &&
    (['changes_page', 'journies_page', 'map_page', 'affirm_page'] as ElementId[]).every(
      (p) => !s.el(p).displayed,
    )
  );
}

/**
 * Fire timers one due time at a time until `done` holds; the description shown at the call and
 * every new one after it are recorded with their time, relative to the call.
 */
export function runUntil(
  w: World,
  done: () => boolean,
  limitMs = 24 * 3600 * 1000,
): { at: number; shown: Shown[] } {
  const start = w.timers.now();
  const shown: Shown[] = [];
  const panel = w.screen.el('textDescr');
  let last = '';
  const note = (): void => {
    const html = panel.displayed ? panel.html : '';
    if (html !== '' && html !== last)
      shown.push({ at: w.timers.now() - start, html, header: w.screen.el('mainMsg').html });
    last = html;
  };
  note();
  while (!done()) {
    const d = w.timers.nextDue();
    if (d === Infinity || w.timers.now() + d - start > limitMs) throw new Error('never came to an end');
    w.timers.advance(d);
    note();
  }
  return { at: w.timers.now() - start, shown };
}

/** Let everything still under way run out; returns the timers left (0 when nothing re-arms itself). */
export function drain(w: World, ms = 3600 * 1000): number {
  w.timers.advance(ms);
  return w.timers.pending();
}
