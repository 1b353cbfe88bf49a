// Where things sit in a space box, in fractions of the box, and the pixel sizes we draw at.
// Every picture is drawn at twice its design size so it stays sharp on high-density screens.

export const SCALE = 2;

// Scene box and space box, in design units.
export const SCENE_W = 626.88;
export const SCENE_H = 528;
export const BOX_W = SCENE_W * 0.5;
export const BOX_H = SCENE_H * 0.833;
export const BOX_TOP_IN_SCENE = SCENE_H * 0.104;

// The figure picture's place in the box.
export const PERSON = { left: 0.24, top: 0.0682, width: 0.519, height: 0.909 };
export const FRAME_W = 326;
export const FRAME_H = 800;

// The point at size 1, and the grid rows and columns it steps through.
export const SELF_W0 = 0.25;
export const SELF_H0 = 0.182;
/** Screen columns 1..5 (left to right), as fractions of the box width. */
export const COLUMN_X = [0, 0.25, 0.5, 0.75, 1];
/** Rows 1..5 (bottom to top), as fractions of the box height. */
export const ROW_Y = [0.81, 0.628, 0.446, 0.264, 0.082];

/**
 * Box fraction to frame pixel.
 * @param {number} bx
 */
export function frameX(bx) {
  return ((bx - PERSON.left) / PERSON.width) * FRAME_W;
}
/** @param {number} by */
export function frameY(by) {
  return ((by - PERSON.top) / PERSON.height) * FRAME_H;
}

// Overlays that cover the box (axes, maps) are drawn at this size.
export const OVER_W = Math.round(BOX_W * SCALE);
export const OVER_H = Math.round(BOX_H * SCALE);

/**
 * Centre of the point placed from grid coordinates, as a fraction of the box:
 * across 0.5 ∓ lat × selfW (minus in views 0 and 3), down 0.446 − up × selfH.
 * @param {number} view
 * @param {number} lat
 * @param {number} up
 */
export function pointCentre(view, lat, up, size = 1) {
  const sign = view === 1 || view === 2 ? 1 : -1;
  return { x: 0.5 + sign * lat * SELF_W0 * size, y: 0.446 - up * SELF_H0 * size };
}

// Grid pictures: top −12.5 % and 120 % high; the one-figure picture is twice as wide, from −50 %.
export const GRID = { top: -0.125, height: 1.2 };
export const GRID_SIZES = [
  { code: -1, size: 0.5 },
  { code: 0, size: 1 },
  { code: 1, size: 2 },
];

/**
 * Borders between tap cells, in box fractions, covering [from, to].
 * Across, a tap at xPct falls in the cell (0.5 − xPct) / selfW rounded; the borders lie at half steps.
 * Down, row 0 is centred at 0.455.
 * @param {number} centre
 * @param {number} step
 * @param {number} from
 * @param {number} to
 */
export function cellBorders(centre, step, from, to) {
  const out = [];
  const first = Math.ceil((from - centre) / step - 0.5);
  for (let i = first; centre + (i + 0.5) * step <= to; i++) out.push(centre + (i + 0.5) * step);
  return out;
}

/**
 * One-figure taps are measured on a 640-unit stretch of the 626.88-unit scene (× 1.02), with the
 * box starting 160 units in and 320 units wide. This gives the scene x, in design units, of a
 * lateral border at box fraction f of that tap field.
 * @param {number} f
 */
export function tapFieldSceneX(f) {
  return (160 + 320 * f) / 1.02;
}

// Grid pictures at twice the design size: the normal one covers the box's width, the big one twice it.
export const GRID_PX = {
  w: Math.round(BOX_W * SCALE),
  bigW: Math.round(BOX_W * 2 * SCALE),
  h: Math.round(BOX_H * 1.2 * SCALE),
};

/** Taps scale x by 1.02 onto a 640-unit field: a box-fraction f maps to k × f of the 320-unit step field. */
const TAP_K = (BOX_W * 1.02) / 320;

/**
 * Pixel columns and rows of the tap-cell borders in a grid picture for the point's size.
 * Big: the picture spans the whole scene, the one-figure tap field. Normal: space 0 and space 1 share
 * the picture and their tap fields differ by under a pixel; the lines sit halfway between them.
 * @param {number} size
 * @param {boolean} big
 */
export function gridLinePixels(size, big) {
  const w = big ? GRID_PX.bigW : GRID_PX.w;
  const h = GRID_PX.h;
  const stepX = SELF_W0 * size;
  const stepY = SELF_H0 * size;
  // Borders in tap fractions (xPct, yPct) between rounded cells: 0.5 − (n + ½) step and 0.455 − (n + ½) step.
  const xs = [];
  for (let n = -40; n <= 40; n++) {
    const xPct = 0.5 - (n + 0.5) * stepX;
    const px = big ? ((320 * xPct + 160) / 1.02 / SCENE_W) * w : ((xPct + (1 - TAP_K) / 2) / TAP_K) * w;
    if (px > 1 && px < w - 1) xs.push(px);
  }
  const ys = [];
  for (let n = -40; n <= 40; n++) {
    const yPct = 0.455 - (n + 0.5) * stepY;
    const yb = (yPct * 440) / BOX_H;
    const py = ((yb - GRID.top) / GRID.height) * h;
    if (py > 1 && py < h - 1) ys.push(py);
  }
  return { w, h, xs: xs.sort((a, b) => a - b), ys: ys.sort((a, b) => a - b) };
}

/** Where the map tours put the point, per location: the views of the two spaces and the grid place. */
export const MAP_PLACES = [
  { n: 10, views: [0], lat: 0, up: 1.7 },
  { n: 9, views: [0], lat: 0, up: 0.9 },
  { n: 8, views: [0], lat: 0, up: -0.05 },
  { n: 7, views: [2], lat: 0, up: -2.65 },
  { n: 6, views: [2], lat: -1.25, up: -0.05 },
  { n: 5, views: [2], lat: 1.25, up: -0.05 },
  { n: 4, views: [1, 3], lat: 1.25, up: 1.7 },
  { n: 3, views: [1, 3], lat: -1.25, up: 1.7 },
  { n: 2, views: [1, 3], lat: -1.25, up: -2.3 },
  { n: 1, views: [1, 3], lat: 1.25, up: -2.3 },
  { n: 0, views: [1, 3], lat: 0, up: 0.4 },
];
