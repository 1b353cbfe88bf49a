/*
 * Checks the geometry that turns a tap or a pair of grid coordinates into whole steps, a two-digit
 * frame number and a place for the point. A tap is measured against the space box, rounded to
 * steps, mirrored in views 1 and 2, and then drives both the person picture and a timed move of
 * the point. Center and GoTo enter the same state with coordinates instead of a tap. The tests
 * share the spaces array, so each one builds a fresh scene world, and moves are only judged after
 * simulated time has run.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { FRAME_NUMBERS, framePath } from '../../src/content/asset-paths';
import { Center, GoTo, calcSelfPos, changeState } from '../../src/scene/space';
import { View } from '../../src/scene/view';
import { sceneWorld, setScene, tapScene } from '../support/scene';
import type { World } from '../support/harness';

/** Row 0 of the grid is centred 45.5% down the space box, which begins 10.4% (54.912 units) down the scene. */
const ROW0 = 54.912 + 0.455 * 440;
const TAPPED = 'Changing Awareness Location';

/** The female figure's frame picture. */
function framePic(space: 0 | 1, view: number, state: number): string {
  // The gender is fixed at 0, so this suits only scenes set up with that gender; the last test
  // calls framePath itself because it uses gender 1.
  return framePath(space, 0, view, state);
}

/**
 * One tap and its outcome. Left-out options fall back to one figure, view 0, free mode, size 1 and
 * no full movement, as filled in by the test below.
 */
interface TapCase {
  name: string;
  two?: boolean;
  /**
   * Full movement hands the whole scene to one figure. With 1, a tap on the right edge still
   * belongs to space 0 and gives −6 steps; with 2, the left edge belongs to space 1 and gives 6.
   */
  fm?: number;
  view?: number;
  grid?: number;
  /**
   * Scales the step as well as the point. At 0.25 a step is 0.0625 of the box, so an edge tap is
   * 16 steps away; at 16 a step is 4 boxes wide, so every tap rounds to 0.
   */
  size?: number;
  /**
   * Horizontal positions are multiplied by 1.02 to reach the units in which one space is 320 wide.
   * With one figure its box starts at 160; with two, the boxes start at 0 and 320.
   */
  at: [number, number];
  space: 0 | 1;
  /**
   * Steps of a quarter box, positive to the screen's left in views 0 and 3. For the left edge with
   * one figure: (0 − 160) / 320 = −0.5, and (0.5 + 0.5) / 0.25 = 4.
   */
  lat: number;
  /**
   * Steps of 0.182 of the box height, positive upwards. The box's top edge gives 0.455 / 0.182 =
   * 2.5, which rounds to 3; 400.4 units lower gives −2.5, which rounds to −2.
   */
  up: number;
  /**
   * Column times ten plus row, each held within 1 to 5, with 33 in the middle. The number follows
   * the screen, not the sign of lat: a left-edge tap is 13 in view 0 with lat 4 and in view 2 with
   * lat −4.
   */
  state: number;
  /** The point's top-left after the move, as fractions of the box (grid mode or free mode). */
  x?: number;
  /**
   * In grid mode row 0 has its top at 0.455 − 0.091 = 0.364, and three steps up gives 0.364 −
   * 0.546 = −0.182. In free mode the top is the tapped height less half the point, 0.091.
   */
  y?: number;
}

