// Voice clips: the folder follows the gender of the figure the clip is about.
import { app, spaces, testingMobileOnDesktop } from '../core/app-state';
import { io } from '../core/ports';
import { END_BELL } from '../content/asset-paths';

/** Path of a clip name for a space's gender; three names always go to a fixed speaker. */
export function clipPath(src: string, gender: number): string {
  if (src === 'male.mp3' || src === 'idea.mp3') return `sounds/${src}`;
  if (src === 'female.mp3') return `soundsF/${src}`;
  return gender === 0 ? `soundsF/${src}` : `sounds/${src}`;
}

export function playSoundM(src: string, space?: number): void {
  if (testingMobileOnDesktop) return;
  const s = space ?? app.numSpaces - 1;
  io.clips.play(clipPath(src, spaces[s]!.gender));
}

/** The ending bell, when the voice is on (also while a step's quiet period has it muted). */
export function playEndBell(): void {
  if (testingMobileOnDesktop) return;
  const voiceOn = app.guideSaved === 1 ? app.oldGuide : app.guide;
  if (voiceOn) io.clips.playAfter(END_BELL);
}

/** A bell of the quiet timer, when the voice is on: "Voice is OFF" silences the bells too. */
export function playBell(path: string): void {
  if (testingMobileOnDesktop) return;
  const voiceOn = app.guideSaved === 1 ? app.oldGuide : app.guide;
  if (voiceOn) io.clips.play(path);
}
