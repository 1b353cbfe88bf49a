// Tap movement and the basic moves: a tap becomes grid coordinates and a place, the frame number follows.
import { app, spaces } from '../core/app-state';
import { io, type Tap } from '../core/ports';
import { Guide } from '../guidance/narration';
import { framePath, previewCell, previewPath } from '../content/asset-paths';

/** Binary noise of the pixel arithmetic, far below any real step: an exact half stays a half. */
const HALF_TOLERANCE = 1e-9;

/** Nearest whole number, a half rounding toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5 + HALF_TOLERANCE);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** A view in which positive selfLat lies to the screen's right (views 1 and 2). */
export function mirrored(view: number): boolean {
  return view === 1 || view === 2;
}

export function handleSceneClickOrTouch(tap: Tap): void {
  if (app.workout) return;
  app.myOperation = 'Changing Awareness Location';
  const U = app.pxPct * app.sceneExpansion;
  const origin = io.screen.position('loc_s');
  const sceneHeight = io.screen.contentSize('scene').height;
  const x = (tap.pageX - origin.x) * 1.02;
  const y = tap.pageY - origin.y - 0.104 * sceneHeight;
  app.space = 0;
  if (app.numSpaces === 2 && x > 320 * U) app.space = 1;
  if (app.fullMovement > 0) app.space = app.fullMovement - 1;
  MoveToward(x, y);
}

const ARROW_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The keyboard's way to tap: an arrow key taps the scene one step of the point away from where the point
 * stands, on the screen's side the arrow names. Returns whether the key was one of the four.
 */
export function handleSceneKey(key: string): boolean {
  const d = ARROW_STEPS[key];
  if (!d) return false;
  const U = app.pxPct * app.sceneExpansion;
  const s = app.fullMovement > 0 ? app.fullMovement - 1 : app.numSpaces === 2 ? app.space : 0;
  const sp = spaces[s]!;
  // The point's new centre in the tap's own coordinates (the inverse of handleSceneClickOrTouch).
  const offset = app.numSpaces === 1 ? 160 * U : s === 1 ? 320 * U : 0;
  let x = (sp.selfX + sp.selfW / 2 + d[0] * sp.selfW) * 320 * U + offset;
  const y = (sp.selfY + sp.selfH / 2 + d[1] * sp.selfH) * 440 * U;
  // Two figures share the scene: a step must not carry the tap over to the other figure's half.
  if (app.numSpaces === 2 && app.fullMovement === 0)
    x = s === 1 ? Math.max(x, 320 * U + 0.5) : Math.min(x, 320 * U - 0.5);
  const origin = io.screen.position('loc_s');
  const sceneHeight = io.screen.contentSize('scene').height;
  handleSceneClickOrTouch({ pageX: origin.x + x / 1.02, pageY: origin.y + 0.104 * sceneHeight + y });
  return true;
}

export function MoveToward(x: number, y: number): void {
  const s = app.space;
  const sp = spaces[s]!;
  const U = app.pxPct * app.sceneExpansion;
  if (app.numSpaces === 1) x -= 160 * U;
  else if (app.fullMovement === 0 && x > 320 * U) x -= 320 * U;
  else if (app.fullMovement === 2) x -= 320 * U;
  const xPct = x / (320 * U);
  const yPct = y / (440 * U);
  sp.selfLat = roundHalfUp((0.5 - xPct) / sp.selfW);
  // 0 − … rather than −…: a mirrored 0 stays 0, never −0.
  if (mirrored(sp.view)) sp.selfLat = 0 - sp.selfLat;
  sp.selfUp = roundHalfUp((0.455 - yPct) / sp.selfH);
  if (sp.grid === 1) {
    sp.selfX = 0.5 - sp.selfLat * sp.selfW - sp.selfW / 2;
    if (mirrored(sp.view)) sp.selfX = 1 - sp.selfX - sp.selfW;
    sp.selfY = 0.455 - sp.selfUp * sp.selfH - sp.selfH / 2;
  } else {
    sp.selfX = xPct - sp.selfW / 2;
    sp.selfY = yPct - sp.selfH / 2;
  }
  calcAvatarFrame(s);
  changeState(s, sp.delay);
}

