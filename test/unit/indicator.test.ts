/*
 * Exercises the awareness indicator: its focus type, scan direction, loops, speed and size. Every
 * test builds a world and sets the scene first, then taps a button or calls a scene function
 * directly, and compares the shared state in app and spaces with what the fake screen shows and
 * which clips were played. Buttons and layers carry the number of their figure, 0 or 1. Since
 * spaces is shared state, tests write to it directly to start from unusual values.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { default_msg_orig_lineV, toggleGuide } from '../../src/guidance/narration';
import { LOOPS } from '../../src/content/loops';
import { Phase, Shape, resetSize } from '../../src/scene/indicator';
import { GoTo, calcSelfPos, changeState } from '../../src/scene/space';
import { sceneWorld, setScene, tapScene } from '../support/scene';
import type { World } from '../support/harness';

const IMG = 'images/awareness_game/';
const LINE_H = 'Move awareness across the body';
const POINT = 'Change awareness position, speed, size, etc.';

/**
 * Gathers what depends on the focus type for figure n, so that one comparison also catches a
 * button or layer left showing by mistake.
 */
function panel(w: World, n: 0 | 1) {
  return {
    label: w.screen.el(`shape${n}`).label,
    scanDirBtn: w.screen.el(`scanDir${n}`).displayed,
    sizeBtns: [w.screen.el(`bigger${n}`).displayed, w.screen.el(`smaller${n}`).displayed],
    point: w.screen.layer(n, 'self').displayed,
    line: w.screen.layer(n, 'scanline').displayed,
  };
}

describe('focus type and scan direction', () => {
  // Focus type 0 is the vertical scan, 1 the horizontal scan and 2 the point. The shape button
  // leads from either scan to the point, and from the point to 0; scanDir swaps 0 and 1.
  const CASES = [
    { from: 1, press: 'shape', area: 2, clip: 'shapep.mp3', header: POINT },
    { from: 2, press: 'shape', area: 0, clip: 'shapev.mp3', header: default_msg_orig_lineV },
    { from: 0, press: 'shape', area: 2, clip: 'shapep.mp3', header: POINT },
    { from: 0, press: 'scanDir', area: 1, clip: 'shapeh.mp3', header: LINE_H },
    { from: 1, press: 'scanDir', area: 0, clip: 'shapev.mp3', header: default_msg_orig_lineV },
  ] as const;

  it.each(CASES)('$press from focus type $from gives $area', (c) => {
    const w = sceneWorld();
    setScene(w, 2, { area: c.from, gender: 1 });
    // Values unlike the defaults show that the new loop takes both from the space: speed 2 gives a
    // pulse of 2 s, a sweep of 30 * 2 = 60 s and a delay of 2000 ms.
    spaces[1].speed = 2;
    spaces[1].phase = 3;
    w.input.tap(`${c.press}1`);
    const sp = spaces[1];
    expect(sp.area).toBe(c.area);
    // With gender 1 the clip comes from the folder sounds; the tests that leave gender out expect
    // soundsF.
    expect(w.clips).toEqual([`sounds/${c.clip}`]);
    expect(w.screen.el('mainMsg').html).toBe(c.header);
    const p = panel(w, 1);
    const line = w.screen.layer(1, 'scanline');
    if (c.area === 2) {
      expect(p).toEqual({
        label: 'Awareness = Point',
        scanDirBtn: false,
        sizeBtns: [true, true],
        point: true,
        line: false,
      });
      expect(w.screen.layer(1, 'self').image).toBe(`${IMG}self1p.png`);
      expect(w.screen.layer(1, 'self').loop).toMatchObject({ name: 'pulsePhase3', periodS: 2 });
    } else {
      expect(p).toEqual({
        label: 'Awareness = Scan',
        scanDirBtn: true,
        sizeBtns: [false, false],
        point: false,
        line: true,
      });
      const d = c.area === 0 ? 'v' : 'h';
      expect(line.image).toBe(`${IMG}scanline1${d}.png`);
      // Exactly one direction class may remain, so the class of the previous direction has to be
      // removed.
      expect([...line.classes].filter((k) => k.startsWith('scanDir'))).toEqual([`scanDir${c.area}`]);
      expect(line.loop).toMatchObject({ name: `scan${c.area}Phase3`, periodS: 60 });
    }
    expect(sp.delay).toBe(2000);
    // The other figure is left as it was.
    expect(spaces[0].area).toBe(c.from);
  });

  it('from the point goes to the vertical scan even when the last scan was horizontal', () => {
    const w = sceneWorld();
    setScene(w, 1, { area: 1 });
    w.input.tap('shape0');
    // Going to the point keeps the old direction in scanDir. It is the next tap that resets it to
    // 0 along with the focus type.
    expect(spaces[0].scanDir).toBe(1);
    w.input.tap('shape0');
    expect([spaces[0].area, spaces[0].scanDir]).toEqual([0, 0]);
  });

  it('restarts the loop of a scan direction change at its first keyframe', () => {
    const w = sceneWorld();
    setScene(w, 1, { area: 0, phase: 2 });
    const line = w.screen.layer(0, 'scanline');
    // Cleared so that the loop found after the tap must be a newly started one. Its period is 30 *
    // 1.1 = 33 s at the default speed.
    line.loop = null;
    w.input.tap('scanDir0');
    expect(line.loop).toMatchObject({ name: 'scan1Phase2', periodS: 33 });
  });

  it('with the voice off writes the default text of the new type and plays nothing', () => {
    const w = sceneWorld();
    setScene(w, 1, { area: 2 });
    toggleGuide(0);
    w.screen.el('mainMsg').html = '';
    w.input.tap('shape0');
    expect(w.screen.el('mainMsg').html).toBe(default_msg_orig_lineV);
    expect(w.clips).toEqual([]);
  });

  it('placing the point during a program tells "Movement Within", then the focus clip replaces it', () => {
    const w = sceneWorld();
    setScene(w, 1, { area: 0 });
    // A nonzero workout marks a guided program as running, which changes what Shape says.
    app.workout = 1;
    Shape(0, 2);
    expect(w.clips).toEqual(['soundsF/movementWithin.mp3', 'soundsF/shapep.mp3']);
    // Only the sound moves on to the focus clip; the header keeps the movement text.
    expect(w.screen.el('mainMsg').html).toBe('Movement Within');
  });
});

