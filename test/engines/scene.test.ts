import { expect, it } from 'vitest';
import { App, eachEngine, pause, until, type Box } from './support/app';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** Records the pointer type of every press that reaches the scene's tap surface. */
function watchPresses(app: App): Promise<void> {
  return app.page.run(() => {
    const w = window as unknown as { __presses: string[] };
    w.__presses = [];
    document
      .getElementById('loc_s')!
      .addEventListener('pointerdown', (e) => w.__presses.push(e.pointerType), { capture: true });
  });
}
const presses = (app: App) =>
  app.page.run(() => (window as unknown as { __presses: string[] }).__presses.slice());

eachEngine('taps on the scene', (s) => {
  /** A tap on the point itself leaves it where it is; a tap on the figure's picture moves it there. */
  async function tapPointThenPicture(app: App, how: 'mouse' | 'touch'): Promise<void> {
    await app.usePoint();
    await watchPresses(app);
    const scene = await app.box('#scene');
    const point = centre(await app.box('#space0 .self'));
    const frame = await app.frame(0);
    await app.tapScene((point.x - scene.x) / scene.width, (point.y - scene.y) / scene.height, how);
    expect(await until(app.header, (h) => h.includes('Changing Awareness Location'))).toContain(
      'Changing Awareness Location',
    );
    const stayed = centre(await app.box('#space0 .self'));
    expect(Math.abs(stayed.x - point.x)).toBeLessThan(scene.width * 0.05);
    expect(Math.abs(stayed.y - point.y)).toBeLessThan(scene.height * 0.05);
    expect(await app.frame(0)).toBe(frame);

    // On the figure's picture, far from the point (the scene starts in a random arrangement).
    const person = await app.box('#space0 .person');
    const low = point.y > person.y + person.height / 2;
    const fx = (person.x + person.width * 0.4 - scene.x) / scene.width;
    const fy = (person.y + person.height * (low ? 0.2 : 0.75) - scene.y) / scene.height;
    await app.tapScene(fx, fy, how);
    expect(
      await until(
        () => app.frame(0),
        (f) => f !== frame,
      ),
    ).not.toBe(frame);
    const moved = await until(
      async () => centre(await app.box('#space0 .self')),
      (p) => Math.abs(p.y - (scene.y + fy * scene.height)) < scene.height * 0.08,
    );
    expect(Math.abs(moved.x - (scene.x + fx * scene.width))).toBeLessThan(scene.width * 0.08);
    expect(Math.abs(moved.y - (scene.y + fy * scene.height))).toBeLessThan(scene.height * 0.08);
    expect(await presses(app)).toEqual([how, how]);
    expect(await app.errors()).toEqual([]);
  }

  it('moves the point with mouse taps in a desktop window', async () => {
    const app = await App.open(s, { width: 1280, height: 800 });
    await app.toToolPage();
    await tapPointThenPicture(app, 'mouse');
    await app.close();
  });

  it('moves the point with touch taps in a phone-sized window', async (ctx) => {
    if (s.browser.noTouch) ctx.skip(`no touch taps in ${s.engine.name}: ${s.browser.noTouch}`);
    const app = await App.open(s, { width: 390, height: 844 });
    await app.tap('introPractice', 'touch');
    // A user reads the page before tapping where the entry was: a tap at once would be a double tap.
    await pause(DOUBLE_TAP_MS);
    await app.tap('practiceUse', 'touch');
    // The point may stand where that button was: a tap there at once would be the button's double tap.
    await pause(DOUBLE_TAP_MS);
    expect(await app.shown('scene')).toBe(true);
    await tapPointThenPicture(app, 'touch');
    await app.close();
  });
});
