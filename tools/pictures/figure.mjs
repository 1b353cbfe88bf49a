// The standing figure, drawn as SVG for one view, gender, look and grid cell.
// Conventions: the right-side view (1) faces screen-right, the left-side view (3) screen-left,
// matching the lateral sign of the point (toward the figure's front in the side views).
import { COLUMN_X, ROW_Y, FRAME_W, FRAME_H, frameX, frameY } from './geometry.mjs';

const W = FRAME_W;
const H = FRAME_H;
const CX = W / 2;
const PIVOT_Y = 776; // the feet: the figure leans about this point

/** @typedef {{ x: number, y: number }} Point */
/** @typedef {ReturnType<typeof attention>} Attention */
/** @typedef {typeof LOOKS[0][0]} Look */
/** @typedef {typeof BUILD[0]} Build */
/** @typedef {0 | 1} Gender */

/** Looks: space 0 wears the panel colours; the partner has its own tones, skin and hair. */
export const LOOKS = {
  0: {
    0: {
      top: '#c19bea',
      topLight: '#dcc2f7',
      legs: '#5f5a86',
      skin: '#f2d6c2',
      skinShade: '#e2bca3',
      hair: '#6e4c3b',
      hairLight: '#8a6450',
      shoe: '#48425e',
      hairStyle: 'long',
    },
    1: {
      top: '#93d3e6',
      topLight: '#bfeaf6',
      legs: '#4f5d7c',
      skin: '#efd0b6',
      skinShade: '#dcb597',
      hair: '#4b3b31',
      hairLight: '#65503f',
      shoe: '#3f4557',
      hairStyle: 'short',
    },
  },
  1: {
    0: {
      top: '#e0a9c8',
      topLight: '#f1cde0',
      legs: '#6b5070',
      skin: '#c99c7c',
      skinShade: '#b3866a',
      hair: '#2f2622',
      hairLight: '#4a3b33',
      shoe: '#4a3b48',
      hairStyle: 'bun',
    },
    1: {
      top: '#9fd8c3',
      topLight: '#c9eddf',
      legs: '#56665f',
      skin: '#c89a7e',
      skinShade: '#ae8167',
      hair: '#2c2724',
      hairLight: '#463e39',
      shoe: '#3c4542',
      hairStyle: 'crop',
    },
  },
};

/** Builds differ: shoulders, waist, hips and head. */
const BUILD = {
  0: {
    shoulder: 50,
    chest: 47,
    waist: 34,
    hip: 55,
    neck: 11,
    headRx: 31,
    headRy: 41,
    arm: 17,
    thigh: 25,
    knee: 16,
    ankle: 10,
    depth: 37,
  },
  1: {
    shoulder: 63,
    chest: 57,
    waist: 46,
    hip: 49,
    neck: 14,
    headRx: 33,
    headRy: 42,
    arm: 21,
    thigh: 28,
    knee: 19,
    ankle: 12,
    depth: 42,
  },
};

const Y = {
  head: 64,
  chin: 104,
  neckBase: 136,
  shoulder: 150,
  chest: 205,
  waist: 330,
  hip: 405,
  crotch: 452,
  knee: 604,
  ankle: 752,
  foot: 772,
};

/** @param {number} n */
const f = (n) => Math.round(n * 10) / 10;
/** @param {number} deg */
const rad = (deg) => (deg * Math.PI) / 180;

/**
 * @param {Point} p
 * @param {number} deg
 * @param {number} cx
 * @param {number} cy
 */
function rotateAbout(p, deg, cx, cy) {
  const a = rad(deg);
  const dx = p.x - cx;
  const dy = p.y - cy;
  return { x: cx + dx * Math.cos(a) - dy * Math.sin(a), y: cy + dx * Math.sin(a) + dy * Math.cos(a) };
}

/**
 * @param {Point} shoulder
 * @param {Point} elbow
 * @param {Point} hand
 * @param {Build} b
 * @param {Look} look
 * @param {boolean} sleeveLong
 */
