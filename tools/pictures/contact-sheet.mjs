// Review sheets of the generated pictures, laid out as the scene shows them.
// Usage: npm run contact-sheet -- [frames <space> <gender> <view>] [sets] [scenes] [overlays] [all] [out=<dir>]
// Writes PNG sheets (default into the system's temporary folder) and prints their paths.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMG = join(ROOT, 'assets', 'images', 'awareness_game');
const VIEWS = ['front', 'sideR', 'back', 'sideL'];
const GENDERS = ['modelFemale', 'modelMale'];

// The scene at design size: 626.88 × 528 units, space boxes 50 % × 83.3 %, 10.4 % down.
const SW = 627;
const SH = 528;
const BW = SW * 0.5;
const BH = SH * 0.833;
const BT = SH * 0.104;

/**
 * One space box: its frame and what lies over it.
 * @typedef {{
 *   space: number, gender: number, view: number, state: number,
 *   grid?: string, big?: boolean, map?: number, axes?: number,
 *   point?: { x: number, y: number, size?: number, opacity?: number },
 *   scan?: [dir: 'v' | 'h', at: number],
 * }} SpaceLook
 */
/** @typedef {{ buf: Buffer, label: string }} Tile */

/** @type {Map<string, string>} */
const cache = new Map();
/**
 * @param {string} rel
 * @returns {string}
 */
function uri(rel) {
  if (!cache.has(rel)) {
    const type = rel.endsWith('.jpg') ? 'jpeg' : 'png';
    cache.set(rel, `data:image/${type};base64,${readFileSync(join(IMG, rel)).toString('base64')}`);
  }
  return /** @type {string} */ (cache.get(rel));
}
/**
 * @param {string} rel
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 */
const img = (rel, x, y, w, h, extra = '') =>
  `<image href="${uri(rel)}" x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${w.toFixed(2)}" height="${h.toFixed(2)}" preserveAspectRatio="none" ${extra}/>`;
/**
 * @param {number} s
 * @param {number} g
 * @param {number} v
 * @param {number | string} st
 */
const framePath = (s, g, v, st) => `${s === 1 ? 'space1/' : ''}${GENDERS[g]}/${VIEWS[v]}/f${st}.png`;

/**
 * One space box's layers in their places (fractions of the box, as the stylesheet puts them).
 * (grid: e.g. 'ga0White.png'; map: 1..3; scan: 'v' or 'h' at 0..1)
 * @param {SpaceLook} sp
 * @param {number} left
 */
function spaceLayers(sp, left, top = BT) {
  /** @param {number} fx */
  const L = (fx) => left + fx * BW;
  /** @param {number} fy */
  const T = (fy) => top + fy * BH;
  const out = [
    img(framePath(sp.space, sp.gender, sp.view, sp.state), L(0.24), T(0.0682), 0.519 * BW, 0.909 * BH),
  ];
  if (sp.grid)
    out.push(
      sp.big
        ? img(sp.grid, L(-0.5), T(-0.125), 2 * BW, 1.2 * BH)
        : img(sp.grid, L(0), T(-0.125), BW, 1.2 * BH),
    );
  if (sp.map) out.push(img(`map${sp.view}${sp.map}.png`, L(0.005), T(0), BW, BH));
  if (sp.axes) out.push(img(`axes${sp.view}.png`, L(0.005), T(0), BW, BH));
  if (sp.scan) {
    const [d, at] = sp.scan;
    const pic = `scanline${sp.gender}${d}.png`;
    out.push(d === 'v' ? img(pic, L(0), T(at), BW, 3) : img(pic, L(at), T(0), 3, BH));
  }
  if (sp.point) {
    const size = sp.point.size ?? 1;
    const w = 0.25 * size;
    const h = 0.182 * size;
    out.push(
      img(
        `self${sp.gender}p.png`,
        L(sp.point.x - w / 2),
        T(sp.point.y - h / 2),
        w * BW,
        h * BH,
        `opacity="${sp.point.opacity ?? 0.9}"`,
      ),
    );
  }
  return out.join('');
}

