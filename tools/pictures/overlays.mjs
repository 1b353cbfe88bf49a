// The pictures drawn over the figure: point, scan lines, grids, axes, body maps; plus the tap overlay,
// the bubble pointer and the app icons. Each function returns an SVG string.
import { OVER_W, OVER_H, gridLinePixels, pointCentre, MAP_PLACES } from './geometry.mjs';

/** @typedef {{ x0: number, x1: number, y0: number, y1: number }} Box */
/** @typedef {{ size?: number, anchor?: 'start' | 'middle' | 'end', weight?: number, fill?: string }} LabelStyle */
/** @typedef {ReturnType<typeof makeLabel> & { title?: boolean, n?: number }} Label */

export const FEMALE = '#cca6f2';
export const MALE = '#a6e3f2';
/** @param {number} g */
export const genderColour = (g) => (g === 0 ? FEMALE : MALE);
/** @param {number} n */
const f = (n) => Math.round(n * 100) / 100;
/**
 * @param {number} w
 * @param {number} h
 * @param {string} body
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * The point: a soft orb, white at the heart, the gender's colour around it, fading to nothing.
 * @param {number} gender
 */
export function pointSvg(gender, size = 160) {
  const c = genderColour(gender);
  const r = size / 2;
  const defs = `<radialGradient id="orb" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#ffffff" stop-opacity="1"/>
    <stop offset="0.16" stop-color="#fffaff" stop-opacity="0.95"/>
    <stop offset="0.38" stop-color="${c}" stop-opacity="0.72"/>
    <stop offset="0.7" stop-color="${c}" stop-opacity="0.22"/>
    <stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`;
  return svg(size, size, `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#orb)"/>`, defs);
}

/**
 * The scan line: shown squeezed to 3 px across the whole box, so the picture is a long strip whose
 * short side carries a soft glow around a bright core; the ends fade so the line melts into the scene.
 * d 'v': a horizontal line (the vertical scan), 'h': a vertical line.
 * @param {number} gender
 * @param {'v' | 'h'} d
 */
export function scanlineSvg(gender, d, long = 600, short = 24) {
  const c = genderColour(gender);
  const horizontal = d === 'v';
  const w = horizontal ? long : short;
  const h = horizontal ? short : long;
  const across = horizontal ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  const along = horizontal ? 'x1="0" y1="0" x2="1" y2="0"' : 'x1="0" y1="0" x2="0" y2="1"';
  const defs = `<linearGradient id="across" ${across}>
      <stop offset="0" stop-color="${c}" stop-opacity="0"/>
      <stop offset="0.3" stop-color="${c}" stop-opacity="0.55"/>
      <stop offset="0.5" stop-color="#ffffff" stop-opacity="1"/>
      <stop offset="0.7" stop-color="${c}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${c}" stop-opacity="0"/></linearGradient>
    <linearGradient id="along" ${along}>
      <stop offset="0" stop-color="#fff" stop-opacity="0.25"/><stop offset="0.12" stop-color="#fff" stop-opacity="1"/>
      <stop offset="0.88" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0.25"/></linearGradient>
    <mask id="ends"><rect width="${w}" height="${h}" fill="url(#along)"/></mask>`;
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#across)" mask="url(#ends)"/>`, defs);
}

/**
 * Grid: thin lines on the tap-cell borders for the point's size, with a faint mark on each cell centre.
 * @param {number} size
 * @param {boolean} big
 * @param {boolean} black
 */
export function gridSvg(size, big, black) {
  const { w, h, xs, ys } = gridLinePixels(size, big);
  const colour = black ? '#1d1a26' : '#ffffff';
  const opacity = black ? 0.62 : 0.5;
  const lines = [];
  for (const x of xs) lines.push(`M${f(x)} 0V${h}`);
  for (const y of ys) lines.push(`M0 ${f(y)}H${w}`);
  const dots = [];
  const r = size < 1 ? 2.5 : 4;
  for (let i = 0; i + 1 < xs.length; i++)
    for (let j = 0; j + 1 < ys.length; j++)
      dots.push(`<circle cx="${f((xs[i] + xs[i + 1]) / 2)}" cy="${f((ys[j] + ys[j + 1]) / 2)}" r="${r}"/>`);
  const body = `<g fill="${colour}" opacity="${opacity * 0.7}">${dots.join('')}</g>
    <path d="${lines.join(' ')}" stroke="${colour}" stroke-width="3" stroke-opacity="${opacity}" fill="none"/>`;
  return svg(w, h, body);
}

