// The practice page's three videos. `src` is the shipped file, relative to the page; a deployment can
// point each player at another direct video file (VITE_VIDEO1_URL … VITE_VIDEO3_URL at build time).
export interface PracticeVideo {
  title: string;
  description: string;
  src: string;
}

export const practiceVideos: readonly [PracticeVideo, PracticeVideo, PracticeVideo] = [
  {
    title: 'Moving Your Awareness',
    description:
      'Make the awareness a point, tap the figure to move it, change its size and speed, and turn on the grid.',
    src: 'videos/moving-awareness.mp4',
  },
  {
    title: 'A Journey Through the Chakras',
    description:
      'Choose the minutes and let the point travel from far out in space up through the body, while you simply follow it.',
    src: 'videos/chakra-journey.mp4',
  },
  {
    title: 'A Change Process With a Partner',
    description: 'See the four steps of a change unfold, with a partner figure joining part of the way.',
    src: 'videos/change-with-partner.mp4',
  },
];

/** Each player's address: the deployment's setting where one is given, else the shipped file. */
export function videoAddresses(settings: readonly (string | undefined)[] = []): string[] {
  return practiceVideos.map((v, i) => settings[i]?.trim() || v.src);
}
