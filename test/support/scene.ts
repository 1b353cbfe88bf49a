// Scene fixtures: a started app with a window of exactly one pixel per design unit, the scene box laid
// out on the page, and taps given in design units from the scene's top-left corner.
import { app } from '../../src/core/app-state';
import { Phase, Shape, resetSize } from '../../src/scene/indicator';
import { partner } from '../../src/scene/partner';
import { Center } from '../../src/scene/space';
import { toggleGrid } from '../../src/scene/grid';
import { Gender, View } from '../../src/scene/view';
import { makeWorld, type World, type WorldOptions } from './harness';

/** The scene box of the tool page: 626.88 × 528 design units. */
export const SCENE_W = 626.88;
export const SCENE_H = 528;
/** Where the scene box stands on the page by default, in pixels (powers of two keep the sums exact). */
const origin = { x: 64, y: 32 };

/** By default a landscape window 960 pixels high: one pixel per design unit. */
export function sceneWorld(opts: WorldOptions & { sceneAt?: { x: number; y: number } } = {}): World {
  const w = makeWorld({ width: 1400, height: 960, ...opts });
  const U = app.pxPct * app.sceneExpansion;
  Object.assign(origin, opts.sceneAt ?? { x: 64, y: 32 });
  const box = { ...origin, width: SCENE_W * U, height: SCENE_H * U };
  w.screen.el('loc_s').box = { ...box };
  w.screen.el('scene').box = { ...box };
  return w;
}

/** A tap at (ux, uy) design units from the scene's top-left corner. */
export function tapScene(w: World, ux: number, uy: number): void {
  const U = app.pxPct * app.sceneExpansion;
  w.input.tap('loc_s', { pageX: origin.x + ux * U, pageY: origin.y + uy * U });
}

export interface SpaceSetup {
  view?: number;
  area?: number;
  grid?: number;
  size?: number;
  gender?: number;
  phase?: number;
}

/**
 * A known scene after the random reset: the given figures, and gender, view, focus type, size, grid and
 * phase for both spaces; points centred at height 0, every move landed, the clip record emptied.
 */
export function setScene(w: World, numSpaces: 1 | 2, s: SpaceSetup = {}): void {
  partner(numSpaces);
  for (const n of [0, 1]) {
    Gender(n, s.gender ?? 0);
    View(n, s.view ?? 0);
    Shape(n, s.area ?? 2);
    resetSize(n, s.size ?? 1);
    toggleGrid(n, s.grid ?? 0);
    Center(n, 0);
  }
  Phase(0, s.phase ?? 0);
  Phase(1, s.phase ?? 0);
  app.myOperation = '';
  w.timers.advance(5000);
  w.clips.length = 0;
}
