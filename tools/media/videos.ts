// The practice videos: each one's script, and the shipped file it is recorded into.
import { practiceVideos } from '../../src/content/video-content';
import { awareness } from './scripts/awareness';
import { chakras } from './scripts/chakras';
import { change } from './scripts/change';

export const VIDEOS = { awareness, chakras, change } as const;
export type VideoName = keyof typeof VIDEOS;
// The shipped files are the ones the content table names (videos/… under assets/).
export const FILES: Record<VideoName, string> = {
  awareness: practiceVideos[0].src.replace(/^videos\//, ''),
  chakras: practiceVideos[1].src.replace(/^videos\//, ''),
  change: practiceVideos[2].src.replace(/^videos\//, ''),
};
