// Where the offline keeper holds each kind of file, shared by the worker's build and the page, which reads its
// own copies of the scene's pictures from there and, where the worker's routes answer them, keeps them there.
export const PICTURE_CACHE = 'ondrel-pictures';
export const VOICE_CACHE = 'ondrel-voice';
export const VIDEO_CACHE = 'ondrel-videos';

/**
 * The folders whose files the page asks for again and again (each tap's frame, each control's clip), with the
 * cache that keeps each: the worker's routes answer them from there without a fetch event.
 */
export const ROUTED_FOLDERS: readonly (readonly [folder: string, cache: string])[] = [
  ['images', PICTURE_CACHE],
  ['sounds', VOICE_CACHE],
  ['soundsF', VOICE_CACHE],
  ['chimes', VOICE_CACHE],
];

/** The cache a routed file is kept in ("images/…" → the pictures'), or null for one the worker keeps. */
export function routedCache(path: string): string | null {
  const folder = path.slice(0, path.indexOf('/'));
  return ROUTED_FOLDERS.find(([f]) => f === folder)?.[1] ?? null;
}
