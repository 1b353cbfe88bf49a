// The words of the offer to continue a program that a pause or a reload cut short.
export type ResumeKind = 'up' | 'down' | 'tour' | 'change' | 'timer';

const NOUNS: Readonly<Record<ResumeKind, string>> = {
  up: 'journey',
  down: 'journey',
  tour: 'tour',
  change: 'change process',
  timer: 'quiet timer',
};

export function resumeText(kind: ResumeKind, step: number, steps: number): string {
  return `Your ${NOUNS[kind]} stopped at step ${step} of ${steps}.`;
}

/** "Your quiet timer stopped with 12 min left." */
export function timerResumeText(leftMs: number): string {
  const m = Math.ceil(leftMs / 60_000);
  return `Your quiet timer stopped with ${m <= 1 ? 'under a minute' : `${m} min`} left.`;
}