function armSvg(shoulder, elbow, hand, b, look, sleeveLong) {
  const w = b.arm;
  const sleeve = `<path d="M${f(shoulder.x)} ${f(shoulder.y)} L${f(elbow.x)} ${f(elbow.y)}" stroke="${look.top}" stroke-width="${w}" stroke-linecap="round" fill="none"/>`;
  const foreColour = sleeveLong ? look.top : look.skin;
  const fore = `<path d="M${f(elbow.x)} ${f(elbow.y)} L${f(hand.x)} ${f(hand.y)}" stroke="${foreColour}" stroke-width="${w * 0.82}" stroke-linecap="round" fill="none"/>`;
  const handDot = `<circle cx="${f(hand.x)}" cy="${f(hand.y)}" r="${f(w * 0.55)}" fill="${look.skin}"/>`;
  return sleeve + fore + handDot;
}

/**
 * An arm stretched toward a cell beside the body: nearly straight, the elbow a little below the line,
 * the hand kept 40 px inside the picture so nothing is cut off.
 * @param {Point} shoulder
 * @param {Point} target
 */
function reach(shoulder, target, maxT = 210) {
  const dirx = target.x - shoulder.x;
  const diry = target.y - shoulder.y;
  const len = Math.hypot(dirx, diry);
  const limitX = dirx < 0 ? 40 - shoulder.x : W - 40 - shoulder.x;
  const t = Math.min(maxT, Math.abs((limitX / dirx) * len));
  const ux = dirx / len;
  const uy = diry / len;
  const hand = { x: shoulder.x + ux * t, y: shoulder.y + uy * t };
  // Of the two perpendiculars, the one pointing down.
  const px = uy > 0 ? uy : -uy;
  const py = uy > 0 ? -ux : ux;
  const sgn = py >= 0 ? 1 : -1;
  const elbow = {
    x: (shoulder.x + hand.x) / 2 + sgn * px * 16,
    y: (shoulder.y + hand.y) / 2 + sgn * py * 16,
  };
  return { elbow, hand };
}

/**
 * Where the attention sits for a frame, in frame pixels, and how the body answers it.
 * @param {number} state
 */
export function attention(state) {
  const col = Math.floor(state / 10); // 1..5, screen left to right
  const row = state % 10; // 1..5, bottom to top
  const dx = col - 3;
  const dy = row - 3;
  const tx = frameX(COLUMN_X[col - 1]);
  const ty = frameY(ROW_Y[row - 1]);
  return { col, row, dx, dy, tx, ty };
}

/**
 * @param {Build} b
 * @param {Look} look
 * @param {number} cx
 */
function legsFront(b, look, cx) {
  const gap = 4;
  /** @param {number} s */
  const leg = (s) => {
    const topOuter = cx + s * b.hip;
    const topInner = cx + s * gap;
    const kneeC = cx + s * (b.hip * 0.42);
    const ankleC = cx + s * (b.hip * 0.36);
    return `<path d="M${f(topInner)} ${Y.hip - 6} L${f(topOuter)} ${Y.hip - 6}
      C${f(topOuter + s * 2)} ${Y.crotch + 40} ${f(kneeC + s * b.knee)} ${Y.knee - 40} ${f(kneeC + s * b.knee)} ${Y.knee}
      L${f(ankleC + s * b.ankle)} ${Y.ankle} L${f(ankleC - s * b.ankle)} ${Y.ankle}
      L${f(kneeC - s * b.knee)} ${Y.knee} C${f(kneeC - s * b.knee)} ${Y.knee - 60} ${f(topInner)} ${Y.crotch + 10} ${f(topInner)} ${Y.crotch}Z"
      fill="${look.legs}"/>
      <ellipse cx="${f(ankleC + s * 3)}" cy="${Y.foot}" rx="${f(b.ankle + 8)}" ry="9" fill="${look.shoe}"/>`;
  };
  return leg(-1) + leg(1);
}

/**
 * @param {Build} b
 * @param {Look} _look
 * @param {Gender} gender
 * @param {number} cx
 * @param {string} gradId
 */
