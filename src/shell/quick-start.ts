// The quick start: a fragment in the address ("#up", "#down", "#changes", anything else) starts a program.
import { app } from '../core/app-state';
import { io } from '../core/ports';
import { draw } from '../core/random';
import { onProgram } from './later-parts';
import { showChangesPage } from './menu';
import { do_reset } from './reset';

/** The text after the first "#" up to any further "#"; null when nothing follows the "#". */
export function startupFragment(location: string): string | null {
  const i = location.indexOf('#');
  if (i < 0 || i === location.length - 1) return null;
  const rest = location.slice(i + 1);
  const j = rest.indexOf('#');
  return j < 0 ? rest : rest.slice(0, j);
}

export function quickStart(fragment: string | null): void {
  if (fragment === null) {
    io.screen.show('pageWrapper');
    return;
  }
  app.healingCode = fragment;
  io.screen.show('pageWrapper');
  do_reset();
  // The programs' code comes now, and the program starts as it comes.
  if (app.healingCode === 'up') onProgram((m) => m.startChakSeq())();
  else if (app.healingCode === 'down') onProgram((m) => m.startChakSeqRev())();
  else if (app.healingCode === 'changes') showChangesPage();
  else {
    const tour = draw(2) === 1 ? 1 : 2;
    onProgram((m) => m.mapTourButton(tour))();
  }
}
