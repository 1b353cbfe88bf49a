// One reused audio element: a new clip cuts off the one playing; a clip that cannot play is silence.
import type { ClipPlayer } from '../core/ports';

export function createClipPlayer(): ClipPlayer {
  let audio: HTMLAudioElement | null = null;
  return {
    play(path) {
      audio ??= new Audio();
      audio.pause();
      audio.src = path;
      audio.currentTime = 0;
      // Autoplay refusals and missing files end here, silently.
      audio.play().catch(() => undefined);
    },
  };
}
