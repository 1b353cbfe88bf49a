import { describe, expect, it } from 'vitest';
import { megabytes } from '../../src/content/megabytes';

describe('megabytes', () => {
  it.each([
    // Decimal megabytes, as a phone's file manager shows them, to the nearest tenth.
    [6_000_263, 1, false, '6.0 MB'],
    [3_349_999, 1, false, '3.3 MB'],
    [3_350_000, 1, false, '3.4 MB'],
    [0, 1, false, '0.0 MB'],
    [5_000_000, 0, false, '5 MB'],
    [5_242_880, 0, false, '5 MB'],
    // Rounded up, to a hundredth: just over a limit reads as over it.
    [5_000_001, 2, true, '5.01 MB'],
    [5_010_000, 2, true, '5.01 MB'],
  ])('%i bytes, %i places, up %s: "%s"', (bytes, places, up, text) => {
    expect(megabytes(bytes, places, up)).toBe(text);
  });
});