// Labels use the condensed face so that words large enough for a phone still fit beside each other.
const LABEL_FONT = `font-family="DejaVu Sans Condensed, DejaVu Sans, Liberation Sans Narrow, sans-serif"`;

/**
 * Label size in picture pixels. A 360 px wide phone shows the 627-pixel picture 172.8 CSS px wide, so 44
 * comes out at 12.1 CSS px there, and larger on every bigger screen.
 */
export const LABEL_SIZE = 44;
const LINE = 1.12;
const HALO = 4;

/**
 * A rough advance width of a line in the condensed face: enough to keep labels apart while placing them.
 * @param {string} text
 * @param {number} size
 * @param {number} weight
 */
function lineWidth(text, size, weight) {
  let em = 0;
  for (const ch of text) {
    if ("iljtfr .,:;!|-/()'".includes(ch)) em += 0.36;
    else if ('mwMW'.includes(ch)) em += 0.9;
    else if (ch >= 'A' && ch <= 'Z') em += 0.68;
    else em += 0.6;
  }
  return em * size * (weight >= 600 ? 1 : 0.92);
}

/**
 * A label: text (lines split by "\n") with its first baseline at y, anchored at x. Its boxes (one a line)
 * cover the glyphs and their halo, in picture pixels; box is their union.
 * @param {number} x
 * @param {number} y
 * @param {string} text
 * @param {LabelStyle} [style]
 */
export function makeLabel(
  x,
  y,
  text,
  { size = LABEL_SIZE, anchor = 'middle', weight = 600, fill = '#ffffff' } = {},
) {
  const lines = String(text).split('\n');
  const boxes = lines.map((t, i) => {
    const w = lineWidth(t, size, weight);
    const left = anchor === 'start' ? x : anchor === 'end' ? x - w : x - w / 2;
    const base = y + i * size * LINE;
    return {
      x0: left - HALO,
      x1: left + w + HALO,
      y0: base - 0.78 * size - HALO,
      y1: base + 0.25 * size + HALO,
    };
  });
  const box = {
    x0: Math.min(...boxes.map((b) => b.x0)),
    x1: Math.max(...boxes.map((b) => b.x1)),
    // A label has a line at least.
    y0: /** @type {Box} */ (boxes[0]).y0,
    y1: /** @type {Box} */ (boxes.at(-1)).y1,
  };
  return { x, y, text, size, anchor, weight, fill, lines, box, boxes };
}

/**
 * Text with a soft dark halo, so a label stays readable on every scene.
 * @param {Label} label
 */
function labelSvg({ x, y, size, anchor, weight, fill, lines }) {
  const tspans = lines
    .map((t, i) => `<tspan x="${f(x)}" dy="${i === 0 ? 0 : f(size * LINE)}">${t}</tspan>`)
    .join('');
  const attrs = `${LABEL_FONT} font-size="${size}" font-weight="${weight}" text-anchor="${anchor}"`;
  return `<text x="${f(x)}" y="${f(y)}" ${attrs} fill="none" stroke="#1b1726" stroke-width="7" stroke-opacity="0.55" stroke-linejoin="round">${tspans}</text>
    <text x="${f(x)}" y="${f(y)}" ${attrs} fill="${fill}">${tspans}</text>`;
}

/**
 * One label alone on a transparent picture of the overlay's size, to check what it covers.
 * @param {Label} l
 */
export function labelOnlySvg(l) {
  return svg(OVER_W, OVER_H, labelSvg(l));
}

/**
 * @param {Box} a
 * @param {Box} b
 */
const overlaps = (a, b) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
/** @param {Box} b */
const inside = (b) => b.x0 >= 0 && b.x1 <= OVER_W && b.y0 >= 0 && b.y1 <= OVER_H;

/**
 * The first candidate label that stays in the picture and clear of every box already taken.
 * @param {Label[]} candidates
 * @param {Box[]} taken
 * @param {string} what
 */
function placeFirst(candidates, taken, what) {
  for (const c of candidates)
    if (inside(c.box) && !taken.some((t) => c.boxes.some((b) => overlaps(t, b)))) return c;
  throw new Error(`no room for the label "${what}"`);
}

/**
 * Shifts a label sideways so it stays inside the picture.
 * @param {Label} l
 */
function keepAcross(l) {
  const shift = l.box.x0 < 0 ? -l.box.x0 : l.box.x1 > OVER_W ? OVER_W - l.box.x1 : 0;
  return shift ? makeLabel(l.x + shift, l.y, l.text, l) : l;
}

