// Draws every picture the app can ask for, plus the app icons, and writes them under assets/.
// Deterministic: the same run gives the same bytes. Usage: npm run gen:pictures [-- only=frames|previews|overlays|scenes|icons]
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { frameSvg } from './figure.mjs';
import { FRAME_H, FRAME_W, GRID_SIZES } from './geometry.mjs';
import {
  pointSvg,
  scanlineSvg,
  gridSvg,
  axesSvg,
  mapSvg,
  controlsSvg,
  pointerSvg,
  iconSvg,
} from './overlays.mjs';
import { SCENES } from './scenes.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMG = join(ROOT, 'assets', 'images', 'awareness_game');
const ICONS = join(ROOT, 'assets', 'icons');
export const VIEWS = ['front', 'sideR', 'back', 'sideL'];
export const GENDERS = ['modelFemale', 'modelMale'];
export const FRAMES = [1, 2, 3, 4, 5].flatMap((c) => [1, 2, 3, 4, 5].map((r) => c * 10 + r));

// One thread of libvips work per picture keeps the output independent of the machine's core count.
sharp.concurrency(1);
sharp.cache(false);

let total = 0;
let count = 0;
/**
 * @param {string} path
 * @param {Buffer} buf
 */
async function write(path, buf) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, buf);
  total += buf.length;
  count++;
}

/**
 * SVG to a palette PNG: soft gradients quantise well and keep the files small.
 * @param {string} svg
 * @param {string} path
 */
async function png(svg, path, { quality = 100, dither = 1 } = {}) {
  const buf = await sharp(Buffer.from(svg))
    .png({ palette: true, quality, dither, compressionLevel: 9, effort: 10 })
    .toBuffer();
  await write(path, buf);
}

/**
 * @param {string} svg
 * @param {string} path
 */
async function jpg(svg, path, quality = 84) {
  const buf = await sharp(Buffer.from(svg))
    .flatten({ background: '#000' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
  await write(path, buf);
}

async function frames() {
  for (const space of /** @type {const} */ ([0, 1]))
    for (const gender of /** @type {const} */ ([0, 1]))
      for (const view of [0, 1, 2, 3]) {
        const dir = join(IMG, space === 1 ? 'space1' : '', GENDERS[gender], VIEWS[view]);
        // Quality 80 keeps the faces and the glow clean at about half the bytes of a full palette.
        await Promise.all(
          FRAMES.map((state) =>
            png(frameSvg({ space, gender, view, state }), join(dir, `f${state}.png`), { quality: 80 }),
          ),
        );
      }
}

/** A stand-in's cell: a fifth of a frame each way, so a folder's sheet weighs about three of its frames. */
const PREVIEW_W = Math.round(FRAME_W / 5);
const PREVIEW_H = Math.round(FRAME_H / 5);

/**
 * One sheet per frame folder, `preview.png`: its 25 frames small, drawn in place of a frame that is still on its
 * way. As on the screen, the tens digit is the column (1 at the left) and the units digit the row (1 at the foot).
 */
async function previews() {
  for (const space of /** @type {const} */ ([0, 1]))
    for (const gender of /** @type {const} */ ([0, 1]))
      for (const view of /** @type {const} */ ([0, 1, 2, 3])) {
        const cells = await Promise.all(
          FRAMES.map(async (state) => ({
            // From the drawing rather than the palette file, so the small copy is not quantised twice.
            input: await sharp(Buffer.from(frameSvg({ space, gender, view, state })))
              .resize(PREVIEW_W, PREVIEW_H, { kernel: 'lanczos3' })
              .png()
              .toBuffer(),
            left: (Math.floor(state / 10) - 1) * PREVIEW_W,
            top: (5 - (state % 10)) * PREVIEW_H,
          })),
        );
        const sheet = await sharp({
          create: {
            width: 5 * PREVIEW_W,
            height: 5 * PREVIEW_H,
            channels: 4,
            background: { r: 0, g: 0, b: 0, alpha: 0 },
          },
        })
          .composite(cells)
          .png()
          .toBuffer();
        const buf = await sharp(sheet)
          .png({ palette: true, quality: 80, dither: 1, compressionLevel: 9, effort: 10 })
          .toBuffer();
        await write(join(IMG, space === 1 ? 'space1' : '', GENDERS[gender], VIEWS[view], 'preview.png'), buf);
      }
}

async function overlays() {
  for (const g of [0, 1]) {
    await png(pointSvg(g), join(IMG, `self${g}p.png`));
    await png(scanlineSvg(g, 'v'), join(IMG, `scanline${g}v.png`));
    await png(scanlineSvg(g, 'h'), join(IMG, `scanline${g}h.png`));
  }
  for (const { code, size } of GRID_SIZES)
    for (const big of [false, true])
      for (const black of [false, true])
        await png(
          gridSvg(size, big, black),
          join(IMG, `ga${code}${big ? 'B' : ''}${black ? 'Black' : 'White'}.png`),
          { dither: 0 },
        );
  for (const v of [0, 1, 2, 3]) {
    await png(axesSvg(v), join(IMG, `axes${v}.png`));
    for (const m of [1, 2, 3]) await png(mapSvg(v, m), join(IMG, `map${v}${m}.png`));
  }
  await png(controlsSvg(), join(IMG, 'controls_s.png'));
  await png(pointerSvg(), join(IMG, 'pointer_d.png'));
}

async function scenes() {
  for (let i = 0; i < SCENES.length; i++) await jpg(SCENES[i](), join(IMG, `scene-${i + 1}.jpg`));
}

/** The installable app's icons. */
export const ICON_FILES = [
  // The browser tab's icon: a small file, as it is fetched during the first moments of a visit.
  { name: 'icon-32.png', size: 32, maskable: false },
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
];

async function icons() {
  for (const i of ICON_FILES) await png(iconSvg(i.size, i.maskable), join(ICONS, i.name));
}

const only = process.argv.find((a) => a.startsWith('only='))?.slice(5);
const steps = { frames, previews, overlays, scenes, icons };
for (const [name, step] of Object.entries(steps)) if (!only || only === name) await step();
console.log(`${count} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