// Taps in design units from the scene's top-left corner; the scene box is 626.88 × 528 units.
const TAPS: TapCase[] = [
  {
    name: 'one figure, left edge',
    at: [0, ROW0],
    space: 0,
    lat: 4,
    up: 0,
    state: 13,
    grid: 1,
    x: -0.625,
    y: 0.364,
  },
  {
    name: 'one figure, right edge',
    at: [626.88, ROW0],
    space: 0,
    lat: -4,
    up: 0,
    state: 53,
    grid: 1,
    x: 1.375,
  },
  { name: 'one figure, middle', at: [313.44, ROW0], space: 0, lat: 0, up: 0, state: 33, grid: 1, x: 0.375 },
  { name: 'band above the box', at: [313.44, 20], space: 0, lat: 0, up: 3, state: 35, grid: 1, y: -0.182 },
  { name: 'exactly the box top edge (2.5 → 3)', at: [313.44, 54.912], space: 0, lat: 0, up: 3, state: 35 },
  { name: 'band 1 inside the box', at: [313.44, 54.912 + 88], space: 0, lat: 0, up: 1, state: 34 },
  { name: 'exactly −2.5 → −2', at: [313.44, 54.912 + 400.4], space: 0, lat: 0, up: -2, state: 31 },
  { name: 'scene bottom edge', at: [313.44, 528], space: 0, lat: 0, up: -3, state: 31 },
  {
    name: 'view 2 mirrors selfLat',
    view: 2,
    at: [0, ROW0],
    space: 0,
    lat: -4,
    up: 0,
    state: 13,
    grid: 1,
    x: -0.625,
  },
  { name: 'view 2, middle: 0, not −0', view: 2, at: [313.44, ROW0], space: 0, lat: 0, up: 0, state: 33 },
  { name: 'view 3 does not', view: 3, at: [0, ROW0], space: 0, lat: 4, up: 0, state: 13 },
  // 2.5 rounds to 3 first, then the sign changes.
  {
    name: 'view 1, 2.5 → 3 → −3',
    view: 1,
    at: [120 / 1.02, ROW0],
    space: 0,
    lat: -3,
    up: 0,
    state: 13,
    grid: 1,
    x: -0.375,
  },
  {
    name: 'free mode: centre on the tap',
    grid: 0,
    at: [200, 300],
    space: 0,
    lat: 1,
    up: -1,
    state: 22,
    x: 0.0125,
    y: 245.088 / 440 - 0.091,
  },
  { name: 'size 0.25, left edge', size: 0.25, at: [0, ROW0], space: 0, lat: 16, up: 0, state: 13 },
  { name: 'size 0.25, right edge', size: 0.25, at: [626.88, ROW0], space: 0, lat: -16, up: 0, state: 53 },
  {
    name: 'size 16: no step',
    size: 16,
    grid: 1,
    at: [0, 0],
    space: 0,
    lat: 0,
    up: 0,
    state: 33,
    x: -1.5,
    y: -1.001,
  },
  {
    name: 'size 16, other corner',
    size: 16,
    grid: 1,
    at: [626.88, 528],
    space: 0,
    lat: 0,
    up: 0,
    state: 33,
    x: -1.5,
  },
  {
    name: 'two, exactly 320 U: left figure',
    two: true,
    at: [320 / 1.02, ROW0],
    space: 0,
    lat: -2,
    up: 0,
    state: 53,
  },
  { name: 'two, just right of 320 U', two: true, at: [314, ROW0], space: 1, lat: 2, up: 0, state: 13 },
  { name: 'two, left edge', two: true, at: [0, ROW0], space: 0, lat: 2, up: 0, state: 13 },
  { name: 'two, right edge', two: true, at: [626.88, ROW0], space: 1, lat: -2, up: 0, state: 53 },
  {
    name: 'full movement 1, right edge',
    two: true,
    fm: 1,
    at: [626.88, ROW0],
    space: 0,
    lat: -6,
    up: 0,
    state: 53,
  },
  { name: 'full movement 1, left edge', two: true, fm: 1, at: [0, ROW0], space: 0, lat: 2, up: 0, state: 13 },
  { name: 'full movement 2, left edge', two: true, fm: 2, at: [0, ROW0], space: 1, lat: 6, up: 0, state: 13 },
  {
    name: 'full movement 2, right edge',
    two: true,
    fm: 2,
    at: [626.88, ROW0],
    space: 1,
    lat: -2,
    up: 0,
    state: 53,
    grid: 1,
    x: 1 - 0.125,
  },
];

