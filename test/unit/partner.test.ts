/*
 * Checks the scene with one and two figures: the partner's slide in and out, the double tap on the
 * header that turns on full movement, and the randomising that a reset performs. Each test builds
 * a world with sceneWorld(), in most cases fixes the number of figures with setScene(), then taps
 * controls and advances the timers by hand. Results are read from the fake screen, from the list
 * of clips played, and from app and spaces. Those two are shared module state, so a world has to
 * be made before they are changed for a test. Where the random draws matter, io.random is replaced
 * after the set-up, so that the set-up uses up none of them.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { saveGuide, toggleGuide } from '../../src/guidance/narration';
import { io } from '../../src/core/ports';
import { Shape } from '../../src/scene/indicator';
import { partner, rndGenderViewShapeAxesScene } from '../../src/scene/partner';
import { do_reset } from '../../src/shell/reset';
import { Map as showBodyMap } from '../../src/scene/view';
import type { World } from '../support/harness';
import { sceneWorld, setScene, tapScene } from '../support/scene';

const IMG = 'images/awareness_game/';
/**
 * Indexed by a figure's area, 0 to 2. The header follows space 0's area, also when the partner's
 * differs.
 */
const DEFAULTS = [
  'Observe human energy rising and falling.',
  'Move awareness across the body',
  'Change awareness position, speed, size, etc.',
];
const LEFT = { pageX: 64 + 100, pageY: 600 };
const RIGHT = { pageX: 64 + 500, pageY: 600 };

/**
 * Gathers the values a slide changes, so that one comparison covers both figures and their
 * controls.
 */
function layout(w: World) {
  const s = w.screen;
  return {
    space0: s.el('space0').placement.left,
    space0controls: s.el('space0controls').placement.marginLeft,
    space1: [s.el('space1').displayed, s.el('space1').placement.left, s.el('space1').opacity],
    space1controls: [
      s.el('space1controls').displayed,
      s.el('space1controls').placement.left,
      s.el('space1controls').opacity,
    ],
  };
}
/**
 * With one figure the hidden partner rests at 25, the same place as space 0, so its next slide in
 * starts from behind the figure on show.
 */
const ONE = { space0: 25, space0controls: 25, space1: [false, 25, 0], space1controls: [false, 25, 0] };
const TWO = { space0: 0, space0controls: 0, space1: [true, 50, 1], space1controls: [true, 50, 1] };

describe('Partner', () => {
  it('slides the partner in over 1000 ms in space 0’s voice and narrates its placement', () => {
    const w = sceneWorld();
    setScene(w, 1);
    // Gender 1 selects the clip from sounds/, gender 0 from soundsF/. The partner keeps its own
    // gender, hence the modelFemale picture below beside a clip from sounds/.
    spaces[0].gender = 1;
    Shape(1, 1);
    w.clips.length = 0;
    // Cleared so that the loop found after the tap must have been started by the tap itself.
    w.screen.layer(0, 'self').loop = null;
    w.input.tap('partner');
    expect(app.numSpaces).toBe(2);
    expect(w.clips).toEqual(['sounds/partnerOn.mp3']);
    expect(w.screen.el('mainMsg').html).toBe(DEFAULTS[1]);
    expect(w.screen.el('space1').displayed).toBe(true);
    expect(w.screen.el('space1').pendingMove).toEqual({ target: { left: 50, opacity: 1 }, ms: 1000 });
    expect(w.screen.layer(1, 'person').image).toBe(`${IMG}space1/modelFemale/front/f33.png`);
    expect(w.screen.layer(0, 'self').loop?.name).toBe('pulsePhase0');
    // The partner is displayed at once, but the fake screen keeps the old placement until the
    // slide is over: still 25 at 999 ms, then 0 and 50 at 1000 ms.
    w.timers.advance(999);
    expect(w.screen.el('space0').placement.left).toBe(25);
    w.timers.advance(1);
    expect(layout(w)).toEqual(TWO);
  });

  it('slides the partner out and stops displaying it when the slide ends', () => {
    const w = sceneWorld();
    setScene(w, 2);
    spaces[1].gender = 1; // the clip is in space 0's voice, not the partner's
    w.input.tap('partner');
    expect(w.clips).toEqual(['soundsF/partnerOff.mp3']);
    w.timers.advance(999);
    expect(w.screen.el('space1').displayed).toBe(true);
    w.timers.advance(1);
    expect(layout(w)).toEqual(ONE);
  });

  it('called back while leaving, the partner stays displayed', () => {
    const w = sceneWorld();
    setScene(w, 2);
    w.input.tap('partner');
    // The second tap comes halfway through the slide out. The 2000 ms after it run past the moment
    // when that first slide would have ended, so a leftover hide from it would show up as a
    // missing partner.
    w.timers.advance(500);
    w.input.tap('partner');
    w.timers.advance(2000);
    expect(layout(w)).toEqual(TWO);
  });

  it('with the voice off plays nothing, and the partner’s placement still writes the header', () => {
    const w = sceneWorld();
    setScene(w, 1);
    toggleGuide(0);
    Shape(1, 2);
    // Emptied so that the text expected below can only come from the partner's placement, not from
    // Shape().
    w.screen.el('mainMsg').html = '';
    w.input.tap('partner');
    expect(w.clips).toEqual([]);
    expect(w.screen.el('mainMsg').html).toBe(DEFAULTS[2]);
  });
});

