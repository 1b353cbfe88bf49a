// The names the practice journal gives each program (each entry keeps the name of its program).
import type { ChangeProcess } from './change-content';
import { mapNames, type MapNo } from './map-content';

export const JOURNEY_UP_TITLE = 'Journey up through the chakras';
export const JOURNEY_DOWN_TITLE = 'Journey down through the chakras';
export const AFFIRMATIONS_TITLE = 'Affirmations';
export const QUIET_TIMER_TITLE = 'Quiet timer';

export function mapTourTitle(n: MapNo): string {
  return `${mapNames[n]} map tour`;
}

/** "Hopeless ➞ Hopeful" for the process whose header is "Change from Hopeless ➞ Hopeful". */
export function changeTitle(p: ChangeProcess): string {
  return p.header.replace(/^Change from /, '');
}