/**
 * @param {number} x1
 * @param {number} y1
 * @param {number} x2
 * @param {number} y2
 * @param {string} colour
 */
function arrow(x1, y1, x2, y2, colour) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  /**
   * @param {number} x
   * @param {number} y
   * @param {number} dir
   */
  const head = (x, y, dir) => {
    const l = 22;
    const s = 0.5;
    const p1 = [x - l * Math.cos(dir - s), y - l * Math.sin(dir - s)];
    const p2 = [x - l * Math.cos(dir + s), y - l * Math.sin(dir + s)];
    return `M${f(p1[0])} ${f(p1[1])}L${f(x)} ${f(y)}L${f(p2[0])} ${f(p2[1])}`;
  };
  const d = `M${f(x1)} ${f(y1)}L${f(x2)} ${f(y2)} ${head(x2, y2, a)} ${head(x1, y1, a + Math.PI)}`;
  return `<path d="${d}" stroke="#1b1726" stroke-opacity="0.35" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${d}" stroke="${colour}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

const AXES_COLOUR = '#fff6e8';
const AXES_CY = OVER_H * 0.446;
const RING_R = 20;

/**
 * The axes' labels for a view: up and down beside the vertical arrow's tips, the two directions across
 * above the horizontal arrow's ends, and the name of the side toward the viewer next to the ring.
 * @param {number} view
 */
export function axesLabels(view) {
  const W = OVER_W;
  const H = OVER_H;
  const cx = W * 0.5;
  const cy = AXES_CY;
  const across = [
    ['Right', 'Left'],
    ['Back', 'Front'],
    ['Left', 'Right'],
    ['Front', 'Back'],
  ][view];
  const side = ['Front', 'Right', 'Back', 'Left'][view];
  const s = LABEL_SIZE;
  const line = s * LINE;
  // Next to the ring, where that view's map marks leave room: the front view's belly mark sits on the
  // ring and its heart above it, the side views' heartbeat above it.
  const below = cy + RING_R + 10 + 0.78 * s;
  const toward =
    view === 0
      ? makeLabel(cx - RING_R - 14, below, `${side}\n(toward you)`, { anchor: 'end', weight: 400 })
      : view === 2
        ? makeLabel(cx, cy - RING_R - 12 - 0.25 * s - line, `${side}\n(toward you)`, { weight: 400 })
        : makeLabel(cx, below, `${side}\n(toward you)`, { weight: 400 });
  return [
    makeLabel(cx + 16, H * 0.07 + 0.78 * s + 6, 'Up', { anchor: 'start' }),
    makeLabel(cx + 16, H - 0.25 * s - 10, 'Down', { anchor: 'start' }),
    makeLabel(W * 0.04, cy - 34, across[0], { anchor: 'start' }),
    makeLabel(W * 0.96, cy - 34, across[1], { anchor: 'end' }),
    toward,
  ];
}

/** The toward-viewer ring: its box, so map labels keep clear of it too. */
export const AXES_RING = {
  x0: OVER_W * 0.5 - RING_R - 4,
  x1: OVER_W * 0.5 + RING_R + 4,
  y0: AXES_CY - RING_R - 4,
  y1: AXES_CY + RING_R + 4,
};

/**
 * Axes for a view: up and down, and across the screen the figure's sides (front, back views) or
 * its front and back (side views); a ring names the direction that points toward the viewer.
 * The right side view faces the screen's right.
 * @param {number} view
 */
export function axesSvg(view) {
  const W = OVER_W;
  const H = OVER_H;
  const cx = W * 0.5;
  const cy = AXES_CY;
  const parts = [];
  parts.push(arrow(cx, H * 0.07, cx, H * 0.9, AXES_COLOUR));
  parts.push(arrow(W * 0.05, cy, W * 0.95, cy, AXES_COLOUR));
  // Toward the viewer: a ring with a dot, the usual mark for an arrow coming out of the page.
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${RING_R}" fill="#1b1726" fill-opacity="0.3" stroke="${AXES_COLOUR}" stroke-width="4"/>
    <circle cx="${cx}" cy="${cy}" r="6" fill="${AXES_COLOUR}"/>`);
  for (const l of axesLabels(view)) parts.push(labelSvg({ ...l, fill: AXES_COLOUR }));
  return svg(W, H, parts.join(''));
}

/**
 * Short words for the eleven locations on each map, by location number.
 * @type {Record<number, Record<number, string>>}
 */
