// Picture names the scene asks for, relative to index.html. The asset test enumerates them from here.
const IMG = 'images/awareness_game/';

export const VIEW_FOLDERS = ['front', 'sideR', 'back', 'sideL'] as const;
export const GENDER_FOLDERS = ['modelFemale', 'modelMale'] as const;
/** The 25 frame numbers: tens = screen column 1..5 (left to right), units = row 1..5 (bottom to top). */
export const FRAME_NUMBERS: readonly number[] = [1, 2, 3, 4, 5].flatMap((c) =>
  [1, 2, 3, 4, 5].map((r) => c * 10 + r),
);

export function framePath(space: number, gender: number, view: number, state: number): string {
  const s = space === 1 ? 'space1/' : '';
  const g = GENDER_FOLDERS[gender === 0 ? 0 : 1];
  return `${IMG}${s}${g}/${VIEW_FOLDERS[view]}/f${state}.png`;
}

/**
 * The folder's 25 frames small on a 5 × 5 sheet, drawn in place of a frame still on its way: column 0 holds
 * the frames 11–15, and the top row the frames whose units digit is 5, as on the screen.
 */
export function previewPath(space: number, gender: number, view: number): string {
  const f = framePath(space, gender, view, 11);
  return `${f.slice(0, f.lastIndexOf('/') + 1)}preview.png`;
}

/** Where frame `state` sits on its preview sheet: column and row from the top left, of 5 each way. */
export function previewCell(state: number): { col: number; row: number } {
  return { col: Math.floor(state / 10) - 1, row: 5 - (state % 10) };
}

export function pointPath(gender: number): string {
  return `${IMG}self${gender}p.png`;
}

/** d is 'v' for the vertical scan, 'h' for the horizontal scan. */
export function scanlinePath(gender: number, d: 'v' | 'h'): string {
  return `${IMG}scanline${gender}${d}.png`;
}

export function axesPath(view: number): string {
  return `${IMG}axes${view}.png`;
}

export function mapPath(view: number, map: number): string {
  return `${IMG}map${view}${map}.png`;
}

/** k: -1 (size ≤ 0.5), 0, 1 (size ≥ 2); big: the double-width one-figure grid; black lines on scene 3. */
export function gridPath(k: -1 | 0 | 1, big: boolean, black: boolean): string {
  return `${IMG}ga${k}${big ? 'B' : ''}${black ? 'Black' : 'White'}.png`;
}

export function scenePath(scene: number): string {
  return `${IMG}scene-${scene}.jpg`;
}

export const TAP_OVERLAY = `${IMG}controls_s.png`;
export const BUBBLE_POINTER = `${IMG}pointer_d.png`;

/** Every picture the app can ask for. */
export function allPicturePaths(): string[] {
  const out: string[] = [];
  for (const space of [0, 1])
    for (const g of [0, 1])
      for (const v of [0, 1, 2, 3]) {
        for (const f of FRAME_NUMBERS) out.push(framePath(space, g, v, f));
        out.push(previewPath(space, g, v));
      }
  for (const g of [0, 1]) {
    out.push(pointPath(g), scanlinePath(g, 'v'), scanlinePath(g, 'h'));
  }
  for (const v of [0, 1, 2, 3]) {
    out.push(axesPath(v));
    for (const m of [1, 2, 3]) out.push(mapPath(v, m));
  }
  for (const k of [-1, 0, 1] as const)
    for (const big of [false, true]) for (const black of [false, true]) out.push(gridPath(k, big, black));
  for (let s = 1; s <= 7; s++) out.push(scenePath(s));
  out.push(TAP_OVERLAY, BUBBLE_POINTER);
  return out;
}

/** The soft bell of a program that ran to its end: one clip for both voices. */
export const END_BELL = 'chimes/bell.mp3';

/** The quiet timer's interval bell: a softer, shorter relative of the ending bell. */
export const INTERVAL_BELL = 'chimes/interval.mp3';
