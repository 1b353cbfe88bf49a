// What Back (or Forward) does: each open screen above the entry gone back to is closed by its own control.
import { promptCancel } from '../page/prompt';
import { patternsHide } from '../page/panels';
import { openScreens, settleHistory, type OpenScreen } from './back';
import { onJournalPage, onTimerPage } from './later-parts';
import { closePage, mapsClose } from './menu';
import { resetAction } from './reset';

/** What Back does on each open screen: that screen's own close control. */
const closeControls: Record<OpenScreen, () => void> = {
  changes_page: () => closePage('changes_page'),
  idea_page: () => closePage('idea_page'),
  journies_page: () => closePage('journies_page'),
  affirm_page: () => closePage('affirm_page'),
  practice_page: resetAction,
  patterns: patternsHide,
  map_page: mapsClose,
  journal_page: onJournalPage('closeJournalPage'),
  timer_page: onTimerPage('closeTimerPage'),
  prompt: promptCancel,
  program: resetAction,
};

/** Back to an entry for `depth` open screens: close the screens above it, the top one first. */
export function onBack(depth: number): void {
  const open = openScreens();
  for (let i = open.length - 1; i >= depth; i--) {
    // An earlier close may have closed this one too (a reset closes everything).
    if (openScreens().includes(open[i]!)) closeControls[open[i]!]();
  }
  settleHistory();
}
