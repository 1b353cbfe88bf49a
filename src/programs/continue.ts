// "Continue": a journey, tour or change process that a pause or a reload cut short, taken up again at
// the step where it stopped, with the same minutes per step and no prompt.
import type { MapNo } from '../content/map-content';
import { resumeChakSeq } from './chakras';
import { resumeChangeSeq } from './changes';
import { resumeMapSeq } from './maps';
import { dropKeptProgram, keptProgram } from './resume';
import { stopPattern } from './stop';

export function continueProgram(): void {
  const place = keptProgram();
  dropKeptProgram();
  if (!place) return;
  stopPattern();
  const { kind, which, step, minutesPerStep } = place;
  if (kind === 'up' || kind === 'down') resumeChakSeq(kind === 'up', step, minutesPerStep);
  else if (kind === 'tour') resumeMapSeq(which as MapNo, step, minutesPerStep);
  else resumeChangeSeq(which, step, minutesPerStep);
}
