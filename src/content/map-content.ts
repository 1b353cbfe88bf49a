// The eleven map locations, from the head (10) down to the centre (0), and their texts for the three maps.

export type MapNo = 1 | 2 | 3;

/**
 * One location serves the three maps: its views and place are shared, and just the title and clip
 * differ, picked by map − 1. Map 2 at location 9 therefore shows titles[1], 'Heart Emotions', with
 * the clip 'emotionHeart'.
 */
export interface MapLocation {
  /**
   * Counts down while the array index counts up, so a location sits at index 10 − n: location 7 is
   * mapLocations[3], and its sentence for map 1 is sensations_desc[3], about the feet meeting the
   * ground.
   */
  n: number;
  /** View of space 0 and of space 1. */
  view0: number;
  /**
   * Equal to view0 for locations 10 to 5. For 4 to 0 the two differ, 1 against 3, which in Space's
   * numbering are the right and left side views, so the two figures show opposite sides.
   */
  view1: number;
  /** Center: lateral place 0, placed at once; GoTo: the point moves to (lat, up). */
  place: 'Center' | 'GoTo';
  /**
   * In point widths, like Space.selfLat. In the back view (locations 6 and 5) negative is the
   * figure's left and positive its right; in the side views (4 to 1) positive goes with the texts
   * about the front and negative with those about the back. A lat of 0 does not imply 'Center':
   * location 0 has it and is a 'GoTo'.
   */
  lat: number;
  /**
   * In point heights from the centred point, up positive, like Space.selfUp. At size 1 a point is
   * 0.182 of the box height, so 1.7 lies about 0.31 of the box above the centre and −2.65 about
   * 0.48 below it.
   */
  up: number;
  /** Index = map − 1: sensations, emotions, neurotransmitters/hormones. */
  titles: readonly [string, string, string];
  /** Clip base names, index = map − 1. Glutamate and GABA serve two locations each. */
  clips: readonly [string, string, string];
}

/**
 * Keep the entries in falling n, without gaps: the sentence lists below have no number of their
 * own and match by position alone, so moving an entry here means moving its sentence in all three.
 * The order also groups the views: front for 10 to 8, back for 7 to 5, side for 4 to 0, so a tour
 * in this order turns the figure twice. The midline places at the start are 'Center', and the rest
 * are 'GoTo'.
 */
export const mapLocations: readonly MapLocation[] = [
  {
    n: 10,
    view0: 0,
    view1: 0,
    place: 'Center',
    lat: 0,
    up: 1.7,
    titles: ['Head Sensation', 'Head Emotions', 'Neurotransmitter: Glutamate'],
    clips: ['senseHead', 'emotionHead', 'neuroGlutamate'],
  },
  {
    n: 9,
    view0: 0,
    view1: 0,
    place: 'Center',
    lat: 0,
    up: 0.9,
    titles: ['Heart Sensation', 'Heart Emotions', 'Neurotransmitter: Endorphins'],
    clips: ['senseHeart', 'emotionHeart', 'neuroEndorphins'],
  },
  {
    n: 8,
    view0: 0,
    view1: 0,
    place: 'Center',
    lat: 0,
    up: -0.05,
    titles: ['Belly Sensation', 'Belly Emotions', 'Neurotransmitter: Serotonin'],
    clips: ['senseBelly', 'emotionBelly', 'neuroSerotonin'],
  },
  {
    n: 7,
    view0: 2,
    view1: 2,
    place: 'Center',
    lat: 0,
    up: -2.65,
    titles: ['Ground Contact', 'Earth Emotions', 'Neurotransmitter: GABA'],
    clips: ['senseGround', 'emotionEarth', 'neuroGABA'],
  },
  {
    n: 6,
    view0: 2,
    view1: 2,
    place: 'GoTo',
    lat: -1.25,
    up: -0.05,
    titles: ['Left Side Sensation', 'Left Side Emotions', 'Hormone: Estrogen'],
    clips: ['senseLeft', 'emotionLeft', 'neuroOestrogen'],
  },
  {
    n: 5,
    view0: 2,
    view1: 2,
    place: 'GoTo',
    lat: 1.25,
    up: -0.05,
    titles: ['Right Side Sensation', 'Right Side Emotions', 'Hormone: Testosterone'],
    clips: ['senseRight', 'emotionRight', 'neuroTestosterone'],
  },
  {
    n: 4,
    view0: 1,
    view1: 3,
    place: 'GoTo',
    lat: 1.25,
    up: 1.7,
    titles: ['Thought Sensation', 'Warm Emotions', 'Neurotransmitter: Noradrenaline'],
    clips: ['senseUpFront', 'emotionUpFront', 'neuroNoradrenaline'],
  },
  {
    n: 3,
    view0: 1,
    view1: 3,
    place: 'GoTo',
    lat: -1.25,
    up: 1.7,
    titles: ['Straight Spine Sensation', 'Rational Emotions', 'Neurotransmitter: Glutamate'],
    clips: ['senseUpBack', 'emotionUpBack', 'neuroGlutamate'],
  },
  {
    n: 2,
    view0: 1,
    view1: 3,
    place: 'GoTo',
    lat: -1.25,
    up: -2.3,
    titles: ['Body Weight Sensation', 'Stable Emotions', 'Neurotransmitter: GABA'],
    clips: ['senseDownBack', 'emotionDownBack', 'neuroGABA'],
  },
  {
    n: 1,
    view0: 1,
    view1: 3,
    place: 'GoTo',
    lat: 1.25,
    up: -2.3,
    titles: ['Sensing the Toes', 'Nimble Emotions', 'Neurotransmitter: Dopamine'],
    clips: ['senseDownFront', 'emotionDownFront', 'neuroDopamine'],
  },
  {
    n: 0,
    view0: 1,
    view1: 3,
    place: 'GoTo',
    lat: 0,
    up: 0.4,
    titles: ['Heartbeat Sensation', 'Neutral Emotions', 'Neurotransmitter: Adrenaline'],
    clips: ['senseCenter', 'emotionCenter', 'neuroAdrenaline'],
  },
];

