// The words of the offer to continue a program that a pause or a reload cut short.
export type ResumeKind = 'up' | 'down' | 'tour' | 'change';

const NOUNS: Readonly<Record<ResumeKind, string>> = {
  up: 'journey',
  down: 'journey',
  tour: 'tour',
  change: 'change process',
};

export function resumeText(kind: ResumeKind, step: number, steps: number): string {
  return `Your ${NOUNS[kind]} stopped at step ${step} of ${steps}.`;
}
