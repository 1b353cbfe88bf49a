// The pages over the tool, the description panel and the bottom buttons: what every subsystem shows and hides.
import { el, type Markup } from '../core/markup';
import { io, type ElementId } from '../core/ports';
import { bub_stop } from './bubble-stop';
import { VIDEO_PLAYERS } from './layout';
import { hidePrompt } from './prompt';

/**
 * Shows and hides what lies over the tool: full pages, the description panel, the options and the
 * bottom buttons. hideScreens clears the pages, prompt, description and options in one go, and
 * reaches only the pages listed in PAGES. No state is kept here; closeDescrMsg asks the screen
 * what is showing.
 */
const PAGES = [
  'affirm_page',
  'changes_page',
  'journies_page',
  'practice_page',
  'patterns',
  'map_page',
  'idea_page',
  'journal_page',
  'timer_page',
] as const satisfies readonly ElementId[];

export function removeMenuFocus(): void {
  io.screen.removeClass({ cls: 'prayer' }, 'current');
}

export function hideBottomButtons(): void {
  io.screen.hide({ cls: 'optional' });
}

export function showBottomButtons(): void {
  io.screen.show({ cls: 'optional' });
}

export function dropPortraitMenu(): void {
  io.screen.removeClass('body', 'portraitIntro');
}

export function scrollBackToTop(): void {
  io.screen.scrollToTop('screenWrapper');
  io.screen.removeClass('screenWrapper', 'scroll');
}

export function hideScreens(): void {
  scrollBackToTop();
  hidePrompt();
  for (const p of PAGES) io.screen.hide(p);
  // The description and the options both go, so what showed need not be looked at (a look lays out the page).
  io.screen.setHtml('textDescr', '');
  io.screen.hide('textDescr');
  io.screen.hide('options');
  dropPortraitMenu();
}

/** A practice video's play button: it gives way to the player's own controls, and the video plays. */
export function playVideo(n: 1 | 2 | 3): void {
  io.screen.hide(`video${n}play`);
  // n counts from 1 and the array from 0, so 3 picks 'video3'.
  io.screen.startVideo(VIDEO_PLAYERS[n - 1]!);
}

export function hidePracticePage(): void {
  io.screen.hide('practice_page');
  for (const v of VIDEO_PLAYERS) io.screen.resetVideo(v);
}

export function patternsHide(): void {
  scrollBackToTop();
  io.screen.hide('patterns');
}

export function descrMsg(text: Markup): void {
  // Ends a running tour first: a bubble step still waiting on its timer then finds bub_help_on
  // false and places nothing.
  bub_stop();
  io.screen.show('textDescr');
  io.screen.setHtml('textDescr', el('p', undefined, text));
}

export function closeDescrMsg(): void {
  // The options close only along with a description that is showing; with none open they stay as
  // they are.
  if (io.screen.isVisible('textDescr')) {
    io.screen.hide('textDescr');
    io.screen.hide('options');
  }
  io.screen.setHtml('textDescr', '');
  io.screen.hide('textDescr');
}
