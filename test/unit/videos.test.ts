/*
 * Checks the three practice videos as files under assets, and the choice between them and
 * addresses given by settings; files are judged by name pattern, size and first bytes, without
 * decoding them.
 */
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { practiceVideos, videoAddresses } from '../../src/content/video-content';

const ASSETS = resolve(import.meta.dirname, '../../assets');

/**
 * Reads just the first n bytes; the buffer starts zeroed, so a shorter file ends in zeros.
 */
function head(file: string, n: number): Buffer {
  const fd = openSync(file, 'r');
  try {
    const b = Buffer.alloc(n);
    readSync(fd, b, 0, n, 0);
    return b;
  } finally {
    closeSync(fd);
  }
}

describe('the practice videos', () => {
  it.each(practiceVideos.map((v, i) => [i + 1, v] as const))(
    'entry %i names a small MP4 shipped under assets/, with a title and one sentence',
    (_n, v) => {
      expect(v.src).toMatch(/^videos\/[a-z-]+\.mp4$/);
      const file = join(ASSETS, v.src);
      expect(statSync(file).size).toBeLessThan(3_000_000);
      // An MP4 file opens with a four-byte box size followed by the type ftyp.
      expect(head(file, 8).subarray(4, 8).toString('latin1')).toBe('ftyp');
      expect(v.title.length).toBeGreaterThan(0);
      expect(v.description).toMatch(/^[A-Z][^.!?]*[.]$/);
    },
  );

  it('the three files differ', () => {
    expect(new Set(practiceVideos.map((v) => v.src)).size).toBe(3);
  });

  // Settings match videos by position; a number in the last column means the shipped file at that
  // index.
  it.each([
    ['no settings', [], [0, 1, 2]],
    ['empty and blank settings', ['', '  ', undefined], [0, 1, 2]],
    [
      'one hosted file',
      [undefined, 'https://media.example/journey.mp4'],
      [0, 'https://media.example/journey.mp4', 2],
    ],
  ] as const)('addresses with %s', (_name, settings, want) => {
    const shipped = practiceVideos.map((v) => v.src);
    expect(videoAddresses(settings)).toEqual(want.map((w) => (typeof w === 'number' ? shipped[w] : w)));
  });
});