describe('a tap on the scene', () => {
  it.each(TAPS)('$name', (c) => {
    const w = sceneWorld();
    setScene(w, c.two ? 2 : 1, { view: c.view ?? 0, grid: c.grid ?? 0, size: c.size ?? 1 });
    app.fullMovement = c.fm ?? 0;
    // With two places in the array, 1 − space is the other figure; its copy shows that a tap
    // leaves the untouched figure alone in every field.
    const other = spaces[1 - c.space]!;
    const otherBefore = { ...other };
    tapScene(w, ...c.at);
    const sp = spaces[c.space];
    expect([app.space, sp.selfLat, sp.selfUp, sp.state]).toEqual([c.space, c.lat, c.up, c.state]);
    expect(other).toEqual(otherBefore);
    const self = w.screen.layer(c.space, 'self');
    expect(w.screen.layer(c.space, 'person').image).toBe(framePic(c.space, c.view ?? 0, c.state));
    expect(w.screen.el('mainMsg').html).toBe(TAPPED);
    expect(w.clips).toEqual([]);
    // The state and picture change at once, but the point travels for the full delay, 1100 ms at
    // speed 1.1.
    expect(self.pendingMove?.ms).toBe(1100);
    // The place is only final when the move ends, so the fractions are compared after it, turned
    // into percent.
    w.timers.advance(1100);
    if (c.x !== undefined) expect(self.placement.left).toBeCloseTo(c.x * 100, 9);
    if (c.y !== undefined) expect(self.placement.top).toBeCloseTo(c.y * 100, 9);
  });

  it.each([
    [1400, 960, 64, 32],
    [1200, 800, 37, 91],
    [1366, 768, 37, 91],
    [1920, 1080, 211, 13],
  ])('rounds exact halves toward +∞ in a %i × %i window, scene at (%i, %i)', (width, height, x, y) => {
    // Window size and scene offset change the page coordinates of the same three taps and with
    // them the floating-point error. Taps meant to be exact halves must still not slip to the
    // wrong side: 2.5 gives 3 and −2.5 gives −2.
    const w = sceneWorld({ width, height, sceneAt: { x, y } });
    setScene(w, 1, { view: 1 });
    tapScene(w, 313.44, 54.912);
    expect(spaces[0].selfUp).toBe(3);
    tapScene(w, 313.44, 54.912 + 400.4);
    expect(spaces[0].selfUp).toBe(-2);
    // Here the half is 2.5 before mirroring, so it gives 3 and then −3. Mirroring first would
    // round −2.5 to −2.
    tapScene(w, 120 / 1.02, ROW0);
    expect(spaces[0].selfLat).toBe(-3);
  });

  it('lands the point on the grid cell of the tap at the same screen place in every view', () => {
    const w = sceneWorld();
    // The sign of selfLat depends on the view, but the finger is at one spot, so the shown place
    // must be equal in all four.
    const lefts = [0, 1, 2, 3].map((view) => {
      setScene(w, 1, { view, grid: 1 });
      tapScene(w, 100, ROW0);
      w.timers.advance(2000);
      return w.screen.layer(0, 'self').placement.left!;
    });
    // x = 102 − 160 → xPct −0.18125, 2.725 steps → cell 3 to the screen's left of the middle.
    for (const l of lefts) expect(l).toBeCloseTo((0.5 - 3 * 0.25 - 0.125) * 100, 9);
  });

  it('is refused during a guided program: nothing moves and nothing is said', () => {
    const w = sceneWorld();
    setScene(w, 1);
    const header = w.screen.el('mainMsg').html;
    const before = { ...spaces[0] };
    app.workout = 1;
    tapScene(w, 0, 0);
    expect(spaces[0]).toEqual(before);
    expect(w.screen.el('mainMsg').html).toBe(header);
    // No pending move and an empty myOperation show that the tap was turned down before any of its
    // effects, not undone afterwards.
    expect(w.screen.layer(0, 'self').pendingMove).toBeNull();
    expect(app.myOperation).toBe('');
  });

  it('moves no figure in the scan modes, though the place is kept', () => {
    const w = sceneWorld();
    setScene(w, 1, { area: 0, grid: 1 });
    tapScene(w, 0, ROW0);
    // With area 0 the point is hidden and gets no move, yet selfX and the person's frame still
    // follow the tap.
    expect(w.screen.layer(0, 'self').displayed).toBe(false);
    expect(w.screen.layer(0, 'self').pendingMove).toBeNull();
    expect(spaces[0].selfX).toBeCloseTo(-0.625, 9);
    expect(w.screen.layer(0, 'person').image).toBe(framePic(0, 0, 13));
  });

  it('a second tap replaces the move under way', () => {
    const w = sceneWorld();
    setScene(w, 1, { grid: 1 });
    tapScene(w, 0, ROW0);
    w.timers.advance(500);
    tapScene(w, 626.88, ROW0);
    const self = w.screen.layer(0, 'self');
    expect(self.pendingMove?.target.left).toBeCloseTo(137.5, 9);
    // 500 + 600 ms is when the first move would have ended. The point must not be at its old goal
    // then; it arrives 500 ms later, 1100 ms after the second tap.
    w.timers.advance(600);
    expect(self.placement.left).not.toBeCloseTo(-62.5, 9);
    w.timers.advance(500);
    expect(self.placement.left).toBeCloseTo(137.5, 9);
    expect(w.screen.layer(0, 'person').image).toBe(framePic(0, 0, 53));
  });

  it('takes the step since the last state change: selfRt in front and back, selfFront in the side views', () => {
    const w = sceneWorld();
    setScene(w, 1);
    tapScene(w, 0, ROW0 - 0.182 * 440); // lat 4, up 1
    let s = spaces[0];
    // The step is new place minus old place: from 0, 0 to 4, 1. In this front view the sideways
    // part goes to velSelfRt, and the front part stays 0.
    expect([s.velSelfLat, s.velSelfUp, s.velSelfRt, s.velSelfFront]).toEqual([4, 1, 4, 0]);
    View(0, 3); // lat back to 0 in a side view: selfFront 0, selfRt kept
    s = spaces[0];
    // Going from 4 back to 0 gives −4 in velSelfLat, but selfRt keeps its 4 because a side view
    // writes to selfFront instead.
    expect([s.selfRt, s.selfFront, s.velSelfLat, s.velSelfUp, s.velSelfRt]).toEqual([4, 0, -4, 0, 0]);
    tapScene(w, 0, ROW0); // lat 4 again, now forward
    expect([s.selfRt, s.selfFront, s.velSelfFront, s.velSelfUp]).toEqual([4, 4, 4, -1]);
  });
});

