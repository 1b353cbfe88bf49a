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

/** What could not be had offline, as the app says it (once each per visit). */
export type NotKept = 'partner' | 'pictures' | 'program' | 'voice';

/** What each note says is not kept; a note ends with how to keep everything. */
export const NOT_KEPT_TEXTS: Record<NotKept, string> = {
  partner: "The partner's pictures are not kept for offline use yet.",
  pictures: 'Some pictures are not kept for offline use yet.',
  program: "This program's voice is not kept for offline use yet, so it goes on with its texts alone.",
  voice: 'Some voice clips are not kept for offline use yet.',
};

/** The note for what is not kept, said together when several come at once. */
export function notKeptNote(kinds: readonly NotKept[]): string {
  return [
    ...kinds.map((k) => NOT_KEPT_TEXTS[k]),
    'Keep for offline use, on Energy Practices, keeps everything.',
  ].join(' ');
}

/** Which note a missing file calls for; null for one the app does not speak of (a video has its own player). */
export function notKeptKind(path: string, programRunning: boolean): NotKept | null {
  if (path.startsWith('images/awareness_game/space1/')) return 'partner';
  if (path.startsWith('images/')) return 'pictures';
  if (/^(sounds|soundsF|chimes)\//.test(path)) return programRunning ? 'program' : 'voice';
  return null;
}
