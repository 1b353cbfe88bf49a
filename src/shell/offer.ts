// The small notice that offers to continue a program cut short by a pause or a reload. It stands apart
// from every control and from the scene (the layout leaves room for it), so the tool stays usable.
import { io } from '../core/ports';
import { resumeText, timerResumeText } from '../content/resume-content';
import { keptProgram } from '../programs/resume';
import { programRunning } from './back';
import { startInsomnia } from './keep-awake';
import { onProgram, programsAhead } from './later-parts';
import { onResize } from './relayout';

export function showOffer(): void {
  const place = programRunning() || io.screen.isVisible('prompt') ? null : keptProgram();
  if (!place) {
    hideOffer();
    return;
  }
  io.screen.setHtml(
    'resumeText',
    place.kind === 'timer'
      ? timerResumeText(place.minutesPerStep * 60_000 - (place.doneMs ?? 0))
      : resumeText(place.kind, place.step, place.steps),
  );
  if (io.screen.isVisible('resumeOffer')) return;
  io.screen.show('resumeOffer');
  onResize();
  // "Continue" needs the programs' code: it is fetched as the offer shows, so the tap acts at once.
  programsAhead();
}

export function hideOffer(): void {
  if (!io.screen.isVisible('resumeOffer')) return;
  io.screen.hide('resumeOffer');
  onResize();
}

/** "Continue": the program runs again, so the screen is kept awake as a menu entry would. */
export function continueOffer(): void {
  startInsomnia();
  onProgram((m) => m.continueProgram())();
}
