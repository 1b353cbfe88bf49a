// The page's texts that come from the content tables, filled in at start-up, so what is shown and what is
// spoken stay the same: the affirmation list, the idea text, the practice videos' titles and sources.
import { el } from '../core/markup';
import { io } from '../core/ports';
import { affirms } from '../content/affirm-content';
import { ideaParagraph } from '../content/page-content';
import { practiceVideos, videoAddresses } from '../content/video-content';
import { VIDEO_PLAYERS } from '../page/layout';

/** `videoSettings`: the deployment's video addresses. */
export function fillPageContent(videoSettings: readonly (string | undefined)[]): void {
  const options = [el('option', { value: '0' }, 'RANDOMLY CHOSEN -OR-')];
  for (let k = 1; k <= 10; k++) options.push(el('option', { value: String(k) }, affirms[2 * k - 1] ?? ''));
  io.screen.setHtml('affirmSelect', options);
  io.screen.setHtml('ideaText', ideaParagraph);
  const addresses = videoAddresses(videoSettings);
  practiceVideos.forEach((v, i) => {
    const n = i + 1;
    io.screen.setHtml({ cls: `videoTitle${n}` }, v.title);
    io.screen.setHtml({ cls: `videoDesc${n}` }, v.description);
    // A source child rather than a src attribute: the player picks it up without loading anything yet.
    const src = addresses[i]!;
    io.screen.setHtml(VIDEO_PLAYERS[i]!, [
      el('source', { src }),
      'This browser cannot play the video here: ',
      el('a', { href: src }, 'open it'),
      '.',
    ]);
  });
}
