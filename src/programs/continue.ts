// "Continue": a journey, tour or change process that a pause or a reload cut short, taken up again at
// the step where it stopped, with the same minutes per step and no prompt.
import { changeTitle, JOURNEY_DOWN_TITLE, JOURNEY_UP_TITLE, mapTourTitle } from '../content/program-titles';
import type { MapNo } from '../content/map-content';
import { journalProgramContinued } from '../journal/journal';
import { resumeChakSeq } from './chakras';
import { changeProcess, resumeChangeSeq } from './changes';
import { resumeMapSeq } from './maps';
import { dropKeptProgram, keptProgram } from './resume';
import { resumeQuietTimer } from './quiet-timer';
import { stopPattern } from './stop';

export function continueProgram(): void {
  const place = keptProgram();
  dropKeptProgram();
  if (!place) return;
  stopPattern();
  const { kind, which, step, minutesPerStep } = place;
  if (kind === 'timer') {
    resumeQuietTimer(minutesPerStep, which, place.doneMs ?? 0);
    return;
  }
  // The journal counts the program once: the entry of the part before the interruption goes on.
  const title =
    kind === 'up'
      ? JOURNEY_UP_TITLE
      : kind === 'down'
        ? JOURNEY_DOWN_TITLE
        : kind === 'tour'
          ? mapTourTitle(which as MapNo)
          : changeTitle(changeProcess(which));
  journalProgramContinued(title, Math.round(minutesPerStep * place.steps * 1000) / 1000);
  if (kind === 'up' || kind === 'down') resumeChakSeq(kind === 'up', step, minutesPerStep);
  else if (kind === 'tour') resumeMapSeq(which as MapNo, step, minutesPerStep);
  else resumeChangeSeq(which, step, minutesPerStep);
}
