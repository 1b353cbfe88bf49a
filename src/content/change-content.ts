// The six change processes and the eight phases that picture their states.

export interface ChangeProcess {
  k: number;
  /** Caption of the process's button on the changes page. */
  caption: string;
  /** Phase numbers of step 1 (how it is now) and step 2 (doing the goal). */
  phases: readonly [number, number];
  /** Question of the minutes prompt. */
  request: string;
  /** Header at every step. */
  header: string;
  /** Clip base names: the introduction, then step 3. */
  clips: readonly [string, string];
  /** The wish, first person, shown with the introduction. */
  change_desc: string;
  /** The statement that the change has happened, first person, shown at step 3. */
  change_done_desc: string;
}

export const changeProcesses: readonly ChangeProcess[] = [
  {
    k: 1,
    caption: 'Become More Hopeful',
    phases: [7, 8],
    request: 'MINUTES to go from Hopeless ➞ Hopeful',
    header: 'Change from Hopeless ➞ Hopeful',
    clips: ['change1', 'change1b'],
    change_desc: 'I am ready to feel hopeful again.',
    change_done_desc: 'I feel more hopeful now.',
  },
  {
    k: 2,
    caption: 'Become More Focused',
    phases: [7, 8],
    request: 'MINUTES to go from Confused ➞ Focused',
    header: 'Change from Confused ➞ Focused',
    clips: ['change2', 'change2b'],
    change_desc: 'I would like my mind to become clear and focused.',
    change_done_desc: 'My mind feels clearer and more focused now.',
  },
  {
    k: 3,
    caption: 'Think Faster',
    phases: [2, 1],
    request: 'MINUTES to go from Normal Thinking ➞ Quick Thinking',
    header: 'Change from Normal ➞ Quick Thinking',
    clips: ['change3', 'change3b'],
    change_desc: 'I would like my thinking to become quick and nimble.',
    change_done_desc: 'My thinking feels quicker and lighter now.',
  },
  {
    k: 4,
    caption: 'Think More Carefully',
    phases: [1, 2],
    request: 'MINUTES to go from Quick ➞ Contemplative',
    header: 'Change from Quick ➞ Contemplative',
    clips: ['change4', 'change4b'],
    change_desc: 'I would like to slow down and think things through.',
    change_done_desc: 'I am thinking more slowly and carefully now.',
  },
  {
    k: 5,
    caption: 'Become More Loving',
    phases: [3, 4],
    request: 'MINUTES to go from Being Hateful ➞ Loving',
    header: 'Change from Being Hateful ➞ Loving',
    clips: ['change5', 'change5b'],
    change_desc: 'I would like to let go of hate and open to love.',
    change_done_desc: 'I feel more open and loving now.',
  },
  {
    k: 6,
    caption: 'Think For Myself',
    phases: [6, 5],
    request: 'MINUTES to go from Group Controlled ➞ Self Directed',
    header: 'Change from Group Controlled ➞ Self Directed',
    clips: ['change6', 'change6b'],
    change_desc: 'I would like to think for myself.',
    change_done_desc: 'I am thinking for myself and choosing my own way.',
  },
];

export interface ChangePhase {
  p: number;
  clip: string;
  /** partner(1) hides the partner, partner(2) shows it; null leaves it as it is. */
  partner: 1 | 2 | null;
  size: number;
  /** Seconds per pulse for both spaces. */
  speed: number;
  view0: number;
  view1: number;
  height: number;
  /** What to feel or think in this state. */
  description: string;
}

export const changePhases: readonly ChangePhase[] = [
  {
    p: 1,
    clip: 'speedFaster',
    partner: null,
    size: 8,
    speed: 0.6,
    view0: 2,
    view1: 2,
    height: 0,
    description: 'Feel your awareness pulsing quickly all around you. Let your thoughts move fast and light.',
  },
  {
    p: 2,
    clip: 'speedSlower',
    partner: null,
    size: 8,
    speed: 3.7,
    view0: 2,
    view1: 2,
    height: 0,
    description:
      'Feel your awareness pulsing slowly and widely. Let your thoughts take all the time they need.',
  },
  {
    p: 3,
    clip: 'partnerOff',
    partner: 1,
    size: 8,
    speed: 0.6,
    view0: 2,
    view1: 2,
    height: 0,
    description:
      'Alone and pulsing fast, notice how hard feelings narrow your attention. Simply see how it is.',
  },
  {
    p: 4,
    clip: 'partnerOn',
    partner: 2,
    size: 8,
    speed: 3.7,
    view0: 1,
    view1: 3,
    height: 0,
    description: 'Face your partner with a slow, wide awareness. Let warmth and kindness flow between you.',
  },
  {
    p: 5,
    clip: 'partnerOff',
    partner: 1,
    size: 8,
    speed: 3.7,
    view0: 2,
    view1: 2,
    height: 0,
    description:
      'On your own, with a slow and wide awareness, notice your own thoughts and choices. Let them feel steady and yours.',
  },
  {
    p: 6,
    clip: 'partnerOn',
    partner: 2,
    size: 8,
    speed: 0.8,
    view0: 1,
    view1: 3,
    height: 0,
    description:
      'With a partner before you, notice how quickly you follow what others think. Simply see how it is now.',
  },
  {
    p: 7,
    clip: 'moveDown',
    partner: null,
    size: 2,
    speed: 0.8,
    view0: 0,
    view1: 0,
    height: -1,
    description:
      'Let your awareness sink low and pulse a little fast. Notice the heavy, unclear feeling without judging it.',
  },
  {
    p: 8,
    clip: 'moveUp',
    partner: null,
    size: 2,
    speed: 3,
    view0: 0,
    view1: 0,
    height: 1,
    description:
      'Let your awareness rise and slow down. Feel yourself becoming lighter, clearer and more at ease.',
  },
];

/** Step 4 of every process. */
export const gratitude_desc =
  'Be grateful that you tried to make a positive change, even if it has not fully worked yet.';