export function calcAvatarFrame(space: number): void {
  const sp = spaces[space]!;
  const a = clamp(Math.floor(sp.selfLat), -2, 2);
  const b = clamp(Math.floor(sp.selfUp), -2, 2);
  sp.state = (mirrored(sp.view) ? a + 3 : 3 - a) * 10 + (b + 3);
}

export function calcSelfPos(space: number): void {
  const sp = spaces[space]!;
  calcAvatarFrame(space);
  sp.selfX = mirrored(sp.view) ? sp.selfX0 + sp.selfW * sp.selfLat : sp.selfX0 - sp.selfW * sp.selfLat;
  sp.selfY = sp.selfY0 - sp.selfH * sp.selfUp;
}

export function calcVel(space: number): void {
  const sp = spaces[space]!;
  if (sp.view === 0 || sp.view === 2) sp.selfRt = sp.selfLat;
  else sp.selfFront = sp.selfLat;
  sp.velSelfFront = sp.selfFront - sp.prevSelfFront;
  sp.velSelfRt = sp.selfRt - sp.prevSelfRt;
  sp.velSelfUp = sp.selfUp - sp.prevSelfUp;
  sp.velSelfLat = sp.selfLat - sp.prevSelfLat;
  sp.prevSelfUp = sp.selfUp;
  sp.prevSelfFront = sp.selfFront;
  sp.prevSelfRt = sp.selfRt;
  sp.prevSelfLat = sp.selfLat;
}

const shownSet: [string, string] = ['', ''];

/** Frame set of a space that the user can see, fetched and decoded ahead of its first swap. */
function preloadShownSet(space: number): void {
  const sp = spaces[space]!;
  if (space === 1 && app.numSpaces !== 2) return;
  const key = `${sp.gender}/${sp.view}`;
  if (shownSet[space] === key) return;
  shownSet[space] = key;
  // The sheet first: it stands in for any frame not yet in, so it is the one a tap needs soonest.
  const paths: string[] = [previewPath(space, sp.gender, sp.view)];
  for (let c = 1; c <= 5; c++)
    for (let r = 1; r <= 5; r++) paths.push(framePath(space, sp.gender, sp.view, c * 10 + r));
  // Rotate turns to the view before: that view's sheet comes next, so a turn is drawn at once too.
  io.screen.preload(paths, [previewPath(space, sp.gender, (sp.view + 3) % 4)]);
}

/** A figure about to be shown as `gender` and `view`: the sheet its stand-ins come from goes out first. */
export function standInsFirst(space: number, gender: number, view: number): void {
  // As in pasteImage: a partner that is not there has no stand-in.
  if (space === 1 && app.numSpaces !== 2) return;
  io.screen.askFirst(previewPath(space, gender, view));
}

export function pasteImage(space: number): void {
  const sp = spaces[space]!;
  const el = { container: space === 1 ? 'space1' : 'space0', cls: 'person' } as const;
  const path = framePath(space, sp.gender, sp.view, sp.state);
  // A partner that is not there needs no stand-in: its sheet would be fetched for nothing.
  if (space === 1 && app.numSpaces !== 2) io.screen.setImage(el, path);
  else
    io.screen.setImage(el, path, {
      sheet: previewPath(space, sp.gender, sp.view),
      ...previewCell(sp.state),
      of: 5,
    });
  io.screen.show(el);
  preloadShownSet(space);
}

export function selfRef(space: number) {
  return { container: space === 1 ? 'space1' : 'space0', cls: 'self' } as const;
}

export function changeState(space: number, ms: number): void {
  const sp = spaces[space]!;
  calcVel(space);
  if (app.isDesktop || app.isAndroid) Guide(space);
  pasteImage(space);
  if (sp.area === 2)
    io.screen.animateTo(
      selfRef(space),
      { left: sp.selfX * 100, top: sp.selfY * 100 },
      ms,
      undefined,
      'practice',
    );
}

export function Center(space: number, up?: number): void {
  const sp = spaces[space]!;
  sp.selfLat = 0;
  sp.selfUp = up ?? 0;
  calcSelfPos(space);
  changeState(space, 0);
}

export function GoTo(space: number, lat: number, up: number): void {
  const sp = spaces[space]!;
  sp.selfLat = lat;
  sp.selfUp = up;
  calcSelfPos(space);
  changeState(space, sp.delay / 4);
}

/** Forget which frame sets were preloaded (a fresh screen in tests). */
export function resetPreloads(): void {
  shownSet[0] = '';
  shownSet[1] = '';
}
