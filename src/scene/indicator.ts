// The awareness indicator: focus type, size, speed and phase, and the six buttons of each space's panel.
import { app, doingPattern, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { playSoundM } from '../guidance/clips';
import { Guide, msg, rememberGuide, saveGuide } from '../guidance/narration';
import { pointPath, scanlinePath } from '../content/asset-paths';
import { changeState, selfRef } from './space';
import { Grid } from './grid';

function spaceId(space: number) {
  return space === 1 ? 'space1' : 'space0';
}

export function scanRef(space: number) {
  return { container: spaceId(space), cls: 'scanline' } as const;
}

function panelButtons(space: number) {
  return {
    shape: space === 1 ? 'shape1' : 'shape0',
    scanDir: space === 1 ? 'scanDir1' : 'scanDir0',
    sizeBtns: { container: space === 1 ? 'space1controls' : 'space0controls', cls: 'sizeBtn' },
  } as const;
}

/**
 * Area 0 and 1 are the two scan directions and 2 is the point. 'auto' switches between the modes:
 * from 0 or 1 it goes to 2, and from 2 it returns to 0, so a scan entered this way starts in
 * direction 0. A number sets the area outright, as the program steps do with 2.
 */
export function Shape(space: number, type: number | 'auto'): void {
  const sp = spaces[space]!;
  if (type === 'auto') {
    if (sp.area < 2) sp.area = 2;
    else {
      sp.area = 0;
      sp.scanDir = 0;
    }
  } else {
    sp.area = type;
    // In the scan modes scanDir mirrors the area; choosing the point leaves the last direction in
    // place.
    if (type < 2) sp.scanDir = type;
  }
  if (sp.area > 2) sp.area = 0;
  const b = panelButtons(space);
  if (sp.area < 2) {
    io.screen.setLabel(b.shape, 'Awareness = Scan');
    io.screen.hide(b.sizeBtns);
    io.screen.show(b.scanDir);
  } else {
    io.screen.setLabel(b.shape, 'Awareness = Point');
    io.screen.show(b.sizeBtns);
    io.screen.hide(b.scanDir);
  }
  msg('', space);
  // One letter serves twice: it picks the scan line's picture and names the clip, so area 1 plays
  // shapeh.mp3.
  let d: 'v' | 'h' | 'p';
  if (sp.area < 2) {
    d = sp.area === 0 ? 'v' : 'h';
    io.screen.hide(selfRef(space));
    io.screen.setImage(scanRef(space), scanlinePath(sp.gender, d));
    io.screen.show(scanRef(space));
  } else {
    d = 'p';
    io.screen.hide(scanRef(space));
    io.screen.setImage(selfRef(space), pointPath(sp.gender));
    io.screen.show(selfRef(space));
    changeState(space, 0);
  }
  if (app.guide) playSoundM(`shape${d}.mp3`, space);
  // The loop has to be set again here because the area decides which picture it runs on and under
  // which name.
  changeSpeed(space);
}

/**
 * Puts the space's speed, phase and area into effect. Speed acts as a duration, so a larger number
 * is slower: 1.1 gives a delay of 1100 ms, which largerDelay reads for a step's time to get into
 * position.
 */
export function changeSpeed(space: number): void {
  const sp = spaces[space]!;
  sp.delay = 1000 * sp.speed;
  if (sp.area < 2) {
    const line = scanRef(space);
    // Both classes come off first, so only the current direction's class remains after a switch.
    io.screen.removeClass(line, 'scanDir0');
    io.screen.removeClass(line, 'scanDir1');
    io.screen.addClass(line, sp.area === 0 ? 'scanDir0' : 'scanDir1');
    io.screen.loop(line, `scan${sp.area}Phase${sp.phase}`, 30 * sp.speed);
  } else {
    io.screen.loop(selfRef(space), `pulsePhase${sp.phase}`, sp.speed);
  }
}

export function slower(space: number): void {
  spaces[space]!.speed *= 2;
  if (app.guide) {
    playSoundM('speedSlower.mp3', space);
    msg('Decrease Speed', space);
  }
  changeSpeed(space);
}

export function faster(space: number): void {
  spaces[space]!.speed /= 2;
  if (app.guide) {
    playSoundM('speedFaster.mp3', space);
    msg('Increase Speed', space);
  }
  changeSpeed(space);
}

/**
 * The index of the other space is 1 - space, so only 0 and 1 are valid here.
 */
export function Phase(space: number, phase: number): void {
  spaces[space]!.phase = phase;
  changeSpeed(space);
  changeSpeed(1 - space);
}

export function resetSpeedLine(space: number): void {
  spaces[space]!.speed = 1.1;
  changeSpeed(space);
}

export function resetSpeed(): void {
  resetSpeedLine(0);
  resetSpeedLine(1);
}

// This and changeStateSize take a duration that has no effect (the reset passes 0); the move keeps the space's delay.
export function calcChangeSize(space: number, _ms?: number): void {
  const sp = spaces[space]!;
  const oldW = sp.selfW;
  const oldH = sp.selfH;
  sp.selfW = sp.selfW0 * sp.size;
  if (oldW < sp.selfW) app.myOperation = 'Expand Awareness';
  else if (oldW > sp.selfW) app.myOperation = 'Contract Awareness';
  sp.selfH = sp.selfH0 * sp.size;
  // The home position is worked out from the unscaled one each time, while selfX below shifts from
  // wherever the figure stands now.
  sp.selfX0 = sp.selfX00 + (sp.selfW0 - sp.selfW) / 2;
  sp.selfY0 = sp.selfY00 + (sp.selfH0 - sp.selfH) / 2;
  sp.selfX -= (sp.selfW - oldW) / 2;
  sp.selfY -= (sp.selfH - oldH) / 2;
  // The grid's picture depends on the size, so it is redrawn only when the width changed.
  if (oldW !== sp.selfW) Grid(space);
}

/**
 * Positions and sizes are held as fractions and multiplied by 100 for the screen. In a scan mode
 * only the guide call happens.
 */
export function changeStateSize(space: number, _ms?: number): void {
  const sp = spaces[space]!;
  Guide(space);
  if (sp.area === 2)
    io.screen.animateTo(
      selfRef(space),
      { left: sp.selfX * 100, top: sp.selfY * 100, width: sp.selfW * 100, height: sp.selfH * 100 },
      0,
    );
}

/**
 * The order matters: the second call draws the numbers the first one computes.
 */
export function changeSize(space: number): void {
  calcChangeSize(space);
  changeStateSize(space);
}

export function resetSize(space: number, size: number): void {
  spaces[space]!.size = size;
  changeSize(space);
}

// ---- the buttons of each space's panel ----

export function shapeButton(space: number): void {
  Shape(space, 'auto');
}

export function scanDirButton(space: number): void {
  // Shown only in the scan modes; a stray activation on the point must not make area −1.
  if (spaces[space]!.area > 1) return;
  Shape(space, 1 - spaces[space]!.area);
}

export function biggerButton(space: number): void {
  const sp = spaces[space]!;
  // The limit is tested before doubling, so 8 still becomes 16, and the next press does nothing.
  if (doingPattern(space) || sp.size > 8) return;
  sp.size *= 2;
  if (app.guide) {
    playSoundM('sizeBigger.mp3', space);
    msg('Expand Awareness', space);
  }
  // changeSize calls Guide, so this pair mutes it around the change; the button's own clip and
  // message have already gone out.
  saveGuide();
  changeSize(space);
  rememberGuide();
}

export function smallerButton(space: number): void {
  const sp = spaces[space]!;
  // Halving stops at 0.25: 0.5 still shrinks to it, then presses are ignored.
  if (doingPattern(space) || sp.size <= 0.25) return;
  sp.size /= 2;
  if (app.guide) {
    playSoundM('sizeSmaller.mp3', space);
    msg(space === 1 ? 'Conract Awareness' : 'Contract Awareness', space);
  }
  saveGuide();
  changeSize(space);
  rememberGuide();
}

export function slowerButton(space: number): void {
  slower(space);
}

export function fasterButton(space: number): void {
  faster(space);
}
