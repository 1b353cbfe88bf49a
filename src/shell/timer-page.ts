// "Quiet timer", beside "Your practice" under the menu: a page of its own to choose the minutes and an
// interval bell, then the timer runs over the tool page as a program does (Reset and Back end it, a pause
// offers to continue it).
import { io } from '../core/ports';
import { TIMER_INTERVALS } from '../content/timer-content';
import {
  dropPortraitMenu,
  hideBottomButtons,
  hideScreens,
  removeMenuFocus,
  showBottomButtons,
} from '../page/panels';
import { startQuietTimer } from '../programs/quiet-timer';
import { TIMER_MAX_MINUTES } from '../programs/resume';
import { stopPattern } from '../programs/stop';
import { startInsomnia } from './keep-awake';
import { showIntro } from './reset';

export function showTimerPage(): void {
  stopPattern();
  hideScreens();
  hideBottomButtons();
  removeMenuFocus();
  dropPortraitMenu();
  io.screen.hide('timerHint');
  io.screen.show('timer_page');
  io.screen.focus('timer_page');
}

export function closeTimerPage(): void {
  io.screen.hide('timer_page');
  showIntro();
}

/**
 * The minutes typed, read as the minutes prompt reads its answer (empty or not a number is 0); null unless
 * they are from 1 to 180.
 */
export function timerMinutes(typed: string): number | null {
  const n = typed.trim() === '' ? 0 : Number(typed);
  return n >= 1 && n <= TIMER_MAX_MINUTES ? n : null;
}

/** "Start": minutes from 1 to 180 start the timer; others leave the page as it is, with a hint. */
export function startTimerButton(): void {
  const minutes = timerMinutes(io.screen.getValue('timerMinutes'));
  if (minutes === null) {
    io.screen.show('timerHint');
    io.screen.focus('timerMinutes');
    return;
  }
  const chosen = Number(io.screen.getValue('timerInterval'));
  const interval = (TIMER_INTERVALS as readonly number[]).includes(chosen) ? chosen : 0;
  io.screen.hide('timer_page');
  hideScreens();
  showBottomButtons();
  startInsomnia();
  startQuietTimer(minutes, interval);
}
