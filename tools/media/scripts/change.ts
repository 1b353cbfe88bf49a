// The change video: "Become More Loving" through its four steps, back to the menu.
import { sleep, type Take } from '../take';

/**
 * Starts the process from the menu, then lets the app's own clips trigger the captions, so each
 * step's text appears as its clip begins. The waits must follow the order in which the app plays
 * the clips, or a caption would come late.
 */
export async function change(take: Take): Promise<number> {
  const { app } = take;
  const say = (t: string) => take.caption(t);
  await say('Open "1) Make Basic Changes" from the menu.');
  await sleep(2500);
  await app.tapMenu(1);
  await sleep(2500);
  await say('Choose a change, for example "Become More Loving".');
  await sleep(2000);
  await app.tap('change5');
  await sleep(1500);
  await say('Enter the minutes for the process, then OK.');
  await sleep(1500);
  // 0.6 minutes is 36 seconds.
  await app.page.fill('#prompt_input', '0.6');
  await sleep(1000);
  await app.page.click('#prompt_ok');
  await say('First the voice names the change you would like to make.');
  // The clip log is polled every 50 ms, so the caption trails the play() call only slightly.
  await take.untilClip('partnerOff');
  await say('Step 1: accept how things are now, alone and pulsing fast.');
  await take.untilClip('partnerOn');
  await say('Step 2: a partner joins, and the awareness grows slow and wide.');
  await take.untilClip('change5b');
  await say('Step 3: affirm that the change has begun.');
  await take.untilClip('grateful');
  await say('Step 4: be grateful for trying, however it went.');
  // The visible menu page, not a clip, marks the end of the process.
  await app.page.locator('#intro').waitFor({ state: 'visible', timeout: 120_000 });
  await say('Then the app returns to the menu.');
  await sleep(3000);
  return take.now();
}
