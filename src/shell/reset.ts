// The way back to the menu: the reset of the scene, the host restore, Reset itself and the menu screen.
import { afterPaint } from '../core/after-paint';
import { app, spaces } from '../core/app-state';
import { clearMsg, rememberGuide, saveGuide, toggleGuide } from '../guidance/narration';
import { bub_stop } from '../page/bubble-stop';
import {
  hidePracticePage,
  hideScreens,
  removeMenuFocus,
  scrollBackToTop,
  showBottomButtons,
} from '../page/panels';
import { stopPattern } from '../programs/stop';
import { toggleGrid } from '../scene/grid';
import { calcChangeSize, changeStateSize, Phase, resetSize, resetSpeed, Shape } from '../scene/indicator';
import { partner, partnerScreenPrepare, rndGenderViewShapeAxesScene } from '../scene/partner';
import { Center, changeState } from '../scene/space';
import { Axes, Gender, Map as showBodyMap, Scene } from '../scene/view';
import {
  applyOndrelState,
  loadOndrelState,
  ondrelState,
  resetOndrelState,
  saveOndrelState,
} from '../state/saved-state';
import { io } from '../core/ports';
import { settleHistory } from './back';
import { allowSleep } from './keep-awake';

type Pair = [number, number];

/**
 * `scene` runs the part of a reset that sets up the scene after every program has stopped: at once, or, when
 * the next frame will not show the scene, once that frame is painted.
 */
type SceneStep = (setUp: () => void) => void;

const atOnce: SceneStep = (setUp) => setUp();

export function do_reset(scene: SceneStep = atOnce): void {
  allowSleep();
  if (app.isMac) {
    do_reset_mac(scene);
    return;
  }
  app.fullMovement = 0;
  bub_stop();
  hideScreens();
  showBottomButtons();
  toggleGuide(1);
  saveGuide();
  showBodyMap(0);
  resetSize(0, 1);
  resetSize(1, 1);
  Center(0, 2);
  Center(1, 2);
  resetSpeed();
  stopPattern();
  scene(drawnScene);
}

/** A fresh scene, drawn at random, with one figure. */
function drawnScene(): void {
  Phase(0, 2);
  Phase(1, 2);
  toggleGrid(0, 0);
  toggleGrid(1, 0);
  partner(1);
  partnerScreenPrepare();
  rndGenderViewShapeAxesScene();
}

/** The host restore: the scene of the stored record, set up with the voice off. */
export function do_reset_mac(scene: SceneStep = atOnce): void {
  app.fullMovement = 0;
  bub_stop();
  hideScreens();
  showBottomButtons();
  loadOndrelState();
  const r = ondrelState!;
  saveGuide();
  app.guide = 0;
  stopPattern();
  scene(() => storedScene(r));
}

function storedScene(r: NonNullable<typeof ondrelState>): void {
  Gender(0, r.gender[0]);
  Gender(1, r.gender[1]);
  toggleGrid(0, r.grid[0]);
  toggleGrid(1, r.grid[1]);
  partnerScreenPrepare();
  resetSize(0, r.size[0]);
  resetSize(1, r.size[1]);
  calcChangeSize(0, 0);
  calcChangeSize(1, 0);
  Scene(r.scene);
  showBodyMap(r.map);
  // Only the main figure's axes are drawn; the partner's overlay stays as it was.
  Axes(0, r.axes[0]);
  Phase(0, r.phase[0]);
  Phase(1, r.phase[1]);
  // Show the point once to place and size it, then go back to each space's own focus type.
  const area: Pair = [spaces[0].area, spaces[1].area];
  Shape(0, 2);
  Shape(1, 0);
  changeStateSize(0, 0);
  changeStateSize(1, 0);
  changeState(0, 0);
  changeState(1, 0);
  spaces[0].area = area[0];
  spaces[1].area = area[1];
  Shape(0, area[0]);
  Shape(1, area[1]);
  rememberGuide();
  toggleGuide(app.guide ? 1 : 0);
  clearMsg();
}

/** Reset, the practice page's close button, and the end of every program. */
export function resetAction(): void {
  scrollBackToTop();
  hidePracticePage();
  if (app.isMac) {
    resetOndrelState();
    applyOndrelState();
    saveOndrelState();
  }
  showIntro();
}

export function showIntro(): void {
  // A tall window shows the menu alone, in place of the tool page: once start-up is through, the scene
  // behind it is set up after the menu is painted.
  do_reset(app.ready && app.ww < app.wh ? afterPaint : atOnce);
  app.affirmType = -1;
  removeMenuFocus();
  if (app.ww < app.wh) io.screen.addClass('body', 'portraitIntro');
  settleHistory();
}
