// The browser's clip player against a stand-in audio element: which failures it reports as a file that
// could not be had (offline, not kept), and that a clip waiting behind a failed one still plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClipPlayer } from '../../src/platform/audio';
import { onMissing } from '../../src/platform/missing';

// The codes of the media error, as browsers number them.
const CODES = {
  MEDIA_ERR_ABORTED: 1,
  MEDIA_ERR_NETWORK: 2,
  MEDIA_ERR_DECODE: 3,
  MEDIA_ERR_SRC_NOT_SUPPORTED: 4,
};

class StandInAudio extends EventTarget {
  static all: StandInAudio[] = [];
  src = '';
  error: { code: number } | null = null;
  paused = true;
  ended = false;
  currentTime = 0;
  networkState = 2;
  readyState = 0;
  played: string[] = [];
  constructor() {
    super();
    StandInAudio.all.push(this);
  }
  getAttribute(name: string): string | null {
    return name === 'src' && this.src !== '' ? this.src : null;
  }
  pause(): void {
    this.paused = true;
  }
  play(): Promise<void> {
    this.error = null;
    this.paused = false;
    this.played.push(this.src);
    return Promise.resolve();
  }
  fail(code: number): void {
    this.error = { code };
    this.paused = true;
    this.dispatchEvent(new Event('error'));
  }
}

const saved: Record<string, unknown> = {};
beforeAll(() => {
  const names = ['Audio', 'MediaError', 'HTMLImageElement', 'HTMLMediaElement'];
  for (const k of names) saved[k] = (globalThis as Record<string, unknown>)[k];
  Object.assign(globalThis, {
    Audio: StandInAudio,
    MediaError: CODES,
    // What the player's load bookkeeping reads of the element types.
    HTMLImageElement: class {},
    HTMLMediaElement: { NETWORK_LOADING: 2, HAVE_ENOUGH_DATA: 4 },
  });
});
afterAll(() => Object.assign(globalThis, saved));

const missing: string[] = [];
onMissing((p) => missing.push(p));

describe('the clip player', () => {
  it.each([
    ['the network failed', CODES.MEDIA_ERR_NETWORK, true],
    ['no file to be had (offline, not kept)', CODES.MEDIA_ERR_SRC_NOT_SUPPORTED, true],
    // The file came, but this device could not play it (no audio output, say): it is not missing.
    ['the device could not play it', CODES.MEDIA_ERR_DECODE, false],
    ['it was cut off', CODES.MEDIA_ERR_ABORTED, false],
  ])('%s (code %i): reported as missing: %s', async (_what, code, reported) => {
    missing.length = 0;
    const player = createClipPlayer();
    player.play('sounds/moveUp.mp3');
    player.playAfter('chimes/bell.mp3');
    const el = StandInAudio.all.at(-1)!;
    el.fail(code);
    expect(missing).toEqual(reported ? ['sounds/moveUp.mp3'] : []);
    // The bell that waited for the clip plays all the same.
    expect(el.played).toEqual(['sounds/moveUp.mp3', 'chimes/bell.mp3']);
  });
});
