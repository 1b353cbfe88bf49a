// The practice page's three videos. An empty address shows a calm placeholder in place of a player;
// a deployment may point the addresses elsewhere (see README, VITE_VIDEO1_URL …).
export interface PracticeVideo {
  title: string;
  description: string;
  src: string;
}

export const practiceVideos: readonly [PracticeVideo, PracticeVideo, PracticeVideo] = [
  {
    title: 'Moving Your Awareness',
    description: 'Tap the scene to move the point, turn on the grid, and notice how attention follows.',
    src: '',
  },
  {
    title: 'A Journey Through the Chakras',
    description: 'Let the point rise from below the feet to far above the head while you simply follow it.',
    src: '',
  },
  {
    title: 'A Change Process With a Partner',
    description: 'See how the four steps of a change unfold, with a partner figure joining part of the way.',
    src: '',
  },
];
