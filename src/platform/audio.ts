// One reused audio element: a new clip cuts off the one playing; a clip that cannot play is silence, and is
// reported as missing (offline, it is not kept) so the app can say so.
import type { ClipPlayer } from '../core/ports';
import { reportMissing } from './missing';
import { userLoad } from './user-loads';

export function createClipPlayer(): ClipPlayer {
  let audio: HTMLAudioElement | null = null;
  /** The clip that waits for the one playing to end. */
  let waiting: string | null = null;
  /** Counts the clips started, so a refusal that comes late is told apart from one of the clip playing now. */
  let started = 0;

  function start(path: string): void {
    waiting = null;
    audio ??= createAudio();
    audio.pause();
    audio.src = path;
    userLoad(audio);
    audio.currentTime = 0;
    const n = ++started;
    // Autoplay refusals and missing files end here, silently; a clip that waited for this one goes on.
    audio.play().catch(() => {
      if (n === started) playWaiting();
    });
  }

  function playWaiting(): void {
    if (waiting !== null) start(waiting);
  }

  function createAudio(): HTMLAudioElement {
    const a = new Audio();
    // The element says when the clip has ended, or could not be had: no timer of the page's own guesses it
    // (a clip's length is known only once it has loaded, and it plays on even while the page is busy).
    a.addEventListener('ended', playWaiting);
    a.addEventListener('error', () => {
      // An error of the clip it holds now (a clip cut off by the next one reports nothing): offline, it is
      // not kept, and the app says so. A clip that came but could not be played (no audio output, a damaged
      // file) is not missing, and saying it is not kept for offline use would be untrue.
      const src = a.getAttribute('src');
      const code = a.error?.code;
      if (src && code !== MediaError.MEDIA_ERR_ABORTED && code !== MediaError.MEDIA_ERR_DECODE)
        reportMissing(src);
      playWaiting();
    });
    return a;
  }

  return {
    play: start,
    playAfter(path) {
      if (audio === null || audio.paused || audio.ended || audio.error !== null) start(path);
      else waiting = path;
    },
  };
}