/**
 * The scene box with one figure (centred) or two, as SVG of SW × SH.
 * @param {number} scene
 * @param {SpaceLook[]} spaces
 */
function sceneSvg(scene, spaces) {
  const lefts = spaces.length === 1 ? [SW * 0.25] : [0, SW * 0.5];
  const layers = spaces.map((sp, i) => spaceLayers(sp, /** @type {number} */ (lefts[i]))).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SW}" height="${SH}"><defs><clipPath id="c"><rect width="${SW}" height="${SH}" rx="${SW * 0.06}"/></clipPath></defs>
    <g clip-path="url(#c)">${img(`scene-${scene}.jpg`, 0, 0, SW, SH)}${layers}${img('controls_s.png', 0, 0, SW, SH)}</g></svg>`;
}

/**
 * @param {Tile[]} tiles
 * @param {number} cols
 * @param {number} tileW
 * @param {number} tileH
 * @param {string} out
 * @param {string} caption
 */
async function sheet(tiles, cols, tileW, tileH, out, caption) {
  const rows = Math.ceil(tiles.length / cols);
  const pad = 12;
  const top = 40;
  const W = cols * (tileW + pad) + pad;
  const H = rows * (tileH + pad) + pad + top;
  const parts = tiles.map((t, i) => {
    const x = pad + (i % cols) * (tileW + pad);
    const y = top + pad + Math.floor(i / cols) * (tileH + pad);
    const b64 = `data:image/png;base64,${t.buf.toString('base64')}`;
    return `<image href="${b64}" x="${x}" y="${y}" width="${tileW}" height="${tileH}"/>
      <text x="${x + 6}" y="${y + 18}" font-family="DejaVu Sans" font-size="14" fill="#fff" stroke="#000" stroke-width="3" paint-order="stroke">${t.label}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#1b1826"/>
    <text x="${pad}" y="28" font-family="DejaVu Sans" font-size="20" fill="#eee">${caption}</text>${parts.join('')}</svg>`;
  await sharp(Buffer.from(svg)).png().toFile(out);
  console.log(out);
}

/** @param {string} svg */
const render = (svg) => sharp(Buffer.from(svg)).png().toBuffer();

/**
 * The 25 frames of one set, each in its box on scene 1, laid out as their grid cells lie.
 * @param {string} outDir
 * @param {number} space
 * @param {number} gender
 * @param {number} view
 */
async function framesSheet(outDir, space, gender, view) {
  /** @type {Tile[]} */
  const tiles = [];
  for (let row = 5; row >= 1; row--)
    for (let col = 1; col <= 5; col++) {
      const state = col * 10 + row;
      const box = `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(BW)}" height="${Math.round(BH)}">${img('scene-1.jpg', -SW * 0.25, -BT, SW, SH)}${spaceLayers({ space, gender, view, state }, 0, 0)}</svg>`;
      tiles.push({ buf: await render(box), label: `f${state}` });
    }
  await sheet(
    tiles,
    5,
    Math.round(BW),
    Math.round(BH),
    join(outDir, `frames-${space}${gender}${view}.png`),
    `frames ${framePath(space, gender, view, 'NN')}`,
  );
}

/**
 * Every set's frame 33 and one outer frame, side by side.
 * @param {string} outDir
 */
async function setsSheet(outDir) {
  /** @type {Tile[]} */
  const tiles = [];
  for (const space of [0, 1])
    for (const gender of [0, 1])
      for (const view of [0, 1, 2, 3]) {
        /** @type {SpaceLook[]} */
        const spaces = [
          { space, gender, view, state: 33, point: { x: 0.5, y: 0.446 } },
          { space, gender, view, state: 54, scan: ['v', 0.3] },
        ];
        tiles.push({
          buf: await render(sceneSvg(1 + ((space * 8 + gender * 4 + view) % 7), spaces)),
          label: `space${space} g${gender} v${view}: f33, f54`,
        });
      }
  await sheet(tiles, 4, SW, SH, join(outDir, 'sets.png'), 'all sets');
}

/**
 * The seven scenes with figures, a grid, a map or the axes on them.
 * @param {string} outDir
 */
