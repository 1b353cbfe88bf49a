/*
 * Drives the figure's turning, gender change and picture overlays through buttons and scene
 * functions, then compares image names, clips and pending moves. sceneWorld gives a simulated page
 * and setScene puts one or two figures in a chosen state; both come before the action under test.
 * The app's state lives in the shared objects app and spaces, which tests read and sometimes set
 * directly. Turning matters to the overlays, since axes and map pictures are picked by view.
 */
import { VIEW_FOLDERS } from '../../src/content/asset-paths';
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { toggleGuide } from '../../src/guidance/narration';
import { partner } from '../../src/scene/partner';
import { GoTo } from '../../src/scene/space';
import { Axes, Map as showBodyMap, Scene, View, rotateToView } from '../../src/scene/view';
import { toggleGrid } from '../../src/scene/grid';
import { sceneWorld, setScene } from '../support/scene';

const IMG = 'images/awareness_game/';
/**
 * Indexed by view number: 0 front, 1 right side, 2 back, 3 left side; a press on Rotate counts
 * down and wraps from 0 to 3.
 */
const FOLDER = VIEW_FOLDERS;

describe('Rotate', () => {
  it('four presses turn front, left side, back, right side, front; each centres across at the same row', () => {
    const w = sceneWorld();
    setScene(w, 1);
    GoTo(0, 2, 1);
    // Lets the move made by GoTo end, so the pending move checked in the loop comes from the turn.
    w.timers.advance(1000);
    const self = w.screen.layer(0, 'self');
    for (const view of [3, 2, 1, 0]) {
      w.clips.length = 0;
      w.input.tap('view0');
      expect(spaces[0].view).toBe(view);
      expect(spaces[0].selfLat).toBe(0);
      expect(w.screen.layer(0, 'person').image).toBe(`${IMG}modelFemale/${FOLDER[view]}/f34.png`);
      expect(w.screen.el('mainMsg').text).toBe('Rotate Body & Awareness');
      expect(w.clips).toEqual(['soundsF/rotate.mp3']);
      // A turn moves the awareness back to the middle column, left 37.5, while the row stays, top
      // about 17.3; closeTo allows for float rounding.
      expect(self.pendingMove).toEqual({ target: { left: 37.5, top: expect.closeTo(17.3, 9) }, ms: 20 });
      w.timers.advance(20);
    }
    expect([app.guide, app.guideSaved, app.myOperation]).toEqual([1, 0, '']);
  });

  it('with the voice off turns the figure and says nothing', () => {
    const w = sceneWorld();
    setScene(w, 1);
    toggleGuide(0);
    // Read after the voice is switched off, so the comparison covers the button press alone.
    const header = w.screen.el('mainMsg').html;
    w.input.tap('view0');
    expect(spaces[0].view).toBe(3);
    expect(w.screen.el('mainMsg').html).toBe(header);
    expect(w.clips).toEqual([]);
  });

  it('is ignored during a guided program', () => {
    const w = sceneWorld();
    setScene(w, 1);
    app.workout = 1;
    w.input.tap('view0');
    expect(spaces[0].view).toBe(0);
    expect(w.clips).toEqual([]);
  });

  it('an explicit view equal to the current one changes nothing on the screen', () => {
    const w = sceneWorld();
    setScene(w, 1, { view: 2 });
    const before = w.screen.layer(0, 'person').image;
    View(0, 2);
    expect(w.screen.layer(0, 'person').image).toBe(before);
    expect(w.screen.layer(0, 'self').pendingMove).toBeNull();
  });
});