describe('the loops', () => {
  // Opacity for the pulse; top or left edge in percent of the box for the scans.
  const TABLE: Array<[string, number[]]> = [
    ['pulsePhase0', [0, 0.5, 1, 0.5, 0]],
    ['pulsePhase1', [0.5, 1, 0.5, 0, 0.5]],
    ['pulsePhase2', [1, 0.5, 0, 0.5, 1]],
    ['pulsePhase3', [0.5, 0, 0.5, 1, 0.5]],
    ['scan0Phase0', [0, 50, 100, 50, 0]],
    ['scan0Phase1', [50, 100, 50, 0, 50]],
    ['scan0Phase2', [100, 50, 0, 50, 100]],
    ['scan0Phase3', [50, 0, 50, 100, 50]],
    ['scan1Phase0', [0, 50, 100, 50, 0]],
    ['scan1Phase1', [50, 100, 50, 0, 50]],
    ['scan1Phase2', [100, 50, 0, 50, 100]],
    ['scan1Phase3', [50, 0, 50, 100, 50]],
  ];
  it.each(TABLE)('%s has the keyframes %j', (name, frames) => {
    // Each phase is the one before it moved on by a quarter of the cycle: phase 0 starts 0, 0.5, 1
    // and phase 1 starts 0.5, 1, 0.5. The first and last values are equal, so a loop repeats
    // without a jump.
    expect(LOOPS[name]!.frames).toEqual(frames);
    const prop = LOOPS[name]!.property;
    expect(prop).toBe(
      name.startsWith('pulse') ? 'opacity' : name.startsWith('scan0') ? 'translateY' : 'translateX',
    );
  });

  it('Phase restarts the loops of both spaces together', () => {
    const w = sceneWorld();
    setScene(w, 2, { area: 2 });
    Shape(1, 0);
    spaces[1].phase = 3;
    // Phase is called for space 0 only, yet both cleared loops must come back. Space 1 returns in
    // its own phase 3, which was set above without any restart.
    w.screen.layer(0, 'self').loop = null;
    w.screen.layer(1, 'scanline').loop = null;
    Phase(0, 1);
    expect(w.screen.layer(0, 'self').loop).toMatchObject({ name: 'pulsePhase1', periodS: 1.1 });
    expect(w.screen.layer(1, 'scanline').loop).toMatchObject({ name: 'scan0Phase3', periodS: 33 });
  });
});

