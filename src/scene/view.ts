// Views, gender and the overlays: axes, body map and background scene.
import { app, doingPattern, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { playSoundM } from '../guidance/clips';
import { msg, rememberGuide, saveGuide } from '../guidance/narration';
import { axesPath, mapPath, scenePath } from '../content/asset-paths';
import { Grid, overlay, toggleGrid } from './grid';
import { Shape } from './indicator';
import { calcAvatarFrame, changeState } from './space';

/**
 * Changes how a figure and its surroundings look: facing, gender, axes, body map and background.
 * Turning a figure also redraws the map and axes, because their images are picked by view, then
 * puts it back on the middle line at its old height and lets changeState draw the new frame. The
 * button functions add sound and text where the guide is on, and pass 'auto' to step to the next
 * value.
 */
export function View(space: number, v: number | 'auto'): void {
  const sp = spaces[space]!;
  app.myOperation = 'Rotate Awareness';
  if (v === 'auto') sp.view = (sp.view + 3) % 4;
  else if (v === sp.view) return;
  else sp.view = v;
  Map(app.map);
  Axes(space, sp.axes);
  sp.selfLat = 0;
  sp.selfX = 0.5 - sp.selfW / 2;
  calcAvatarFrame(space);
  changeState(space, 20);
}

export function rotateToView(space: number, v: number): void {
  const sp = spaces[space]!;
  // The opposite view is reached in two quarter turns: from 0 to 2 the figure goes to 3 first,
  // then to 2 after sp.delay. Other targets are set directly.
  if (sp.view === (v + 2) % 4) {
    View(space, (v + 1) % 4);
    io.timers.after(sp.delay, () => View(space, v));
  } else View(space, v);
}

export function Gender(space: number, g: number | 'auto'): void {
  const sp = spaces[space]!;
  sp.gender = g === 'auto' ? 1 - sp.gender : g;
  const panel = space === 1 ? 'space1controls' : 'space0controls';
  if (sp.gender === 0) {
    io.screen.removeClass(panel, 'maleColor');
    io.screen.addClass(panel, 'femaleColor');
  } else {
    io.screen.removeClass(panel, 'femaleColor');
    io.screen.addClass(panel, 'maleColor');
  }
  Shape(0, spaces[0].area);
  Shape(1, spaces[1].area);
  changeState(space, 0);
}

export function Axes(space: number, a: number | 'auto'): void {
  const sp = spaces[space]!;
  sp.axes = a === 'auto' ? 1 - sp.axes : a;
  const el = overlay(space, 'axes');
  if (sp.axes === 1) {
    io.screen.setImage(el, axesPath(sp.view));
    io.screen.show(el);
  } else io.screen.hide(el);
}

export function Map(m: number): void {
  app.map = m;
  if (app.guide && app.workout === 0) playSoundM(`map${app.map}.mp3`);
  // Hides the maps of both figures first, so m = 0 leaves none showing; a higher number then sets
  // each image by its own figure's view.
  io.screen.hide({ cls: 'map' });
  if (app.map > 0) {
    for (const s of [0, 1]) {
      const el = overlay(s, 'map');
      io.screen.setImage(el, mapPath(spaces[s]!.view, app.map));
      io.screen.show(el);
    }
  }
}

export function Scene(s: number | 'auto'): void {
  // Cycles through 1 to 7: 3 gives 4, and 7 gives 7 % 7 + 1 = 1.
  app.scene = s === 'auto' ? (app.scene % 7) + 1 : s;
  io.screen.setImage('scene_img', scenePath(app.scene));
  if (spaces[0].grid === 1) Grid(0);
  if (spaces[1].grid === 1) Grid(1);
}

// ---- controls ----

export function rotateButton(space: number): void {
  if (doingPattern(space)) return;
  if (app.guide) {
    playSoundM('rotate.mp3', space);
    msg('Rotate Body & Awareness', space);
  }
  saveGuide();
  View(space, 'auto');
  rememberGuide();
}

export function genderButton(space: number): void {
  if (app.guide) {
    // Read before Gender flips it, so 0 now announces the male figure that is about to appear.
    if (spaces[space]!.gender === 0) {
      playSoundM('male.mp3', space);
      msg('Male Figure', space);
    } else {
      playSoundM('female.mp3', space);
      msg('Female Figure', space);
    }
  }
  saveGuide();
  Gender(space, 'auto');
  rememberGuide();
}

export function sceneButton(): void {
  Scene('auto');
}

export function axesButton(): void {
  Axes(0, 'auto');
  Axes(1, 'auto');
}

export function gridButton(): void {
  toggleGrid(0, 'auto');
  toggleGrid(1, 'auto');
}
