// The chakra video: an upward journey of two minutes, its outer energies sped up.
import { sleep, type Take } from '../take';

/**
 * Follows the journey by the clips the app plays instead of by fixed pauses, and marks the
 * stretches the video runs through faster. The pace goes 1, 6, 1, 8, 1; it only alters video time,
 * so the app itself still runs in real time.
 */
export async function chakras(take: Take): Promise<number> {
  const { app } = take;
  const say = (t: string) => take.caption(t);
  await say('Open "4) Inner Journey" from the menu.');
  await sleep(2500);
  await app.tapMenu(4);
  await sleep(2500);
  await say('Choose "Feel the Chakras from Bottom to Top".');
  await sleep(2000);
  await app.page.click('.chakSeq');
  await sleep(1500);
  await say('Enter the minutes for the whole journey, then OK.');
  await sleep(2000);
  await app.page.fill('#prompt_input', '2');
  await sleep(1000);
  await app.page.click('#prompt_ok');
  await say('The journey begins far out in space and moves closer, one energy at a time.');
  await take.untilClip('chakra-4');
  await sleep(6000);
  // At 6, a minute of the journey takes 10 seconds of video.
  await take.pace(6);
  await say('Sped up: the outer energies, from the universe down to the ground.');
  await take.untilClip('chakra1');
  await take.pace(1);
  await say('In the body: follow the point and simply notice each place.');
  await take.untilClip('chakra5');
  await take.pace(8);
  await say('Sped up: on up through the head and far above it.');
  // This wait spans the whole sped-up stretch in real time, hence up to four minutes.
  await app.page.locator('#intro').waitFor({ state: 'visible', timeout: 240_000 });
  // Without this reset the closing 3 seconds would shrink to 375 ms of video.
  await take.pace(1);
  await say('At the end the journey returns to the menu.');
  await sleep(3000);
  return take.now();
}