describe('speed', () => {
  it('Faster halves and Slower doubles the pulse, the sweep and the move, without limit', () => {
    const w = sceneWorld();
    setScene(w, 1, { area: 2, phase: 2 });
    w.input.tap('faster0');
    expect(w.clips).toEqual(['soundsF/speedFaster.mp3']);
    expect(w.screen.el('mainMsg').html).toBe('Increase Speed');
    expect(w.screen.layer(0, 'self').loop).toMatchObject({ name: 'pulsePhase2', periodS: 0.55 });
    tapScene(w, 0, 0);
    // The move lasts as long as the space's delay, 1000 ms times the speed: 1.1 halved to 0.55
    // gives 550.
    expect(w.screen.layer(0, 'self').pendingMove?.ms).toBe(550);
    Shape(0, 0);
    expect(w.screen.layer(0, 'scanline').loop?.periodS).toBeCloseTo(16.5, 9);
    w.clips.length = 0;
    for (let i = 0; i < 12; i++) w.input.tap('slower0');
    expect(w.clips.at(-1)).toBe('soundsF/speedSlower.mp3');
    expect(w.screen.el('mainMsg').html).toBe('Decrease Speed');
    // Twelve doublings make a factor of 4096, so the delay grows from 550 to 2,252,800 ms with no
    // upper stop.
    expect(spaces[0].delay).toBeCloseTo(550 * 4096, 6);
    expect(w.screen.layer(0, 'scanline').loop?.periodS).toBeCloseTo(16.5 * 4096, 6);
  });

  it('with the voice off change the speed and say nothing', () => {
    const w = sceneWorld();
    setScene(w, 1);
    toggleGuide(0);
    const header = w.screen.el('mainMsg').html;
    w.input.tap('slower0');
    w.input.tap('slower0');
    w.input.tap('faster0');
    // Two doublings and one halving of the default speed: 1.1 * 2 * 2 / 2 = 2.2.
    expect(spaces[0].speed).toBeCloseTo(2.2, 9);
    expect(w.screen.layer(0, 'self').loop?.periodS).toBeCloseTo(2.2, 9);
    expect(w.screen.el('mainMsg').html).toBe(header);
    expect(w.clips).toEqual([]);
  });
});