describe('rotateToView', () => {
  // Opposite views differ by 2 and go through the next one down, as the button does: 0 to 2 passes
  // 3, and 1 to 3 passes 0. Neighbours turn directly, marked null.
  const CASES: Array<[number, number, number | null]> = [
    [0, 2, 3],
    [2, 0, 1],
    [1, 3, 0],
    [3, 1, 2],
    [1, 2, null],
    [3, 2, null],
    [0, 1, null],
  ];
  it.each(CASES)('from view %i to %i passes through %s', (from, to, via) => {
    const w = sceneWorld();
    setScene(w, 1, { view: from });
    const pic = () => w.screen.layer(0, 'person').image;
    rotateToView(0, to);
    // The ?? is needed because a via of 0 is a real view, the front; || would skip it.
    expect(pic()).toContain(`/${FOLDER[via ?? to]}/`);
    w.timers.advance(1099);
    expect(pic()).toContain(`/${FOLDER[via ?? to]}/`);
    w.timers.advance(1);
    expect(pic()).toContain(`/${FOLDER[to]}/`);
  });

  it('to the view already shown changes nothing and arms no timer', () => {
    const w = sceneWorld();
    setScene(w, 1, { view: 2 });
    const timers = w.timers.pending();
    rotateToView(0, 2);
    expect(w.timers.pending()).toBe(timers);
    expect(w.screen.layer(0, 'person').image).toContain('/back/');
  });

  it('a late second half changes nothing when the view is already there, else turns to it', () => {
    const w = sceneWorld();
    setScene(w, 1);
    const self = w.screen.layer(0, 'self');
    rotateToView(0, 2);
    // The figure now stands at the target before the second half is due at 1100 ms. The first 100
    // ms let this turn's 20 ms move end, so a move pending after the next 1000 ms could come just
    // from the late half.
    View(0, 2);
    w.timers.advance(100);
    w.timers.advance(1000);
    expect(self.pendingMove).toBeNull();
    expect(w.screen.layer(0, 'person').image).toContain('/back/');
    // From back to front the figure passes view 1. Two presses then take it to 0 and 3, so the
    // late half finds it away from its target and turns it to 0.
    rotateToView(0, 0);
    w.input.tap('view0'); // the user turns on to the front before the second half comes
    expect(spaces[0].view).toBe(0);
    w.input.tap('view0');
    expect(spaces[0].view).toBe(3);
    w.timers.advance(1100);
    expect(spaces[0].view).toBe(0);
    expect(w.screen.layer(0, 'person').image).toContain('/front/');
  });
});

describe('Gender', () => {
  it('announces the new gender in its own voice, then turns figure, indicator and panel colour', () => {
    const w = sceneWorld();
    setScene(w, 2, { area: 2 });
    // Cleared so that the restart of the partner's loop can be seen after the press on the other
    // figure.
    w.screen.layer(1, 'self').loop = null;
    w.input.tap('gender0');
    expect(w.clips).toEqual(['sounds/male.mp3']);
    expect(w.screen.el('mainMsg').html).toBe('Male Figure');
    expect(w.screen.layer(0, 'person').image).toBe(`${IMG}modelMale/front/f33.png`);
    expect(w.screen.layer(0, 'self').image).toBe(`${IMG}self1p.png`);
    const panel = w.screen.el('space0controls').classes;
    expect([panel.has('maleColor'), panel.has('femaleColor')]).toEqual([true, false]);
    // Both figures' indicators are shown again, so the partner's loop restarts too.
    expect(w.screen.layer(1, 'self').loop?.name).toMatch(/^pulsePhase/);
    w.clips.length = 0;
    w.input.tap('gender0');
    expect(w.clips).toEqual(['soundsF/female.mp3']);
    expect(w.screen.el('mainMsg').html).toBe('Female Figure');
    expect([panel.has('maleColor'), panel.has('femaleColor')]).toEqual([false, true]);
  });

  it('on a scan shows the scan line of the new gender', () => {
    const w = sceneWorld();
    setScene(w, 2, { area: 1 });
    toggleGuide(0);
    w.input.tap('gender1');
    expect(w.clips).toEqual([]);
    expect(w.screen.layer(1, 'scanline').image).toBe(`${IMG}scanline1h.png`);
    expect(w.screen.layer(1, 'person').image).toBe(`${IMG}space1/modelMale/front/f33.png`);
  });
});