function torsoFront(b, _look, gender, cx, gradId) {
  const s = b.shoulder;
  const hemY = gender === 0 ? Y.crotch + 62 : Y.hip + 14;
  const hemHalf = gender === 0 ? b.hip + 14 : b.hip + 2;
  return `<path d="M${f(cx - b.neck - 4)} ${Y.neckBase}
    C${f(cx - s + 10)} ${Y.neckBase + 2} ${f(cx - s)} ${Y.shoulder - 4} ${f(cx - s)} ${Y.shoulder + 18}
    C${f(cx - b.chest - 2)} ${Y.chest} ${f(cx - b.waist)} ${Y.waist - 60} ${f(cx - b.waist)} ${Y.waist}
    C${f(cx - b.waist)} ${Y.waist + 40} ${f(cx - hemHalf)} ${hemY - 50} ${f(cx - hemHalf)} ${hemY}
    Q${f(cx)} ${hemY + 10} ${f(cx + hemHalf)} ${hemY}
    C${f(cx + hemHalf)} ${hemY - 50} ${f(cx + b.waist)} ${Y.waist + 40} ${f(cx + b.waist)} ${Y.waist}
    C${f(cx + b.waist)} ${Y.waist - 60} ${f(cx + b.chest + 2)} ${Y.chest} ${f(cx + s)} ${Y.shoulder + 18}
    C${f(cx + s)} ${Y.shoulder - 4} ${f(cx + s - 10)} ${Y.neckBase + 2} ${f(cx + b.neck + 4)} ${Y.neckBase}Z"
    fill="url(#${gradId})"/>`;
}

/**
 * @param {Build} b
 * @param {Look} look
 * @param {number} cx
 */
function neck(b, look, cx) {
  return `<rect x="${f(cx - b.neck)}" y="${Y.chin - 10}" width="${b.neck * 2}" height="${Y.neckBase - Y.chin + 16}" rx="${b.neck}" fill="${look.skinShade}"/>`;
}

/**
 * @param {Build} b
 * @param {Look} look
 * @param {number} dx
 * @param {number} dy
 * @param {number} cx
 * @param {boolean} back
 */
