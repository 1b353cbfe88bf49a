// Every voice clip of the app and the words it speaks. Clips that voice a text the app also shows take
// that text from the app's own content tables, so what is shown and what is heard cannot drift apart.

import { affirms } from '../../src/content/affirm-content';
import { changeProcesses, gratitude_desc } from '../../src/content/change-content';
import { energies, energy_desc } from '../../src/content/chakra-content';
import {
  emotions_desc,
  mapLocations,
  mapNames,
  sensations_desc,
  type MapNo,
} from '../../src/content/map-content';
import { ideaParagraph } from '../../src/content/page-content';

export type Family =
  | 'movement'
  | 'focus'
  | 'size'
  | 'speed'
  | 'rotation'
  | 'gender'
  | 'maps'
  | 'partner'
  | 'pages'
  | 'idea'
  | 'chakra'
  | 'sensations'
  | 'emotions'
  | 'neurotransmitters'
  | 'changeIntro'
  | 'changeStep'
  | 'affirmations'
  | 'unused';

/** Longest duration, in seconds, that a clip of the family may last where it is played. */
export const budgets: Readonly<Record<Family, number>> = {
  // Controls: a second or two.
  movement: 2.5,
  focus: 2.5,
  size: 2.5,
  speed: 2.5,
  rotation: 2.5,
  gender: 2.5,
  partner: 2.5,
  pages: 2.5,
  // The longest map name takes a little more.
  maps: 3,
  // Read aloud when the idea page opens; nothing follows it.
  idea: 40,
  // A journey step at the default 2 minutes lasts about 8.9 s.
  chakra: 8.5,
  // A tour step at the default 1 minute lasts about 6.5 s: end before the next location speaks.
  sensations: 6.3,
  emotions: 6.3,
  neurotransmitters: 6.3,
  // The introduction has an 8000 ms start delay.
  changeIntro: 7.5,
  // Steps 3 and 4 last at least a quarter minute.
  changeStep: 7.8,
  // The shortest interval between affirmations is 5 s, the default 10 s.
  affirmations: 4.8,
  // Never played; kept as short as a sentence.
  unused: 3.5,
};

export interface Clip {
  /** Base name, without folder or extension. */
  name: string;
  family: Family;
  /** The words, as written; `speakable` turns them into what the synthesiser reads. */
  words: string;
}

const firstSentence = (s: string): string => s.match(/^[^.!?]*[.!?]/)?.[0] ?? s;
const spokenMapName = (m: MapNo): string => mapNames[m].replace('/', ' and ');

function mapClips(): Clip[] {
  const out: Clip[] = [];
  const descs = [sensations_desc, emotions_desc] as const;
  const families = ['sensations', 'emotions'] as const;
  for (const m of [0, 1] as const)
    for (const loc of mapLocations)
      out.push({
        name: loc.clips[m],
        family: families[m],
        words: `${loc.titles[m]}. ${descs[m][10 - loc.n]}`,
      });
  // Glutamate and GABA serve two locations each, so these clips say the title only.
  const seen = new Set<string>();
  for (const loc of mapLocations) {
    if (seen.has(loc.clips[2])) continue;
    seen.add(loc.clips[2]);
    out.push({ name: loc.clips[2], family: 'neurotransmitters', words: `${loc.titles[2]}.` });
  }
  return out;
}

function affirmClips(): Clip[] {
  const out: Clip[] = [];
  for (let i = 0; i < affirms.length; i += 2)
    out.push({ name: affirms[i]!, family: 'affirmations', words: affirms[i + 1]! });
  return out;
}

export const clips: readonly Clip[] = [
  { name: 'movementWithin', family: 'movement', words: 'Movement within.' },
  { name: 'moveUp', family: 'movement', words: 'Upward mental movement.' },
  { name: 'moveDown', family: 'movement', words: 'Downward mental movement.' },
  { name: 'moveDiagonal', family: 'movement', words: 'Diagonal mental movement.' },
  { name: 'moveSide', family: 'movement', words: 'Sideways mental movement.' },
  { name: 'moveForward', family: 'movement', words: 'Forward mental movement.' },
  { name: 'moveBack', family: 'movement', words: 'Backward mental movement.' },

  { name: 'shapev', family: 'focus', words: 'Vertical scan.' },
  { name: 'shapeh', family: 'focus', words: 'Horizontal scan.' },
  { name: 'shapep', family: 'focus', words: 'Awareness point.' },

  { name: 'sizeBigger', family: 'size', words: 'Expand awareness.' },
  { name: 'sizeSmaller', family: 'size', words: 'Contract awareness.' },

  { name: 'speedSlower', family: 'speed', words: 'Slower.' },
  { name: 'speedFaster', family: 'speed', words: 'Faster.' },

  { name: 'rotate', family: 'rotation', words: 'Rotate body and awareness.' },

  { name: 'male', family: 'gender', words: 'Male figure.' },
  { name: 'female', family: 'gender', words: 'Female figure.' },

  { name: 'map0', family: 'maps', words: 'No map.' },
  { name: 'map1', family: 'maps', words: `${spokenMapName(1)} map.` },
  { name: 'map2', family: 'maps', words: `${spokenMapName(2)} map.` },
  { name: 'map3', family: 'maps', words: `${spokenMapName(3)}.` },

  { name: 'partnerOn', family: 'partner', words: 'Partner on.' },
  { name: 'partnerOff', family: 'partner', words: 'Partner off.' },

  { name: 'affirm', family: 'pages', words: 'Affirmations.' },
  { name: 'practices', family: 'pages', words: 'Energy practices.' },
  { name: 'change', family: 'pages', words: 'Make basic changes.' },
  { name: 'journey', family: 'pages', words: 'Inner journey.' },
  { name: 'idea', family: 'idea', words: ideaParagraph },

  // The title, then the first sentence of the energy's description.
  ...energies.map((e, i): Clip => ({
    name: e.clip,
    family: 'chakra',
    words: `${e.title}. ${firstSentence(energy_desc[i]!)}`,
  })),

  ...mapClips(),

  // The introduction names the change and speaks the wish; step 3 speaks the statement.
  ...changeProcesses.map((c): Clip => ({
    name: c.clips[0],
    family: 'changeIntro',
    words: `${c.header}. ${c.change_desc}`,
  })),
  ...changeProcesses.map((c): Clip => ({
    name: c.clips[1],
    family: 'changeStep',
    words: c.change_done_desc,
  })),
  { name: 'grateful', family: 'changeStep', words: gratitude_desc },

  ...affirmClips(),

  { name: 'instrPresence', family: 'unused', words: 'Notice your presence, here and now.' },
  { name: 'movePutEnergyIn', family: 'unused', words: 'Put your energy into the movement.' },
];

/** Clip base names in the male folder only. */
export const maleOnly: readonly string[] = ['idea'];

/** Turns shown text into words the synthesisers read well. */
export function speakable(words: string): string {
  return words
    .replace(/\s*➞\s*/g, ' to ')
    .replace(/:/g, ',')
    .replace(/\//g, ' and ')
    .replace(/\bGABA\b/g, 'gabba')
    .replace(/\s+/g, ' ')
    .trim();
}