describe('full movement by a double tap on the header', () => {
  // Each tap is the time since the previous tap, in ms, and its place; then come the expected
  // app.fullMovement (0 off, 1 left, 2 right) and the header, null meaning left as it was. A
  // completed pair is used up: with three taps 100 ms apart, the third only starts a new pair,
  // otherwise it would switch the movement off again.
  const CASES: Array<[string, Array<[number, typeof LEFT]>, number, string | null]> = [
    [
      '799 ms apart, left half',
      [
        [0, LEFT],
        [799, LEFT],
      ],
      1,
      'Full Mind Movement of Left Avatar',
    ],
    [
      '800 ms apart: only a new first tap',
      [
        [0, LEFT],
        [800, LEFT],
      ],
      0,
      null,
    ],
    [
      '800 ms, then a double tap',
      [
        [0, LEFT],
        [800, LEFT],
        [300, LEFT],
      ],
      1,
      'Full Mind Movement of Left Avatar',
    ],
    [
      'right half',
      [
        [0, RIGHT],
        [100, RIGHT],
      ],
      2,
      'Full Mind Movement of Right Avatar',
    ],
    [
      'left, then left again',
      [
        [0, LEFT],
        [100, LEFT],
        [100, LEFT],
        [100, LEFT],
      ],
      0,
      'Self Limited Movement',
    ],
    [
      'left, then right',
      [
        [0, LEFT],
        [100, LEFT],
        [100, RIGHT],
        [100, RIGHT],
      ],
      2,
      'Full Mind Movement of Right Avatar',
    ],
    [
      'three quick taps: one double tap and a new first tap',
      [
        [0, LEFT],
        [100, LEFT],
        [100, LEFT],
      ],
      1,
      'Full Mind Movement of Left Avatar',
    ],
  ];
  it.each(CASES)('%s', (_n, taps, fm, header) => {
    const w = sceneWorld();
    setScene(w, 2);
    // A marker text, so that a header nobody wrote to can be told from one that was written.
    w.screen.el('mainMsg').html = 'before';
    for (const [gap, at] of taps) {
      w.timers.advance(gap);
      w.input.tap('mainMsg', at);
    }
    expect(app.fullMovement).toBe(fm);
    expect(w.screen.el('mainMsg').html).toBe(header ?? 'before');
    expect(w.clips).toEqual([]);
  });

  it('gives the left figure every scene tap, also on the right half, even with the voice off', () => {
    const w = sceneWorld();
    setScene(w, 2);
    toggleGuide(0);
    w.input.tap('mainMsg', LEFT);
    w.input.tap('mainMsg', LEFT);
    expect(w.screen.el('mainMsg').html).toBe('Full Mind Movement of Left Avatar');
    // 626.88 is the full design width of the scene, so this tap lies at the far right, on the
    // partner's side. Space 0 moves to -6 all the same, and the partner stays at 0.
    tapScene(w, 626.88, 300);
    expect([spaces[0].selfLat, spaces[0].state, spaces[1].selfLat]).toEqual([-6, 52, 0]);
  });

  it('is ignored with one figure; the first tap stays stored', () => {
    const w = sceneWorld();
    setScene(w, 1);
    w.input.tap('mainMsg', LEFT);
    w.timers.advance(100);
    w.input.tap('mainMsg', LEFT);
    expect(app.fullMovement).toBe(0);
    partner(2);
    // The third tap comes 700 ms after the first and 600 ms after the second, under the 800 ms
    // limit either way. It therefore completes a double tap alone, now that there are two figures.
    w.timers.advance(600);
    w.input.tap('mainMsg', LEFT);
    expect(app.fullMovement).toBe(1);
  });

  it('is not refused during a program, and Partner turns it off', () => {
    const w = sceneWorld();
    setScene(w, 2);
    app.workout = 1;
    w.input.tap('mainMsg', RIGHT);
    w.input.tap('mainMsg', RIGHT);
    expect(app.fullMovement).toBe(2);
    app.workout = 0;
    w.input.tap('partner');
    expect(app.fullMovement).toBe(0);
    // Bringing the partner back does not bring full movement back: it has to be turned on again.
    w.input.tap('partner');
    expect([app.numSpaces, app.fullMovement]).toEqual([2, 0]);
  });
});