function headFront(b, look, dx, dy, cx, back) {
  const hx = cx;
  const hy = Y.head;
  /** @type {string[]} */
  const parts = [];
  /** @type {string[]} */
  const behind = [];
  // Long hair and bun sit behind the head; seen from the front the long hair also falls behind the shoulders.
  if (look.hairStyle === 'long')
    (back ? parts : behind)
      .push(`<path d="M${f(hx - b.headRx - 6)} ${hy - 6} C${f(hx - b.headRx - 12)} ${hy + 60} ${f(hx - b.headRx - 8)} ${hy + 92} ${f(hx - b.headRx + 4)} ${hy + 104}
      L${f(hx + b.headRx - 4)} ${hy + 104} C${f(hx + b.headRx + 8)} ${hy + 92} ${f(hx + b.headRx + 12)} ${hy + 60} ${f(hx + b.headRx + 6)} ${hy - 6}Z" fill="${look.hair}"/>`);
  if (look.hairStyle === 'bun')
    parts.push(`<circle cx="${f(hx)}" cy="${hy - b.headRy - 2}" r="17" fill="${look.hair}"/>`);
  // Ears.
  parts.push(
    `<ellipse cx="${f(hx - b.headRx + 1)}" cy="${hy + 6}" rx="6" ry="10" fill="${look.skinShade}"/><ellipse cx="${f(hx + b.headRx - 1)}" cy="${hy + 6}" rx="6" ry="10" fill="${look.skinShade}"/>`,
  );
  parts.push(`<ellipse cx="${hx}" cy="${hy}" rx="${b.headRx}" ry="${b.headRy}" fill="${look.skin}"/>`);
  const tx = dx * 5;
  const ty = -dy * 3.5;
  if (!back) {
    // Face: soft eyes, brows, a gentle mouth; they shift toward the attention.
    const ex = 12;
    const ey = hy + 4 + ty;
    parts.push(
      `<ellipse cx="${f(hx - ex + tx)}" cy="${f(ey)}" rx="3.6" ry="4.4" fill="#5b4b66"/><ellipse cx="${f(hx + ex + tx)}" cy="${f(ey)}" rx="3.6" ry="4.4" fill="#5b4b66"/>`,
    );
    parts.push(
      `<path d="M${f(hx - ex - 6 + tx)} ${f(ey - 10)} q6 -4 12 0 M${f(hx + ex - 6 + tx)} ${f(ey - 10)} q6 -4 12 0" stroke="${look.hair}" stroke-width="2.4" stroke-linecap="round" fill="none" opacity="0.8"/>`,
    );
    parts.push(
      `<path d="M${f(hx - 7 + tx * 0.8)} ${f(hy + 24 + ty * 0.6)} q7 5 14 0" stroke="#b9767c" stroke-width="2.6" stroke-linecap="round" fill="none"/>`,
    );
    parts.push(
      `<ellipse cx="${f(hx - 19 + tx * 0.6)}" cy="${f(hy + 16)}" rx="7" ry="4" fill="#f0a9a4" opacity="0.28"/><ellipse cx="${f(hx + 19 + tx * 0.6)}" cy="${f(hy + 16)}" rx="7" ry="4" fill="#f0a9a4" opacity="0.28"/>`,
    );
  }
  // Hair on the head: a cap in front, the whole back of the head from behind.
  const rx = b.headRx + 2;
  if (back) {
    const lower =
      look.hairStyle === 'long'
        ? hy + 104
        : look.hairStyle === 'short' || look.hairStyle === 'crop'
          ? hy + 26
          : hy + 30;
    parts.push(`<path d="M${f(hx - rx)} ${hy + 4} C${f(hx - rx)} ${hy - b.headRy - 12} ${f(hx + rx)} ${hy - b.headRy - 12} ${f(hx + rx)} ${hy + 4}
      C${f(hx + rx)} ${lower - 10} ${f(hx + rx * 0.6)} ${lower} ${f(hx)} ${lower} C${f(hx - rx * 0.6)} ${lower} ${f(hx - rx)} ${lower - 10} ${f(hx - rx)} ${hy + 4}Z" fill="${look.hair}"/>`);
    parts.push(
      `<path d="M${f(hx - 10 + tx * 0.5)} ${hy - b.headRy + 6} q${f(8 + tx * 0.2)} 18 ${f(4 + tx * 0.3)} 40" stroke="${look.hairLight}" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.7"/>`,
    );
  } else {
    const fringe = look.hairStyle === 'crop' ? 8 : look.hairStyle === 'short' ? 14 : 20;
    parts.push(`<path d="M${f(hx - rx)} ${hy + 2} C${f(hx - rx - 2)} ${hy - b.headRy - 14} ${f(hx + rx + 2)} ${hy - b.headRy - 14} ${f(hx + rx)} ${hy + 2}
      C${f(hx + rx - 4)} ${hy - fringe} ${f(hx + 8)} ${hy - b.headRy + fringe + 4} ${f(hx - 4)} ${hy - b.headRy + fringe}
      C${f(hx - 14)} ${hy - b.headRy + fringe + 6} ${f(hx - rx + 4)} ${hy - fringe} ${f(hx - rx)} ${hy + 2}Z" fill="${look.hair}"/>`);
  }
  // The head tilts a little toward the attention.
  /** @param {string[]} inner */
  const tilt = (inner) =>
    inner.length ? `<g transform="rotate(${f(dx * 2.5)} ${hx} ${Y.chin})">${inner.join('')}</g>` : '';
  return { behind: tilt(behind), front: tilt(parts) };
}

/**
 * Front and back views: the figure is symmetric; the back view has no face.
 * @param {Gender} gender
 * @param {Look} look
 * @param {Attention} a
 * @param {boolean} back
 */
