// The programs and their texts, the quiet timer's page and Continue: none of it is needed before a program
// is asked for, so it comes in a file of its own (later-parts fetches it as a page that offers a program
// shows). A stop reaches a program only once its code is here: one whose code has not come has nothing
// under way.
import { stopSourceAudio } from '../programs/affirmations';
import { stopChakSeq } from '../programs/chakras';
import { stopChangeSeq } from '../programs/changes';
import { stopMapSeq } from '../programs/maps';
import { stopQuietTimer } from '../programs/quiet-timer';
import { addProgramStops } from '../programs/stop';

addProgramStops(stopSourceAudio, stopChangeSeq, stopMapSeq, stopChakSeq, stopQuietTimer);

export { playSourceAudio, startAffirmButton } from '../programs/affirmations';
export {
  chakSeqButton,
  chakSeqRevButton,
  energyButton,
  startChakSeq,
  startChakSeqRev,
} from '../programs/chakras';
export { startChangeSeq } from '../programs/changes';
export { mapTourButton } from '../programs/maps';
export { continueProgram } from '../programs/continue';
export { closeTimerPage, showTimerPage, startTimerButton } from './timer-page';