async function scenesSheet(outDir) {
  /** @type {Tile[]} */
  const tiles = [];
  /** @type {SpaceLook[][]} */
  const looks = [
    [
      {
        space: 0,
        gender: 0,
        view: 0,
        state: 33,
        grid: 'ga0BWhite.png',
        big: true,
        point: { x: 0.5, y: 0.446 },
      },
    ],
    [
      { space: 0, gender: 1, view: 1, state: 43, point: { x: 0.75, y: 0.446 } },
      { space: 1, gender: 0, view: 3, state: 33, scan: ['h', 0.6] },
    ],
    [
      {
        space: 0,
        gender: 0,
        view: 2,
        state: 34,
        grid: 'ga0BBlack.png',
        big: true,
        point: { x: 0.5, y: 0.264 },
      },
    ],
    [
      { space: 0, gender: 1, view: 0, state: 33, map: 1 },
      { space: 1, gender: 1, view: 0, state: 33, map: 1 },
    ],
    [
      { space: 0, gender: 0, view: 3, state: 33, axes: 1 },
      { space: 1, gender: 1, view: 1, state: 33, axes: 1 },
    ],
    [
      { space: 0, gender: 1, view: 2, state: 52, grid: 'ga1White.png' },
      { space: 1, gender: 0, view: 2, state: 12, grid: 'ga-1White.png' },
    ],
    [{ space: 0, gender: 0, view: 1, state: 33, map: 3 }],
  ];
  for (let s = 1; s <= 7; s++)
    tiles.push({ buf: await render(sceneSvg(s, looks[s - 1])), label: `scene-${s}` });
  await sheet(tiles, 3, SW, SH, join(outDir, 'scenes.png'), 'scenes');
}

/**
 * All maps and axes on the figure of their view, and a map tour's points on them.
 * @param {string} outDir
 */
async function overlaysSheet(outDir) {
  /** @type {Tile[]} */
  const tiles = [];
  for (const view of [0, 1, 2, 3])
    for (const map of [1, 2, 3, 0]) {
      /** @type {SpaceLook} */
      const sp = { space: 0, gender: view % 2, view, state: 33 };
      if (map) sp.map = map;
      else sp.axes = 1;
      tiles.push({
        buf: await render(sceneSvg(view === 2 ? 3 : 1, [sp])),
        label: map ? `map${view}${map}` : `axes${view}`,
      });
    }
  await sheet(tiles, 4, SW, SH, join(outDir, 'overlays.png'), 'maps and axes');
  // Axes and a map may be shown together: their labels must not run into each other.
  /** @type {Tile[]} */
  const both = [];
  for (const view of [0, 1, 2, 3])
    for (const map of [1, 2, 3]) {
      const sp = { space: 0, gender: view % 2, view, state: 33, map, axes: 1 };
      both.push({
        buf: await render(sceneSvg(view === 2 ? 3 : 1, [sp])),
        label: `map${view}${map} + axes${view}`,
      });
    }
  await sheet(both, 3, SW, SH, join(outDir, 'overlays-axes.png'), 'maps with the axes over them');
}

const args = process.argv.slice(2);
const outArg = args.find((a) => a.startsWith('out='));
const outDir = outArg ? outArg.slice(4) : join(tmpdir(), 'ondrel-contact');
await mkdir(outDir, { recursive: true });
const what = args.filter((a) => !a.startsWith('out='));
/** @param {string} k */
const want = (k) => what.length === 0 || what.includes(k) || what.includes('all');
if (what[0] === 'frames')
  await framesSheet(outDir, Number(what[1] ?? 0), Number(what[2] ?? 0), Number(what[3] ?? 0));
else {
  if (want('sets')) await setsSheet(outDir);
  if (want('scenes')) await scenesSheet(outDir);
  if (want('overlays')) await overlaysSheet(outDir);
  if (what.includes('all'))
    for (const s of [0, 1])
      for (const g of [0, 1]) for (const v of [0, 1, 2, 3]) await framesSheet(outDir, s, g, v);
}