describe('reset and randomising', () => {
  it('leaves a fresh scene whatever the draws', () => {
    // The values each property took over the 40 seeds, compared with the full ranges at the end.
    const seen: Record<string, Set<number>> = {};
    const note = (k: string, v: number) => (seen[k] ??= new Set()).add(v);
    for (let seed = 1; seed <= 40; seed++) {
      const w = sceneWorld({ seed });
      w.timers.advance(1000);
      const [s0, s1] = spaces;
      expect([app.numSpaces, app.fullMovement, app.map, app.guide, app.guideSaved, app.myOperation]).toEqual([
        1,
        0,
        0,
        1,
        0,
        '',
      ]);
      expect(layout(w)).toEqual(ONE);
      expect(w.screen.el('mainMsg').html).toBe(DEFAULTS[s0.area]);
      expect(w.screen.el('scene_img').image).toBe(`${IMG}scene-${app.scene}.jpg`);
      // One draw decides the axes for both figures, so they are shown or hidden together.
      expect(s1.axes).toBe(s0.axes);
      for (const [n, s] of [s0, s1].entries()) {
        expect([s.grid, s.size, s.speed, s.delay, s.selfLat, s.selfW]).toEqual([0, 1, 1.1, 1100, 0, 0.25]);
        expect(w.screen.layer(n as 0 | 1, 'grid').displayed).toBe(false);
        expect(w.screen.layer(n as 0 | 1, 'map').displayed).toBe(false);
        expect(w.screen.layer(n as 0 | 1, 'axes').displayed).toBe(s.axes === 1);
        // Area 2 pulses the self layer, while areas 0 and 1 move the scanline. Area 1 with phase
        // 3, for example, gives scan1Phase3.
        const loop = w.screen.layer(n as 0 | 1, s.area === 2 ? 'self' : 'scanline').loop;
        expect(loop?.name).toBe(s.area === 2 ? `pulsePhase${s.phase}` : `scan${s.area}Phase${s.phase}`);
        for (const k of ['gender', 'view', 'area', 'selfUp', 'phase', 'axes'] as const) note(k, s[k]);
      }
      note('scene', app.scene);
    }
    // Both ends are included. Equality proves two things: no draw left its range, and each value
    // did turn up. The plain sort() compares as text, which is enough for single digits.
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    expect([...seen.gender!].sort()).toEqual(range(0, 1));
    expect([...seen.view!].sort()).toEqual(range(0, 3));
    expect([...seen.area!].sort()).toEqual(range(0, 2));
    expect([...seen.selfUp!].sort()).toEqual(range(0, 2));
    expect([...seen.phase!].sort()).toEqual(range(0, 3));
    expect([...seen.axes!].sort()).toEqual(range(0, 1));
    expect([...seen.scene!].sort()).toEqual(range(1, 7));
  });

  it('turns the grid, the map, the partner and full movement off', () => {
    const w = sceneWorld();
    setScene(w, 2, { grid: 1 });
    // Imported under another name, because Map would hide the built-in Map here.
    showBodyMap(2);
    app.fullMovement = 1;
    w.input.tap('reset_ondrel');
    w.timers.advance(1000);
    expect([app.numSpaces, app.fullMovement, app.map, spaces[0].grid, spaces[1].grid]).toEqual([
      1, 0, 0, 0, 0,
    ]);
    expect(layout(w)).toEqual(ONE);
    expect(w.screen.layer(0, 'grid').displayed).toBe(false);
    expect(w.screen.layer(0, 'map').displayed).toBe(false);
  });

  it('draws each value in its order from r × n', () => {
    const w = sceneWorld();
    setScene(w, 1);
    // gender 0, 1; view 0, 1; axes; scene; focus type 0, 1; height 0, 1; phase 0, 1
    const draws = [0.6, 0.1, 0.8, 0.3, 0.55, 0.99, 0.4, 0.7, 0.9, 0.0, 0.3, 0.76];
    // Each value is the whole part of draw × number of choices. View 0.8 × 4 = 3.2 gives 3, area
    // 0.7 × 3 = 2.1 gives 2, and the scene counts from 1, so 0.99 × 7 = 6.93 gives 6 + 1 = 7.
    io.random = { next: () => draws.shift()! };
    rndGenderViewShapeAxesScene();
    // Exactly twelve draws are used. One more or one fewer would shift the meaning of those that
    // follow.
    expect(draws).toEqual([]);
    const [s0, s1] = spaces;
    expect([s0.gender, s1.gender, s0.view, s1.view, s0.axes, s1.axes, app.scene]).toEqual([
      1, 0, 3, 1, 1, 1, 7,
    ]);
    expect([s0.area, s1.area, s0.selfUp, s1.selfUp, s0.phase, s1.phase]).toEqual([1, 2, 2, 0, 1, 3]);
    expect(w.screen.layer(0, 'person').image).toBe(`${IMG}modelMale/sideL/f35.png`);
    // Axes are switched on for both by one draw, but each figure's picture follows its own view,
    // here 3 and 1.
    expect(w.screen.layer(0, 'axes').image).toBe(`${IMG}axes3.png`);
    expect(w.screen.layer(1, 'axes').image).toBe(`${IMG}axes1.png`);
    expect(w.screen.el('scene_img').image).toBe(`${IMG}scene-7.jpg`);
    expect(w.screen.layer(0, 'scanline').image).toBe(`${IMG}scanline1h.png`);
    expect(w.screen.layer(0, 'scanline').loop).toMatchObject({ name: 'scan1Phase1', periodS: 33 });
    expect(w.screen.layer(1, 'self').loop).toMatchObject({ name: 'pulsePhase3', periodS: 1.1 });
    expect(w.screen.el('mainMsg').html).toBe(DEFAULTS[1]);
    expect(w.clips).toEqual([]);
    expect([app.guide, app.guideSaved]).toEqual([1, 0]);
  });

  it.each([
    ['one figure', 1, ['modelMale/sideL']],
    ['two figures', 2, ['modelMale/sideL', 'space1/modelFemale/sideR']],
  ] as const)('with %s, asks for the sheet of each new look before any of its pictures', (_n, n, folders) => {
    const w = sceneWorld();
    setScene(w, n);
    w.screen.askedFirst.length = 0;
    const order: string[] = [];
    // Both functions are called below without their object, so they must not depend on `this`. The
    // wrappers note the order and still pass the call on.
    const { setImage, askFirst } = w.screen;
    w.screen.setImage = (ref, path, s) => {
      order.push(path);
      setImage(ref, path, s);
    };
    w.screen.askFirst = (sheet) => {
      order.push(sheet);
      askFirst(sheet);
    };
    // gender 1, 0; view 3, 1; then the rest of the look
    const draws = [0.6, 0.1, 0.8, 0.3, 0.55, 0.99, 0.4, 0.7, 0.9, 0.0, 0.3, 0.76];
    // The draws make space 0 gender 1, view 3 (modelMale/sideL) and the partner gender 0, view 1
    // (modelFemale/sideR). With one figure, no sheet is expected for the hidden partner.
    io.random = { next: () => draws.shift()! };
    rndGenderViewShapeAxesScene();
    const sheets = folders.map((f) => `${IMG}${f}/preview.png`);
    expect(w.screen.askedFirst).toEqual(sheets);
    expect(order.slice(0, sheets.length)).toEqual(sheets);
    expect(w.screen.layer(0, 'person').image).toBe(`${IMG}modelMale/sideL/f35.png`);
  });

  it.each([
    ['outside a mute', false],
    ['during a program step’s quiet period', true],
  ])('%s: the randomising sounds only when a mute was already running', (_n, muted) => {
    const w = sceneWorld();
    setScene(w, 1);
    // Puts the reset inside a mute that is already running. The clips are then expected to sound,
    // yet both cases must end with the guide on and nothing left saved.
    if (muted) saveGuide();
    do_reset();
    const shapeClips = w.clips.filter((c) => /\/shape[vhp]\.mp3$/.test(c));
    expect(shapeClips.length > 0).toBe(muted);
    expect(w.clips.length > 0).toBe(muted);
    expect(w.screen.el('mainMsg').html).toBe(DEFAULTS[spaces[0].area]);
    expect([app.guide, app.guideSaved]).toEqual([1, 0]);
  });
});