function frontOrBack(gender, look, a, back) {
  const b = BUILD[gender];
  const cx = CX;
  const lean = a.dx * 1.3;
  const gradId = 'cloth';
  /** @param {Point} p */
  const toLocal = (p) => rotateAbout(p, -lean, cx, PIVOT_Y);
  const target = toLocal({ x: a.tx, y: a.ty });
  const arms = [];
  for (const s of [-1, 1]) {
    const shoulder = { x: cx + s * (b.shoulder - 12), y: Y.shoulder + 14 };
    let hand = { x: cx + s * (b.shoulder + 2), y: Y.hip + 2 };
    let elbow = { x: cx + s * (b.shoulder + 6), y: Y.waist - 40 };
    const side = Math.sign(a.dx);
    if (side === s && Math.abs(a.dx) === 2) {
      // Reach out toward the cell beside the body.
      ({ elbow, hand } = reach(shoulder, target));
    } else if (side === s && Math.abs(a.dx) === 1) {
      // A gentler gesture toward the near cell.
      ({ elbow, hand } = reach(shoulder, target, 150));
    }
    arms.push(armSvg(shoulder, elbow, hand, b, look, gender === 1));
  }
  const grad = `<linearGradient id="${gradId}" x1="0" y1="0" x2="1" y2="0.2"><stop offset="0" stop-color="${look.top}"/><stop offset="0.45" stop-color="${look.topLight}"/><stop offset="1" stop-color="${look.top}"/></linearGradient>`;
  const head = headFront(b, look, a.dx, a.dy, cx, back);
  const body =
    head.behind +
    legsFront(b, look, cx) +
    arms.join('') +
    neck(b, look, cx) +
    torsoFront(b, look, gender, cx, gradId) +
    head.front;
  return { defs: grad, body: `<g transform="rotate(${f(lean)} ${cx} ${PIVOT_Y})">${body}</g>` };
}

/**
 * Side view facing screen-right; the left-side view is its mirror image.
 * @param {Gender} gender
 * @param {Look} look
 * @param {Attention} a
 */