export const MAP_LABELS = {
  1: {
    10: 'Head',
    9: 'Heart',
    8: 'Belly',
    7: 'Ground',
    6: 'Left side',
    5: 'Right side',
    4: 'Thought',
    3: 'Straight\nspine',
    2: 'Body\nweight',
    1: 'Toes',
    0: 'Heartbeat',
  },
  2: {
    10: 'Head',
    9: 'Heart',
    8: 'Belly',
    7: 'Earth',
    6: 'Left side',
    5: 'Right side',
    4: 'Warm',
    3: 'Rational',
    2: 'Stable',
    1: 'Nimble',
    0: 'Neutral',
  },
  3: {
    10: 'Glutamate',
    9: 'Endorphins',
    8: 'Serotonin',
    7: 'GABA',
    6: 'Estrogen',
    5: 'Testo-\nsterone',
    4: 'Nor-\nadrenaline',
    3: 'Glutamate',
    2: 'GABA',
    1: 'Dopamine',
    0: 'Adrenaline',
  },
};
/** @type {Record<number, string>} */
const MAP_TINT = { 1: '#ffd98a', 2: '#ffa8b8', 3: '#8ff0d8' };
/** @type {Record<number, string>} */
export const MAP_TITLE = { 1: 'Sensations', 2: 'Emotions', 3: 'Neurotransmitters /\nHormones' };

/** The map picture sits 0.5 % right of the box, so its marks are drawn that much to the left. */
const MAP_LEFT = 0.005;
const MARK_R = 9;

/**
 * Where each location of a view's map lands, in map-picture pixels (the point's centre on its tour).
 * @param {number} view
 */
export function mapMarks(view) {
  return MAP_PLACES.filter((p) => p.views.includes(view)).map((p) => {
    const c = pointCentre(view, p.lat, p.up);
    return { n: p.n, x: (c.x - MAP_LEFT) * OVER_W, y: c.y * OVER_H };
  });
}

/** @param {{ x: number; y: number; }} m */
const markBox = (m) => ({
  x0: m.x - MARK_R - 4,
  x1: m.x + MARK_R + 4,
  y0: m.y - MARK_R - 4,
  y1: m.y + MARK_R + 4,
});

/**
 * A map's labels for a view: the map's name in a top corner, and each location's word next to its mark,
 * under it where there is room, else above, right or left. They keep clear of each other, of the marks
 * and of the axes of the same view, which may be shown over the map.
 * @param {number} view
 * @param {number} map
 */
export function mapLabels(view, map) {
  const s = LABEL_SIZE;
  const line = s * LINE;
  const marks = mapMarks(view);
  /** @type {Box[]} */
  const taken = [...axesLabels(view).flatMap((l) => l.boxes), AXES_RING, ...marks.map(markBox)];
  /** @type {Label[]} */
  const out = [];
  const title = MAP_TITLE[map];
  const titleLines = title.split('\n').length;
  const bottomY = OVER_H - 0.25 * s - 10 - (titleLines - 1) * line;
  const name = placeFirst(
    [
      makeLabel(14, 6 + 0.78 * s, title, { anchor: 'start', weight: 400 }),
      makeLabel(OVER_W - 14, 6 + 0.78 * s, title, { anchor: 'end', weight: 400 }),
      makeLabel(14, bottomY, title, { anchor: 'start', weight: 400 }),
      makeLabel(OVER_W - 14, bottomY, title, { anchor: 'end', weight: 400 }),
    ],
    taken,
    title,
  );
  out.push({ ...name, title: true });
  taken.push(...name.boxes);
  for (const m of marks) {
    const text = MAP_LABELS[map][m.n];
    const lines = text.split('\n').length;
    const high = (lines - 1) * line;
    const mid = m.y + 0.27 * s - high / 2;
    const l = placeFirst(
      [
        keepAcross(makeLabel(m.x, m.y + MARK_R + 10 + 0.78 * s, text)),
        keepAcross(makeLabel(m.x, m.y - MARK_R - 10 - 0.25 * s - high, text)),
        makeLabel(m.x + MARK_R + 26, mid, text, { anchor: 'start' }),
        makeLabel(m.x - MARK_R - 26, mid, text, { anchor: 'end' }),
      ],
      taken,
      text,
    );
    out.push({ ...l, n: m.n });
    taken.push(...l.boxes);
  }
  return out;
}

/**
 * A body map for one view: a soft patch and a marked, labelled place for each location of that view.
 * @param {number} view
 * @param {number} map
 */
