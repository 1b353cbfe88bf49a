// Which of the app's screens stand open, read from what the screen shows: a page, the minutes prompt over
// it, or a running program. The browser keeps one history entry for each, so Back closes the top one.
import { app } from '../core/app-state';
import { io, type ElementId } from '../core/ports';

export const BACK_PAGES = [
  'changes_page',
  'idea_page',
  'practice_page',
  'journies_page',
  'affirm_page',
  'patterns',
  'map_page',
  'journal_page',
  'timer_page',
] as const satisfies readonly ElementId[];
export type BackPage = (typeof BACK_PAGES)[number];

export type OpenScreen = BackPage | 'prompt' | 'program';

/** A guided program or the affirmation loop is under way (the prompt is not yet a program). */
export function programRunning(): boolean {
  return app.workout === 1 || app.sourceTimer !== null;
}

/** The open screens, the lowest first. */
export function openScreens(): OpenScreen[] {
  const open: OpenScreen[] = BACK_PAGES.filter((p) => io.screen.isVisible(p));
  if (io.screen.isVisible('prompt')) open.push('prompt');
  else if (programRunning()) open.push('program');
  return open;
}

/** Brings the history entries in line with the open screens; run after every event that may change them. */
export function settleHistory(): void {
  io.history?.settle(() => openScreens().length);
}