function sideRight(gender, look, a) {
  const b = BUILD[gender];
  const cx = CX;
  const lean = a.dx * 1.3;
  const d = b.depth;
  /** @param {Point} p */
  const toLocal = (p) => rotateAbout(p, -lean, cx, PIVOT_Y);
  const target = toLocal({ x: a.tx, y: a.ty });
  const parts = [];
  // Far leg, a shade darker, then the near leg.
  /**
   * @param {number} off
   * @param {string} colour
   */
  const leg = (off, colour) => `<path d="M${f(cx - 20 + off)} ${Y.hip - 8} L${f(cx + 22 + off)} ${Y.hip - 8}
    C${f(cx + 26 + off)} ${Y.crotch + 40} ${f(cx + 14 + off)} ${Y.knee - 50} ${f(cx + 15 + off)} ${Y.knee}
    L${f(cx + 9 + off)} ${Y.ankle} L${f(cx - 9 + off)} ${Y.ankle} L${f(cx - 15 + off)} ${Y.knee}
    C${f(cx - 20 + off)} ${Y.knee - 60} ${f(cx - 26 + off)} ${Y.crotch} ${f(cx - 20 + off)} ${Y.hip - 8}Z" fill="${colour}"/>
    <path d="M${f(cx - 12 + off)} ${Y.foot + 8} C${f(cx - 14 + off)} ${Y.ankle + 2} ${f(cx + 8 + off)} ${Y.ankle - 2} ${f(cx + 30 + off)} ${Y.foot + 2} Q${f(cx + 34 + off)} ${Y.foot + 9} ${f(cx + 26 + off)} ${Y.foot + 9}Z" fill="${look.shoe}"/>`;
  // Seen from the side a leg is deeper than it is wide from the front; the male build a little more so.
  /**
   * @param {number} off
   * @param {string} svgLeg
   */
  const deep = (off, svgLeg) => {
    const k = gender === 1 ? 1.3 : 1.18;
    const x = cx + off;
    return `<g transform="translate(${f(x)} 0) scale(${k} 1) translate(${f(-x)} 0)">${svgLeg}</g>`;
  };
  parts.push(`<g opacity="0.78">${deep(-6, leg(-6, look.legs))}</g>`, deep(4, leg(4, look.legs)));
  // Torso: back on the left, chest on the right.
  const chestOut = gender === 0 ? d + 6 : d + 2;
  const backOut = gender === 0 ? d - 6 : d - 2;
  const hemY = gender === 0 ? Y.crotch + 62 : Y.hip + 14;
  const hemBack = gender === 0 ? d + 10 : d - 4;
  const hemFront = gender === 0 ? d + 16 : d - 2;
  parts.push(`<path d="M${f(cx - 8)} ${Y.neckBase - 4}
    C${f(cx - backOut - 2)} ${Y.neckBase} ${f(cx - backOut - 4)} ${Y.shoulder + 30} ${f(cx - backOut)} ${Y.chest}
    C${f(cx - backOut + 6)} ${Y.waist - 60} ${f(cx - d + 10)} ${Y.waist} ${f(cx - d + 8)} ${Y.waist + 20}
    C${f(cx - d + 4)} ${Y.hip - 20} ${f(cx - hemBack)} ${hemY - 40} ${f(cx - hemBack)} ${hemY}
    L${f(cx + hemFront)} ${hemY}
    C${f(cx + hemFront)} ${hemY - 50} ${f(cx + d - 10)} ${Y.hip - 30} ${f(cx + d - 12)} ${Y.waist}
    C${f(cx + d - 12)} ${Y.waist - 60} ${f(cx + chestOut)} ${Y.chest + 40} ${f(cx + chestOut - 4)} ${Y.chest}
    C${f(cx + chestOut - 10)} ${Y.shoulder + 10} ${f(cx + 18)} ${Y.neckBase} ${f(cx + 8)} ${Y.neckBase - 4}Z" fill="url(#cloth)"/>`);
  // Neck and head, facing right; the head nods toward the row of the attention.
  const hx = cx + 6;
  const hy = Y.head;
  const head = [];
  head.push(
    `<rect x="${f(cx - b.neck + 2)}" y="${Y.chin - 14}" width="${b.neck * 2}" height="${Y.neckBase - Y.chin + 16}" rx="${b.neck}" fill="${look.skinShade}"/>`,
  );
  if (look.hairStyle === 'long')
    head.push(
      `<path d="M${f(hx - 10)} ${hy - b.headRy + 4} C${f(hx - b.headRx - 16)} ${hy - 20} ${f(hx - b.headRx - 14)} ${hy + 80} ${f(hx - b.headRx + 2)} ${hy + 104} L${f(hx - 2)} ${hy + 100} L${f(hx + 4)} ${hy}Z" fill="${look.hair}"/>`,
    );
  if (look.hairStyle === 'bun')
    head.push(`<circle cx="${f(hx - b.headRx - 6)}" cy="${hy - 18}" r="16" fill="${look.hair}"/>`);
  head.push(`<ellipse cx="${hx}" cy="${hy}" rx="${b.headRx - 1}" ry="${b.headRy}" fill="${look.skin}"/>`);
  head.push(`<ellipse cx="${f(hx + b.headRx - 2)}" cy="${hy + 8}" rx="6" ry="7" fill="${look.skin}"/>`); // nose
  head.push(`<ellipse cx="${f(hx + b.headRx - 12)}" cy="${hy + 2}" rx="3.2" ry="4.2" fill="#5b4b66"/>`);
  head.push(
    `<path d="M${f(hx + b.headRx - 18)} ${hy - 8} q6 -3 11 0" stroke="${look.hair}" stroke-width="2.4" stroke-linecap="round" fill="none" opacity="0.8"/>`,
  );
  head.push(
    `<path d="M${f(hx + b.headRx - 14)} ${hy + 26} q5 2 9 -1" stroke="#b9767c" stroke-width="2.4" stroke-linecap="round" fill="none"/>`,
  );
  head.push(`<ellipse cx="${f(hx - 4)}" cy="${hy + 6}" rx="6" ry="10" fill="${look.skinShade}"/>`); // ear
  const rx = b.headRx + 1;
  const nape = look.hairStyle === 'long' ? hy + 40 : hy + 22;
  head.push(`<path d="M${f(hx + rx - 6)} ${hy - 12} C${f(hx + rx)} ${hy - b.headRy - 10} ${f(hx - rx - 6)} ${hy - b.headRy - 16} ${f(hx - rx - 2)} ${hy + 2}
    C${f(hx - rx)} ${nape - 6} ${f(hx - rx + 10)} ${nape} ${f(hx - rx + 14)} ${nape}
    C${f(hx - 10)} ${hy + 10} ${f(hx - 8)} ${hy - 8} ${f(hx)} ${hy - 14}
    C${f(hx + 10)} ${hy - 20} ${f(hx + rx - 10)} ${hy - 14} ${f(hx + rx - 6)} ${hy - 12}Z" fill="${look.hair}"/>`);
  // Looking up to the top rows tips the head back (counter-clockwise when facing right).
  const nod = -a.dy * 4.5 + a.dx * 1.5;
  parts.push(`<g transform="rotate(${f(nod)} ${cx} ${Y.chin + 10})">${head.join('')}</g>`);
  // The near arm: hangs at the side, swings toward a cell in front or behind.
  const shoulder = { x: cx - 2, y: Y.shoulder + 16 };
  let hand = { x: cx + 2, y: Y.hip + 4 };
  let elbow = { x: cx - 4, y: Y.waist - 40 };
  if (Math.abs(a.dx) === 2) {
    ({ elbow, hand } = reach(shoulder, target));
  } else if (Math.abs(a.dx) === 1) {
    ({ elbow, hand } = reach(shoulder, target, 150));
  }
  parts.push(armSvg(shoulder, elbow, hand, b, look, gender === 1));
  const grad = `<linearGradient id="cloth" x1="0" y1="0" x2="1" y2="0.2"><stop offset="0" stop-color="${look.top}"/><stop offset="0.6" stop-color="${look.topLight}"/><stop offset="1" stop-color="${look.top}"/></linearGradient>`;
  return { defs: grad, body: `<g transform="rotate(${f(lean)} ${cx} ${PIVOT_Y})">${parts.join('')}</g>` };
}

