// The menu, the pages over the tool, the options switch and the way back to the menu.
import { app } from '../app-state';
import { io, type ElementId } from '../ports';
import { playSoundM } from '../guidance/clips';
import { closeDescrMsg, rememberGuide, saveGuide, toggleGuide } from '../guidance/narration';
import { hidePrompt, stopPattern } from '../programs/runner';
import { do_reset, rndGenderViewShapeAxesScene } from '../scene/partner';
import { Axes, Map } from '../scene/view';
import { resetOndrelState, applyOndrelState, saveOndrelState } from '../state/saved-state';
import { VIDEO_PLAYERS } from './layout';
import { startInsomnia } from './startup';

export const MENU_ENTRIES = [
  'introChange',
  'introIdea',
  'introPractice',
  'introJourney',
  'introAffirm',
] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

const PAGES = [
  'affirm_page',
  'changes_page',
  'journies_page',
  'practice_page',
  'patterns',
  'map_page',
  'idea_page',
] as const satisfies readonly ElementId[];

/** The fade the display surface uses when a page or the help bubble leaves, ms. */
export const STANDARD_FADE_MS = 400;

function markEntry(entry: MenuEntry): void {
  io.screen.removeClass({ cls: 'prayer' }, 'current');
  io.screen.addClass(entry, 'current');
  startInsomnia();
}

export function removeMenuFocus(): void {
  io.screen.removeClass({ cls: 'prayer' }, 'current');
}

export function hideBottomButtons(): void {
  io.screen.hide({ cls: 'optional' });
}

export function showBottomButtons(): void {
  io.screen.show({ cls: 'optional' });
}

function dropPortraitMenu(): void {
  io.screen.removeClass('body', 'portraitIntro');
}

export function introChange(): void {
  markEntry('introChange');
  stopPattern();
  saveGuide();
  Map(0);
  rememberGuide();
  hideScreens();
  hideBottomButtons();
  toggleGuide(1);
  showChangesPage();
  dropPortraitMenu();
}

export function introIdea(): void {
  markEntry('introIdea');
  stopPattern();
  hideScreens();
  hideBottomButtons();
  toggleGuide(1);
  showIdeaPage();
  dropPortraitMenu();
}

export function introPractice(): void {
  markEntry('introPractice');
  stopPattern();
  hideScreens();
  showBottomButtons();
  rndGenderViewShapeAxesScene();
  dropPortraitMenu();
  showPracticePage();
}

export function introJourney(): void {
  markEntry('introJourney');
  stopPattern();
  hideScreens();
  hideBottomButtons();
  Axes(0, 0);
  Axes(1, 0);
  toggleGuide(1);
  showJourneyPage();
  dropPortraitMenu();
}

export function introAffirm(): void {
  markEntry('introAffirm');
  app.affirmCount = 18;
  stopPattern();
  hideScreens();
  toggleGuide(1);
  showAffirmPage();
  dropPortraitMenu();
}

function openPage(page: ElementId, clip: string, scroll: boolean): void {
  if (scroll) io.screen.addClass('screenWrapper', 'scroll');
  if (app.guide) playSoundM(clip, 0);
  io.screen.show(page);
  io.screen.focus(page);
}

export function showChangesPage(): void {
  openPage('changes_page', 'change.mp3', false);
}

export function showIdeaPage(): void {
  openPage('idea_page', 'idea.mp3', false);
}

export function showPracticePage(): void {
  openPage('practice_page', 'practices.mp3', true);
}

export function showJourneyPage(): void {
  openPage('journies_page', 'journey.mp3', false);
}

export function showAffirmPage(): void {
  openPage('affirm_page', 'affirm.mp3', true);
}

function scrollBackToTop(): void {
  io.screen.scrollToTop('screenWrapper');
  io.screen.removeClass('screenWrapper', 'scroll');
}

export function showIntro(): void {
  do_reset();
  app.affirmType = -1;
  removeMenuFocus();
  if (app.ww < app.wh) io.screen.addClass('body', 'portraitIntro');
}

export function hideScreens(): void {
  scrollBackToTop();
  hidePrompt();
  for (const p of PAGES) io.screen.hide(p);
  closeDescrMsg();
  io.screen.hide('options');
  dropPortraitMenu();
}

export function hidePracticePage(): void {
  io.screen.hide('practice_page');
  for (const v of VIDEO_PLAYERS) io.screen.resetVideo(v);
}

export function patternsHide(): void {
  scrollBackToTop();
  io.screen.hide('patterns');
}

/** Reset, the practice page's close button, and the end of every program. */
export function resetAction(): void {
  scrollBackToTop();
  hidePracticePage();
  if (app.isMac) {
    resetOndrelState();
    applyOndrelState();
    saveOndrelState();
  }
  showIntro();
}

/** Options: description → options → neither, or options → neither without a description. */
export function optionsSwitch(): void {
  const s = io.screen;
  if (s.isVisible('textDescr')) {
    s.hide('textDescr');
    s.show('options');
  } else if (s.isVisible('options')) s.hide('options');
  else if (!s.hasContent('textDescr')) s.show('options');
  else s.show('textDescr');
}

// ---- page controls ----

/** The close buttons of the menu's own pages go back to the menu. */
export function closePage(page: 'changes_page' | 'idea_page' | 'journies_page' | 'affirm_page'): void {
  io.screen.hide(page);
  showIntro();
}

export function practiceUse(): void {
  hidePracticePage();
}

export function mapsClose(): void {
  io.screen.fadeOut('map_page', STANDARD_FADE_MS);
}

export function mapButton(m: number): void {
  Map(m);
  io.screen.hide('map_page');
}

export function patternsButton(): void {
  stopPattern();
  io.screen.show('patterns');
  io.screen.addClass('screenWrapper', 'scroll');
  io.screen.focus('patterns');
}

export function basicMapsButton(): void {
  stopPattern();
  io.screen.show('map_page');
  io.screen.focus('map_page');
}
