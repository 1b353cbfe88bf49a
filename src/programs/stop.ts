// The stop of everything a guided program may have under way.
import { app } from '../core/app-state';
import { clearMsg } from '../guidance/narration';
import { bub_stop } from '../page/bubble';
import { stopSourceAudio } from './affirmations';
import { stopChakSeq } from './chakras';
import { stopChangeSeq } from './changes';
import { stopMapSeq } from './maps';

export function stopPattern(): void {
  bub_stop();
  app.workout = 0;
  stopSourceAudio();
  stopChangeSeq();
  stopMapSeq();
  stopChakSeq();
  clearMsg();
}