describe('overlays', () => {
  it('Axes toggles both spaces; the picture follows the view', () => {
    const w = sceneWorld();
    setScene(w, 2, { view: 1 });
    Axes(0, 0);
    Axes(1, 0);
    w.input.tap('axes');
    for (const n of [0, 1] as const) {
      expect(w.screen.layer(n, 'axes').displayed).toBe(true);
      expect(w.screen.layer(n, 'axes').image).toBe(`${IMG}axes1.png`);
    }
    w.input.tap('view0');
    expect(w.screen.layer(0, 'axes').image).toBe(`${IMG}axes0.png`);
    w.input.tap('axes');
    expect([w.screen.layer(0, 'axes').displayed, w.screen.layer(1, 'axes').displayed]).toEqual([
      false,
      false,
    ]);
  });

  // Picture names are built from three choices: -1, 0 or 1 for a size below, at or above 1; B for
  // the double-width grid of a single figure; and the colour, black at scene 3 and white at the
  // others listed. Size 0.5 with one figure at scene 3 gives ga-1BBlack.png.
  const GRIDS: Array<[number, 1 | 2, number, string]> = [
    [0.25, 1, 1, 'ga-1BWhite.png'],
    [0.5, 1, 3, 'ga-1BBlack.png'],
    [1, 1, 1, 'ga0BWhite.png'],
    [2, 1, 3, 'ga1BBlack.png'],
    [16, 1, 7, 'ga1BWhite.png'],
    [1, 2, 3, 'ga0Black.png'],
    [0.5, 2, 2, 'ga-1White.png'],
    [4, 2, 6, 'ga1White.png'],
  ];
  it.each(GRIDS)('grid at size %s, %i figure(s), scene %i: %s', (size, n, scene, pic) => {
    const w = sceneWorld();
    setScene(w, n, { size });
    Scene(scene);
    w.input.tap('grid');
    const g = w.screen.layer(0, 'grid');
    expect([g.displayed, g.image, g.classes.has('big')]).toEqual([true, IMG + pic, n === 1]);
    expect(w.screen.layer(1, 'grid').displayed).toBe(n === 2);
  });

  it('one figure: only space 0 carries the double-width grid; the partner gets both normal-width', () => {
    const w = sceneWorld();
    setScene(w, 1);
    Scene(2);
    w.input.tap('grid');
    const g0 = w.screen.layer(0, 'grid');
    const g1 = w.screen.layer(1, 'grid');
    toggleGrid(1, 1);
    expect([g0.displayed, g0.image, g1.displayed]).toEqual([true, `${IMG}ga0BWhite.png`, false]);
    // Adding the partner redraws the grid: space 0 loses the double width and space 1 shows its
    // own.
    partner(2);
    expect([g0.displayed, g0.image, g0.classes.has('big')]).toEqual([true, `${IMG}ga0White.png`, false]);
    expect([g1.displayed, g1.image]).toEqual([true, `${IMG}ga0White.png`]);
    w.input.tap('grid');
    expect([g0.displayed, g1.displayed]).toEqual([false, false]);
  });

  it("switching either space's grid off hides space 0's grid picture too", () => {
    const w = sceneWorld();
    setScene(w, 2, { grid: 1 });
    toggleGrid(1, 0);
    expect([w.screen.layer(0, 'grid').displayed, w.screen.layer(1, 'grid').displayed]).toEqual([
      false,
      false,
    ]);
    expect(spaces[0].grid).toBe(1);
  });

  it('the scene button goes to the next background, 7 to 1, and re-chooses the grid colour', () => {
    const w = sceneWorld();
    setScene(w, 1, { grid: 1 });
    // Scene 3 takes black lines, scenes 1 and 2 white ones, so the step from 2 to 3 and the later
    // wrap from 7 to 1 show both colours being chosen.
    Scene(2);
    w.input.tap('scene_btn');
    expect(w.screen.el('scene_img').image).toBe(`${IMG}scene-3.jpg`);
    expect(w.screen.layer(0, 'grid').image).toBe(`${IMG}ga0BBlack.png`);
    Scene(7);
    w.input.tap('scene_btn');
    expect([app.scene, w.screen.el('scene_img').image]).toEqual([1, `${IMG}scene-1.jpg`]);
    expect(w.screen.layer(0, 'grid').image).toBe(`${IMG}ga0BWhite.png`);
    expect(w.clips).toEqual([]);
  });

  it('a map is shown on both figures in their views, and follows a turn at once', () => {
    const w = sceneWorld();
    setScene(w, 2);
    View(1, 3);
    // Map names hold the view, then the map number: map32.png is map 2 seen in view 3.
    showBodyMap(2);
    expect(w.screen.layer(0, 'map').image).toBe(`${IMG}map02.png`);
    expect(w.screen.layer(1, 'map').image).toBe(`${IMG}map32.png`);
    w.input.tap('view0');
    expect([w.screen.layer(0, 'map').displayed, w.screen.layer(0, 'map').image]).toEqual([
      true,
      `${IMG}map32.png`,
    ]);
    showBodyMap(0);
    expect([w.screen.layer(0, 'map').displayed, w.screen.layer(1, 'map').displayed]).toEqual([false, false]);
  });

  it('the map clip takes the voice of the last figure shown, and is silent during a program', () => {
    const w = sceneWorld();
    setScene(w, 2);
    // Gender 1 is male. With two figures the last one shown is space 1, so the clip comes from
    // sounds; once partner(1) leaves space 0 alone, its female voice from soundsF is used.
    spaces[1].gender = 1;
    showBodyMap(1);
    partner(1);
    showBodyMap(3);
    expect(w.clips).toEqual(['sounds/map1.mp3', 'soundsF/map3.mp3']);
    // A running program silences the clip but still changes the picture.
    app.workout = 1;
    w.clips.length = 0;
    showBodyMap(0);
    showBodyMap(2);
    expect(w.clips).toEqual([]);
    expect(w.screen.layer(0, 'map').image).toBe(`${IMG}map02.png`);
  });
});