describe('the frame picture and the place from grid coordinates', () => {
  // The actions are functions so that they run after the scene is set up; called here, they would
  // act on whatever state an earlier test left. The frames fit rounding down before mirroring:
  // −0.05 becomes −1, hence row 2, and in view 2 a lat of −1.25 becomes −2, which lies in column
  // 1.
  const CASES: Array<[string, number, () => void, number]> = [
    ['Center(−0.05)', 0, () => Center(0, -0.05), 32],
    ['Center(1.7)', 0, () => Center(0, 1.7), 34],
    ['Center(6)', 0, () => Center(0, 6), 35],
    ['Center() is height 0', 0, () => Center(0), 33],
    ['GoTo(2, 0) view 0', 0, () => GoTo(0, 2, 0), 13],
    ['GoTo(−2, 0) view 2', 2, () => GoTo(0, -2, 0), 13],
    ['GoTo(−1.25, −0.05) view 2', 2, () => GoTo(0, -1.25, -0.05), 12],
    ['GoTo(1.25, −0.05) view 2', 2, () => GoTo(0, 1.25, -0.05), 42],
    ['GoTo(1.25, −0.05) view 0', 0, () => GoTo(0, 1.25, -0.05), 22],
    ['GoTo(−6, −6) view 3', 3, () => GoTo(0, -6, -6), 51],
  ];
  it.each(CASES)('%s gives frame %i', (_n, view, act, state) => {
    const w = sceneWorld();
    setScene(w, 1, { view });
    act();
    expect(spaces[0].state).toBe(state);
    expect(w.screen.layer(0, 'person').image).toBe(framePic(0, view, state));
  });

  it('Center jumps at once, GoTo moves over a quarter of the delay', () => {
    const w = sceneWorld();
    setScene(w, 1);
    Center(0, 1.7);
    const self = w.screen.layer(0, 'self');
    expect(self.pendingMove).toBeNull();
    // The point sits at the unrounded height 1.7, although the frame picture uses whole steps.
    expect(self.placement.top).toBeCloseTo((0.355 - 0.182 * 1.7) * 100, 9);
    GoTo(0, -1.25, -0.05);
    // A quarter of the 1100 ms delay.
    expect(self.pendingMove?.ms).toBe(275);
    w.timers.advance(275);
    expect(self.placement.left).toBeCloseTo((0.375 + 0.25 * 1.25) * 100, 9);
    expect(self.placement.top).toBeCloseTo((0.355 + 0.182 * 0.05) * 100, 9);
  });

  it('puts the point in the frame column and row it shows, at every whole place and view', () => {
    const w = sceneWorld();
    setScene(w, 1);
    const self = w.screen.layer(0, 'self');
    for (const view of [0, 1, 2, 3]) {
      View(0, view);
      for (let lat = -4; lat <= 4; lat++)
        for (let up = -4; up <= 4; up++) {
          // Steps beyond 2 either way leave the five columns and rows, so the loop to ±4 also
          // tests the clamping at each edge.
          GoTo(0, lat, up);
          w.timers.advance(1000);
          const state = spaces[0].state;
          expect(FRAME_NUMBERS).toContain(state);
          expect(w.screen.layer(0, 'person').image).toBe(framePic(0, view, state));
          // The column and row of the shown point, read from its place on the screen.
          const cx = (self.placement.left! + 12.5) / 100;
          // Half the point's height of 18.2% turns its top into its centre, as 12.5 does for the
          // width.
          const cy = (self.placement.top! + 9.1) / 100;
          const col = Math.min(5, Math.max(1, Math.round((cx - 0.5) / 0.25) + 3));
          // Recomputes the frame from the screen alone, independent of selfLat and the view. The
          // centre for height 0 is 0.355 + 0.091 = 0.446; the subtraction is reversed because the
          // screen counts downwards while rows count upwards.
          const row = Math.min(5, Math.max(1, Math.round((0.446 - cy) / 0.182) + 3));
          expect(state).toBe(col * 10 + row);
        }
    }
  });

  it('a grid tap sits 0.009 of the box lower than Center at the same height', () => {
    const w = sceneWorld();
    setScene(w, 1, { grid: 1 });
    tapScene(w, 313.44, ROW0 - 0.182 * 440);
    w.timers.advance(2000);
    const self = w.screen.layer(0, 'self');
    const tapped = self.placement.top!;
    // One step up from the grid row: 36.4 − 18.2. Center starts from 35.5 instead and gives 17.3,
    // hence the 0.9 below.
    expect(tapped).toBeCloseTo(18.2, 9);
    Center(0, spaces[0].selfUp);
    expect(tapped - self.placement.top!).toBeCloseTo(0.9, 9);
  });

  it('a free tap is re-placed on its grid place by a window resize', () => {
    const w = sceneWorld();
    setScene(w, 1);
    tapScene(w, 200, 300);
    w.timers.advance(2000);
    const self = w.screen.layer(0, 'self');
    expect(self.placement.left).toBeCloseTo(1.25, 9);
    w.input.resize();
    w.timers.advance(100);
    expect([spaces[0].selfLat, spaces[0].selfUp]).toEqual([1, -1]);
    // A resize works from the stored whole steps, not from the tapped spot: lat 1 gives 37.5 − 25
    // = 12.5, where the free tap had left 1.25.
    expect(self.placement.left).toBeCloseTo(12.5, 9);
    expect(self.placement.top).toBeCloseTo(53.7, 9);
  });

  it('calcSelfPos keeps the point centred at every size', () => {
    sceneWorld();
    for (const size of [0.25, 1, 4, 16]) {
      const sp = spaces[0];
      sp.selfW = 0.25 * size;
      sp.selfH = 0.182 * size;
      // The start corner moves by half the change in size. At size 4 the width is 1, so selfX0 is
      // 0.375 − 0.375 = 0 and the centre stays at 0.5.
      sp.selfX0 = 0.375 + (0.25 - sp.selfW) / 2;
      sp.selfY0 = 0.355 + (0.182 - sp.selfH) / 2;
      sp.selfLat = 0;
      sp.selfUp = 0;
      calcSelfPos(0);
      expect(sp.selfX + sp.selfW / 2).toBeCloseTo(0.5, 9);
      expect(sp.selfY + sp.selfH / 2).toBeCloseTo(0.446, 9);
    }
  });

  it('changeState shows the frame picture of the current gender, view and space', () => {
    const w: World = sceneWorld();
    setScene(w, 2, { view: 1, gender: 1 });
    // Set directly, without a tap or GoTo, so the picture can only come from changeState reading
    // the stored state.
    spaces[1].state = 45;
    changeState(1, 0);
    expect(w.screen.layer(1, 'person').image).toBe(framePath(1, 1, 1, 45));
    expect(w.screen.layer(1, 'person').displayed).toBe(true);
  });
});
