// The menu's five entries, the pages they open, the options switch and the pages' own controls.
import { afterPaint } from '../core/after-paint';
import { app } from '../core/app-state';
import { io, type ElementId } from '../core/ports';
import { playSoundM } from '../guidance/clips';
import { rememberGuide, saveGuide, toggleGuide } from '../guidance/narration';
import { STANDARD_FADE_MS } from '../page/layout';
import {
  dropPortraitMenu,
  hideBottomButtons,
  hidePracticePage,
  hideScreens,
  showBottomButtons,
} from '../page/panels';
import { dropKeptProgram } from '../programs/resume';
import { stopPattern } from '../programs/stop';
import { rndGenderViewShapeAxesScene } from '../scene/partner';
import { Axes, Map as showBodyMap } from '../scene/view';
import { settleHistory } from './back';
import { startInsomnia } from './keep-awake';
import { offlineKeeper, programsAhead } from './later-parts';
import { showIntro } from './reset';

/**
 * Each string is used both as an element id, for the "current" mark, and as a member of the
 * `MenuEntry` union, so a renamed entry must be renamed in the page too.
 */
export const MENU_ENTRIES = [
  'introChange',
  'introIdea',
  'introPractice',
  'introJourney',
  'introAffirm',
] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/**
 * Gives up the kept program first, so a later `showOffer` does not offer to continue what the user
 * has left by choosing an entry.
 */
function markEntry(entry: MenuEntry): void {
  dropKeptProgram();
  // The old mark goes before the new one is set, so two entries are not current at once.
  // `onResume` reads this mark on `introAffirm` to decide whether to play audio again.
  io.screen.removeClass({ cls: 'prayer' }, 'current');
  io.screen.addClass(entry, 'current');
  // Does nothing if the screen is already kept awake; it lasts until `do_reset` calls
  // `allowSleep`.
  startInsomnia();
}

export function introChange(): void {
  markEntry('introChange');
  stopPattern();
  saveGuide();
  showBodyMap(0);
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

/**
 * Unlike the other entries, this one does not call `toggleGuide(1)`, so its clip plays only if
 * `app.guide` is already on.
 */
export function introPractice(): void {
  markEntry('introPractice');
  stopPattern();
  hideScreens();
  showBottomButtons();
  dropPortraitMenu();
  showPracticePage();
  // The page covers the scene: its new draw is set up once the page is painted.
  afterPaint(rndGenderViewShapeAxesScene);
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

/**
 * The clip plays only while `app.guide` is on, so callers set the guide before they open a page.
 * `scroll` only adds the class; passing false does not take it away.
 */
function openPage(page: ElementId, clip: string, scroll: boolean): void {
  if (scroll) io.screen.addClass('screenWrapper', 'scroll');
  if (app.guide) playSoundM(clip, 0);
  io.screen.show(page);
  // Focus comes after `show`, as a hidden element cannot take it.
  io.screen.focus(page);
}

/**
 * Also called by `quickStart` for "#changes", which opens the page without marking a menu entry.
 */
export function showChangesPage(): void {
  programsAhead();
  openPage('changes_page', 'change.mp3', false);
}

export function showIdeaPage(): void {
  openPage('idea_page', 'idea.mp3', false);
}

export function showPracticePage(): void {
  openPage('practice_page', 'practices.mp3', true);
  // Not awaited: the page is already open, and `showKeepControl` itself waits until the page is
  // idle.
  offlineKeeper((m) => void m.showKeepControl());
}

export function showJourneyPage(): void {
  programsAhead();
  openPage('journies_page', 'journey.mp3', false);
}

export function showAffirmPage(): void {
  programsAhead();
  openPage('affirm_page', 'affirm.mp3', true);
}

/** Options: description → options → neither, or options → neither without a description. */
export function optionsSwitch(): void {
  // With a description, taps go round: nothing shown, description, options, nothing. Without one,
  // they alternate between options and nothing.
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
  // `showIntro` does a full reset, so closing a page also stops programs, lets the screen sleep
  // and settles the history.
  showIntro();
}

/**
 * Hides the page without a reset, so the scene set up behind it stays; the page's close control
 * goes through `resetAction` instead.
 */
export function practiceUse(): void {
  hidePracticePage();
}

export function mapsClose(): void {
  // The page counts as open until its fade is over.
  io.screen.fadeOut('map_page', STANDARD_FADE_MS, settleHistory);
}

export function mapButton(m: number): void {
  showBodyMap(m);
  io.screen.hide('map_page');
}

export function patternsButton(): void {
  // Only fetches code and starts nothing, so the stop on the next line does not cancel it.
  programsAhead();
  stopPattern();
  io.screen.show('patterns');
  io.screen.addClass('screenWrapper', 'scroll');
  io.screen.focus('patterns');
}

export function basicMapsButton(): void {
  programsAhead();
  stopPattern();
  io.screen.show('map_page');
  io.screen.focus('map_page');
}
