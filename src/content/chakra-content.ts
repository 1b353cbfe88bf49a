// The eighteen energies, from the universe (13) down to any single point (-4).

export interface Energy {
  /**
   * Runs from 13 down to -4 in whole steps, so zero and negative numbers are real values: a plain
   * truth test on it would drop energy 0. It also fixes the place in both lists, since an entry
   * stands at index 13 − n. Energy 7 is at 13 − 7 = 6, energy 0 at 13 and energy -4 at 13 + 4 =
   * 17, the last. The clip names are built on the same number with its sign kept, as in chakra-1
   * for -1.
   */
  n: number;
  /**
   * The words the energy's clip speaks first, so a change here leaves the recording saying
   * something else. The number is part of the text from 13 down to 0 but absent from -1 to -4
   * (plain "The Earth" for -1), while the caption carries it for all of them. Take the number from
   * n, then, and not by parsing this text.
   */
  title: string;
  /** Clip base name, without folder or extension. */
  clip: string;
  /** Size factor for both spaces (1 is the normal size). */
  size: number;
  /** Height of the point in grid steps above the centre. */
  height: number;
  /** View both figures turn to, or null to leave the view as it is. */
  view: number | null;
  /** Caption of the energy's button on the chakra page (its own wording, not the title). */
  caption: string;
}

/**
 * The order carries meaning: energy_desc is matched to this list by position alone, so an entry
 * added, removed or moved here needs the same change there, or later energies show another one's
 * description. Size, height and view don't identify an entry: 13 and -4 both have 0.5, 0 and null,
 * and 2 and 1 differ only in view, 0 against 2. As view 0 is a real view, "leave it as it is" has
 * to be tested as null, not as a falsy value. The readonly type guards the list but not the fields
 * of its entries, which all importers share.
 */
export const energies: readonly Energy[] = [
  {
    n: 13,
    title: 'Energy 13: Universe',
    clip: 'chakra13',
    size: 0.5,
    height: 0,
    view: null,
    caption: 'Energy 13: Universe',
  },
  {
    n: 12,
    title: 'Energy 12: God',
    clip: 'chakra12',
    size: 16,
    height: 0,
    view: null,
    caption: 'Energy 12: God',
  },
  {
    n: 11,
    title: 'Energy 11: My Eternal Spirit',
    clip: 'chakra11',
    size: 8,
    height: 0.5,
    view: null,
    caption: 'Energy 11: Eternal Spirit',
  },
  {
    n: 10,
    title: 'Energy 10: Whole Body',
    clip: 'chakra10',
    size: 8,
    height: 0,
    view: null,
    caption: 'Energy 10: Whole Body',
  },
  {
    n: 9,
    title: 'Energy 9: Your Puppet Self',
    clip: 'chakra9',
    size: 0.5,
    height: 6,
    view: null,
    caption: 'Energy 9: Puppet',
  },
  {
    n: 8,
    title: 'Energy 8: Completeness',
    clip: 'chakra8',
    size: 0.5,
    height: 5,
    view: null,
    caption: 'Energy 8: Completeness',
  },
  {
    n: 7,
    title: 'Energy 7: Understanding',
    clip: 'chakra7',
    size: 0.5,
    height: 4,
    view: 2,
    caption: 'Energy 7: Understaning',
  },
  {
    n: 6,
    title: 'Energy 6: Seeing the Picture',
    clip: 'chakra6',
    size: 0.5,
    height: 3.5,
    view: null,
    caption: 'Energy 6: Seeing',
  },
  {
    n: 5,
    title: 'Energy 5: Tell the Truth',
    clip: 'chakra5',
    size: 0.5,
    height: 2.75,
    view: null,
    caption: 'Energy 5: Words',
  },
  {
    n: 4,
    title: 'Energy 4: The Middle Way',
    clip: 'chakra4',
    size: 0.5,
    height: 1.7,
    view: null,
    caption: 'Energy 4: Middle Way',
  },
  {
    n: 3,
    title: 'Energy 3: Body Strength',
    clip: 'chakra3',
    size: 0.5,
    height: 0,
    view: 0,
    caption: 'Energy 3: Body Strength',
  },
  {
    n: 2,
    title: 'Energy 2: Flowing Feeling',
    clip: 'chakra2',
    size: 0.5,
    height: -1,
    view: 0,
    caption: 'Energy 2: Flowingness',
  },
  {
    n: 1,
    title: 'Energy 1: Survival',
    clip: 'chakra1',
    size: 0.5,
    height: -1,
    view: 2,
    caption: 'Energy 1: Survival',
  },
  {
    n: 0,
    title: 'Energy 0: Feel the Earth',
    clip: 'chakra0',
    size: 2,
    height: -1,
    view: null,
    caption: 'Energy 0: Groundedness',
  },
  {
    n: -1,
    title: 'The Earth',
    clip: 'chakra-1',
    size: 2,
    height: -1.5,
    view: null,
    caption: 'Energy -1: the Earth',
  },
  {
    n: -2,
    title: 'The Sun',
    clip: 'chakra-2',
    size: 2,
    height: -3,
    view: null,
    caption: 'Energy -2: the Sun',
  },
  {
    n: -3,
    title: 'The Galactic Center',
    clip: 'chakra-3',
    size: 2,
    height: -4,
    view: null,
    caption: 'Energy -3: Galactic Center',
  },
  {
    n: -4,
    title: 'Each Point in the Universe',
    clip: 'chakra-4',
    size: 0.5,
    height: 0,
    view: null,
    caption: 'Energy -4: Any Point',
  },
];

/**
 * One description per energy, index 13 − n. The first sentence is also spoken after the title in the
 * energy's clip, so it stays short.
 */
export const energy_desc: readonly string[] = [
  'Let your awareness open out to the whole universe. Rest in how wide and quiet it is.',
  'Let your awareness grow far beyond the body. Rest in whatever feels greatest and kindest to you.',
  'Feel a wide, soft awareness around and above you. Let it feel timeless and at ease.',
  'Let awareness fill the whole body at once. Notice all of it together, from head to feet.',
  'Rest your attention high above the head. Notice the body as if it were gently held from above, like a puppet on soft strings.',
  'Let your attention rest above the crown of the head. Notice a quiet sense of being whole.',
  'Rest your attention at the top of the head, seen from behind. Let a calm sense of understanding gather there.',
  'Rest your attention at the brow. Let the wider picture come into view.',
  'Rest your attention at the throat. Notice what it is like to speak plainly and kindly.',
  'Rest your attention at the heart. Notice the balance between giving and receiving.',
  'Rest your attention at the middle of the body. Notice the steady strength there.',
  'Rest your attention low in the belly. Let feeling move and flow freely.',
  'Rest your attention at the base of the spine. Notice how the body holds and carries you.',
  'Let awareness settle wide beneath you. Feel the ground taking your weight.',
  'Let your awareness sink into the earth below. Feel how solid and patient it is.',
  'Let your awareness reach far out toward the sun. Feel its warmth and steady light.',
  'Let your awareness travel farther still, to the center of the galaxy. Rest in its vast, slow turning.',
  'Let your awareness rest in one small point. Notice that any point can hold the whole universe.',
];
