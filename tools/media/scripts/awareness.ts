// The awareness video: the tool page, the point, its size and speed, and the grid.
import { sleep, type Take } from '../take';

/**
 * Runs the demonstration on fixed pauses alone, so the sleeps set how long each caption and result
 * stays on screen. Nothing here changes the pace. The returned end time is page time in ms, the
 * same clock as the take's paces.
 */
export async function awareness(take: Take): Promise<number> {
  const { app } = take;
  const say = (t: string) => take.caption(t);
  await say('Open "3) Energy Practices" from the menu.');
  await sleep(2500);
  await app.tapMenu(3);
  await sleep(2500);
  await say('Tap the framed line to go to the scene.');
  await sleep(2500);
  await app.tap('practiceUse');
  await sleep(1500);
  await say('Make the awareness a point with "Focus Type".');
  await sleep(1500);
  // The label is read before each tap, so an app already showing the point gets none. After two
  // taps the script goes on whatever the label says, which rules out an endless loop.
  for (let i = 0; i < 2 && (await app.label('shape0')) !== 'Awareness = Point'; i++) {
    await app.tap('shape0');
    await sleep(2200);
  }
  await say('Tap the figure: the point moves to the place you tap.');
  await sleep(1500);
  // Four taps with 2600 ms after each give this part a little over 10 seconds.
  for (const [x, y] of [
    [0.5, 0.22],
    [0.5, 0.75],
    [0.62, 0.5],
    [0.5, 0.45],
  ] as const) {
    await app.tapScene(x, y);
    await sleep(2600);
  }
  await say('"Bigger" and "Smaller" change the size of your awareness.');
  await sleep(1200);
  await app.tap('bigger0');
  await sleep(2300);
  await app.tap('bigger0');
  await sleep(2300);
  await app.tap('smaller0');
  await sleep(2300);
  await say('"Slower" and "Faster" change how quickly it pulses and moves.');
  await sleep(1200);
  await app.tap('slower0');
  await sleep(2800);
  // One tap slower and two faster leave the setting one tap to the faster side.
  await app.tap('faster0');
  await sleep(1500);
  await app.tap('faster0');
  await sleep(2500);
  await say('Under "Options", "Grid" gives the scene a grid to move along.');
  await sleep(1200);
  await app.openOptions();
  await sleep(1500);
  await app.tap('grid');
  await sleep(1800);
  await app.tap('controls1');
  await sleep(1200);
  await say('Move the point step by step, and notice how your attention follows.');
  // After the first tap only one coordinate changes at a time: 0.5 to 0.42 across, then 0.3 to 0.6
  // down.
  for (const [x, y] of [
    [0.5, 0.3],
    [0.42, 0.3],
    [0.42, 0.6],
  ] as const) {
    await app.tapScene(x, y);
    await sleep(2500);
  }
  await say('Take your time. There is nothing to get right.');
  await sleep(3500);
  return take.now();
}