describe('size', () => {
  // The columns are the starting size, the button, the size afterwards and the header. A null
  // header marks a refusal: the buttons stop at 16 and at 0.25.
  const CASES: Array<[string, number, 'bigger' | 'smaller', number, string | null]> = [
    ['Bigger at 8', 8, 'bigger', 16, 'Expand Awareness'],
    ['Bigger at 16 is refused', 16, 'bigger', 16, null],
    ['Bigger at 1', 1, 'bigger', 2, 'Expand Awareness'],
    ['Smaller at 0.5', 0.5, 'smaller', 0.25, 'Contract Awareness'],
    ['Smaller at 0.25 is refused', 0.25, 'smaller', 0.25, null],
    ['Smaller at 16 (set by a program)', 16, 'smaller', 8, 'Contract Awareness'],
  ];
  it.each(CASES)('%s', (_n, from, btn, to, header) => {
    const w = sceneWorld();
    setScene(w, 1, { size: from });
    // A marker text, so that a refused tap can be seen to leave the header alone.
    w.screen.el('mainMsg').html = 'before';
    w.input.tap(`${btn}0`);
    expect(spaces[0].size).toBe(to);
    // Width and height are percentages of the box, 25 and 18.2 for each unit of size. Size 16
    // gives 400 and 291.2, so the point may be far larger than the box.
    expect(w.screen.layer(0, 'self').placement.width).toBeCloseTo(25 * to, 9);
    expect(w.screen.layer(0, 'self').placement.height).toBeCloseTo(18.2 * to, 9);
    expect(w.screen.el('mainMsg').html).toBe(header ?? 'before');
    expect(w.clips).toEqual(
      header ? [btn === 'bigger' ? 'soundsF/sizeBigger.mp3' : 'soundsF/sizeSmaller.mp3'] : [],
    );
    // The mute ends with the button: the voice is back and nothing is left pending.
    expect([app.guide, app.guideSaved, app.myOperation]).toEqual([1, 0, '']);
  });

  it('is refused during a guided program', () => {
    const w = sceneWorld();
    setScene(w, 1);
    app.workout = 1;
    w.input.tap('bigger0');
    w.input.tap('smaller0');
    expect(spaces[0].size).toBe(1);
    expect(w.clips).toEqual([]);
  });

  it('space 1 says "Conract Awareness" with the voice on; the voice off says nothing', () => {
    const w = sceneWorld();
    setScene(w, 2, { gender: 1 });
    w.input.tap('smaller1');
    expect(w.screen.el('mainMsg').html).toBe('Conract Awareness');
    expect(w.clips).toEqual(['sounds/sizeSmaller.mp3']);
    toggleGuide(0);
    const header = w.screen.el('mainMsg').html;
    w.clips.length = 0;
    w.input.tap('smaller1');
    // The first tap went from 1 to 0.5 with the voice on, the second to 0.25 with it off: muting
    // silences the button but does not disable it.
    expect(spaces[1].size).toBe(0.25);
    expect(w.screen.el('mainMsg').html).toBe(header);
    expect(w.clips).toEqual([]);
  });

  it('keeps the point centred; a later re-placement uses the new step size', () => {
    const w = sceneWorld();
    setScene(w, 1);
    GoTo(0, 2, 2);
    w.timers.advance(1000);
    const self = w.screen.layer(0, 'self');
    // Placement holds the top left corner, so the centre is that corner plus half the size. It is
    // a function because it must be read again after the change.
    const centre = () => [
      self.placement.left! + self.placement.width! / 2,
      self.placement.top! + self.placement.height! / 2,
    ];
    const before = centre();
    w.input.tap('bigger0');
    expect(centre()[0]).toBeCloseTo(before[0]!, 9);
    expect(centre()[1]).toBeCloseTo(before[1]!, 9);
    // The step counts stay at 2 although a step is now twice as long. So the point keeps its
    // centre only until it is placed again from these counts.
    expect([spaces[0].selfLat, spaces[0].selfUp]).toEqual([2, 2]);
    calcSelfPos(0);
    changeState(0, 0);
    // At size 2 one step is 0.5 × 0.364 of the box; the centred point's corner is (0.25, 0.264).
    expect(self.placement.left).toBeCloseTo((0.25 - 0.5 * 2) * 100, 9);
    expect(self.placement.top).toBeCloseTo((0.264 - 0.364 * 2) * 100, 9);
  });

  it('a size change during a scan leaves the point unsized until a size change while it is shown', () => {
    const w = sceneWorld();
    setScene(w, 1);
    const self = w.screen.layer(0, 'self');
    Shape(0, 0);
    resetSize(0, 4);
    Shape(0, 2);
    // Size 4 was stored during the scan, but the layer keeps its old width of 25. The next tap
    // doubles the stored 4 to 8, and the width jumps to 25 * 8 = 200.
    expect(spaces[0].selfW).toBe(1);
    expect(self.placement.width).toBe(25);
    w.input.tap('bigger0');
    expect(self.placement.width).toBe(200);
  });

  it('re-chooses the grid picture when the width changes', () => {
    const w = sceneWorld();
    setScene(w, 1, { grid: 1 });
    app.scene = 2;
    w.input.tap('bigger0');
    // The picture follows the size: doubling 1 to 2 selects ga1, and the two taps on Smaller
    // below, from 2 through 1 to 0.5, select ga-1.
    expect(w.screen.layer(0, 'grid').image).toBe(`${IMG}ga1BWhite.png`);
    w.input.tap('smaller0');
    w.input.tap('smaller0');
    expect(w.screen.layer(0, 'grid').image).toBe(`${IMG}ga-1BWhite.png`);
  });
});