/** Header shown at every location of a tour. */
export const mapHeaders: Readonly<Record<MapNo, string>> = {
  1: 'Journey Through the Sensations',
  2: 'Journey Through the Emotions',
  3: 'Journey Through Neurotransmitters/Hormones',
};

/** Map name used in the minutes request. */
export const mapNames: Readonly<Record<MapNo, string>> = {
  1: 'Sensations',
  2: 'Emotions',
  3: 'Neurotransmitters/Hormones',
};

// One sentence per location, index 10 − n.

export const sensations_desc: readonly string[] = [
  'Notice what the head feels like from the inside.',
  'Notice the gentle sensations around the heart.',
  'Notice how the belly moves as you breathe.',
  'Feel where the feet meet the ground.',
  'Notice the whole left side of the body.',
  'Notice the whole right side of the body.',
  'Notice where thinking seems to happen, just in front of the head.',
  'Feel the spine rising straight and easy behind you.',
  'Feel the weight of the body settling down and back.',
  'Bring your attention all the way down to the toes.',
  'Notice the steady rhythm of your heartbeat.',
];

/**
 * The type is a plain string list, so a missing or extra sentence compiles, yet shifts the ones
 * after it to the wrong location. Location 4 reads index 6, the warm feeling in front, which has
 * to fit its title 'Warm Emotions'.
 */
export const emotions_desc: readonly string[] = [
  'Notice the feelings that travel with your thoughts.',
  'Notice any warmth or tenderness in the heart.',
  'Notice the gut feelings resting in the belly.',
  'Notice the feeling of being held by the earth.',
  'Notice the soft, receptive feelings on the left side.',
  'Notice the clear, active feelings on the right side.',
  'Notice any warm, friendly feeling in front of you.',
  'Notice the calm, clear-headed feelings behind you.',
  'Notice the feelings that stay steady and settled.',
  'Notice the light, quick feelings down near the feet.',
  'Rest in a calm, neutral feeling at the center.',
];

// The substances are named as images for attention, nothing more.
export const neurotransmitters_desc: readonly string[] = [
  'Imagine glutamate as a bright spark of attention in the head.',
  'Imagine endorphins as a soft, easy glow around the heart.',
  'Imagine serotonin as a settled, contented feeling in the belly.',
  'Imagine GABA as a quiet calm sinking down into the ground.',
  'Imagine estrogen as a gentle, caring quality on the left side.',
  'Imagine testosterone as a firm, steady quality on the right side.',
  'Imagine noradrenaline as alert, wakeful attention in front of the head.',
  'Imagine glutamate here as lively attention behind the head.',
  'Imagine GABA here as a slow, heavy ease settling down the back.',
  'Imagine dopamine as a light eagerness moving in the toes.',
  'Imagine adrenaline as a ready spark at the center, then let it rest.',
];
