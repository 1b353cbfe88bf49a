// What is kept for use without a network. In the background, after the first screen: whatever any start
// and the tool's own controls can show or say (every scene, the main figure in both genders and all four
// views, every overlay, the controls' and movements' clips in both voices). On request: everything else.
import { videoAddresses } from './video-content';

const CONTROL_CLIP_FAMILIES = new Set([
  'movement',
  'focus',
  'size',
  'speed',
  'rotation',
  'gender',
  'maps',
  'partner',
  'pages',
]);

/** Part of the background set: `family` is the clip's family for a voice clip. */
export function keptAtStart(path: string, family: string | undefined): boolean {
  if (path.startsWith('images/')) return !path.startsWith('images/awareness_game/space1/');
  if (path.startsWith('chimes/')) return true;
  if (path.startsWith('sounds/') || path.startsWith('soundsF/'))
    return family !== undefined && CONTROL_CLIP_FAMILIES.has(family);
  return false;
}

/** Every path of the list worth keeping: a shipped video only where the practice page plays it. */
export function keptOnRequest(path: string, videoSettings: readonly (string | undefined)[]): boolean {
  if (path.startsWith('videos/')) return videoAddresses(videoSettings).includes(path);
  return true;
}

/** The clip's base name of a voice path ("sounds/moveUp.mp3" → "moveUp"). */
export function clipName(path: string): string | undefined {
  return /^soundsF?\/(.+)\.mp3$/.exec(path)?.[1];
}

/** Megabytes with one decimal, as the control tells them. */
export function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}
