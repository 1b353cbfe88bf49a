// Partner mode, full movement by a double tap on the header, and a fresh random look of the scene.
import { app, spaces } from '../core/app-state';
import { io, type Tap } from '../core/ports';
import { draw } from '../core/random';
import { playSoundM } from '../guidance/clips';
import { clearMsg, msg, rememberGuide, saveGuide } from '../guidance/narration';
import { Grid } from './grid';
import { Phase, changeSpeed, resetSize, Shape } from './indicator';
import { Center, changeState, standInsFirst } from './space';
import { Axes, Gender, Scene, View } from './view';

/**
 * Turns the scene between one figure and two, and lets the header hand the whole scene to one of
 * them. Both rest on shared app state: numSpaces says how many figures stand, and fullMovement is
 * 0 or the chosen figure's index plus one, which the tap handling in space.ts reads. partner sets
 * the state first and partnerScreenPrepare then lays out the screen from it.
 */
const SLIDE_MS = 1000;
const DOUBLE_TAP_MS = 800;

export function partner(n?: number): void {
  app.fullMovement = 0;
  // Without n the count flips: 3 - 1 = 2, 3 - 2 = 1.
  app.numSpaces = n ?? 3 - app.numSpaces;
  partnerScreenPrepare();
}

export function partnerScreenPrepare(): void {
  const s = io.screen;
  if (app.numSpaces === 2) {
    Grid(0);
    Grid(1);
    s.show('space1');
    s.show('space1controls');
    s.animateTo('space1', { left: 50, opacity: 1 }, SLIDE_MS);
    s.animateTo('space1controls', { left: 50, opacity: 1 }, SLIDE_MS);
    s.animateTo('space0controls', { marginLeft: 0 }, SLIDE_MS);
    s.animateTo('space0', { left: 0 }, SLIDE_MS);
    changeSpeed(0);
    changeSpeed(1);
    changeState(1, 0);
  } else {
    Grid(0);
    s.animateTo('space0controls', { marginLeft: 25 }, SLIDE_MS);
    s.animateTo('space0', { left: 25 }, SLIDE_MS);
    s.animateTo('space1', { left: 25, opacity: 0 }, SLIDE_MS, () => s.hide('space1'));
    s.animateTo('space1controls', { left: 25, opacity: 0 }, SLIDE_MS, () => s.hide('space1controls'));
  }
}

export function partnerButton(): void {
  // Chosen before partner() flips the count, so 1 here means the partner is about to appear.
  if (app.guide) playSoundM(app.numSpaces === 1 ? 'partnerOn.mp3' : 'partnerOff.mp3', 0);
  partner();
}

export function rndGenderViewShapeAxesScene(): void {
  saveGuide();
  // The figures' looks are drawn first (in the same order), so the sheet a first tap on each needs is asked
  // for before any picture of the new look.
  const gender = [draw(2), draw(2)] as const;
  const view = [draw(4), draw(4)] as const;
  standInsFirst(0, gender[0], view[0]);
  standInsFirst(1, gender[1], view[1]);
  Gender(0, gender[0]);
  Gender(1, gender[1]);
  View(0, view[0]);
  View(1, view[1]);
  Axes(0, draw(2));
  Axes(1, spaces[0].axes);
  Scene(draw(7) + 1);
  Shape(0, draw(3));
  Shape(1, draw(3));
  resetSize(0, 1);
  resetSize(1, 1);
  Center(0, draw(3));
  Center(1, draw(3));
  Phase(0, draw(4));
  Phase(1, draw(4));
  rememberGuide();
  clearMsg();
}

/** Each tap on the header line; a second tap within 800 ms gives one figure the whole scene. */
export function headerTap(tap: Tap): void {
  const now = io.clock.now();
  if (app.firstHeaderTap === null) {
    app.firstHeaderTap = now;
    return;
  }
  if (now - app.firstHeaderTap < DOUBLE_TAP_MS) {
    if (app.numSpaces === 1) return;
    const old = app.fullMovement;
    app.fullMovement = 1;
    const x = (tap.pageX - io.screen.position('loc_s').x) * 1.02;
    if (x > 320 * app.pxPct * app.sceneExpansion) app.fullMovement = 2;
    // A double tap on the side already chosen switches full movement off: old 2, right half gives
    // 2 again, so 0.
    if (app.fullMovement === old) app.fullMovement = 0;
    msg(
      ['Self Limited Movement', 'Full Mind Movement of Left Avatar', 'Full Mind Movement of Right Avatar'][
        app.fullMovement
      ]!,
    );
    app.firstHeaderTap = null;
  } else app.firstHeaderTap = now;
}