/**
 * The soft glow where attention is; it stays clear of the picture's edges so nothing is cut off.
 * @param {Attention} a
 * @param {string} tint
 */
function glow(a, tint) {
  const far = Math.abs(a.dx) === 2;
  const r = far ? 40 : 58;
  const margin = r + 3;
  let x = a.tx;
  if (far) x = a.dx < 0 ? margin : W - margin;
  x = Math.min(W - margin, Math.max(margin, x));
  const y = Math.min(H - margin, Math.max(margin, a.ty));
  return {
    defs: `<radialGradient id="glow"><stop offset="0" stop-color="#fffdf6" stop-opacity="0.95"/><stop offset="0.35" stop-color="${tint}" stop-opacity="0.55"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></radialGradient>`,
    body: `<circle cx="${f(x)}" cy="${f(y)}" r="${r}" fill="url(#glow)"/>`,
  };
}

/**
 * SVG for one frame picture.
 * @param {{ space: 0 | 1, gender: Gender, view: number, state: number }} frame
 */
export function frameSvg({ space, gender, view, state }) {
  const look = LOOKS[space][gender];
  const tint = gender === 0 ? '#cca6f2' : '#a6e3f2';
  let a = attention(state);
  let fig;
  if (view === 0 || view === 2) fig = frontOrBack(gender, look, a, view === 2);
  else {
    // The left-side view is drawn facing right with the attention mirrored, then flipped.
    if (view === 3) a = { ...a, dx: -a.dx, tx: W - a.tx };
    fig = sideRight(gender, look, a);
  }
  const g = glow(a, tint);
  const halo = `<filter id="halo" x="-20%" y="-10%" width="140%" height="120%"><feGaussianBlur stdDeviation="6"/></filter>`;
  const inner = `<g filter="url(#halo)" opacity="0.35"><g style="fill:#ffffff">${fig.body.replace(/fill="[^"]*"/g, 'fill="#fff8ff"').replace(/stroke="#[0-9a-f]+"/g, 'stroke="#fff8ff"')}</g></g>${fig.body}${g.body}`;
  const flipped = view === 3 ? `<g transform="translate(${W} 0) scale(-1 1)">${inner}</g>` : inner;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${fig.defs}${g.defs}${halo}</defs>${flipped}</svg>`;
}