export function mapSvg(view, map) {
  const tint = MAP_TINT[map];
  const defs = `<radialGradient id="patch"><stop offset="0" stop-color="${tint}" stop-opacity="0.5"/>
    <stop offset="0.6" stop-color="${tint}" stop-opacity="0.16"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></radialGradient>`;
  const parts = [];
  for (const m of mapMarks(view)) {
    parts.push(`<ellipse cx="${f(m.x)}" cy="${f(m.y)}" rx="74" ry="62" fill="url(#patch)"/>`);
    parts.push(
      `<circle cx="${f(m.x)}" cy="${f(m.y)}" r="${MARK_R}" fill="${tint}" stroke="#ffffff" stroke-width="3"/>`,
    );
  }
  for (const l of mapLabels(view, map)) parts.push(labelSvg(l.title ? { ...l, fill: tint } : l));
  return svg(OVER_W, OVER_H, parts.join(''), defs);
}

/** The tap overlay: a faint vignette that frames the scene and hides nothing. */
export function controlsSvg(w = 627, h = 528) {
  const defs = `<radialGradient id="v" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#0d0b16" stop-opacity="0"/>
    <stop offset="1" stop-color="#0d0b16" stop-opacity="0.22"/></radialGradient>`;
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#v)"/>`, defs);
}

/**
 * Where the pointer's tip sits, as a fraction of its picture's height. The app places the picture 30 of
 * its 38.4 design units above the control's top, so the tip lands on that edge; the picture's top meets
 * the bubble's lower edge.
 */
export const POINTER_TIP = 30 / 38.4;

/**
 * The help bubble's pointer: a speech-bubble tail in the bubble's cream with its lilac edge, wide where it
 * leaves the bubble and narrowing to a tip on the control. Drawn for a box 4 % of the tool's width by 4 %
 * of its height (about 2 : 3) at four times its largest design size.
 */
export function pointerSvg(w = 100, h = 153) {
  const tipY = h * POINTER_TIP;
  const cx = w / 2;
  const l = w * 0.08;
  const r = w * 0.92;
  const sides = `M${f(l)} 0 C${f(l + w * 0.1)} ${f(tipY * 0.45)} ${f(cx - w * 0.1)} ${f(tipY * 0.8)} ${f(cx)} ${f(tipY)}
    C${f(cx + w * 0.1)} ${f(tipY * 0.8)} ${f(r - w * 0.1)} ${f(tipY * 0.45)} ${f(r)} 0`;
  return svg(
    w,
    h,
    `<path d="${sides} Z" fill="#fffdf8"/>
    <path d="${sides}" fill="none" stroke="${FEMALE}" stroke-width="${f(w * 0.07)}" stroke-linejoin="round" stroke-linecap="round"/>`,
  );
}

/**
 * The app icon: two overlapping orbs, lilac and light blue, on a deep dusk field. The maskable one fills
 * the whole square and keeps its drawing inside the central safe circle (80 %).
 * @param {number} size
 * @param {boolean} maskable
 */
export function iconSvg(size, maskable) {
  const s = size;
  const inner = maskable ? 0.62 : 0.8;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b3160"/><stop offset="1" stop-color="#1e1a33"/></linearGradient>
    <radialGradient id="a" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff"/><stop offset="0.3" stop-color="${FEMALE}" stop-opacity="0.9"/><stop offset="1" stop-color="${FEMALE}" stop-opacity="0"/></radialGradient>
    <radialGradient id="b" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff"/><stop offset="0.3" stop-color="${MALE}" stop-opacity="0.9"/><stop offset="1" stop-color="${MALE}" stop-opacity="0"/></radialGradient>`;
  const field = maskable
    ? `<rect width="${s}" height="${s}" fill="url(#bg)"/>`
    : `<rect x="${s * 0.04}" y="${s * 0.04}" width="${s * 0.92}" height="${s * 0.92}" rx="${s * 0.22}" fill="url(#bg)"/>`;
  const k = (s * inner) / 2;
  const c = s / 2;
  const body = `${field}
    <circle cx="${f(c - k * 0.28)}" cy="${f(c - k * 0.05)}" r="${f(k * 0.72)}" fill="url(#a)"/>
    <circle cx="${f(c + k * 0.28)}" cy="${f(c + k * 0.05)}" r="${f(k * 0.72)}" fill="url(#b)" style="mix-blend-mode:screen"/>
    <circle cx="${c}" cy="${c}" r="${f(k * 0.9)}" fill="none" stroke="#fff6e8" stroke-opacity="0.35" stroke-width="${f(s * 0.012)}"/>`;
  return svg(s, s, body, defs);
}
