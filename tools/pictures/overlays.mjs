// The pictures drawn over the figure: point, scan lines, grids, axes, body maps; plus the tap overlay,
// the bubble pointer and the app icons. Each function returns an SVG string.
import { OVER_W, OVER_H, gridLinePixels, pointCentre, MAP_PLACES } from './geometry.mjs';

export const FEMALE = '#cca6f2';
export const MALE = '#a6e3f2';
export const genderColour = (g) => (g === 0 ? FEMALE : MALE);
const FONT = `font-family="DejaVu Sans, Liberation Sans, sans-serif"`;
const f = (n) => Math.round(n * 100) / 100;
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** The point: a soft orb, white at the heart, the gender's colour around it, fading to nothing. */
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

/** Grid: thin lines on the tap-cell borders for the point's size, with a faint mark on each cell centre. */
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

/** Text with a soft dark halo, so a label stays readable on every scene. */
function label(x, y, text, { size = 30, anchor = 'middle', weight = 600, fill = '#ffffff' } = {}) {
  const lines = String(text).split('\n');
  const tspans = lines
    .map((t, i) => `<tspan x="${f(x)}" dy="${i === 0 ? 0 : size * 1.12}">${t}</tspan>`)
    .join('');
  const attrs = `${FONT} font-size="${size}" font-weight="${weight}" text-anchor="${anchor}"`;
  return `<text x="${f(x)}" y="${f(y)}" ${attrs} fill="none" stroke="#1b1726" stroke-width="7" stroke-opacity="0.55" stroke-linejoin="round">${tspans}</text>
    <text x="${f(x)}" y="${f(y)}" ${attrs} fill="${fill}">${tspans}</text>`;
}

function arrow(x1, y1, x2, y2, colour) {
  const a = Math.atan2(y2 - y1, x2 - x1);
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

/**
 * Axes for a view: up and down, and across the screen the figure's sides (front, back views) or
 * its front and back (side views); a ring names the direction that points toward the viewer.
 * The right side view faces the screen's right.
 */
export function axesSvg(view) {
  const W = OVER_W;
  const H = OVER_H;
  const cx = W * 0.5;
  const cy = H * 0.446;
  const colour = '#fff6e8';
  const across = [
    ['Right', 'Left'],
    ['Back', 'Front'],
    ['Left', 'Right'],
    ['Front', 'Back'],
  ][view];
  const toward = ['Front', 'Right', 'Back', 'Left'][view];
  const parts = [];
  parts.push(arrow(cx, H * 0.07, cx, H * 0.9, colour));
  parts.push(arrow(W * 0.05, cy, W * 0.95, cy, colour));
  parts.push(label(cx, H * 0.045, 'Up'));
  parts.push(label(cx, H * 0.955, 'Down'));
  parts.push(label(W * 0.04, cy - 22, across[0], { anchor: 'start' }));
  parts.push(label(W * 0.96, cy - 22, across[1], { anchor: 'end' }));
  // Toward the viewer: a ring with a dot, the usual mark for an arrow coming out of the page.
  parts.push(`<circle cx="${cx}" cy="${cy}" r="20" fill="#1b1726" fill-opacity="0.3" stroke="${colour}" stroke-width="4"/>
    <circle cx="${cx}" cy="${cy}" r="6" fill="${colour}"/>`);
  parts.push(label(cx + 30, cy + 52, `${toward} (toward you)`, { anchor: 'start', size: 24, weight: 400 }));
  return svg(W, H, parts.join(''));
}

/** Short words for the eleven locations on each map, by location number. */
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
const MAP_TINT = { 1: '#ffd98a', 2: '#ffa8b8', 3: '#8ff0d8' };
const MAP_TITLE = { 1: 'Sensations', 2: 'Emotions', 3: 'Neurotransmitters / Hormones' };

/** The map picture sits 0.5 % right of the box, so its marks are drawn that much to the left. */
const MAP_LEFT = 0.005;

/** Where each location of a view's map lands, in map-picture pixels (the point's centre on its tour). */
export function mapMarks(view) {
  return MAP_PLACES.filter((p) => p.views.includes(view)).map((p) => {
    const c = pointCentre(view, p.lat, p.up);
    return { n: p.n, x: (c.x - MAP_LEFT) * OVER_W, y: c.y * OVER_H };
  });
}

/** A body map for one view: a soft patch and a marked, labelled place for each location of that view. */
export function mapSvg(view, map) {
  const W = OVER_W;
  const H = OVER_H;
  const tint = MAP_TINT[map];
  const defs = `<radialGradient id="patch"><stop offset="0" stop-color="${tint}" stop-opacity="0.5"/>
    <stop offset="0.6" stop-color="${tint}" stop-opacity="0.16"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></radialGradient>`;
  const parts = [];
  for (const m of mapMarks(view)) {
    const text = MAP_LABELS[map][m.n];
    const lines = text.split('\n').length;
    parts.push(`<ellipse cx="${f(m.x)}" cy="${f(m.y)}" rx="74" ry="62" fill="url(#patch)"/>`);
    parts.push(
      `<circle cx="${f(m.x)}" cy="${f(m.y)}" r="9" fill="${tint}" stroke="#ffffff" stroke-width="3"/>`,
    );
    // The label sits just under the mark, inside the point's reach, and never leaves the picture.
    const size = 30;
    const widest = Math.max(...text.split('\n').map((t) => t.length));
    const half = widest * size * 0.31 + 8;
    const x = Math.min(W - half, Math.max(half, m.x));
    const below = m.y + 44;
    const y = below + (lines - 1) * size * 1.12 < H - 10 ? below : m.y - 24 - (lines - 1) * size * 1.12;
    parts.push(label(x, y, text, { size }));
  }
  // The map's name, small, in the top corner where no location falls.
  parts.push(label(14, 30, MAP_TITLE[map], { anchor: 'start', size: 22, weight: 400, fill: tint }));
  return svg(W, H, parts.join(''), defs);
}

/** The tap overlay: a faint vignette that frames the scene and hides nothing. */
export function controlsSvg(w = 627, h = 528) {
  const defs = `<radialGradient id="v" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#0d0b16" stop-opacity="0"/>
    <stop offset="1" stop-color="#0d0b16" stop-opacity="0.22"/></radialGradient>`;
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#v)"/>`, defs);
}

/** The help bubble's pointer: a soft triangle pointing down, in the bubble's cream with a lilac edge. */
export function pointerSvg(w = 64, h = 64) {
  const d = `M6 8 Q${w / 2} 2 ${w - 6} 8 L${w / 2 + 5} ${h - 8} Q${w / 2} ${h - 2} ${w / 2 - 5} ${h - 8} Z`;
  return svg(
    w,
    h,
    `<path d="${d}" fill="#fffdf8" stroke="${FEMALE}" stroke-width="4" stroke-linejoin="round"/>`,
  );
}

/**
 * The app icon: two overlapping orbs, lilac and light blue, on a deep dusk field. The maskable one fills
 * the whole square and keeps its drawing inside the central safe circle (80 %).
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
